// The settings record: its defaults and `merge`, which completes any stored, received or
// imported record, including those of older versions.

import { isBool, isNum, isRecord, isText, type Rec } from './guards';

export interface Exercise {
  readonly name: string;
  readonly sets: number;
  readonly reps: number;
  /** a key of the exercise icons; missing or unknown means: guess from the name */
  readonly icon?: string;
  /** 'auto' or 'tap'; anything else means: decided by the icon */
  readonly mode?: string;
  /** seconds per rep, auto-counted exercises only */
  readonly pace?: number;
}

/** The reminder group of older versions; read only by `merge`. */
export interface AlarmGroup {
  readonly on: boolean;
  /** hours of day */
  readonly start: number;
  readonly end: number;
  /** minutes */
  readonly every: number;
  readonly mini: string;
}

export interface MainGroup {
  readonly on: boolean;
  /** minute of day */
  readonly time: number;
}

export interface MainDayGroup {
  /** day key or '' */
  readonly date: string;
  /** minute of day for that date only, or null */
  readonly time: number | null;
}

export interface HourlyGroup {
  readonly on: boolean;
  /** minutes of day, ascending, no repeats, 0..1439 */
  readonly times: readonly number[];
  readonly after: boolean;
  /** day key on which the reminders are paused, or '' */
  readonly off: string;
  readonly mini: string;
}

/** The "Not now" answers to a harder target for one exercise since it was last raised. */
export interface Declined {
  /** how many in a row */
  n: number;
  /** the `start` of the workout whose summary heard the last one */
  at: number;
}

export interface Settings {
  readonly exercises: readonly Exercise[];
  readonly order: string;
  readonly rest: number;
  readonly limit: number;
  readonly weekGoal: number;
  readonly voice: boolean;
  readonly restDays: readonly number[];
  readonly offDays: readonly string[];
  readonly checklist: readonly string[];
  readonly alarm: AlarmGroup;
  readonly main: MainGroup;
  readonly mainDay: MainDayGroup;
  readonly hourly: HourlyGroup;
  readonly sound: boolean;
  readonly vib: boolean;
  readonly name: string;
  readonly community: boolean;
  readonly avatar: string;
  readonly avatarId: string;
  readonly updated: number;
  /**
   * Exercise name → its "Not now" answers to a harder target. Absent until the first one; older
   * versions carry it along unread.
   */
  readonly notNow?: Readonly<Record<string, Declined>>;
}

export const DEFAULT_MINI = '10 push-ups + 15 sit-ups';
export const EMPTY_MINI = 'A few push-ups and sit-ups';

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    for (const inner of Object.values(v)) deepFreeze(inner);
    Object.freeze(v);
  }
  return v;
}

export const Defaults: Readonly<Settings> = deepFreeze<Settings>({
  exercises: [
    { name: 'Push-ups', sets: 4, reps: 20, icon: 'pushup' },
    { name: 'Sit-ups', sets: 4, reps: 25, icon: 'situp' },
  ],
  order: 'alt',
  rest: 45,
  limit: 20,
  weekGoal: 4,
  voice: true,
  restDays: [],
  offDays: [],
  checklist: [
    'Water bottle within reach',
    'Clear a spot on the floor',
    'Phone propped where you can tap it',
    'Quick warm-up: arm circles and a stretch',
  ],
  alarm: { on: true, start: 8, end: 20, every: 60, mini: DEFAULT_MINI },
  main: { on: true, time: 480 },
  mainDay: { date: '', time: null },
  hourly: { on: true, times: [600, 720, 840, 960, 1080], after: true, off: '', mini: DEFAULT_MINI },
  sound: true,
  vib: true,
  name: '',
  community: false,
  avatar: '',
  avatarId: '',
  updated: 0,
});

/** The exercise the Settings screen adds. */
export const NEW_EXERCISE: Readonly<Exercise> = deepFreeze({
  name: 'New exercise',
  sets: 3,
  reps: 10,
  icon: 'bolt',
});

/** A walk of more steps than there are minutes in a day cannot be a real reminder group. */
const MAX_MIGRATION_STEPS = 1440;

type Check = (v: unknown) => boolean;
type Draft = { -readonly [K in keyof Settings]: Settings[K] };
const isTime = (v: unknown) => v === null || isNum(v);

/** Counts what a merge had to leave out, so the caller can keep the stored text aside. */
interface Drops {
  n: number;
}

/**
 * Fields this version does not know are carried along for a newer one, but only this deep and
 * this big (values, plus the characters of texts): a record beyond that could never be pushed
 * or stored again.
 */
const UNKNOWN_DEPTH = 16;
const UNKNOWN_SIZE = 10_000;

function bounded(v: unknown, depth: number, budget: { n: number }): boolean {
  budget.n -= typeof v === 'string' ? v.length + 1 : 1;
  if (budget.n < 0) return false;
  if (typeof v !== 'object' || v === null) return true;
  if (depth >= UNKNOWN_DEPTH) return false;
  return Object.values(v).every((inner) => bounded(inner, depth + 1, budget));
}

/** The deepest a record from outside is read: past it the record is no settings record at all. */
const MAX_DEPTH = UNKNOWN_DEPTH + 4;

const TOO_DEEP = Symbol('too deep');

/** A copy of a record read from text, in which anything nested past MAX_DEPTH is left out. */
function cloneWithin(v: unknown, depth: number, drops: Drops): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (depth >= MAX_DEPTH) {
    drops.n++;
    return TOO_DEEP;
  }
  if (Array.isArray(v)) return v.map((e) => cloneWithin(e, depth + 1, drops));
  return Object.fromEntries(
    Object.entries(v)
      .map(([k, e]) => [k, cloneWithin(e, depth + 1, drops)] as const)
      .filter(([, e]) => e !== TOO_DEEP),
  );
}

/** Drops each field of `rec` unknown to `known` that lies beyond the bounds. */
function dropUnbounded(rec: Rec, known: object, drops: Drops): void {
  for (const field of Object.keys(rec)) {
    if (field in known || bounded(rec[field], 0, { n: UNKNOWN_SIZE })) continue;
    delete rec[field];
    drops.n++;
  }
}

const EXERCISE_FIELDS = { name: 0, sets: 0, reps: 0, icon: 0, mode: 0, pace: 0 };

/**
 * An exercise the app can use: a name and counts. Its optional fields are dropped when they are
 * of the wrong type, since a missing icon, mode or pace already means "decide from the rest".
 */
function usableExercise(v: unknown, drops: Drops): Exercise | null {
  if (!isRecord(v) || !isText(v.name) || !isNum(v.sets) || !isNum(v.reps)) return null;
  const e: Rec = { ...v };
  dropUnbounded(e, EXERCISE_FIELDS, drops);
  if (e.icon !== undefined && !isText(e.icon)) delete e.icon;
  if (e.mode !== undefined && !isText(e.mode)) delete e.mode;
  if (e.pace !== undefined && !isNum(e.pace)) delete e.pace;
  return e as unknown as Exercise;
}

/** What each field must be for the app to use it; a value that fails takes the default. */
const TOP: { [K in keyof Settings]?: Check } = {
  order: isText,
  rest: isNum,
  limit: isNum,
  weekGoal: isNum,
  voice: isBool,
  sound: isBool,
  vib: isBool,
  name: isText,
  community: isBool,
  avatar: isText,
  avatarId: isText,
  updated: isNum,
};

const GROUPS: { [K in 'alarm' | 'main' | 'mainDay' | 'hourly']: Record<string, Check> } = {
  alarm: { on: isBool, start: isNum, end: isNum, every: isNum, mini: isText },
  main: { on: isBool, time: isNum },
  mainDay: { date: isText, time: isTime },
  hourly: { on: isBool, after: isBool, off: isText, mini: isText },
};

/** `given`'s fields over the defaults, each kept only when it passes its check. */
function completeGroup<G extends object>(
  defaults: G,
  given: unknown,
  checks: Record<string, Check>,
  drops: Drops,
): G {
  if (given === undefined) return defaults;
  if (!isRecord(given)) {
    drops.n++;
    return defaults;
  }
  const out: Rec = { ...defaults, ...given };
  dropUnbounded(out, defaults, drops);
  for (const [field, ok] of Object.entries(checks)) {
    if (ok(out[field])) continue;
    if (field in given) drops.n++;
    out[field] = (defaults as Rec)[field];
  }
  return out as G;
}

/** The usable entries of a list; one that is no list at all counts as empty. */
function entries<T>(v: unknown, usable: (e: unknown) => T | null, drops?: Drops): T[] {
  if (!Array.isArray(v)) return [];
  const kept = v.map(usable).filter((e): e is T => e !== null);
  if (drops) drops.n += v.length - kept.length;
  return kept;
}

/** The usable entries of a given list, or the default when it is missing or no list. */
function listOr<T>(
  v: unknown,
  usable: (e: unknown) => T | null,
  fallback: readonly T[],
  drops: Drops,
): readonly T[] {
  if (v === undefined) return fallback;
  if (!Array.isArray(v)) {
    drops.n++;
    return fallback;
  }
  return entries(v, usable, drops);
}

const keep =
  <T>(ok: (e: unknown) => e is T) =>
  (e: unknown): T | null =>
    ok(e) ? e : null;

function normaliseTimes(times: unknown): number[] {
  const valid = entries(times, keep(isNum)).filter((t) => t >= 0 && t < 1440);
  return [...new Set(valid)].sort((a, b) => a - b);
}

const isDeclined = (v: unknown): v is Declined => isRecord(v) && isNum(v.n) && isNum(v.at);

/** The usable "Not now" answers of `v`. */
function declines(v: unknown, drops: Drops): Record<string, Declined> {
  const out: Record<string, Declined> = {};
  if (!isRecord(v)) {
    drops.n++;
    return out;
  }
  for (const [ex, d] of Object.entries(v)) {
    if (isDeclined(d)) out[ex] = { n: d.n, at: d.at };
    else drops.n++;
  }
  return out;
}

/** Hourly reminders derived from the older `alarm` group, or null when its walk is unusable. */
function migrateAlarm(given: Rec, mainTime: number, base: HourlyGroup): HourlyGroup | null {
  // The walk reads the group as it came: a step that is no positive number cannot walk at all.
  const a = { ...Defaults.alarm, ...given };
  const { start, end, every } = a;
  if (![start, end, every].every(isNum) || every <= 0) return null;
  if ((end * 60 - start * 60) / every + 1 > MAX_MIGRATION_STEPS) return null;
  const kept: number[] = [];
  for (let m = start * 60; m <= end * 60; m += every) {
    const h = Math.floor(m / 60 + 0.5) * 60;
    if (h > mainTime && h < 1440) kept.push(h);
  }
  const mini = isText(a.mini) && a.mini !== '' ? a.mini : DEFAULT_MINI;
  return { ...base, on: isBool(a.on) ? a.on : base.on, times: kept, mini };
}

/**
 * A complete settings record from any record `o`; `o` is not changed and shares nothing with it.
 * A field of `o` that the app could not use (an exercise list of text, a limit that is no number)
 * takes its default instead, so every reader can trust the record's types. Nothing is written
 * here: what was stored stays stored until the next save.
 */
export const merge = (o: unknown): Settings => mergeChecked(o).settings;

/** `merge`, telling also whether anything given had to be left out. */
export function mergeChecked(o: unknown): { settings: Settings; lossy: boolean } {
  const drops: Drops = { n: o === undefined || o === null || isRecord(o) ? 0 : 1 };
  const given = (isRecord(o) ? cloneWithin(o, 0, drops) : {}) as Rec;
  const base = structuredClone(Defaults) as Settings;
  // Built field by field here, and read-only from the moment it is returned.
  const out = { ...base, ...given } as Draft;
  const r = out as unknown as Rec;
  dropUnbounded(r, base, drops);
  for (const [field, ok] of Object.entries(TOP)) {
    if (ok(r[field])) continue;
    if (field in given) drops.n++;
    r[field] = (base as unknown as Rec)[field];
  }
  // A plan needs at least one exercise: a list without a usable one is no plan at all.
  const exercises = listOr(given.exercises, (e) => usableExercise(e, drops), [], drops);
  out.exercises = exercises.length > 0 ? exercises : base.exercises;
  out.restDays = listOr(given.restDays, keep(isNum), base.restDays, drops);
  out.offDays = listOr(given.offDays, keep(isText), base.offDays, drops);
  out.checklist = listOr(given.checklist, keep(isText), base.checklist, drops);
  out.alarm = completeGroup(base.alarm, given.alarm, GROUPS.alarm, drops);
  out.main = completeGroup(base.main, given.main, GROUPS.main, drops);
  out.mainDay = completeGroup(base.mainDay, given.mainDay, GROUPS.mainDay, drops);
  if (isRecord(given.hourly))
    out.hourly = completeGroup(base.hourly, given.hourly, GROUPS.hourly, drops);
  else if (isRecord(given.alarm))
    out.hourly = migrateAlarm(given.alarm, out.main.time, base.hourly) ?? base.hourly;
  else out.hourly = base.hourly;
  if (given.hourly !== undefined && !isRecord(given.hourly)) drops.n++;
  out.hourly = { ...out.hourly, times: normaliseTimes(out.hourly.times) };
  if (given.notNow !== undefined) out.notNow = declines(given.notNow, drops);
  return { settings: out, lossy: drops.n > 0 };
}
