// The Progress screen's month calendar as plain data: the days of a month with their looks, and
// the month's summary line.

import { MONTH_NAMES } from '../../core/logic/dates';
import type { Minis, Session } from '../../core/logic/session';
import { isRest, type RestFields } from './streak';

/** A calendar month; `m` is 0 for January. */
export interface Month {
  y: number;
  m: number;
}

/** The first that applies: a complete workout, only ended-early ones, a rest day, nothing. */
export type DayLook = 'done' | 'early' | 'rest' | 'plain';

export interface CalendarDay {
  day: number;
  look: DayLook;
  today: boolean;
  /** later than today */
  later: boolean;
  /** mini workouts were done that day */
  mini: boolean;
}

export interface MonthView {
  /** "March 2026" */
  title: string;
  /** empty cells before day 1, Monday first */
  blanks: number;
  days: CalendarDay[];
  summary: string;
  /** whether "›" leads anywhere: only to months before the current one */
  canNext: boolean;
}

export const monthOf = (d: Date): Month => ({ y: d.getFullYear(), m: d.getMonth() });

export function addMonths({ y, m }: Month, n: number): Month {
  const i = y * 12 + m + n;
  return { y: Math.floor(i / 12), m: ((i % 12) + 12) % 12 };
}

/** Local midnight of a date; setFullYear keeps years 0-99 from being read as 1900-1999. */
function dateOf(y: number, m: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(y, m, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const order = ({ y, m }: Month) => y * 12 + m;
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The shown month `mo` on `today` (a day key). `sessions` holds only the sessions that count for
 * a day (dated on a real day no later than today); mini counts of later days are not shown.
 */
export function monthView(
  mo: Month,
  sessions: readonly Session[],
  minis: Minis,
  rest: RestFields,
  today: string,
): MonthView {
  const prefix = `${String(mo.y).padStart(4, '0')}-${pad2(mo.m + 1)}-`;
  const done = new Set<string>();
  const early = new Set<string>();
  for (const s of sessions) {
    if (!s.date.startsWith(prefix)) continue;
    (s.complete ? done : early).add(s.date);
  }
  const length = dateOf(mo.y, mo.m + 1, 0).getDate();
  const days: CalendarDay[] = [];
  let minisDone = 0;
  for (let day = 1; day <= length; day++) {
    const key = prefix + pad2(day);
    const later = key > today;
    const count = later ? 0 : (minis[key] ?? 0);
    minisDone += count;
    days.push({
      day,
      look: done.has(key)
        ? 'done'
        : early.has(key)
          ? 'early'
          : isRest(key, rest)
            ? 'rest'
            : 'plain',
      today: key === today,
      later,
      mini: count > 0,
    });
  }
  const workouts = days.filter((d) => d.look === 'done').length;
  const minisText = minisDone > 0 ? ` · ${plural(minisDone, 'mini workout')}` : '';
  const current = { y: Number(today.slice(0, 4)), m: Number(today.slice(5, 7)) - 1 };
  return {
    title: `${MONTH_NAMES[mo.m]} ${String(mo.y).padStart(4, '0')}`,
    blanks: (dateOf(mo.y, mo.m, 1).getDay() + 6) % 7,
    days,
    summary: `${plural(workouts, 'workout')}${minisText} this month`,
    canNext: order(mo) < order(current),
  };
}
