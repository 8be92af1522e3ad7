import { expect, type Page, test } from '@playwright/test';
import { openAt, pushUpPlan } from './app';
import { reachPhase, reachSummary, START, STILL_AT_START } from './run-phases';
import { workout } from './workout-page';

// The screen must not lock in the middle of a set: a workout in progress holds the screen wake
// lock, whatever the "Keep screen awake" wish, and lets it go when it ends.

/** Stands in for the platform's wake lock, logging each request and release. */
async function recordWakeLock(page: Page) {
  // An init script runs before the page's own scripts on every load, so the app never meets the
  // real lock. It has to be added before the page is opened; each new document starts with an
  // empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { wakeLog: log });
    // `navigator.wakeLock` is a getter without a setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request(type: string) {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            async release() {
              sentinel.released = true;
              log.push('release');
            },
          };
          return sentinel;
        },
      },
    });
  });
}

/**
 * The array is copied out of the page, so a result does not grow; call this again after each step.
 */
const wakeLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);

test.describe('the screen wake lock', () => {
  test.beforeEach(({ page }) => recordWakeLock(page));

  test('is asked for at the start and let go when the workout is complete', async ({ page }) => {
    await reachSummary(page, true);
    expect(await wakeLog(page)).toEqual(['request screen', 'release']);
  });

  test('is held through every phase until "End and save"', async ({ page }) => {
    await reachPhase(page, 'rest');
    // The lock was taken before the set: a release and new request between set and rest would add
    // two entries here.
    expect(await wakeLog(page)).toEqual(['request screen']);
    const w = workout(page);
    await w.button('End workout').click();
    await w.button('End and save').click();
    await expect(w.layer).toBeHidden();
    expect(await wakeLog(page)).toEqual(['request screen', 'release']);
  });

  test('is let go on "Discard", and asked for again by the next workout', async ({ page }) => {
    await reachPhase(page, 'tap');
    const w = workout(page);
    await w.button('End workout').click();
    await w.button('Discard').click();
    await expect(w.layer).toBeHidden();
    expect(await wakeLog(page)).toEqual(['request screen', 'release']);
    await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
    expect(await wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);
  });

  test('is asked for when a workout resumes at start-up', async ({ page }) => {
    const run = {
      start: START - 60_000,
      plan: pushUpPlan('tap'),
      i: 0,
      c: 0,
      phase: 'go',
      restEnd: 0,
      limit: 1200,
      warned: false,
    };
    await openAt(page, { clock: STILL_AT_START, seed: { settings: { checklist: [] }, run } });
    await expect(workout(page).layer).toBeVisible();
    expect(await wakeLog(page)).toEqual(['request screen']);
  });
});
