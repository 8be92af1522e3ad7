import { expect, type Page, test } from '@playwright/test';
import { openApp, stored } from './app';
import { expectAccessible } from './axe';
import { recordCues } from './cues';
import { phoneShell } from './native-bridge';
import { offlineReady } from './service-worker';
import { settingsScreen } from './settings-page';

test.use({ timezoneId: 'Europe/Berlin' });

const DAY = '2026-03-10';
const at = (hms: string) => new Date(`${DAY}T${hms}+01:00`).getTime();
const hourlyAt10 = { main: { on: false }, hourly: { times: [600], after: false }, checklist: [] };

/**
 * Opens the app a minute before `hms`, waits for its service worker (registered on the page's own
 * timers, so while the clock still runs), then stops the clock at `hms`.
 */
async function openWithWorkerAt(page: Page, hms: string, seed: Record<string, unknown>) {
  await page.clock.install({ time: at(hms) - 60_000 });
  await openApp(page, seed);
  await offlineReady(page);
  await page.clock.pauseAt(at(hms));
}

/** Opens the app with the time standing at `hms`, while the page's timers run as they do. */
async function openFixedAt(page: Page, hms: string, seed: Record<string, unknown>) {
  await page.clock.setFixedTime(at(hms));
  await openApp(page, seed);
}

/** Counts the browser's permission requests, and answers them as a user who allows. */
async function recordPermissionAsks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    Notification.requestPermission = async () => {
      w.asked++;
      return 'granted';
    };
  });
  return () => page.evaluate(() => (window as unknown as { asked: number }).asked);
}

/** The page goes out of sight, as when another tab is chosen. */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** Keeps what the page asks the service worker to show, before the worker shows it. */
async function recordShown(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shown: unknown[] };
    w.shown = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      w.shown.push({ title, body: options?.body, data: options?.data });
      return show.call(this, title, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown);
}

test('notifications are asked for when a reminder is switched on, never at the start', async ({
  page,
}) => {
  const asked = await recordPermissionAsks(page);
  await openApp(page);
  const s = settingsScreen(page);
  await s.open();
  expect(await asked()).toBe(0);
  await s.toggle('Hourly reminders').uncheck();
  expect(await asked()).toBe(0);
  await s.toggle('Hourly reminders').check();
  expect(await asked()).toBe(1);
});

test('a reminder due while the app is hidden shows through the service worker, and its tap opens the ring sheet quietly', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const cues = await recordCues(page);
  const shown = await recordShown(page);
  await openWithWorkerAt(page, '09:59:40', { settings: hourlyAt10 });
  await page.getByRole('heading', { name: 'Get in shape' }).click();
  await hide(page);
  await page.clock.runFor(30_000);
  await expect
    .poll(shown)
    .toEqual([
      { title: 'Mini workout time', body: '10 push-ups + 15 sit-ups', data: { kind: 'mini' } },
    ]);
  // Shown, not rung: no sheet and no sound in the hidden page, and the reminder is used up.
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await cues.heard()).toEqual([]);
  expect(await stored(page, 'lastRing')).not.toBeNull();

  // The user taps it: the worker hands the tap to the page.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // The worker's own scope, which the page's types do not describe.
    const self_ = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    let note: Notification | undefined;
    for (let i = 0; i < 50 && !note; i++) {
      [note] = await self_.registration.getNotifications();
      if (!note) await new Promise((r) => setTimeout(r, 100));
    }
    self_.dispatchEvent(new self_.NotificationEvent('notificationclick', { notification: note! }));
  });
  await expect(page.getByRole('dialog', { name: 'Mini workout time' })).toBeVisible();
  await page.clock.runFor(4000);
  expect(await cues.heard()).toEqual([]);
});

test('a reminder due while the app is on the screen still rings in the app', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const shown = await recordShown(page);
  await openWithWorkerAt(page, '09:59:40', { settings: hourlyAt10 });
  await page.clock.runFor(30_000);
  await expect(page.getByRole('dialog', { name: 'Mini workout time' })).toBeVisible();
  expect(await shown()).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode "Check my reminders" in a browser says what to do, and its button asks`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const asked = await recordPermissionAsks(page);
    await openFixedAt(page, '09:00:00', { settings: hourlyAt10 });
    const s = settingsScreen(page);
    await s.open();
    await s
      .group('HOURLY MINI WORKOUTS')
      .getByRole('button', { name: 'Check my reminders' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Your reminders' });
    await expect(sheet.locator('.check-rows')).toHaveText(/Notifications\s*Not asked yet/);
    await expect(sheet.locator('.check-next li')).toHaveText([
      'Today · 10:00 · Mini workout time',
      'Wednesday, 11 Mar · 10:00 · Mini workout time',
      'Thursday, 12 Mar · 10:00 · Mini workout time',
      'Friday, 13 Mar · 10:00 · Mini workout time',
      'Saturday, 14 Mar · 10:00 · Mini workout time',
    ]);
    await expect(sheet).toContainText(
      'Allow notifications so a reminder shows even while Pelvaro is in the background.',
    );
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Allow notifications' }).click();
    expect(await asked()).toBe(1);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test(`in ${scheme} mode "Check my reminders" in the shell reads the phone's pending list`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const phone = await phoneShell(page, { exact: 'denied' });
    await openFixedAt(page, '09:00:00', { settings: hourlyAt10 });
    await expect.poll(() => phone.pendingIds()).not.toEqual([]);
    // What the phone holds, whatever the app would work out: one reminder it kept of its own.
    await page.evaluate(
      ({ when }) => {
        const p = (window as unknown as { phone: { pending: Map<number, unknown> } }).phone;
        p.pending.clear();
        p.pending.set(7, { id: 7, title: 'Kept by the phone', schedule: { at: when } });
      },
      { when: new Date(at('12:30:00')).toISOString() },
    );
    const s = settingsScreen(page);
    await s.open();
    await s.group('MAIN WORKOUT ALARM').getByRole('button', { name: 'Check my reminders' }).click();
    const sheet = page.getByRole('dialog', { name: 'Your reminders' });
    await expect(sheet.locator('.check-next li')).toHaveText(['Today · 12:30 · Kept by the phone']);
    await expect(sheet.locator('.check-rows')).toHaveText(
      /Notifications\s*Allowed\s*Exact alarms\s*Not allowed/,
    );
    await expectAccessible(page);
    await phone.set({ exactWhenAsked: 'granted' });
    await sheet.getByRole('button', { name: 'Allow exact alarms' }).click();
    await expect(sheet.locator('.check-rows')).toHaveText(
      /Notifications\s*Allowed\s*Exact alarms\s*Allowed/,
    );
    // Allowing them schedules again, so what the phone holds is the app's list once more.
    await expect(sheet.locator('.check-next li').first()).toHaveText(
      'Today · 10:00 · Mini workout time',
    );
    await expect(sheet).toContainText('All set: your reminders will come.');
  });
}
