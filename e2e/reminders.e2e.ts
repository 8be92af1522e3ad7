/*
 * Tests the reminders from the ring on the page to the notifications and widget records handed to
 * the phone shell. Where exact moments count, a test opens the app on a clock that stands still
 * and moves it by hand, so a ring, a snooze or a delayed reschedule comes only when its time is
 * run through. `recordCues` gathers tones and vibrations and `phoneShell` gathers plugin calls;
 * both are cleared midway where only later ones matter. A sheet has to be closed before the next
 * tap on a notification can open another.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openAt, stored } from './app';
import { expectAccessible } from './axe';
import { openSettings } from './cloud';
import { recordCues } from './cues';
import { phoneShell } from './native-bridge';

// A Tuesday in Berlin, two weeks clear of the spring change.
test.use({ timezoneId: 'Europe/Berlin' });
const DAY = '2026-03-10';
/**
 * The offset is written out, so the result does not depend on the test runner's own time zone.
 * +01:00 is Berlin's winter time, which holds for the 14 days used here, 10 to 23 March.
 */
const at = (hms: string, day = DAY) => new Date(`${day}T${hms}+01:00`).getTime();
const iso = (hms: string, day = DAY) => new Date(at(hms, day)).toISOString();
/**
 * Counts in UTC from noon, so neither a time zone nor the cut to ten characters can shift the
 * date: `addDays(1)` is 2026-03-11.
 */
const addDays = (n: number) => {
  const d = new Date(`${DAY}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

const RING_GROUP = ['tone 880', 'tone 660', 'tone 880', 'vibrate 400,200,400'];

/** A clock standing still at `hms` of DAY; the app's timers run on demand. */
const still = (hms: string) => ({ at: at(hms), still: true });

const dialog = (page: Page) => page.getByRole('dialog');

/** Runs the clock on a second at a time until a sheet opens, for at most `seconds`. */
async function untilASheet(page: Page, seconds: number): Promise<void> {
  // Looks after each second rather than after one long run, so the clock stops soon after the
  // sheet opens, before the ring's next group is due. From 09:59:55, 12 steps reach 10:00:07 at
  // the latest.
  for (let i = 0; i < seconds; i++) {
    await page.clock.runFor(1000);
    if (await dialog(page).isVisible()) return;
  }
  throw new Error(`no sheet opened within ${seconds} s`);
}
/**
 * Searched inside the dialog alone, since a name can occur twice: "Start workout" is both on the
 * main reminder's sheet and in the navigation.
 */
const button = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true });

/**
 * Times are minutes after midnight, so 600 is 10:00. The other kind of reminder is switched off,
 * which leaves one possible ring.
 */
const hourlyAt10 = { main: { on: false }, hourly: { times: [600], after: false }, checklist: [] };
const mainAt10 = { main: { on: true, time: 600 }, hourly: { on: false }, checklist: [] };

test.describe('reminders ringing in the app', () => {
  test('the hourly reminder rings at its minute with the ring tones, and "Done it" counts', async ({
    page,
  }) => {
    const cues = await recordCues(page);
    await openAt(page, { clock: still('09:59:55'), seed: { settings: hourlyAt10 } });
    // A first touch anywhere unlocks the sound.
    await page.getByRole('heading', { name: 'Get in shape' }).click();
    await page.clock.runFor(4000);
    await expect(dialog(page)).toBeHidden();
    await untilASheet(page, 12);
    const ringing = page.getByRole('dialog', { name: 'Mini workout time' });
    await expect(ringing.getByText('10:00 · Hourly check-in')).toBeVisible();
    await expect(ringing.getByText('10 push-ups + 15 sit-ups')).toBeVisible();
    expect(await cues.heard()).toEqual(RING_GROUP);
    // Then the same group every 1.8 s.
    await cues.clear();
    // 3600 ms hold two periods of 1.8 s, hence two more groups.
    await page.clock.runFor(3600);
    expect(await cues.heard()).toEqual([...RING_GROUP, ...RING_GROUP]);
    // The backdrop does not close a ringing reminder.
    await page.mouse.click(200, 40);
    await expect(ringing).toBeVisible();
    await button(page, 'Done it').click();
    await expect(dialog(page)).toBeHidden();
    expect(JSON.parse((await stored(page, 'minis')) ?? '{}')).toEqual({ [DAY]: 1 });
    // Once is enough: the rest of its window passes without a second ring.
    await cues.clear();
    await page.clock.runFor(6 * 60_000);
    await expect(dialog(page)).toBeHidden();
    expect(await cues.heard()).toEqual([]);
  });

  test('a snoozed main reminder rings again 10 minutes later, also across a restart', async ({
    page,
  }) => {
    const cues = await recordCues(page);
    await openAt(page, { clock: still('09:59:55'), seed: { settings: mainAt10 } });
    await untilASheet(page, 12);
    const ringing = page.getByRole('dialog', { name: 'Time for your main workout' });
    await expect(ringing.getByText('10:00 · Main workout')).toBeVisible();
    await expect(ringing.getByText('4×20 push-ups · 4×25 sit-ups')).toBeVisible();
    // Read from the page's clock, which stands still between here and the click, so the stored
    // snooze can be checked to the millisecond: this moment plus 600 000 ms.
    const pressed = await page.evaluate(() => Date.now());
    await button(page, 'Snooze 10 min').click();
    await expect(dialog(page)).toBeHidden();
    expect(Number(await stored(page, 'snooze'))).toBe(pressed + 600_000);
    expect(await stored(page, 'snoozeKind')).toBe('"main"');

    // Only what was stored survives the reload, so a ring after it proves that the snooze is not
    // held by a timer alone.
    await page.reload();
    await page.locator('#home > *').first().waitFor();
    // Nine of the ten minutes: nothing may open yet. The 70 s below cover the last minute with 10
    // s to spare.
    await page.clock.runFor(9 * 60_000);
    await expect(dialog(page)).toBeHidden();
    await page.getByRole('heading', { name: 'Get in shape' }).click();
    await cues.clear();
    await untilASheet(page, 70);
    await expect(ringing).toBeVisible();
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(pressed + 600_000);
    expect(await cues.heard()).toEqual(RING_GROUP);
    expect(await stored(page, 'snooze')).toBe('0');
    await button(page, 'Start workout').click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.locator('#run')).toBeVisible();
  });

  test('"Pick another time today" silences the ring and leaves the sheet to the main-time sheet', async ({
    page,
  }) => {
    const cues = await recordCues(page);
    await openAt(page, { clock: still('09:59:55'), seed: { settings: mainAt10 } });
    await page.getByRole('heading', { name: 'Get in shape' }).click();
    await untilASheet(page, 12);
    await button(page, 'Pick another time today').click();
    // Cleared after the press, so the groups that rang before it do not count. The ten seconds
    // have room for five more.
    await cues.clear();
    await page.clock.runFor(10_000);
    expect(await cues.heard()).toEqual([]);
  });
});

test.describe('the phone shell', () => {
  test('a tap on a notification opens its sheet without a sound', async ({ page }) => {
    const phone = await phoneShell(page);
    const cues = await recordCues(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openAt(page, { clock: still('11:00:00'), seed: { settings: mainAt10 } });
    // With the sound unlocked by this touch, the silence checked at the end is the app's doing and
    // not the browser's.
    await page.getByRole('heading', { name: 'Get in shape' }).click();
    await page.clock.runFor(1000);

    await phone.tap({ kind: 'main' });
    await expect(page.getByRole('dialog', { name: 'Time for your main workout' })).toBeVisible();
    // Another tap while a sheet is open changes nothing.
    await phone.tap({ kind: 'mini' });
    await expect(page.getByRole('dialog', { name: 'Time for your main workout' })).toBeVisible();
    await page.mouse.click(200, 40);
    await expect(dialog(page)).toBeVisible();
    await phone.clear();
    const pressed = await page.evaluate(() => Date.now());
    await button(page, 'Snooze 10 min').click();
    // The snooze reaches the phone at once, as its own notification.
    await page.clock.runFor(100);
    await expect
      .poll(async () => (await phone.of('LocalNotifications')).at(-1)?.method)
      .toBe('schedule');
    const list = (await phone.of('LocalNotifications')).at(-1)?.options as {
      notifications: { id: number }[];
    };
    // The snooze comes last in the list and takes id 999, just below the 1000 at which the planned
    // reminders begin, so the two do not clash. The body is written with "x" where the sheet shows
    // "×".
    expect(list.notifications.at(-1)).toEqual({
      id: 999,
      title: 'Time for your main workout',
      body: '4x20 push-ups · 4x25 sit-ups',
      channelId: 'main',
      schedule: { at: new Date(pressed + 600_000).toISOString(), allowWhileIdle: true },
      extra: { kind: 'main' },
    });

    // Events with no readable kind: nothing, a number, a notification that is text, an `extra`
    // that is text. Each falls back to the mini workout's sheet, even the last, whose text is
    // `main`. Each round closes its sheet, since a tap while one is open changes nothing.
    for (const event of [null, 42, { notification: 'odd' }, { notification: { extra: 'main' } }]) {
      await phone.tapRaw(event);
      await expect(page.getByRole('dialog', { name: 'Mini workout time' })).toBeVisible();
      await button(page, 'Skip this one').click();
      await expect(dialog(page)).toBeHidden();
    }
    await page.clock.runFor(5000);
    // The record was not cleared in this test, so this covers every sheet opened by a tap above.
    expect(await cues.heard()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a settings change, 800 ms later, cancels every pending notification and schedules the new list once', async ({
    page,
  }) => {
    const phone = await phoneShell(page);
    await openAt(page, {
      clock: still('09:00:00'),
      seed: {
        settings: { main: { on: true, time: 1200 }, hourly: { times: [720], after: false } },
      },
    });
    await page.clock.runFor(1000);
    // The start-up's run: today's two reminders and those of the 13 days after.
    await expect.poll(() => phone.pendingIds()).toHaveLength(28);

    // The tap only serves to open the sheet with "No more today". The log is cleared before that
    // press, so it holds just what the press sets off.
    await phone.tap({ kind: 'mini' });
    await phone.clear();
    await button(page, 'No more today').click();
    // The delay is tested from both sides: nothing after 799 ms, and the run begins with the
    // 800th.
    await page.clock.runFor(799);
    expect(await phone.of('LocalNotifications')).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await phone.of('LocalNotifications')).length).toBe(6);
    const calls = await phone.of('LocalNotifications');
    // The old notifications go before the new ones are set. Both runs number from 1000, so a later
    // cancel would take the new ones with it.
    expect(calls.map((c) => c.method)).toEqual([
      'getPending',
      'cancel',
      'checkPermissions',
      'createChannel',
      'createChannel',
      'schedule',
    ]);
    // All 28 ids of the first run, 1000 to 1027, although the new list is one shorter. Otherwise
    // 1027 would stay on the phone with no reminder behind it.
    expect(calls[1]?.options).toEqual({
      notifications: Array.from({ length: 28 }, (_, i) => ({ id: 1000 + i })),
    });
    expect(calls[3]?.options).toEqual({
      id: 'main',
      name: 'Main workout',
      description: 'Your daily main workout alarm',
      importance: 5,
      vibration: true,
    });
    expect(calls[4]?.options).toEqual({
      id: 'hourly',
      name: 'Hourly mini workout',
      description: 'Reminders to do a quick mini workout',
      importance: 5,
      vibration: true,
    });
    // Today's hourly reminder is paused; every other day keeps both.
    const main = (day: string, id: number) => ({
      id,
      title: 'Time for your main workout',
      body: '4x20 push-ups · 4x25 sit-ups',
      channelId: 'main',
      schedule: { at: iso('20:00:00', day), allowWhileIdle: true },
      extra: { kind: 'main' },
    });
    const mini = (day: string, id: number) => ({
      id,
      title: 'Mini workout time',
      body: '10 push-ups + 15 sit-ups',
      channelId: 'hourly',
      schedule: { at: iso('12:00:00', day), allowWhileIdle: true },
      extra: { kind: 'mini' },
    });
    // Ids run on in order of time without a gap. Today has only its main reminder, 1000; tomorrow
    // gets 1001 at 12:00 and 1002 at 20:00; the last day, `i` = 13, gets 1025 and 1026.
    const expected = [main(DAY, 1000)];
    for (let i = 1; i < 14; i++)
      expected.push(mini(addDays(i), 999 + 2 * i), main(addDays(i), 1000 + 2 * i));
    expect(calls[5]?.options).toEqual({ notifications: expected });
    expect(await phone.pendingIds()).toHaveLength(27);
  });

  test("an imported workout of today takes today's main reminder off the phone", async ({
    page,
  }) => {
    const phone = await phoneShell(page);
    await openAt(page, {
      clock: still('09:00:00'),
      seed: { settings: { main: { on: true, time: 1200 }, hourly: { on: false } } },
    });
    await page.clock.runFor(1000);
    // Today's main reminder and those of the 13 days after.
    await expect.poll(() => phone.pendingIds()).toHaveLength(14);
    const start = at('07:00:00');
    const workout = { id: String(start), date: DAY, start, dur: 600, limit: 1200, complete: true };
    await openSettings(page);
    await page.getByRole('button', { name: 'Import data from the web version' }).click();
    await page
      .getByLabel('Import code')
      .fill(JSON.stringify({ app: 'pelvaro', sessions: [{ ...workout, sets: [] }] }));
    await button(page, 'Import').click();
    await expect(dialog(page)).toContainText('Imported 1 workouts.');
    await page.clock.runFor(1000);
    await expect.poll(() => phone.pendingIds()).toHaveLength(13);
    // The start-up's `schedule` is in the log as well, so the last one is taken. Its first entry
    // is tomorrow's 20:00: today's has gone, the others stay.
    const scheduled = (await phone.of('LocalNotifications')).filter((c) => c.method === 'schedule');
    const last = scheduled.at(-1)?.options as { notifications: { schedule: { at: string } }[] };
    expect(last.notifications[0]?.schedule.at).toBe(iso('20:00:00', addDays(1)));
  });

  test('the widget receives one record after a workout', async ({ page }) => {
    const phone = await phoneShell(page);
    await openAt(page, {
      clock: still('09:00:00'),
      seed: {
        settings: {
          checklist: [],
          exercises: [{ name: 'Push-ups', sets: 1, reps: 10, mode: 'tap' }],
        },
      },
    });
    await page.clock.runFor(1000);
    await expect.poll(async () => (await phone.of('PelvaroWidget')).length).toBe(1);
    expect((await phone.of('PelvaroWidget'))[0]?.options).toMatchObject({
      streak: 0,
      doneDate: '',
    });
    await phone.clear();

    await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
    await page.locator('#run .run-big').dispatchEvent('pointerdown');
    await page.getByRole('button', { name: 'Save set' }).click();
    await expect(page.getByRole('dialog', { name: 'Workout complete' })).toBeVisible();
    // Two minutes of running on: repeats of an unchanged record would show up as further calls.
    await page.clock.runFor(2 * 60_000);
    const records = await phone.of('PelvaroWidget');
    expect(records.map((c) => c.method)).toEqual(['update']);
    // DAY is a Tuesday, so its week starts on Monday the 9th. `restDates` and `events` travel as
    // JSON text. The seed sets no reminders, so the events follow the app's defaults: 5 today, as
    // the main workout is done, and 6 on each of the next two days, 17 in all.
    expect(records[0]?.options).toEqual({
      streak: 1,
      streakDate: DAY,
      week: 1,
      goal: 4,
      weekStart: '2026-03-09',
      doneDate: DAY,
      restDates: '[]',
      events: JSON.stringify(
        [0, 1, 2].flatMap((i) => {
          const day = addDays(i);
          const main = i === 0 ? [] : [{ at: at('08:00:00', day), label: 'Main workout' }];
          const minis = [10, 12, 14, 16, 18].map((h) => ({
            at: at(`${h}:00:00`, day),
            label: 'Mini workout',
          }));
          return [...main, ...minis];
        }),
      ),
    });
  });

  // Each row gives the shell's bridge and the calls its widget plugin should have logged: none
  // where it does not exist, one where it refuses. A refused record is not tried again.
  for (const [shell, bridge, updates] of [
    ['without the widget', { widget: false }, []],
    ['whose widget refuses the record', { widgetRefuses: true }, ['update']],
  ] as const) {
    test(`in a shell ${shell}, the app works on and no record is sent twice`, async ({ page }) => {
      const phone = await phoneShell(page, bridge);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openAt(page, { clock: still('09:00:00'), seed: { settings: hourlyAt10 } });
      const sent = async () => (await phone.of('PelvaroWidget')).map((c) => c.method);
      // The start-up's record, then three minutes of the Today screen's refresh. The shell's
      // library loads on the first record, so the plugin hears of it a moment later.
      await page.clock.runFor(3 * 60_000);
      await expect.poll(sent).toEqual(updates);
      // A later refresh with nothing new sends nothing again.
      await page.clock.runFor(60_000);
      // The page's clock is held, so the settling time is the test runner's.
      await page.waitForTimeout(300);
      // Compared once and not polled: a poll would pass at the first match and miss a late second
      // call.
      expect(await sent()).toEqual(updates);
      await expect(page.locator('#home > *').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('both ring sheets pass axe in both themes', async ({ page }) => {
    const phone = await phoneShell(page);
    await openApp(page, { settings: mainAt10 });
    for (const [kind, name] of [
      ['mini', 'Mini workout time'],
      ['main', 'Time for your main workout'],
    ] as const) {
      await phone.tap({ kind });
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await expectAccessible(page);
      // The sheet must go before the next round's tap, which would otherwise be ignored.
      await button(page, 'Snooze 10 min').click();
      await expect(dialog(page)).toBeHidden();
    }
  });

  test('without exact alarms, Today says so and leads to the setting; it passes axe in both themes', async ({
    page,
  }) => {
    const phone = await phoneShell(page, { exact: 'denied', exactWhenAsked: 'granted' });
    await openApp(page);
    const notice = page.getByRole('complementary', { name: 'Reminders may come late' });
    await expect(notice).toBeVisible();
    await expectAccessible(page);
    // Leaves only the calls set off by the button: the change of the setting, then the same six
    // steps as after a settings change.
    await phone.clear();
    await notice.getByRole('button', { name: 'Allow exact alarms' }).click();
    await expect(notice).toBeHidden();
    // Scheduled anew, so the phone sets them as exact alarms now.
    await expect
      .poll(async () => (await phone.of('LocalNotifications')).map((c) => c.method))
      .toEqual([
        'changeExactNotificationSetting',
        'getPending',
        'cancel',
        'checkPermissions',
        'createChannel',
        'createChannel',
        'schedule',
      ]);
  });

  test("the shell's library loads only after the first paint", async ({ page }) => {
    const phone = await phoneShell(page);
    await openApp(page);
    await expect.poll(async () => (await phone.of('LocalNotifications')).length).toBeGreaterThan(0);
    // The records come through observers: a journey's clock stands in for `performance`, whose
    // own lists it leaves empty.
    const { painted, chunks } = await page.evaluate(async () => {
      // `buffered` hands over entries from before the observer existed, which is what counts here,
      // as paint and chunk are already past. The first batch settles the promise.
      const recorded = (type: string) =>
        new Promise<PerformanceEntryList>((resolve) =>
          new PerformanceObserver((list, observer) => {
            observer.disconnect();
            resolve(list.getEntries());
          }).observe({ type, buffered: true }),
        );
      const [paints, resources] = await Promise.all([recorded('paint'), recorded('resource')]);
      // Without a first paint, `Infinity` makes the comparison below fail for each chunk instead
      // of letting it pass.
      return {
        painted: paints.find((p) => p.name === 'first-paint')?.startTime ?? Infinity,
        chunks: resources
          .filter((r) => /\/assets\/phone-shell-[\w-]+\.js$/.test(r.name))
          .map((r) => r.startTime),
      };
    });
    // Without this, an empty list would let the loop below pass with nothing compared.
    expect(chunks.length).toBeGreaterThan(0);
    for (const start of chunks) expect(start).toBeGreaterThan(painted);
  });
});

test('in a browser, nothing of the phone shell is loaded', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openAt(page, { clock: still('09:59:55'), seed: { settings: mainAt10 } });
  await untilASheet(page, 12);
  await button(page, 'Snooze 10 min').click();
  await page.clock.runFor(2000);
  // The backend client comes after the first paint as well; the phone shell's chunk never does.
  expect(scripts.some((s) => /^\/assets\/index-[\w-]+\.js$/.test(s))).toBe(true);
  // The match above shows that scripts were being recorded, so an empty result here means that
  // none was the shell's.
  expect(scripts.filter((s) => /phone-shell/.test(s))).toEqual([]);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
