/*
 * Runs repsSeries over short histories and checks which workouts and exercises reach the charts,
 * in what order and at what height. The table flattens each series to one line of text, so a case
 * reads as a sentence and a failure shows the whole series. Lists are given oldest first, as the
 * walk back from the end of the history needs. The last two tests look at the bar heights and at
 * sets that share a name.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import { repsSeries } from './reps-chart';

const TODAY = '2026-03-29'; // a Sunday; the clocks went forward in Berlin this morning

/**
 * Shared by the sessions of all cases, so ids stay unique and starts rise in the order of
 * creation.
 */
let n = 0;
/**
 * The keys of `done` become the sets in the order written, and that order decides which exercise
 * appears first in the result. `start` is a mere counter; the date places a workout in the window.
 */
const session = (date: string, done: Record<string, number>, complete = true): Session => {
  n += 1;
  return {
    id: String(n),
    date,
    start: n,
    dur: 600,
    limit: 1200,
    complete,
    sets: Object.entries(done).map(([ex, d]) => ({
      ex,
      ic: ex === 'Push-ups' ? 'pushup' : 'situp',
      t: 20,
      d,
    })),
  };
};

/**
 * A question mark after a number stands for a workout ended early.
 */
const summary = (list: Session[]) =>
  repsSeries(list, TODAY).map(
    (s) =>
      `${s.ex}: ${s.bars.map((b) => `${b.v}${b.complete ? '' : '?'}`).join(' ')} (best ${s.best}, last ${s.last})`,
  );

describe('repsSeries', () => {
  // The window is 84 days with today in it, so it opens 83 days before 29 March, on 5 January.
  // 'someday' sorts after any date text that starts with a digit, so it does not end the walk
  // back: it is skipped, and the workout of 28 March before it is still found.
  it.each<[string, Session[], string[]]>([
    ['no workouts', [], []],
    [
      'each exercise in the order it first appears, with its reps per workout',
      [
        session('2026-03-20', { 'Push-ups': 80 }),
        session('2026-03-27', { 'Sit-ups': 100, 'Push-ups': 88 }),
      ],
      ['Push-ups: 80 88 (best 88, last 88)', 'Sit-ups: 100 (best 100, last 100)'],
    ],
    [
      'ended-early workouts marked',
      [session('2026-03-27', { 'Push-ups': 80 }), session('2026-03-28', { 'Push-ups': 12 }, false)],
      ['Push-ups: 80 12? (best 80, last 12)'],
    ],
    [
      'the first day of the 12 weeks in, the day before out',
      [
        session('2026-01-04', { 'Push-ups': 1 }),
        session('2026-01-05', { 'Push-ups': 2 }),
        session(TODAY, { 'Push-ups': 3 }),
      ],
      ['Push-ups: 2 3 (best 3, last 3)'],
    ],
    [
      'a date after today or no date at all left out',
      [
        session('2026-03-28', { 'Push-ups': 5 }),
        session('someday', { 'Push-ups': 6 }),
        session('2026-04-01', { 'Push-ups': 7 }),
      ],
      ['Push-ups: 5 (best 5, last 5)'],
    ],
  ])('%s', (_case, list, expected) => {
    expect(summary(list)).toEqual(expected);
  });

  it('scales each exercise to its own best, and a series of zeros to nothing', () => {
    const out = repsSeries(
      [
        session('2026-03-27', { 'Push-ups': 40, 'Sit-ups': 0 }),
        session('2026-03-28', { 'Push-ups': 80, 'Sit-ups': 0 }),
      ],
      TODAY,
    );
    // 40 of a best of 80 is 0.5. A best of 0 must give 0, as 0 / 0 would be NaN and no height at
    // all.
    expect(out.map((s) => s.bars.map((b) => b.bar))).toEqual([
      [0.5, 1],
      [0, 0],
    ]);
  });

  it('adds up sets of the same name in one workout', () => {
    // The sets are put in afterwards because a record cannot hold the same name twice. The two
    // make one point of 20 + 15 = 35, with the later icon.
    const s = session('2026-03-28', {});
    s.sets = [
      { ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 },
      { ex: 'Push-ups', ic: 'bolt', t: 20, d: 15 },
    ];
    expect(repsSeries([s], TODAY)).toMatchObject([{ ex: 'Push-ups', ic: 'bolt', last: 35 }]);
  });
});
