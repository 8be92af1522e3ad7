import { localStore } from './store';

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

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isSessionSet(v: unknown): v is SessionSet {
  return (
    isObject(v) && typeof v.ex === 'string' && typeof v.ic === 'string' && isNum(v.t) && isNum(v.d)
  );
}

/** Every reader of the history relies on all fields, so a record missing one is not taken in. */
export function isSession(v: unknown): v is Session {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.date === 'string' &&
    isNum(v.start) &&
    isNum(v.dur) &&
    isNum(v.limit) &&
    typeof v.complete === 'boolean' &&
    Array.isArray(v.sets) &&
    v.sets.every(isSessionSet)
  );
}

export function toSessions(v: unknown): Session[] {
  return Array.isArray(v) ? v.filter(isSession) : [];
}

export function toMinis(v: unknown): Minis {
  if (!isObject(v)) return {};
  const out: Minis = {};
  for (const [day, n] of Object.entries(v)) if (isNum(n) && n >= 1) out[day] = n;
  return out;
}

/** All saved workouts, oldest `start` first (a just-finished one is appended unsorted). */
export let sessions: Session[] = [];
export let minis: Minis = {};

export function loadHistory(): void {
  sessions = toSessions(localStore.get('sessions', []));
  minis = toMinis(localStore.get('minis', {}));
}

export function appendSession(s: Session): void {
  sessions.push(s);
  localStore.set('sessions', sessions);
}

export function replaceSessions(list: Session[]): void {
  sessions = list;
  localStore.set('sessions', sessions);
}

export function replaceMinis(map: Minis): void {
  minis = map;
  localStore.set('minis', minis);
}

export function addMini(day: string): void {
  minis[day] = (minis[day] ?? 0) + 1;
  localStore.set('minis', minis);
}
