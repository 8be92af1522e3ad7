/*
 * Checks `timeBars` on small hand-made histories: which workouts it picks, how it scales them and
 * what it gives when a number or a date is missing. A builder makes each session from a date, a
 * time and a limit, and a table pairs lists with the complete bars they must give. The day is
 * passed in as a constant, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import { timeBars } from './time-chart';

const TODAY = '2026-03-25';

const workout = (date: string, dur: number, limit = 1200, complete = true): Session => ({
  id: `${date}-${dur}`,
  date,
  start: 0,
  dur,
  limit,
  complete,
  sets: [],
});

describe('timeBars', () => {
  it('is empty without workouts', () => {
    expect(timeBars([], TODAY)).toEqual([]);
  });

  it('takes the last 14, oldest first, ended early ones too', () => {
    // Odd days are complete and even ones ended early, as i = 0 is 1 March. The last 14 of 20
    // begin at i = 6, so the labels run from 7 to 20 Mar.
    const list = Array.from({ length: 20 }, (_, i) =>
      workout(`2026-03-${String(i + 1).padStart(2, '0')}`, 600, 1200, i % 2 === 0),
    );
    expect(timeBars(list, TODAY).map((b) => b.day)).toEqual(
      Array.from({ length: 14 }, (_, i) => `${i + 7} Mar`),
    );
  });

  it.each([
    [
      'a workout twice its limit fills the track and marks the limit at its middle',
      [workout('2026-03-05', 2400)],
      [{ day: '5 Mar', bar: 1, over: true, marker: 0.5, time: '40:00' }],
    ],
    [
      'the scale is the largest time or limit',
      [workout('2026-03-01', 600), workout('2026-03-02', 1200, 2400, false)],
      [
        { day: '1 Mar', bar: 0.25, over: false, marker: 0.5, time: '10:00' },
        { day: '2 Mar', bar: 0.5, over: false, marker: 1, time: '20:00' },
      ],
    ],
    [
      'exactly at the limit is not over',
      [workout('2026-03-01', 1200)],
      [{ day: '1 Mar', bar: 1, over: false, marker: 1, time: '20:00' }],
    ],
    [
      'a missing time gives no bar, a missing limit no marker, a bad date an en dash',
      [workout('2026-03-01', 0, 600), workout('2026-03-02', 300, 0), workout('soon', 300, 600)],
      [
        { day: '1 Mar', bar: null, over: false, marker: 1, time: '–' },
        { day: '2 Mar', bar: 0.5, over: false, marker: null, time: '5:00' },
        { day: '–', bar: 0.5, over: false, marker: 1, time: '5:00' },
      ],
    ],
    [
      'with no usable number at all, the scale stays 1',
      [workout('2026-03-01', Number.NaN, -4)],
      [{ day: '1 Mar', bar: null, over: false, marker: null, time: '–' }],
    ],
  ])('%s', (_case, list, bars) => {
    // Shares are compared exactly, which works because 600 / 2400 and the other quotients here are
    // exact binary fractions.
    expect(timeBars(list, TODAY)).toEqual(bars);
  });
});
