// Rest days, streaks and weeks. Everything is worked out afresh from the sessions and the
// current rest-day settings (which apply to past dates too); nothing here is stored.

import {
  addDays,
  dayIndex,
  dayKey,
  fromDayKey,
  isDayKey,
  todayKey,
  weekday,
  weekdayOfIndex,
} from '../../core/logic/dates';
import { datedBy, type Session } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import { keepLast } from '../../core/memo';

export type RestFields = Pick<Settings, 'restDays' | 'offDays'>;

export interface StreakResult {
  /** the current streak, in workout days */
  n: number;
  /** the best streak ever, at least `n` */
  best: number;
  /** every day key with a complete session */
  set: Set<string>;
}

/** The walks are bounded so a long or damaged history costs a fixed amount per redraw. */
const BACK_STEPS = 2000;
const FORWARD_STEPS = 4000;

/** Whether day index i (see `dayIndex`) is a rest day. */
function restByIndex(s: RestFields): (i: number) => boolean {
  const week = [0, 1, 2, 3, 4, 5, 6].map((wd) => s.restDays.includes(wd));
  const off = new Set(s.offDays.filter(isDayKey).map(dayIndex));
  return (i) => week[weekdayOfIndex(i)] === true || off.has(i);
}

export const isRest = (k: string, s: RestFields): boolean =>
  isDayKey(k) && restByIndex(s)(dayIndex(k));

/** Day keys of the complete sessions; a record with an unreadable date makes no workout day. */
export function workoutDays(all: readonly Session[]): Set<string> {
  const days = new Set<string>();
  for (const s of all) if (s.complete && isDayKey(s.date)) days.add(s.date);
  return days;
}

export function streak(
  all: readonly Session[],
  s: RestFields,
  today: string = todayKey(),
): StreakResult {
  const set = workoutDays(all);
  if (set.size === 0) return { n: 0, best: 0, set };
  // The walks run on day indexes: a calendar day is one step, and each step is cheap.
  const done = new Set<number>();
  for (const k of set) done.add(dayIndex(k));
  const now = dayIndex(today);
  let first = now;
  for (const i of done) if (i < first) first = i;
  const rest = restByIndex(s);

  // Today without a workout yet neither counts nor breaks the streak.
  let n = 0;
  let day = done.has(now) ? now : now - 1;
  for (let step = 0; step < BACK_STEPS && day >= first; step++, day--) {
    if (done.has(day)) n++;
    else if (!rest(day)) break;
  }

  let run = 0;
  let best = 0;
  day = first;
  for (let step = 0; step < FORWARD_STEPS && day <= now; step++, day++) {
    if (done.has(day)) best = Math.max(best, ++run);
    else if (!rest(day)) run = 0;
  }
  // The forward walk may stop short of today on a very long history.
  return { n, best: Math.max(best, n), set };
}

/** Local midnight of the Monday of d's week. */
export function weekStart(d: Date | number = Date.now()): Date {
  const key = dayKey(d);
  return fromDayKey(addDays(key, -((weekday(key) + 6) % 7)));
}

/**
 * The week of d as day keys, Monday first and the next Monday as the end. Seven calendar days,
 * not 7 x 24 hours: a week with a daylight-saving change is an hour shorter or longer.
 */
function weekKeys(d: Date | number): { from: string; to: string } {
  const from = dayKey(weekStart(d));
  return { from, to: addDays(from, 7) };
}

/** Days off taken in the current week, in list order. */
export function offThisWeek(s: RestFields, now: Date | number = Date.now()): string[] {
  const { from, to } = weekKeys(now);
  return s.offDays.filter((k) => isDayKey(k) && k >= from && k < to);
}

/**
 * Distinct workout days in d's week up to d's own day: a workout dated later (another phone's
 * wrong clock, an import) has not happened yet. The Today screen, the widget and the summary all
 * count the week with this.
 */
export function weekCount(all: readonly Session[], d: Date | number = Date.now()): number {
  const from = dayKey(weekStart(d));
  const today = dayKey(d);
  let count = 0;
  for (const k of workoutDays(all)) if (k >= from && k <= today) count++;
  return count;
}

/** Weeks in which the workout days reached the current weekly goal. */
export function goalWeeks(all: readonly Session[], goal: number): number {
  const perWeek = new Map<number, number>();
  for (const k of workoutDays(all)) {
    const i = dayIndex(k);
    const monday = i - ((weekdayOfIndex(i) + 6) % 7);
    perWeek.set(monday, (perWeek.get(monday) ?? 0) + 1);
  }
  let met = 0;
  for (const days of perWeek.values()) if (days >= goal) met++;
  return met;
}

/** The sessions that count for a day on `today`, and their streak. */
export interface CountedStreak {
  /** dated on a real day, no later than `today` */
  counted: Session[];
  streak: StreakResult;
}

// Both the Today and the Progress screen ask for this at each draw, mostly over the same history.
// A changed history is a new list (the store replaces it whole); a list a caller appends to in
// place still tells its change by its length and last entry.
export const countedStreak = keepLast(
  (list: readonly Session[], s: RestFields, today: string): CountedStreak => {
    const counted = datedBy(list, today);
    return { counted, streak: streak(counted, s, today) };
  },
  (list: readonly Session[], s: RestFields, today: string) => [
    list,
    list.length,
    list.at(-1),
    s.restDays.join(),
    s.offDays.join(),
    today,
  ],
);
