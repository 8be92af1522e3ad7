import { describe, expect, it } from 'vitest';
import { paceChoices, STEPPERS, type StepperKey, stepValue } from './limits';

describe('steppers', () => {
  it.each<[StepperKey, number, number, number]>([
    ['rest', 45, 1, 50],
    ['rest', 5, -1, 0],
    ['rest', 0, -1, 0],
    ['rest', 600, 1, 600],
    ['rest', 598, 1, 600],
    ['limit', 1, -1, 1],
    ['limit', 240, 1, 240],
    ['weekGoal', 1, -1, 1],
    ['weekGoal', 7, 1, 7],
    ['sets', 1, -1, 1],
    ['sets', 20, 1, 20],
    ['reps', 500, 1, 500],
    ['reps', 1, -1, 1],
    // A value from an import beyond the range comes back into it with one step.
    ['sets', 45, -1, 20],
  ])('%s at %i stepped by %i gives %i', (key, v, d, want) => {
    expect(stepValue(key, v, d)).toBe(want);
  });

  it.each<[StepperKey, number, string]>([
    ['rest', 45, '45 s'],
    ['limit', 20, '20 min'],
    ['weekGoal', 4, '4 / week'],
    ['reps', 25, '25'],
  ])('%s shows %i as "%s"', (key, v, text) => {
    expect(STEPPERS[key].show(v)).toBe(text);
  });
});

describe('pace choices', () => {
  it.each([
    [2, [1, 1.5, 2, 2.5, 3, 4, 5]],
    // An imported pace the picker lacks is offered too, so it can be shown as chosen.
    [6, [1, 1.5, 2, 2.5, 3, 4, 5, 6]],
    [1.2, [1, 1.2, 1.5, 2, 2.5, 3, 4, 5]],
  ])('for %s', (pace, choices) => {
    expect(paceChoices(pace)).toEqual(choices);
  });
});
