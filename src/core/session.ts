// The history's records: one saved workout (`Session`) and the mini-workout counts, with the
// shape checks that every record from the store, the backend or an import code passes.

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

export function toSessions(v: unknown): Session[] {
  return Array.isArray(v) ? v.filter(isSession) : [];
}

export function toMinis(v: unknown): Minis {
  if (!isRecord(v)) return {};
  const out: Minis = {};
  for (const [day, n] of Object.entries(v)) if (isMiniCount(n)) out[day] = n;
  return out;
}
