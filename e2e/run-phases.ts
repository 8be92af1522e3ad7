import type { Page } from '@playwright/test';
import { openAt, type Seed } from './app';
import { workout } from './workout-page';

// A Tuesday morning; the app's clock stands still except where a step runs it on.
export const T0 = new Date('2026-03-10T08:00:00').getTime();
/** When the still clock stands: the moment a workout started from it begins. */
export const START = T0 + 10_000;

/** The clock of a journey through a workout: standing still at START. */
export const STILL_AT_START = { at: START, still: true };

export const startWorkout = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();

const defaults = { settings: { checklist: [] } };
const tapPlank = {
  settings: { checklist: [], exercises: [{ name: 'Plank', sets: 3, reps: 45, icon: 'plank' }] },
};
const longLimitOne = {
  settings: {
    checklist: [],
    limit: 1,
    exercises: [{ name: 'Push-ups', sets: 2, reps: 100, icon: 'pushup' }],
  },
};

type Action = (page: Page) => Promise<void>;
const wait =
  (ms: number): Action =>
  (page) =>
    workout(page).wait(ms);
const tap =
  (name: string): Action =>
  (page) =>
    workout(page).button(name).click();
/** The first set's countdown, and 14 s of counting: 7 of 20 push-ups. */
const toSeven = wait(5000 + 14_000);

/** Each state of the run screen, and how a user gets there from a fresh app. */
export const RUN_PHASES = {
  countdown: { seed: defaults, steps: [] },
  counting: { seed: defaults, steps: [toSeven] },
  paused: { seed: defaults, steps: [toSeven, tap('Pause')] },
  confirm: { seed: defaults, steps: [toSeven, tap('Stop set')] },
  rest: { seed: defaults, steps: [toSeven, tap('Stop set'), tap('Save set'), wait(3000)] },
  tap: { seed: tapPlank, steps: [] },
  'over-limit': { seed: longLimitOne, steps: [wait(65_000)] },
} satisfies Record<string, { seed: Seed; steps: Action[] }>;

export type RunPhase = keyof typeof RUN_PHASES;
export const runPhaseNames = Object.keys(RUN_PHASES) as RunPhase[];

/** Opens a fresh app and takes a workout to `phase`. */
export async function reachPhase(page: Page, phase: RunPhase): Promise<void> {
  const { seed, steps } = RUN_PHASES[phase];
  await openAt(page, { clock: STILL_AT_START, seed });
  await startWorkout(page);
  await workout(page).layer.waitFor();
  for (const step of steps) await step(page);
}

/** Opens a fresh app and takes a one-set workout to its summary, complete or ended early. */
export async function reachSummary(page: Page, complete: boolean): Promise<void> {
  const w = workout(page);
  const before = START - 86_400_000;
  await openAt(page, {
    clock: STILL_AT_START,
    seed: {
      settings: {
        checklist: [],
        limit: 1,
        exercises: [
          { name: 'Push-ups', sets: 1, reps: 20, icon: 'pushup' },
          { name: 'Squats', sets: 1, reps: 15, icon: 'squat' },
        ],
      },
      // Yesterday's workout, for the comparison and a streak of two days.
      sessions: [
        {
          id: String(before),
          date: '2026-03-09',
          start: before,
          dur: 1300,
          limit: 1200,
          complete: true,
          sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
        },
      ],
    },
  });
  await startWorkout(page);
  if (complete) {
    for (const reps of [20, 15]) {
      await w.wait(reps === 20 ? 5000 : 3000);
      await w.wait(reps * 2000);
      await w.button('Save set').click();
      if (reps === 20) await w.button('Skip rest').click();
    }
  } else {
    await w.wait(5000 + 14_000);
    await w.button('End workout').click();
    await w.button('End and save').click();
  }
  await w.sheet.locator('.summary').waitFor();
}
