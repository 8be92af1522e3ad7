// The Progress screen's "Time per workout" chart as plain data: the last 14 workouts, complete or
// not, on one scale.

import { durText, monthShort } from '../../core/logic/dates';
import { countsForDay, type Session, timed } from '../../core/logic/session';

export interface TimeBar {
  /** "5 Mar", or an en dash for a date that counts for no day */
  day: string;
  /** the bar's length as a share of the track; null when no time was recorded */
  bar: number | null;
  over: boolean;
  /** where the limit's marker stands on the track; null when no limit was recorded */
  marker: number | null;
  time: string;
}

const SHOWN = 14;

/** "5 Mar" of a day key, or an en dash for a date that is no real day or lies after `today`. */
export const shortDate = (key: string, today: string) =>
  countsForDay(key, today)
    ? `${Number(key.slice(8))} ${monthShort(Number(key.slice(5, 7)) - 1)}`
    : '–';

export function timeBars(all: readonly Session[], today: string): TimeBar[] {
  const last = all.slice(-SHOWN);
  let max = 1;
  for (const s of last) {
    if (timed(s.dur)) max = Math.max(max, s.dur);
    if (timed(s.limit)) max = Math.max(max, s.limit);
  }
  return last.map((s) => ({
    day: shortDate(s.date, today),
    bar: timed(s.dur) ? s.dur / max : null,
    over: timed(s.dur) && timed(s.limit) && s.dur > s.limit,
    marker: timed(s.limit) ? s.limit / max : null,
    time: timed(s.dur) ? durText(s.dur) : '–',
  }));
}
