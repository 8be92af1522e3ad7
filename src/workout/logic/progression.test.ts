/*
 * Feeds short workout histories to the raise logic and checks which harder targets it offers, how
 * a "Not now" delays them and how a taken raise changes the exercises. The start times are tiny
 * numbers such as 1, 2, 3, because only their order and their comparison with the last refusal
 * matter. Histories are written oldest first, since the logic takes the last three complete
 * workouts without sorting. Offers are compared as text like 'Push-ups 20→22'.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import type { Exercise } from '../../core/logic/settings';
import { declined, forgetDeclines, raisedReps, raisesFor, withRaise } from './progression';

/**
 * The reps here match the targets 20 and 25 that the workout helper records. Both numbers count: a
 * set must reach its own recorded target and the exercise's current one.
 */
const PUSH: Exercise = { name: 'Push-ups', sets: 2, reps: 20, icon: 'pushup' };
const SIT: Exercise = { name: 'Sit-ups', sets: 2, reps: 25, icon: 'situp' };

/** A workout at `start` with two sets of each exercise, done as given ([push-ups, sit-ups]). */
const workout = (
  start: number,
  done: [number, number][] = [
    [20, 25],
    [20, 25],
  ],
  complete = true,
) =>
  ({
    id: String(start),
    date: '2026-03-13',
    start,
    dur: 600,
    limit: 1200,
    complete,
    sets: done.flatMap(([p, s]) => [
      { ex: 'Push-ups', ic: 'pushup', t: 20, d: p },
      { ex: 'Sit-ups', ic: 'situp', t: 25, d: s },
    ]),
  }) satisfies Session;

const hits = (...starts: number[]) => starts.map((s) => workout(s));
const offered = (history: Session[], notNow = {}, exercises = [PUSH, SIT]) =>
  raisesFor(history, exercises, notNow).map((r) => `${r.ex} ${r.from}→${r.to}`);

describe('raisedReps', () => {
  // The minimum of one more is applied before the limit: 1 gives 1.1, rounds to 1 and is lifted to
  // 2, while 499 gives 549 and is cut to 500.
  it.each([
    [20, 22],
    [25, 28], // 27.5 rounds up
    [10, 11],
    [5, 6], // 5.5
    [4, 5], // 4.4 rounds to 4: at least one more
    [1, 2],
    [499, 500],
    [480, 500], // 528 is above the Settings limit
  ])('%i reps become %i', (reps, next) => {
    expect(raisedReps(reps)).toBe(next);
  });
});

describe('raisesFor', () => {
  // Ended-early workouts are removed before the last three are taken, so with 3 ended early the
  // workouts 1, 2 and 4 still form a streak. A short set blocks only its own exercise, and only
  // while its workout is among those three.
  it.each<[string, Session[], string[]]>([
    ['three complete workouts at target', hits(1, 2, 3), ['Push-ups 20→22', 'Sit-ups 25→28']],
    ['only two workouts', hits(2, 3), []],
    [
      'more than the target counts',
      [
        workout(1, [
          [25, 30],
          [21, 26],
        ]),
        ...hits(2, 3),
      ],
      ['Push-ups 20→22', 'Sit-ups 25→28'],
    ],
    [
      'one set short three workouts ago',
      [
        workout(1, [
          [19, 25],
          [20, 25],
        ]),
        ...hits(2, 3),
      ],
      ['Sit-ups 25→28'],
    ],
    [
      'one set short four workouts ago',
      [
        workout(0, [
          [0, 0],
          [0, 0],
        ]),
        ...hits(1, 2, 3),
      ],
      ['Push-ups 20→22', 'Sit-ups 25→28'],
    ],
    [
      'an ended-early workout in between does not count',
      [...hits(1, 2), workout(3, [[0, 0]], false), ...hits(4)],
      ['Push-ups 20→22', 'Sit-ups 25→28'],
    ],
    [
      'an ended-early workout is not one of the three',
      [...hits(1, 2), workout(3, undefined, false)],
      [],
    ],
  ])('%s', (_case, history, expected) => {
    expect(offered(history)).toEqual(expected);
  });

  // A workout without any set of the exercise counts as a miss. The check needs at least one set,
  // because "every set reached it" would also be true of an empty list.
  it('needs the exercise in each of the three', () => {
    const withoutSitUps = {
      ...workout(1),
      sets: workout(1).sets.filter((s) => s.ex === 'Push-ups'),
    };
    expect(offered([withoutSitUps, ...hits(2, 3)])).toEqual(['Push-ups 20→22']);
  });

  // Each set did 20 against its recorded target of 20, but the current target is 22, so none of
  // the three workouts counts.
  it('measures against the current target: workouts before a raise do not count for it', () => {
    expect(offered(hits(1, 2, 3), {}, [{ ...PUSH, reps: 22 }])).toEqual([]);
  });

  // The second Push-ups entry is skipped by name, and Sit-ups at 500 is skipped before its history
  // is looked at.
  it('offers an exercise named twice once, and none at the most reps a set may have', () => {
    expect(
      offered(hits(1, 2, 3), {}, [PUSH, { ...PUSH, reps: 20 }, { ...SIT, reps: 500 }]),
    ).toEqual(['Push-ups 20→22']);
  });
});

describe('"Not now"', () => {
  // The memory as the summary leaves it after the workouts starting at 1, 2, 3.
  const once = declined({}, 'Push-ups', 3);
  // Now n is 2 and at is 4, so only workouts that start after 4 count. The histories up to 5 and
  // up to 6 still have 3 or 4 among their last three; the one up to 7 leaves 5, 6 and 7. With a
  // single refusal there is no such cut-off.
  const twice = declined(once, 'Push-ups', 4);

  it.each<[string, Session[], Record<string, { n: number; at: number }>, boolean]>([
    ['once: asked again after the next workout', hits(1, 2, 3, 4), once, true],
    ['twice: not after the next workout', hits(1, 2, 3, 4, 5), twice, false],
    ['twice: not after two more', hits(1, 2, 3, 4, 5, 6), twice, false],
    ['twice: asked again after three more', hits(1, 2, 3, 4, 5, 6, 7), twice, true],
    [
      'twice, then one of the three more falls short',
      [...hits(1, 2, 3, 4, 5), workout(6, [[18, 25]]), ...hits(7)],
      twice,
      false,
    ],
  ])('%s', (_case, history, notNow, asked) => {
    expect(offered(history, notNow).includes('Push-ups 20→22')).toBe(asked);
    // Sit-ups was never declined, so it must be offered in each row: a refusal holds back its own
    // exercise and no other.
    expect(offered(history, notNow)).toContain('Sit-ups 25→28');
  });

  it('counts the answers in a row and remembers the workout of the last one', () => {
    expect(twice).toEqual({ 'Push-ups': { n: 2, at: 4 } });
  });

  it('is forgotten for the exercise that was raised', () => {
    const both = declined(twice, 'Sit-ups', 4);
    expect(forgetDeclines(both, 'Push-ups')).toEqual({ 'Sit-ups': { n: 1, at: 4 } });
  });
});

describe('withRaise', () => {
  // The new reps come from each exercise's own number, not from the offer's `to`: the entry with
  // 30 goes to 33, not 22.
  it('raises every exercise of that name by its own 10 % and leaves the others', () => {
    const out = withRaise([PUSH, SIT, { ...PUSH, reps: 30 }], { ex: 'Push-ups', from: 20, to: 22 });
    expect(out.map((e) => e.reps)).toEqual([22, 25, 33]);
    // PUSH is shared by the tests above, so a raise must return copies and leave its input alone.
    expect(PUSH.reps).toBe(20);
  });
});
