// Histories to seed into the store: single sessions, a varied few weeks, and years of workouts.
import { addDays, weekday } from '../src/core/logic/dates';
import type { Session, SessionSet } from '../src/core/logic/session';

const SETS: SessionSet[] = [
  { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
  { ex: 'Sit-ups', ic: 'situp', t: 25, d: 25 },
  { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
  { ex: 'Sit-ups', ic: 'situp', t: 25, d: 25 },
];

export interface SessionOptions {
  /** local time of the start, "HH:MM" */
  at?: string;
  dur?: number;
  limit?: number;
  complete?: boolean;
  sets?: SessionSet[];
}

/** A workout started on `date` (a day key) at `at`, local time. */
export function session(date: string, o: SessionOptions = {}): Session {
  const start = new Date(`${date}T${o.at ?? '07:30'}:00`).getTime();
  return {
    id: String(start),
    date,
    start,
    dur: o.dur ?? 900,
    limit: o.limit ?? 1200,
    complete: o.complete ?? true,
    sets: o.complete === false ? SETS.map((s, i) => ({ ...s, d: i ? 0 : 12 })) : (o.sets ?? SETS),
  };
}

/**
 * Six weeks up to `today` as a keen user leaves them: most days done, Sundays off, a few days
 * missed, one workout over its limit, two ended early, mini workouts on some days. Today itself
 * is left open.
 */
export function richHistory(today: string): {
  sessions: Session[];
  minis: Record<string, number>;
} {
  const sessions: Session[] = [];
  const minis: Record<string, number> = {};
  for (let back = 42; back >= 1; back--) {
    const date = addDays(today, -back);
    if (weekday(date) === 0 || back === 17 || back === 30) continue;
    if (back === 12 || back === 26) {
      sessions.push(session(date, { complete: false, dur: 310 }));
      continue;
    }
    sessions.push(session(date, { dur: back === 5 ? 1395 : 700 + ((back * 37) % 400) }));
    if (back % 4 === 0) minis[date] = 1 + (back % 3);
  }
  return { sessions, minis };
}

/** A workout every day for `years` years up to yesterday, the way ten years of use look. */
export function yearsOfHistory(today: string, years: number): Session[] {
  const list: Session[] = [];
  for (let back = years * 365; back >= 1; back--)
    list.push(session(addDays(today, -back), { dur: 600 + (back % 500) }));
  return list;
}
