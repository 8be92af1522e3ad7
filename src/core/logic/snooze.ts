import { isNum } from './guards';

export type ReminderKind = 'main' | 'mini';

/** The pending snooze: the reminder of `kind` comes back at `until` (0 for none). */
export interface SnoozeState {
  readonly until: number;
  readonly kind: ReminderKind;
}

/** A snooze lasts 10 minutes. */
export const SNOOZE_MS = 600_000;

/**
 * The snooze of the stored values. A moment that is no number, lies before the epoch or further
 * ahead than a snooze can reach counts as no snooze.
 */
export const snoozeOf = (until: unknown, kind: unknown, now: number): SnoozeState => ({
  until: isNum(until) && until > 0 && until <= now + SNOOZE_MS ? until : 0,
  kind: kind === 'main' ? 'main' : 'mini',
});
