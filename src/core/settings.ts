// The settings record: its defaults and `merge`, which completes any stored, received or
// imported record, including those of older versions.

export interface Exercise {
  name: string;
  sets: number;
  reps: number;
  /** a key of the exercise icons; missing or unknown means: guess from the name */
  icon?: string;
  /** 'auto' or 'tap'; anything else means: decided by the icon */
  mode?: string;
  /** seconds per rep, auto-counted exercises only */
  pace?: number;
}

/** The reminder group of older versions; read only by `merge`. */
export interface AlarmGroup {
  on: boolean;
  /** hours of day */
  start: number;
  end: number;
  /** minutes */
  every: number;
  mini: string;
}

export interface MainGroup {
  on: boolean;
  /** minute of day */
  time: number;
}

export interface MainDayGroup {
  /** day key or '' */
  date: string;
  /** minute of day for that date only, or null */
  time: number | null;
}

export interface HourlyGroup {
  on: boolean;
  /** minutes of day, ascending, no repeats, 0..1439 */
  times: number[];
  after: boolean;
  /** day key on which the reminders are paused, or '' */
  off: string;
  mini: string;
}

export interface Settings {
  exercises: Exercise[];
  order: string;
  rest: number;
  limit: number;
  weekGoal: number;
  voice: boolean;
  restDays: number[];
  offDays: string[];
  checklist: string[];
  alarm: AlarmGroup;
  main: MainGroup;
  mainDay: MainDayGroup;
  hourly: HourlyGroup;
  sound: boolean;
  vib: boolean;
  name: string;
  community: boolean;
  avatar: string;
  avatarId: string;
  updated: number;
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

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A walk of more steps than there are minutes in a day cannot be a real reminder group. */
const MAX_MIGRATION_STEPS = 1440;

function completeGroup<G extends object>(defaults: G, given: unknown): G {
  return isRecord(given) ? { ...defaults, ...given } : defaults;
}

function normaliseTimes(times: unknown): number[] {
  const list = Array.isArray(times) ? times : [];
  const valid = list.filter((t): t is number => typeof t === 'number' && t >= 0 && t < 1440);
  return [...new Set(valid)].sort((a, b) => a - b);
}

/** Hourly reminders derived from the older `alarm` group, or null when its walk is unusable. */
function migrateAlarm(a: AlarmGroup, mainTime: number, base: HourlyGroup): HourlyGroup | null {
  const { start, end, every } = a;
  if (![start, end, every].every(Number.isFinite) || every <= 0) return null;
  if ((end * 60 - start * 60) / every + 1 > MAX_MIGRATION_STEPS) return null;
  const kept: number[] = [];
  for (let m = start * 60; m <= end * 60; m += every) {
    const h = Math.floor(m / 60 + 0.5) * 60;
    if (h > mainTime && h < 1440) kept.push(h);
  }
  const mini = typeof a.mini === 'string' && a.mini !== '' ? a.mini : DEFAULT_MINI;
  return { ...base, on: a.on, times: kept, mini };
}

/** A complete settings record from any record `o`; `o` is not changed and shares nothing with it. */
export function merge(o: unknown): Settings {
  const given: Rec = isRecord(o) ? structuredClone(o) : {};
  const base = structuredClone(Defaults) as Settings;
  const out = { ...base, ...given } as Settings;
  out.alarm = completeGroup(base.alarm, given.alarm);
  out.main = completeGroup(base.main, given.main);
  out.mainDay = completeGroup(base.mainDay, given.mainDay);
  if (isRecord(given.hourly)) out.hourly = completeGroup(base.hourly, given.hourly);
  else if (isRecord(given.alarm))
    out.hourly = migrateAlarm(out.alarm, out.main.time, base.hourly) ?? base.hourly;
  else out.hourly = base.hourly;
  out.hourly.times = normaliseTimes(out.hourly.times);
  return out;
}
