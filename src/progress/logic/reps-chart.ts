// The Progress screen's "Reps per workout" charts as plain data: for each exercise, the reps done
// in each workout of the last 12 weeks, oldest first, on one scale per exercise.

import { addDays } from '../../core/logic/dates';
import { countsForDay, type Session, totalsOf } from '../../core/logic/session';

export interface RepsBar {
  v: number;
  /** the bar's height as a share of the exercise's best in the window */
  bar: number;
  complete: boolean;
}

export interface RepsSeries {
  ex: string;
  /** the icon of its latest set */
  ic: string;
  bars: RepsBar[];
  best: number;
  /** the reps of its latest workout */
  last: number;
}

/** 12 weeks, today included. */
const WINDOW_DAYS = 84;

/** One series per exercise done in the window, in the order the names first appear in it. */
export function repsSeries(all: readonly Session[], today: string): RepsSeries[] {
  const from = addDays(today, 1 - WINDOW_DAYS);
  // The history is oldest first: walk back from its end and stop at the window's start, so ten
  // years of workouts cost no more than the last twelve weeks.
  const shown: Session[] = [];
  for (let j = all.length - 1; j >= 0; j--) {
    const s = all[j];
    if (!s || s.date < from) break;
    if (countsForDay(s.date, today)) shown.unshift(s);
  }
  const byName = new Map<string, { ic: string; points: { v: number; complete: boolean }[] }>();
  for (const s of shown)
    for (const t of totalsOf(s.sets)) {
      const series = byName.get(t.ex) ?? { ic: t.ic, points: [] };
      series.ic = t.ic;
      series.points.push({ v: t.v, complete: s.complete });
      byName.set(t.ex, series);
    }
  return [...byName].map(([ex, { ic, points }]) => {
    const best = Math.max(...points.map((p) => p.v));
    return {
      ex,
      ic,
      bars: points.map((p) => ({ ...p, bar: best > 0 ? p.v / best : 0 })),
      best,
      last: points.at(-1)?.v ?? 0,
    };
  });
}
