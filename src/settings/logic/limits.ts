// The ranges the Settings screen keeps its numbers in: the steppers' steps and bounds with their
// buttons' names, and the paces an auto-counted exercise can be given.

import { clamp } from '../../core/logic/dates';

export type StepperKey = 'rest' | 'limit' | 'weekGoal' | 'sets' | 'reps';

export interface Stepper {
  step: number;
  min: number;
  max: number;
  /** the accessible names of "−" and "+"; an exercise's add "of" and its name */
  less: string;
  more: string;
  show(v: number): string;
}

export const STEPPERS: Readonly<Record<StepperKey, Stepper>> = {
  rest: { step: 5, min: 0, max: 600, less: 'Less rest', more: 'More rest', show: (v) => `${v} s` },
  limit: {
    step: 1,
    min: 1,
    max: 240,
    less: 'Shorter limit',
    more: 'Longer limit',
    show: (v) => `${v} min`,
  },
  weekGoal: {
    step: 1,
    min: 1,
    max: 7,
    less: 'Fewer workouts a week',
    more: 'More workouts a week',
    show: (v) => `${v} / week`,
  },
  sets: { step: 1, min: 1, max: 20, less: 'Fewer sets', more: 'More sets', show: String },
  reps: { step: 1, min: 1, max: 500, less: 'Fewer reps', more: 'More reps', show: String },
};

/** One step of `d` (−1 or +1), clamped silently to the stepper's bounds. */
export function stepValue(key: StepperKey, v: number, d: number): number {
  const { step, min, max } = STEPPERS[key];
  return clamp(v + d * step, min, max);
}

/** Seconds per rep that the "One rep every" picker offers. */
export const PACES: readonly number[] = [1, 1.5, 2, 2.5, 3, 4, 5];

/**
 * The picker's choices for an exercise counted at `pace`. A pace the picker does not offer (6,
 * from an import) is listed too, so the screen shows the pace the workout really uses.
 */
export const paceChoices = (pace: number): number[] =>
  PACES.includes(pace) ? [...PACES] : [...PACES, pace].sort((a, b) => a - b);
