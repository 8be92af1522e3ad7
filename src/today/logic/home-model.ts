// What the Today screen shows, worked out from the settings, the history and the clock at each
// draw: every text, mark and number, as plain data for the view.

import {
  addDays,
  clockText,
  dayKey,
  durText,
  fromDayKey,
  WEEKDAY_NAMES,
  weekday,
} from '../../core/logic/dates';
import { planText } from '../../core/logic/exercises';
import { lastComplete, type Minis, type Session, timed } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import { isolated } from '../../core/logic/text';
import {
  countedStreak,
  isRest,
  type RestFields,
  type StreakResult,
  weekCount,
} from '../../progress/logic/streak';
import { mainFor, mainMoved, nextAlarm, type SnoozeState } from '../../reminders/logic/schedule';

export type Tone = 'violet' | 'orange' | 'grey';
export type StatIcon = 'target' | 'flame' | 'clock' | 'trophy' | 'bell';

export interface Stat {
  icon: StatIcon;
  label: string;
  value: string;
  unit: string;
  /** null for a value that could not be judged (a workout without a recorded time) */
  pill: string | null;
  tone: Tone;
}

export interface WeekDay {
  /** "SMTWTFS" by weekday */
  letter: string;
  /** the full weekday name, for screen readers */
  name: string;
  day: number;
  done: boolean;
  /** a fixed rest day or the day taken off */
  rest: boolean;
  today: boolean;
}

export interface PlanCard {
  name: string;
  icon: string | undefined;
  counts: string;
}

export interface HomeModel {
  greeting: string;
  done: boolean;
  tag: string;
  title: string;
  plan: string;
  start: string;
  /** the share of the hero ring that is filled, 0..1 */
  ring: number;
  status: string;
  /** the time button's label, or null when it is hidden */
  timeButton: string | null;
  /** the day-off button's label, or null when it is hidden */
  dayOffButton: string | null;
  week: WeekDay[];
  cards: PlanCard[];
  stats: Stat[];
}

export interface HomeInput {
  settings: Settings;
  sessions: readonly Session[];
  minis: Minis;
  snooze: SnoozeState;
  now: number;
}

const LETTERS = 'SMTWTFS';
/** The en dash that stands for a value that is not there. */
const NONE = '–';

export function greeting(hour: number, name: string): string {
  const part = hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
  return name ? `Good ${part}, ${name}` : `Good ${part}`;
}

function weekStrip(today: string, days: ReadonlySet<string>, s: Settings): WeekDay[] {
  const week: WeekDay[] = [];
  for (let back = 6; back >= 0; back--) {
    const key = addDays(today, -back);
    const wd = weekday(key);
    week.push({
      letter: LETTERS[wd] ?? '',
      name: WEEKDAY_NAMES[wd] ?? '',
      day: Number(key.slice(8)),
      done: days.has(key),
      rest: isRest(key, s),
      today: back === 0,
    });
  }
  return week;
}

function mainStatus(s: Settings, today: string, now: number, done: boolean): string {
  if (done) return 'Done today ✓';
  if (isRest(today, s)) return 'Rest day · your streak is safe';
  const mt = clockText(mainFor(s, now));
  const text = s.main.on ? `Today at ${mt}` : `Alarm off · usual time ${mt}`;
  return mainMoved(s, now) ? `${text} · moved from ${clockText(s.main.time)}` : text;
}

function lastWorkout(last: Session | undefined): Stat {
  const row = { icon: 'clock', label: 'Last workout' } as const;
  if (!last) return { ...row, value: NONE, unit: '', pill: 'No workouts yet', tone: 'violet' };
  if (!timed(last.dur)) return { ...row, value: NONE, unit: '', pill: null, tone: 'grey' };
  const value = durText(last.dur);
  if (!timed(last.limit)) return { ...row, value, unit: 'min', pill: null, tone: 'grey' };
  const over = last.dur > last.limit;
  return {
    ...row,
    value,
    unit: 'min',
    pill: over ? 'Over limit' : 'Inside limit',
    tone: over ? 'orange' : 'violet',
  };
}

function personalBest(best: number | null): Stat {
  const row = { icon: 'trophy', label: 'Personal best', tone: 'grey' } as const;
  return best === null
    ? { ...row, value: NONE, unit: '', pill: 'Set your first' }
    : { ...row, value: durText(best), unit: 'min', pill: 'Beat it today' };
}

/** What the screen takes from the history: the part whose cost grows with its length. */
export interface HistoryFacts {
  streak: StreakResult;
  /** workout days in today's Monday-start week */
  week: number;
  last: Session | undefined;
  /** the shortest recorded time of a complete workout, in seconds */
  best: number | null;
}

export function historyFacts(
  sessions: readonly Session[],
  rest: RestFields,
  today: string,
): HistoryFacts {
  // A session dated ahead of today or on no real day counts for nothing here.
  const { counted: past, streak: st } = countedStreak(sessions, rest, today);
  let best = Number.POSITIVE_INFINITY;
  for (const x of past) if (x.complete && timed(x.dur) && x.dur < best) best = x.dur;
  return {
    streak: st,
    week: weekCount(past, fromDayKey(today)),
    last: lastComplete(past),
    best: best === Number.POSITIVE_INFINITY ? null : best,
  };
}

/** `facts` may come from an earlier call over the same history, rest days and day. */
export function homeModel(
  { settings: s, sessions, minis, snooze, now }: HomeInput,
  facts: HistoryFacts = historyFacts(sessions, s, dayKey(now)),
): HomeModel {
  const today = dayKey(now);
  const { streak: st, week } = facts;
  const done = st.set.has(today);
  const rest = isRest(today, s);
  const goalMet = week >= s.weekGoal;
  const hourlyOn = s.hourly.on;
  return {
    greeting: greeting(new Date(now).getHours(), s.name),
    done,
    tag: done ? 'Done today ✓' : 'Today',
    title: s.exercises.map((e) => isolated(e.name)).join(' & '),
    plan: planText(s.exercises, '×'),
    start: `${done ? 'Go again' : 'Start'} · ${s.limit} min limit`,
    ring: Math.min(7, st.n) / 7,
    status: mainStatus(s, today, now, done),
    timeButton: done ? 'Tomorrow' : rest ? null : 'Change time',
    dayOffButton:
      done || (rest && !s.offDays.includes(today))
        ? null
        : s.offDays.includes(today)
          ? 'Undo day off'
          : 'Day off',
    week: weekStrip(today, st.set, s),
    cards: s.exercises.map((e) => ({
      name: e.name,
      icon: e.icon,
      counts: `${e.sets} × ${e.reps} reps`,
    })),
    stats: [
      {
        icon: 'target',
        label: 'This week',
        value: String(week),
        unit: `of ${s.weekGoal}`,
        pill: goalMet ? 'Goal met ✓' : `${s.weekGoal - week} to go`,
        tone: goalMet ? 'violet' : 'grey',
      },
      {
        icon: 'flame',
        label: 'Streak',
        value: String(st.n),
        unit: st.n === 1 ? 'day' : 'days',
        pill: `Best ${st.best}`,
        tone: 'orange',
      },
      lastWorkout(facts.last),
      personalBest(facts.best),
      {
        icon: 'bell',
        label: 'Mini workouts',
        value: String(minis[today] ?? 0),
        unit: 'today',
        pill: hourlyOn ? nextAlarm(s, snooze, now) : 'Reminders off',
        tone: hourlyOn ? 'violet' : 'grey',
      },
    ],
  };
}
