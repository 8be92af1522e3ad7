// The record the home-screen widget is fed: the streak, the week against its goal, whether today
// is done, and the rest days and reminders of today and the next two days.

import { addDays, dayKey, fromDayKey } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import type { Settings } from '../../core/logic/settings';
import { isRest, streak, weekCount, weekStart } from '../../progress/logic/streak';
import { eventAt, events, type ReminderKind } from './schedule';

/** Numbers and texts only: the two lists travel as compact JSON text. */
export type WidgetRecord = {
  streak: number;
  /** the day `streak` and `doneDate` refer to */
  streakDate: string;
  week: number;
  goal: number;
  weekStart: string;
  /** today's day key once today is a workout day, else '' */
  doneDate: string;
  /** JSON text: the rest days among the three days, in date order */
  restDates: string;
  /** JSON text: every reminder of the three days as { at, label }, in time order */
  events: string;
};

export interface WidgetEvent {
  /** ms since the epoch */
  at: number;
  label: string;
}

const LABELS: Readonly<Record<ReminderKind, string>> = {
  main: 'Main workout',
  mini: 'Mini workout',
};

/** How many days the widget is told about, today included. */
const DAYS = 3;

type Fields = Pick<Settings, 'weekGoal' | 'main' | 'mainDay' | 'hourly' | 'restDays' | 'offDays'>;

export function widgetRecord(s: Fields, sessions: readonly Session[], now: number): WidgetRecord {
  const today = dayKey(now);
  const st = streak(sessions, s, today);
  const rest: string[] = [];
  const list: WidgetEvent[] = [];
  for (let i = 0; i < DAYS; i++) {
    const key = addDays(today, i);
    if (isRest(key, s)) rest.push(key);
    // Today's past reminders stay listed: what the widget makes of them is its own choice.
    for (const e of events(s, sessions, fromDayKey(key)))
      list.push({ at: eventAt(key, e.t), label: LABELS[e.kind] });
  }
  // A stable sort keeps main before mini within a minute. The days' own orders alone would not
  // do: on the spring change a time in the skipped hour moves past the ones after it.
  list.sort((a, b) => a.at - b.at);
  return {
    streak: st.n,
    streakDate: today,
    week: weekCount(sessions, now),
    goal: s.weekGoal,
    weekStart: dayKey(weekStart(now)),
    doneDate: st.set.has(today) ? today : '',
    restDates: JSON.stringify(rest),
    events: JSON.stringify(list),
  };
}
