// The Progress screen's three rings and their legend: the last seven days, the share of workouts
// inside their limit, the streak, and every rep ever done.

import { addDays } from '../../core/logic/dates';
import { type Session, timed } from '../../core/logic/session';

export interface RingMeasures {
  /** days among today and the six before it with a complete workout */
  week: number;
  /** the share of complete workouts at or inside their limit, 0..1 */
  inside: number;
  /** the current streak, in workout days */
  streak: number;
  reps: number;
}

/** A set's done count as recorded: 0 to 999 reps; anything else counts for nothing. */
const repsOf = (d: number) => (d >= 0 && d <= 999 ? d : 0);

/**
 * `days` are the workout days and `n` the current streak; `counted` the sessions that count for a
 * day, `all` every session (ended early or not, any date) for the total of reps.
 */
export function ringMeasures(
  days: ReadonlySet<string>,
  n: number,
  counted: readonly Session[],
  all: readonly Session[],
  today: string,
): RingMeasures {
  let week = 0;
  for (let back = 0; back < 7; back++) if (days.has(addDays(today, -back))) week++;
  // A workout without a recorded time or limit cannot be judged, so it is left out of the share.
  let judged = 0;
  let inside = 0;
  for (const s of counted) {
    if (!s.complete || !timed(s.dur) || !timed(s.limit)) continue;
    judged++;
    if (s.dur <= s.limit) inside++;
  }
  let reps = 0;
  for (const s of all) for (const set of s.sets) reps += repsOf(set.d);
  return { week, inside: judged ? inside / judged : 0, streak: n, reps };
}
