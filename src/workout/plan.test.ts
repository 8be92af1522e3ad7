/*
 * Checks how exercise records turn into the ordered sets of a workout. The small tables pin the
 * choices made for a single exercise: its icon, then its counting mode, which can depend on that
 * icon, and its pace. The planOf cases pin which records are kept, how counts are capped and how
 * sets are ordered. The last block goes through the shared settings state, so it puts the defaults
 * back before it ends.
 */
import { describe, expect, it } from 'vitest';
import { Defaults, type Exercise, merge } from '../core/settings';
import { replaceSettings } from '../core/settings-state';
import { ExerciseIcons } from './icons';
import { buildPlan, guessIcon, icOf, modeOf, paceOf, planOf } from './plan';

/**
 * Builds a record with no icon, mode or pace unless `more` gives them, so the fallbacks are what
 * gets tested.
 */
const ex = (name: string, sets: number, reps: number, more: Partial<Exercise> = {}): Exercise => ({
  name,
  sets,
  reps,
  ...more,
});

/**
 * Shortens each item to name, set number and set count, so "A2/3" is the second of three sets of A
 * and an order reads as a plain list.
 */
const labels = (plan: ReturnType<typeof planOf>) => plan.map((p) => `${p.ex}${p.set}/${p.of}`);

describe('guessIcon', () => {
  // Words match anywhere in the name and the first group that matches wins. "Cable row" holds "ab"
  // and "Crunches" holds "run" as well as "crunch", so moving a group changes these answers.
  it.each([
    ['Push-ups', 'pushup'],
    ['Wall sit', 'situp'],
    ['Cable row', 'situp'],
    ['Plank jacks', 'plank'],
    ['Push press', 'pushup'],
    ['Stretching', 'pullup'],
    ['Jogging', 'run'],
    ['Mountain climbers', 'bolt'],
    ['SQUATS', 'squat'],
    ['Crunches', 'situp'],
    ['Jumping jacks', 'jack'],
    ['Walking lunges', 'lunge'],
    ['Burpees', 'burpee'],
    ['Chin-ups', 'pullup'],
    ['Yoga flow', 'stretch'],
    ['Bicep curl', 'dumbbell'],
    ['Weighted step', 'dumbbell'],
    ['Pull-ups', 'pullup'],
    ['Evening run', 'run'],
    ['Hamstring stretch', 'stretch'],
    ['Dumbbell rows', 'dumbbell'],
    ['Bench press', 'dumbbell'],
    ['Jump squats', 'squat'],
    ['', 'bolt'],
    [undefined, 'bolt'],
  ])('%s → %s', (name, key) => {
    expect(guessIcon(name)).toBe(key);
  });
});

describe('icOf', () => {
  // A key counts only if it is in the catalogue. "toString" exists on every plain object, so a
  // bare property lookup would wrongly accept it; here the name decides instead.
  it.each([
    ['squat', 'Push-ups', 'squat'],
    [undefined, 'Push-ups', 'pushup'],
    ['rocket', 'Jogging', 'run'],
    ['toString', 'Jogging', 'run'],
  ])('key %s with name %s → %s', (key, name, out) => {
    expect(icOf(key, name)).toBe(out);
  });
});

describe('modeOf', () => {
  // An explicit "auto" or "tap" beats the icon. Another value such as "fast" is ignored, and the
  // icon decides.
  it.each([
    [ex('Anything', 1, 1, { icon: 'bolt' }), 'tap'],
    [ex('Squats', 1, 1), 'auto'],
    [ex('Plank', 1, 1), 'tap'],
    [ex('Plank', 1, 1, { mode: 'auto' }), 'auto'],
    [ex('Push-ups', 1, 1, { icon: 'pushup', mode: 'tap' }), 'tap'],
    [ex('Push-ups', 1, 1, { icon: 'pushup', mode: 'fast' }), 'auto'],
  ])('%o → %s', (e, mode) => {
    expect(modeOf(e)).toBe(mode);
  });
});

describe('paceOf', () => {
  // Zero and non-numbers become 2 before the clamp to 1–6; otherwise 0 would come out as 1.
  it.each([
    [0.5, 1],
    [10, 6],
    [undefined, 2],
    [0, 2],
    [Number.NaN, 2],
    ['abc', 2],
    [1.5, 1.5],
    [4, 4],
  ])('pace %s → %s', (pace, out) => {
    expect(paceOf(ex('X', 1, 1, { pace: pace as number }))).toBe(out);
  });
});

describe('planOf', () => {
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

  // Interleaving happens for "alt" alone, so an unknown or empty order falls back to blocks.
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

  it('drops an exercise from later passes once its sets are used up', () => {
    // The longest exercise sets three passes: A1 B1 C1, then A2 C2, then A3.
    const plan = planOf([ex('A', 3, 5), ex('B', 1, 5), ex('C', 2, 5)], 'alt');
    expect(labels(plan)).toEqual(['A1/3', 'B1/1', 'C1/2', 'A2/3', 'C2/2', 'A3/3']);
  });

  it.each([
    ['0 sets', ex('B', 0, 5)],
    ['0 reps', ex('B', 2, 0)],
    ['negative sets', ex('B', -2, 5)],
    ['NaN reps', ex('B', 2, Number.NaN)],
    ['text sets', { name: 'B', sets: '2', reps: 5 }],
    ['no record', null],
  ])('leaves out an exercise with %s', (_, bad) => {
    for (const order of ['alt', 'block'])
      expect(labels(planOf([ex('A', 1, 5), bad, ex('C', 1, 5)], order))).toEqual(['A1/1', 'C1/1']);
  });

  // Each row is a list of arguments, hence the extra brackets: the first case passes one empty
  // array.
  it.each([
    [[]],
    [[ex('A', 0, 5), ex('B', 3, 0)]],
  ])('is empty when no exercise is kept (%o)', (list) => {
    expect(planOf(list, 'alt')).toEqual([]);
    expect(planOf(list, 'block')).toEqual([]);
  });

  it('keeps counts of a damaged record within what the screens allow', () => {
    // A billion sets are cut to 20, so 19 items remain after the first, and a million reps become
    // 999.
    const [first, ...rest] = planOf([ex('A', 1e9, 1e6)], 'block');
    expect(rest).toHaveLength(19);
    expect(first).toMatchObject({ t: 999, of: 20 });
  });

  // With a name that is not text and an unknown icon, nothing can be guessed: the label becomes
  // "Exercise" and the icon "bolt", which is counted by tapping.
  it.each([5, null, { first: 'Push' }])('builds a plan for an exercise named %j', (name) => {
    const plan = planOf([{ name, sets: 1, reps: 5, icon: 'rocket' }], 'alt');
    expect(plan).toMatchObject([{ ex: 'Exercise', ic: 'bolt', mode: 'tap' }]);
  });

  it('resolves every item icon to a catalogue key', () => {
    const plan = planOf([ex('Mountain climbers', 1, 5, { icon: 'rocket' })], 'alt');
    expect(plan[0]?.ic).toBe('bolt');
    expect(Object.keys(ExerciseIcons)).toContain(plan[0]?.ic);
  });
});

describe('buildPlan', () => {
  it('reads the exercises and order of the current settings', () => {
    replaceSettings(merge({ order: 'block', exercises: [ex('A', 2, 5), ex('B', 1, 0)] }));
    expect(labels(buildPlan())).toEqual(['A1/2', 'A2/2']);
    // Restoring the defaults also shows that the plan is read at call time: two exercises of four
    // sets give 8 items.
    replaceSettings(merge(undefined));
    expect(buildPlan()).toHaveLength(8);
  });
});
