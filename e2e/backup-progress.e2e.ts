// A phone with ten years of workouts meets a fresh account: the Settings screen's account group
// tells how far the first backup has come while it runs, the other screens answer meanwhile, and
// every workout lands.
import { expect, test } from '@playwright/test';
import { dailyHistory } from '../src/testing/test-session';
import { openApp } from './app';
import { expectAccessible } from './axe';
import { accountGroup, openSettings, remoteIds } from './cloud';

const sessions = dailyHistory(3650, Date.UTC(2016, 0, 1));

test('a long first backup shows its progress in the account group, then lands everything', async ({
  page,
}) => {
  test.slow();
  // Each batch of workouts takes a while on the way, as on a slow phone network.
  await page.route(/\/rest\/v1\/sessions(\?|$)/, async (route) => {
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openApp(page, { sessions });
  await openSettings(page);
  const line = accountGroup(page).locator('.acct-progress');
  await expect(line).toHaveText(/^Backing up [\d,]+ of 3,650 workouts…$/);
  await expectAccessible(page);
  await expect(line).toHaveText(/^Backing up [1-9][\d,]* of 3,650 workouts…$/);
  await expect(line).toHaveCount(0, { timeout: 20_000 });
  await expect(accountGroup(page)).toContainText('Back up with email');
  expect(await remoteIds(page)).toHaveLength(3650);
});

test('the other screens open and count every workout while a long first backup runs', async ({
  page,
}) => {
  test.slow();
  // Held until the Progress screen has been seen, so the backup is surely still running.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/rest\/v1\/sessions(\?|$)/, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await openApp(page, { sessions });
  await openSettings(page);
  const line = accountGroup(page).locator('.acct-progress');
  await expect(line).toHaveText(/^Backing up [\d,]+ of 3,650 workouts…$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Progress', exact: true }).tap();
  await expect(page.locator('#title')).toHaveText('Progress');
  await expect(page.locator('#hist .log-card').first()).toBeVisible();
  await expect(page.locator('#hist .legend-row').filter({ hasText: 'Total reps' })).toContainText(
    '657,000',
  );
  release();
  await openSettings(page);
  await expect(line).toHaveCount(0, { timeout: 20_000 });
  expect(await remoteIds(page)).toHaveLength(3650);
});
