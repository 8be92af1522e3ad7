import { describe, expect, it } from 'vitest';
import { AUTO_IC, ExerciseIcons, isIconKey } from './icons';
import { modeOf } from './plan';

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
    expect(Object.entries(ExerciseIcons).map(([k, v]) => [k, v.label])).toEqual(
      CATALOGUE.map(([k, label]) => [k, label]),
    );
  });

  it.each(CATALOGUE)('%s (%s) counts by %s unless the exercise says otherwise', (key, _, mode) => {
    expect(AUTO_IC.has(key)).toBe(mode === 'auto');
    expect(modeOf({ name: 'Anything', sets: 1, reps: 1, icon: key })).toBe(mode);
  });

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
