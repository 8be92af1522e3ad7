/*
 * Builds plans from small exercise lists and checks the order of their sets, what is left out and
 * how extreme counts are cut. For order, a plan is reduced to one short label per set, so a single
 * list shows both the sequence and the numbering. The first two tests read the app's default
 * exercises, so a change to those defaults changes the expected values here.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseIcons } from '../../core/logic/exercises';
import { Defaults, type Exercise } from '../../core/logic/settings';
import { buildPlan } from './plan';

const ex = (name: string, sets: number, reps: number, more: Partial<Exercise> = {}): Exercise => ({
  name,
  sets,
  reps,
  ...more,
});

/**
 * Set 1 of 4 push-ups becomes 'Push-ups1/4'.
 */
const labels = (plan: ReturnType<typeof buildPlan>) => plan.map((p) => `${p.ex}${p.set}/${p.of}`);
const planOf = (exercises: readonly Exercise[], order: string) => buildPlan({ exercises, order });

describe('buildPlan', () => {
  it('alternates the default exercises set by set', () => {
    const plan = planOf(Defaults.exercises, 'alt');
    expect(labels(plan)).toEqual([
      'Push-ups1/4',
      'Sit-ups1/4',
      'Push-ups2/4',
      'Sit-ups2/4',
      'Push-ups3/4',
      'Sit-ups3/4',
      'Push-ups4/4',
      'Sit-ups4/4',
    ]);
    expect(plan[0]).toEqual({
      ex: 'Push-ups',
      ic: 'pushup',
      t: 20,
      set: 1,
      of: 4,
      d: 0,
      mode: 'auto',
      pace: 2,
    });
    expect(plan[1]).toMatchObject({ ic: 'situp', t: 25 });
  });

  // Only the exact value 'alt' alternates; an unknown order falls back to blocks instead of
  // failing.
  it.each(['block', 'zigzag', ''])('order %j gives one exercise after the other', (order) => {
    expect(labels(planOf(Defaults.exercises, order))).toEqual([
      'Push-ups1/4',
      'Push-ups2/4',
      'Push-ups3/4',
      'Push-ups4/4',
      'Sit-ups1/4',
      'Sit-ups2/4',
      'Sit-ups3/4',
      'Sit-ups4/4',
    ]);
  });

  // The longest exercise sets the number of passes, here 3. B has one set, so the second pass goes
  // from A straight to C.
  it('drops an exercise from later passes once its sets are used up', () => {
    const plan = planOf([ex('A', 3, 5), ex('B', 1, 5), ex('C', 2, 5)], 'alt');
    expect(labels(plan)).toEqual(['A1/3', 'B1/1', 'C1/2', 'A2/3', 'C2/2', 'A3/3']);
  });

  // Zero or negative sets give an empty list, while zero reps give items with target 0. NaN passes
  // through the rounding and the cap unchanged and is dropped because NaN > 0 is false.
  it.each([
    ['0 sets', ex('B', 0, 5)],
    ['0 reps', ex('B', 2, 0)],
    ['negative sets', ex('B', -2, 5)],
    ['NaN reps', ex('B', 2, Number.NaN)],
  ])('leaves out an exercise with %s', (_, bad) => {
    for (const order of ['alt', 'block'])
      expect(labels(planOf([ex('A', 1, 5), bad, ex('C', 1, 5)], order))).toEqual(['A1/1', 'C1/1']);
  });

  it.each([
    [[]],
    [[ex('A', 0, 5), ex('B', 3, 0)]],
  ])('is empty when no exercise is kept (%o)', (list) => {
    expect(planOf(list, 'alt')).toEqual([]);
    expect(planOf(list, 'block')).toEqual([]);
  });

  // The cap applies before the items are created, so a billion sets yield 20 items: the first and
  // 19 more.
  it('keeps counts of a damaged record within what the screens allow', () => {
    const [first, ...rest] = planOf([ex('A', 1e9, 1e6)], 'block');
    expect(rest).toHaveLength(19);
    expect(first).toMatchObject({ t: 999, of: 20 });
  });

  it('resolves every item icon to a catalogue key', () => {
    const plan = planOf([ex('Mountain climbers', 1, 5, { icon: 'rocket' })], 'alt');
    expect(plan[0]?.ic).toBe('bolt');
    expect(Object.keys(ExerciseIcons)).toContain(plan[0]?.ic);
  });
});
