import { expect, test } from '@playwright/test';
import { openApp, openAt } from './app';
import { expectAccessible } from './axe';
import { accountGroup, asPhone, finishWorkout, openSettings, remoteIds, SHORT_PLAN } from './cloud';

// The backend's services, which a phone without a network cannot reach.
const BACKEND = /\/(auth|rest|realtime|storage)\/v1\//;

test('offline at start: the screens say so, and the retry merges what was done', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
  const now = Date.now();
  await openAt(page, {
    clock: { at: now },
    seed: { settings: { ...SHORT_PLAN, rest: 30, updated: now }, minis: { '2026-03-01': 2 } },
  });
  const com = page.locator('#com');
  await page.getByRole('navigation').getByRole('button', { name: 'Community' }).click();
  await expect(com).toContainText('You are offline');
  await expect(com).toContainText('Could not connect. Check your internet and reopen the app.');
  await expectAccessible(page);
  await openSettings(page);
  await expect(accountGroup(page)).toContainText(
    'Connect to the internet to back up your account.',
  );
  await expect(accountGroup(page).getByRole('button')).toHaveCount(0);
  await expectAccessible(page);

  // Done while offline: a workout, on top of a mini workout and a setting from before.
  const id = await finishWorkout(page);

  await page.unroute(BACKEND);
  await page.clock.runFor(30_000);
  await expect(accountGroup(page)).toContainText('Back up with email');
  await expect.poll(() => remoteIds(page)).toEqual([id]);
  const db = await asPhone(page);
  await expect
    .poll(async () => (await db.from('minis').select('day,count')).data)
    .toEqual([{ day: '2026-03-01', count: 2 }]);
  await expect
    .poll(async () => (await db.from('settings').select('data').maybeSingle()).data?.data?.rest)
    .toBe(30);
  // Online now, the community loads: the board replaces the failed connection's sentence.
  await page.getByRole('navigation').getByRole('button', { name: 'Community' }).click();
  await expect(com).toContainText('Streak leaders');
  await expect(com).not.toContainText('You are offline');
  await expect(com).not.toContainText('Could not connect.');
  await context.close();
});

test('before the first attempt ends, the Community tab is connecting', async ({ page }) => {
  // Every answer of the backend is held back, so the first attempt never ends.
  await page.route(BACKEND, () => {});
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Community' }).click();
  await expect(page.locator('#com')).toContainText('Connecting…');
  await expect(page.locator('#com')).toContainText('Getting the community ready.');
  await expectAccessible(page);
});
