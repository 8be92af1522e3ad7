// The day's reminders, worked out from the settings, the history and the clock each time they are
// needed: the main workout's time of a date, the hourly times that remain, the ordered events of
// a date, and the text of the next hourly reminder. Nothing here is stored.

import { addDays, clockText, dayKey, fromDayKey } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import type { ReminderKind, SnoozeState } from '../../core/logic/snooze';
import { isRest } from '../../progress/logic/streak';

export type { ReminderKind, SnoozeState };

/** One reminder of a date: due at minute of day `t`. */
export interface ReminderEvent {
  t: number;
  kind: ReminderKind;
}

type Day = Date | number;
type MainFields = Pick<Settings, 'main' | 'mainDay'>;
type HourlyFields = Pick<Settings, 'main' | 'mainDay' | 'hourly'>;

/** The main workout's minute of day on that date: the day's moved time, or the usual one. */
export function mainFor(s: MainFields, date: Day = Date.now()): number {
  const { mainDay } = s;
  return mainDay.date === dayKey(date) && mainDay.time !== null ? mainDay.time : s.main.time;
}

/** Whether that date's main time is moved away from the usual one (to the same time is not). */
export function mainMoved(s: MainFields, date: Day = Date.now()): boolean {
  const { mainDay } = s;
  return mainDay.date === dayKey(date) && mainDay.time !== null && mainDay.time !== s.main.time;
}

/** The hourly reminder minutes of that date, ascending. */
export function hourlyFor(s: HourlyFields, date: Day = Date.now()): number[] {
  const h = s.hourly;
  if (!h.on || h.off === dayKey(date)) return [];
  const times = [...h.times].sort((a, b) => a - b);
  if (!h.after || !s.main.on) return times;
  // Only the times after the main workout: by the clock alone, also on a rest or done day.
  const main = mainFor(s, date);
  return times.filter((t) => t > main);
}

/** The moment minute `t` of that day begins, local time: 0 seconds, 0 ms. */
export function eventAt(key: string, t: number): number {
  const d = fromDayKey(key);
  d.setHours(Math.floor(t / 60), t % 60);
  return d.getTime();
}

/** Whether a complete workout started on that day. */
export const doneOn = (sessions: readonly Session[], key: string): boolean =>
  sessions.some((x) => x.complete && x.date === key);

/**
 * The reminders of that date in time order; a main and a mini of the same minute keep that order.
 * The main reminder stays away on a rest day and once the day's workout is done.
 */
export function events(
  s: HourlyFields & Pick<Settings, 'restDays' | 'offDays'>,
  sessions: readonly Session[],
  date: Day = Date.now(),
): ReminderEvent[] {
  const key = dayKey(date);
  const list: ReminderEvent[] = [];
  if (s.main.on && !doneOn(sessions, key) && !isRest(key, s))
    list.push({ t: mainFor(s, date), kind: 'main' });
  for (const t of hourlyFor(s, date)) list.push({ t, kind: 'mini' });
  // Array sort is stable, so equal minutes keep the main reminder first.
  return list.sort((a, b) => a.t - b.t);
}

/** The text of the next hourly reminder, for the Today screen while hourly reminders are on. */
export function nextAlarm(s: HourlyFields, snooze: SnoozeState, now: number = Date.now()): string {
  if (snooze.until > now && snooze.kind === 'mini') {
    const at = new Date(snooze.until);
    return `Snoozed · ${clockText(at.getHours() * 60 + at.getMinutes())}`;
  }
  const d = new Date(now);
  const m = d.getHours() * 60 + d.getMinutes();
  const next = hourlyFor(s, now).find((t) => t > m);
  if (next !== undefined) return `Next ${clockText(next)}`;
  const today = dayKey(now);
  const [first] = hourlyFor(s, fromDayKey(addDays(today, 1)));
  if (s.hourly.off === today)
    return first === undefined ? 'Paused today' : `Paused · tomorrow ${clockText(first)}`;
  return first === undefined ? 'No times picked' : `Tomorrow ${clockText(first)}`;
}
