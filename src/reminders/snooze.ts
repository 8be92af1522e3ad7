// The pending snooze, kept under "snooze" (when it is due) and "snoozeKind" (which reminder it
// brings back), so a snooze survives a restart of the app.

import { isNum } from '../core/logic/guards';
import { localStore } from '../core/store';
import type { ReminderKind, SnoozeState } from './logic/schedule';

/** A snooze lasts 10 minutes. */
export const SNOOZE_MS = 600_000;

let snooze: SnoozeState = { until: 0, kind: 'mini' };

export const currentSnooze = (): Readonly<SnoozeState> => snooze;

/**
 * Reads the stored snooze while the app loads. A moment that is no number, lies before the epoch
 * or further ahead than a snooze can reach counts as no snooze.
 */
export function readSnooze(now: number = Date.now()): void {
  const until = localStore.get('snooze', 0);
  const kind = localStore.get('snoozeKind', 'mini');
  snooze = {
    until: isNum(until) && until > 0 && until <= now + SNOOZE_MS ? until : 0,
    kind: kind === 'main' ? 'main' : 'mini',
  };
}

/** Sets the one pending snooze, replacing any earlier one. */
export function setSnooze(until: number, kind: ReminderKind): void {
  snooze = { until, kind };
  localStore.set('snooze', until);
  localStore.set('snoozeKind', kind);
}

/** The snooze came due: none is pending any more (its kind stays stored). */
export function clearSnooze(): void {
  snooze = { ...snooze, until: 0 };
  localStore.set('snooze', 0);
}
