/*
 * Pins the exercise catalogue and the fallbacks built on it: which icon an exercise gets, whether
 * it counts by itself or by tap, its pace, and its text in a plan. A stored icon key or mode is
 * used only when it is a known one; otherwise the name or the icon decides.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTO_IC,
  ExerciseIcons,
  guessIcon,
  icOf,
  isIconKey,
  modeOf,
  paceOf,
  planText,
} from './exercises';
import type { Exercise } from './settings';

const ex = (name: string, sets: number, reps: number, more: Partial<Exercise> = {}): Exercise => ({
  name,
  sets,
  reps,
  ...more,
});

// Catalogue order is the icon picker's order; the auto column is the counting mode an exercise
// with that icon and no mode of its own gets.
const CATALOGUE = [
  ['pushup', 'Push-up', 'auto'],
  ['situp', 'Sit-up', 'auto'],
  ['squat', 'Squat', 'auto'],
  ['plank', 'Plank', 'tap'],
  ['jack', 'Jumping jack', 'auto'],
  ['lunge', 'Lunge', 'auto'],
  ['burpee', 'Burpee', 'auto'],
  ['run', 'Run', 'tap'],
  ['pullup', 'Pull-up', 'auto'],
  ['stretch', 'Stretch', 'tap'],
  ['dumbbell', 'Weights', 'tap'],
  ['bolt', 'Other', 'tap'],
] as const;

describe('ExerciseIcons', () => {
  it('lists the twelve icons in picker order with their labels', () => {
    // Object.entries keeps insertion order for these keys, so moving an entry in the catalogue
    // fails here.
    expect(Object.entries(ExerciseIcons).map(([k, v]) => [k, v.label])).toEqual(
      CATALOGUE.map(([k, label]) => [k, label]),
    );
  });

  it.each(CATALOGUE)('%s (%s) counts by %s unless the exercise says otherwise', (key, _, mode) => {
    expect(AUTO_IC.has(key)).toBe(mode === 'auto');
    expect(modeOf({ name: 'Anything', sets: 1, reps: 1, icon: key })).toBe(mode);
  });

  // "hasOwnProperty" exists on every plain object through its prototype, so a bare lookup or an
  // "in" test would wrongly accept it as an icon.
  it.each([
    ['pushup', true],
    ['bolt', true],
    ['hasOwnProperty', false],
    ['', false],
    [undefined, false],
  ])('isIconKey(%j) is %s', (k, out) => {
    expect(isIconKey(k)).toBe(out);
  });
});

describe('guessIcon', () => {
  // When a name fits more than one icon, the row fixes which one wins: "Plank jacks" is a plank,
  // and "Push press" a push-up although "Bench press" gives the dumbbell.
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
  // An unknown key such as "rocket" is dropped and the name decides, as if no key were given.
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
  // The exercise's own mode wins over its icon, and without an icon the name supplies one. "fast"
  // is no known mode, so the push-up icon's auto applies.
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
  // Usable numbers are held within 1 to 6, but 0 counts as not set and gives the default 2 rather
  // than the lower bound 1.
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
    // The cast lets undefined and text through the type, as stored settings could hold them.
    expect(paceOf(ex('X', 1, 1, { pace: pace as number }))).toBe(out);
  });
});

describe('planText', () => {
  const plan = (...names: string[]) =>
    names.map((name) => ({ name, sets: 4, reps: 20, icon: 'pushup' }));
  // Names are lower-cased, and only the one with a direction character is wrapped in isolate
  // marks; plain names stay free of them.
  it.each([
    [plan('Push-ups', 'Sit-ups'), 'x', '4x20 push-ups · 4x20 sit-ups'],
    [plan('Push-ups'), '×', '4×20 push-ups'],
    // A direction left open in one name stays inside it: the next count still reads first.
    [plan('Plank\u202E', 'Sit-ups'), 'x', '4x20 \u2068plank\u202E\u2069 · 4x20 sit-ups'],
  ] as const)('%j with %j reads %j', (list, sign, want) => {
    expect(planText(list, sign)).toBe(want);
  });
});
