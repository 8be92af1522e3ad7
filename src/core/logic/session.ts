// The history's records: one saved workout (`Session`) and the mini-workout counts, with the
// shape checks that every record from the store, the backend or an import code passes.

import { isDayKey } from './dates';
import { isBool, isNum, isRecord, isText } from './guards';

/** One set of a saved workout. */
export interface SessionSet {
  ex: string;
  ic: string;
  /** target reps */
  t: number;
  /** reps done, 0..999 */
  d: number;
}

/** One saved workout, finished or ended early. */
export interface Session {
  /** the decimal digits of `start` */
  id: string;
  /** day key of `start` on the phone that recorded it */
  date: string;
  start: number;
  /** seconds */
  dur: number;
  /** seconds */
  limit: number;
  complete: boolean;
  sets: SessionSet[];
}

/** Day key → mini workouts done that day (at least 1). */
export type Minis = Record<string, number>;

export function isSessionSet(v: unknown): v is SessionSet {
  return isRecord(v) && isText(v.ex) && isText(v.ic) && isNum(v.t) && isNum(v.d);
}

/** Every reader of the history relies on all fields, so a record missing one is not taken in. */
export function isSession(v: unknown): v is Session {
  return (
    isRecord(v) &&
    isText(v.id) &&
    isText(v.date) &&
    isNum(v.start) &&
    isNum(v.dur) &&
    isNum(v.limit) &&
    isBool(v.complete) &&
    Array.isArray(v.sets) &&
    v.sets.every(isSessionSet)
  );
}

/** A day's count of mini workouts: a whole number of at least 1. */
export const isMiniCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1;

const whole = (n: number, min: number, max = Number.MAX_SAFE_INTEGER) =>
  Number.isInteger(n) && n >= min && n <= max;

/**
 * A record from another phone or an import that the backend's checks also take: whole seconds of
 * at least 0, a limit of at least 1 s, whole reps of 0..999. One that fails is skipped where it
 * enters, before it is stored or spread to the account's other phones.
 */
export const isSoundSession = (v: unknown): v is Session =>
  isSession(v) &&
  whole(v.dur, 0) &&
  whole(v.limit, 1) &&
  v.sets.every((s) => whole(s.t, 0, 999) && whole(s.d, 0, 999));

export function toSessions(v: unknown): Session[] {
  return Array.isArray(v) ? v.filter(isSession) : [];
}

export function toMinis(v: unknown): Minis {
  if (!isRecord(v)) return {};
  const out: Minis = {};
  for (const [day, n] of Object.entries(v)) if (isMiniCount(n)) out[day] = n;
  return out;
}

/** Reps done per exercise name, in the order the names first appear. */
export interface ExerciseTotal {
  ex: string;
  /** the icon of the last set of that name */
  ic: string;
  v: number;
}

export function totalsOf(sets: readonly SessionSet[]): ExerciseTotal[] {
  const byName = new Map<string, ExerciseTotal>();
  for (const s of sets) {
    const t = byName.get(s.ex);
    if (t) {
      t.v += s.d;
      t.ic = s.ic;
    } else byName.set(s.ex, { ex: s.ex, ic: s.ic, v: s.d });
  }
  return [...byName.values()];
}

/** The last complete workout in list order. */
export function lastComplete(list: readonly Session[]): Session | undefined {
  for (let j = list.length - 1; j >= 0; j--) if (list[j]?.complete) return list[j];
  return undefined;
}

/**
 * Whether a duration or limit in seconds was recorded. Records from another phone or an import
 * can carry 0 or less; such a time is treated as missing rather than as a record-breaking 0:00.
 */
export const timed = (sec: number): boolean => sec > 0;

/**
 * Whether a session's date counts for a day on `today`: a date that is no day key, or one that
 * lies ahead (another phone's clock was off), makes no workout day and is shown as missing.
 */
export const countsForDay = (date: string, today: string): boolean =>
  isDayKey(date) && date <= today;

/** The sessions whose date counts for a day on `today`. */
export const datedBy = (list: readonly Session[], today: string): Session[] =>
  list.filter((s) => countsForDay(s.date, today));
