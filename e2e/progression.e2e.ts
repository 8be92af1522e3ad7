/*
 * Plays the offer to raise a target after three workouts that met it, once taken and once put off.
 * Both tests start from the same seed: two stored plank workouts, plus one done on the page that
 * ends at the summary sheet with the offer. The outcome is checked on the sheet and in the stored
 * settings, and for the raised target on the Settings and Progress screens too.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, stored } from './app';
import { expectAccessible } from './axe';
import { workoutToSummary } from './cloud';
import { session } from './history';

const TODAY = '2026-03-11';
/**
 * `t` is the target and `d` the reps done: `plank(6)` went one over the target of 5.
 */
const plank = (d: number) => [{ ex: 'Plank', ic: 'plank', t: 5, d }];

/** Two earlier workouts at target, so that today's third one earns the offer. */
const seed = {
  settings: { checklist: [], exercises: [{ name: 'Plank', sets: 1, reps: 5, icon: 'plank' }] },
  sessions: [session('2026-03-09', { sets: plank(5) }), session('2026-03-10', { sets: plank(6) })],
};

/** Opens the app on the seeded history and does today's workout of one tap-counted set. */
async function thirdWorkout(page: Page) {
  // Set before the app opens, so that its first look at the date already finds the day after the
  // two seeded workouts.
  await page.clock.install({ time: new Date(`${TODAY}T09:00:00`).getTime() });
  await openApp(page, seed);
  return workoutToSummary(page);
}

const storedSettings = async (page: Page) => JSON.parse((await stored(page, 'settings')) ?? '{}');

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode a third workout at target offers 10 % more, and a tap takes it`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const sheet = await thirdWorkout(page);
    // 10 % on top of 5 reps is 5.5, and the offer names the next whole rep, 6.
    const offer = sheet.getByRole('group', { name: 'Plank: 6 reps next time?' });
    await expect(offer).toBeVisible();
    await expectAccessible(page);

    await offer.getByRole('button', { name: 'Raise to 6' }).click();
    await expect(sheet.getByRole('status')).toHaveText(
      'Plank: 6 reps a set from the next workout.',
    );
    expect((await storedSettings(page)).exercises[0].reps).toBe(6);
    await expectAccessible(page);
    await sheet.getByRole('button', { name: "Let's go" }).click();

    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    await expect(page.locator('#scr-set .ex-block .stepper output')).toHaveText(['1', '6']);

    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Progress', exact: true })
      .click();
    const chart = page.locator('#hist .reps-card');
    // Best and last come from the reps done, 5, 6 and today's 5, not from the target just raised
    // to 6.
    await expect(chart.locator('.reps-head')).toHaveText(/Plank\s*best 6 · last 5/);
    await expect(
      chart.getByRole('img', { name: 'Plank, reps per workout: 5, 6, 5' }),
    ).toBeVisible();
    await expect(chart.locator('.reps-bar')).toHaveCount(3);
    await expectAccessible(page);
  });
}

test('"Not now" leaves the target and asks again after the next workout', async ({ page }) => {
  const sheet = await thirdWorkout(page);
  await sheet.getByRole('button', { name: 'Not now' }).click();
  await expect(sheet.getByRole('group')).toHaveCount(0);
  const s = await storedSettings(page);
  expect(s.exercises[0].reps).toBe(5);
  // The refusal is kept under the exercise's name, beside a target that stays 5.
  expect(Object.keys(s.notNow)).toEqual(['Plank']);
  expect(s.notNow.Plank.n).toBe(1);

  await sheet.getByRole('button', { name: "Let's go" }).click();
  await workoutToSummary(page);
  await expect(sheet.getByRole('group', { name: 'Plank: 6 reps next time?' })).toBeVisible();
});
