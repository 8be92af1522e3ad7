// The hour grid of the hourly reminders: which hours are picked and which of them today skips,
// the count, the hint under the grid, and Quick fill. Worked out from the settings and the clock.

import { clamp, clockText, dayKey } from '../../core/logic/dates';
import type { Settings } from '../../core/logic/settings';
import { hourlyFor, mainFor } from '../../reminders/logic/schedule';

type Fields = Pick<Settings, 'main' | 'mainDay' | 'hourly'>;

/** The grid's whole hours, 05:00 to 23:00, as minutes of day. */
export const GRID: readonly number[] = Array.from({ length: 19 }, (_, k) => (k + 5) * 60);

export interface HourButton {
  m: number;
  label: string;
  selected: boolean;
  /** picked, but skipped today: at or before the main workout under "Only after my main workout" */
  dimmed: boolean;
}

export function hourButtons(s: Fields, now: number = Date.now()): HourButton[] {
  const skipUpTo = s.hourly.after && s.main.on ? mainFor(s, now) : -1;
  return GRID.map((m) => {
    const selected = s.hourly.times.includes(m);
    return { m, label: clockText(m), selected, dimmed: selected && m <= skipUpTo };
  });
}

/** The count pill: every stored time counts, also one outside the grid. */
export const perDay = (n: number) => (n === 1 ? '1 a day' : `${n} a day`);

/** The line under the grid; off and paused say so before anything else. */
export function hoursHint(s: Fields, now: number = Date.now()): string {
  const h = s.hourly;
  if (!h.on) return 'Hourly reminders are off.';
  if (h.off === dayKey(now)) return 'Paused for today. They come back tomorrow.';
  const n = h.times.length;
  if (n === 0) return 'Pick the hours you want a reminder, or use Quick fill.';
  const k = hourlyFor(s, now).length;
  if (k !== n)
    return `${k} today. Times up to your main workout (${clockText(mainFor(s, now))}) are skipped.`;
  return 'Tap an hour to add or remove it.';
}

/** `times` with m added, or taken out when it is there; ascending either way. */
export function toggleMinute(times: readonly number[], m: number): number[] {
  const rest = times.filter((t) => t !== m);
  return rest.length < times.length ? rest : [...rest, m].sort((a, b) => a - b);
}

/** start, start + gap, … for `count` times, leaving out those at or after midnight. */
export function quickFill(start: number, count: number, gap: number): number[] {
  return Array.from({ length: count }, (_, k) => start + k * gap).filter((t) => t < 1440);
}

/**
 * The start Quick fill offers first: the whole hour after the usual main time. A main workout
 * before 04:00 would give an hour the grid lacks, so the start is kept on the grid: 05:00.
 */
export const quickStart = (mainTime: number) =>
  clamp((Math.floor(mainTime / 60) + 1) * 60, GRID[0]!, GRID.at(-1)!);

export const COUNTS: readonly number[] = Array.from({ length: 12 }, (_, k) => k + 1);

export const timesText = (n: number) => (n === 1 ? '1 time' : `${n} times`);

export const GAPS: readonly { value: number; label: string }[] = [
  { value: 60, label: 'every hour' },
  { value: 120, label: 'every 2 hours' },
  { value: 180, label: 'every 3 hours' },
];
