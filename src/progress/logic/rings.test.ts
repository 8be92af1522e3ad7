/*
 * Checks the numbers behind the rings by sending sessions through the whole chain: datedBy picks
 * those that count for a day, streak turns them into workout days and a current run, and
 * ringMeasures combines both with the full list. The full list matters for the reps alone, so a
 * session can add reps without touching week, share or streak. Today is fixed, and the default
 * workout has 45 reps and lies inside its limit.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/logic/dates';
import { datedBy, type Session } from '../../core/logic/session';
import { ringMeasures } from './rings';
import { streak } from './streak';

// A Wednesday: the last seven days reach back into the week before.
const TODAY = '2026-03-25';

/**
 * The overrides are spread last, so giving `sets` replaces both default sets and does not add to
 * them.
 */
const workout = (date: string, o: Partial<Session> = {}): Session => ({
  id: date,
  date,
  start: new Date(`${date}T07:00:00`).getTime(),
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [
    { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
    { ex: 'Sit-ups', ic: 'situp', t: 25, d: 25 },
  ],
  ...o,
});

/**
 * The order matters: streak and ringMeasures get the filtered list, while the unfiltered
 * `sessions` go in as the source of the reps.
 */
const measure = (sessions: Session[], restDays: number[] = []) => {
  const counted = datedBy(sessions, TODAY);
  const st = streak(counted, { restDays, offDays: [] }, TODAY);
  return ringMeasures(st.set, st.n, counted, sessions, TODAY);
};

/**
 * Builds the list from today backwards, newest first, with the same overrides on each day.
 */
const lastDays = (n: number, o: Partial<Session> = {}) =>
  Array.from({ length: n }, (_, i) => workout(addDays(TODAY, -i), o));

describe('ringMeasures', () => {
  // With 45 reps a workout, seven days make 315 and eight make 360. A duration of 1200 against a
  // limit of 1200 is still inside, so one of four over gives 0.75. When no workout can be judged
  // the share is 0, though its days still count for the week. Counts of -5 and 1e6 add no reps,
  // but the workout keeps its day.
  it.each<[string, Session[], { week: number; inside: number; streak: number; reps: number }]>([
    ['no workouts', [], { week: 0, inside: 0, streak: 0, reps: 0 }],
    ['each of the last seven days', lastDays(7), { week: 7, inside: 1, streak: 7, reps: 315 }],
    [
      'eight days: the eighth lies outside the week',
      lastDays(8),
      { week: 7, inside: 1, streak: 8, reps: 360 },
    ],
    [
      'ended early ones: reps only',
      lastDays(3, { complete: false, dur: 3000 }),
      { week: 0, inside: 0, streak: 0, reps: 135 },
    ],
    [
      'one of four over its limit',
      [
        workout('2026-03-22', { dur: 1201 }),
        workout('2026-03-23', { dur: 1200 }),
        workout('2026-03-24'),
        workout('2026-03-25'),
      ],
      { week: 4, inside: 0.75, streak: 4, reps: 180 },
    ],
    [
      'a workout without a time or limit is left out of the share',
      [workout('2026-03-24', { dur: 0 }), workout('2026-03-25', { limit: Number.NaN })],
      { week: 2, inside: 0, streak: 2, reps: 90 },
    ],
    [
      'a date after today and one on no day add reps only',
      [workout('2026-03-26'), workout('garbage'), workout('2026-03-25')],
      { week: 1, inside: 1, streak: 1, reps: 135 },
    ],
    [
      'rep counts out of range count nothing',
      [
        workout(TODAY, {
          sets: [
            { ex: 'X', ic: 'x', t: 1, d: -5 },
            { ex: 'X', ic: 'x', t: 1, d: 1e6 },
          ],
        }),
      ],
      { week: 1, inside: 1, streak: 1, reps: 0 },
    ],
  ])('%s', (_case, sessions, expected) => {
    expect(measure(sessions)).toEqual(expected);
  });

  it('keeps counting a streak of 45 (the ring caps it, the number does not)', () => {
    expect(measure(lastDays(45)).streak).toBe(45);
  });

  it('counts a streak over fixed rest days but not a week for them', () => {
    // Sundays off: 22 March is skipped.
    const days = ['2026-03-20', '2026-03-21', '2026-03-23', '2026-03-24'].map((d) => workout(d));
    // The seven days run from 19 to 25 March. The skipped Sunday joins the two runs into a streak
    // of 4 without adding to it, and today's missing workout does not end the streak.
    expect(measure(days, [0])).toMatchObject({ week: 4, streak: 4 });
  });
});
