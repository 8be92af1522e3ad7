/*
 * Drives the Today screen in a browser with a seeded store and, in most tests, a clock set to a
 * chosen moment, and checks what the cards, the week row and the stats then say. The tests share
 * the locators that today() gives and act through the page's own buttons; where an effect must
 * last, they read the stored settings back or reload the page. Later tests use names that carry
 * markup or a direction override, and run axe over the screen in several states.
 */
import { expect, type Page, test } from '@playwright/test';
import { addDays } from '../src/core/logic/dates';
import { openApp, openAt, stored } from './app';
import { expectAccessible } from './axe';
import { richHistory, session } from './history';
import { phoneShell } from './native-bridge';
import { drawnLeftToRight } from './reading-order';
import { reachSummary } from './run-phases';

/** The Today screen, as a user sees it. */
function today(page: Page) {
  // Locators are looked up at each use, so one today() result stays valid through redraws and
  // reloads.
  const home = page.locator('#home');
  // hasText matches part of the text, ignoring case, so a label has to be one that no other stat
  // contains.
  const stat = (label: string) => home.locator('.stat').filter({ hasText: label });
  return {
    home,
    greeting: page.locator('#greeting'),
    tag: home.locator('.hero .pill'),
    start: home.locator('.hero-start'),
    status: home.locator('.main-status'),
    button: (name: string) => home.getByRole('button', { name, exact: true }),
    todayCell: home.locator('.week-day[aria-current="date"]'),
    stat,
    statValue: (label: string) => stat(label).locator('.stat-value'),
  };
}

test('a finished workout turns the screen to "Done today ✓" and "Go again", with the streak and the dot', async ({
  page,
}) => {
  await reachSummary(page, true);
  await page.getByRole('button', { name: "Let's go" }).click();
  const t = today(page);
  await expect(t.tag).toHaveText('Done today ✓');
  await expect(t.start).toHaveText('Go again · 1 min limit');
  await expect(t.status).toHaveText('Done today ✓');
  await expect(t.button('Tomorrow')).toBeVisible();
  await expect(t.button('Day off')).toHaveCount(0);
  // Text content is compared, and the number and its unit have no space between them there, hence
  // 2days.
  await expect(t.statValue('Streak')).toHaveText('2days');
  await expect(t.todayCell).toHaveClass(/is-done/);
  await expect(t.todayCell).toContainText('Tuesday 10, workout done');
});

test('a day off is taken and undone from the main workout card', async ({ page }) => {
  await openAt(page, { clock: { at: '2026-03-11T09:00:00' }, seed: { settings: { name: 'Sam' } } });
  const t = today(page);
  await expect(t.status).toHaveText('Today at 08:00');
  await t.button('Day off').click();
  await page.getByRole('button', { name: 'Take today off' }).click();
  await expect(t.status).toHaveText('Rest day · your streak is safe');
  await expect(t.button('Change time')).toHaveCount(0);
  await expect(t.button('Undo day off')).toBeVisible();
  // offDays is read from the store because the status line alone would not show that the choice
  // was saved. A missing record becomes {} and fails the comparison instead of breaking on null.
  expect(JSON.parse((await stored(page, 'settings')) ?? '{}').offDays).toEqual(['2026-03-11']);
  await t.button('Undo day off').click();
  await expect(t.status).toHaveText('Today at 08:00');
  await expect(t.button('Change time')).toBeVisible();
  expect(JSON.parse((await stored(page, 'settings')) ?? '{}').offDays).toEqual([]);
});

test.describe('in a browser whose language writes times with AM and PM', () => {
  test.use({ locale: 'en-US' });

  test('the time fields show and take 24-hour clock text, typed on the number pad', async ({
    page,
  }) => {
    // Times are stored as minutes from midnight: 480 is 8 × 60, shown as 08:00.
    await openAt(page, {
      clock: { at: '2026-03-11T06:00:00' },
      seed: { settings: { main: { on: true, time: 480 } } },
    });
    const t = today(page);
    await t.button('Change time').click();
    const sheet = page.getByRole('dialog', { name: "Today's main workout" });
    const field = sheet.getByLabel('Main workout time');
    // A text field shows its value as it stands; the browser's own time field would show "08:00 AM".
    await expect(field).toHaveJSProperty('type', 'text');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveValue('08:00');
    await field.fill('');
    // Typed one key at a time with no colon, as a number pad allows; on blur 1945 becomes 19:45.
    await field.pressSequentially('1945');
    await field.blur();
    await expect(field).toHaveValue('19:45');
    await sheet.getByRole('button', { name: 'Set for today only' }).click();
    await expect(t.status).toHaveText('Today at 19:45 · moved from 08:00');

    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    // The usual time must still read 08:00 here, since the change before was for today alone.
    const usual = page.getByLabel('Usual time');
    await expect(usual).toHaveJSProperty('type', 'text');
    await expect(usual).toHaveValue('08:00');
    await usual.fill('0715');
    await usual.press('Enter');
    await usual.blur();
    await expect(usual).toHaveValue('07:15');
    // 07:15 is 7 × 60 + 15 = 435.
    expect(JSON.parse((await stored(page, 'settings')) ?? '{}').main.time).toBe(435);
    await expectAccessible(page);
  });
});

test('today’s main time moves with "+30 min" and "Set for today only", and stays moved', async ({
  page,
}) => {
  // With the alarm off the status names the usual time, yet a time set for today still shows as
  // today's: 480 + 30 = 510 minutes, 08:30.
  await openAt(page, {
    clock: { at: '2026-03-11T06:00:00' },
    seed: { settings: { main: { on: false, time: 480 } } },
  });
  const t = today(page);
  await expect(t.status).toHaveText('Alarm off · usual time 08:00');
  await t.button('Change time').click();
  const sheet = page.getByRole('dialog', { name: "Today's main workout" });
  await expect(sheet.getByLabel('Main workout time')).toHaveValue('08:00');
  await sheet.getByRole('button', { name: '+30 min' }).click();
  await expect(sheet.getByLabel('Main workout time')).toHaveValue('08:30');
  await sheet.getByRole('button', { name: 'Set for today only' }).click();
  await expect(sheet).toBeHidden();
  await expect(t.status).toHaveText('Today at 08:30 · moved from 08:00');
  // The move must survive a reload, so it has to come from the store and not from the page's
  // memory.
  await page.reload();
  await expect(t.status).toHaveText('Today at 08:30 · moved from 08:00');
  await t.button('Change time').click();
  await page.getByRole('button', { name: 'Back to usual (08:00)' }).click();
  // Expected is the plain time, with no moved-from part and no alarm-off wording.
  await expect(t.status).toHaveText('Today at 08:00');
});

test('the minute timer rolls the screen over to the new day after midnight', async ({ page }) => {
  // This is 90 seconds before midnight; running the clock for 120 seconds ends at 00:00:30 on the
  // 12th, with no tap or reload to cause the redraw.
  await openAt(page, {
    clock: { at: '2026-03-11T23:58:30' },
    seed: {
      settings: { name: 'Sam' },
      sessions: [session('2026-03-10'), session('2026-03-11', { at: '07:00' })],
    },
  });
  const t = today(page);
  await expect(t.greeting).toHaveText('Good evening, Sam');
  await expect(t.tag).toHaveText('Done today ✓');
  await expect(t.todayCell).toContainText('Wednesday 11');
  await page.clock.runFor(120_000);
  await expect(t.greeting).toHaveText('Good morning, Sam');
  await expect(t.tag).toHaveText('Today');
  await expect(t.start).toHaveText('Start · 20 min limit');
  await expect(t.todayCell).toContainText('Thursday 12');
  // The 10th and 11th count; the new day is not done yet, and that must not break the streak.
  await expect(t.statValue('Streak')).toHaveText('2days');
});

test.describe('where the reminders reach', () => {
  const note = (page: Page) => page.locator('#home .note').first();
  test('a browser says they ring while the app is open', async ({ page }) => {
    await openApp(page);
    await expect(note(page)).toHaveText(
      'Set your main workout and hourly reminders in Settings. They ring while the app is open; install the Android app for reminders on a locked phone.',
    );
  });
  test('the phone shell asks for notifications, which ring on a locked phone', async ({ page }) => {
    // The shell has to be in place before the app opens, as the note's text depends on finding it
    // there.
    await phoneShell(page);
    await openApp(page);
    await expect(note(page)).toHaveText(
      'Set your main workout and hourly reminders in Settings. Allow notifications so they ring when your phone is locked.',
    );
  });
});

test('names with markup show as plain text', async ({ page }) => {
  const markup = '<img src=x onerror=alert(1)>';
  // Playwright dismisses dialogs by itself when nobody listens, so without this handler an alert
  // from the markup would go unnoticed.
  page.on('dialog', () => {
    throw new Error('markup ran');
  });
  await openAt(page, {
    clock: { at: '2026-03-11T09:00:00' },
    seed: {
      settings: { name: markup, exercises: [{ name: markup, sets: 2, reps: 5 }] },
    },
  });
  const t = today(page);
  await expect(t.greeting).toHaveText(`Good morning, ${markup}`);
  await expect(page.locator('.hero-title')).toHaveText(markup);
  await expect(page.locator('.plan-name')).toHaveText(markup);
  // The texts above show the markup as characters; this shows that no image element was made of it
  // within #home.
  await expect(t.home.locator('img')).toHaveCount(0);
});

test('a name with a right-to-left override left open leaves the plan, the title and the log as they read', async ({
  page,
}) => {
  // U+202E makes the text after it run right to left until it is closed. Left open in the first
  // exercise's name, it would draw the 4×20 of the second as 02×4 unless the name is kept apart
  // from what follows.
  const name = 'Plank\u202E';
  await openAt(page, {
    clock: { at: '2026-03-11T09:00:00' },
    seed: {
      settings: {
        exercises: [
          { name, sets: 2, reps: 5, icon: 'plank' },
          { name: 'Sit-ups', sets: 4, reps: 20, icon: 'situp' },
        ],
      },
      sessions: [
        session('2026-03-10', {
          sets: [
            { ex: name, ic: 'plank', t: 5, d: 5 },
            { ex: 'Sit-ups', ic: 'situp', t: 20, d: 20 },
          ],
        }),
      ],
    },
  });
  expect(await drawnLeftToRight(page.locator('.hero-plan'), '4×20')).toBe(true);
  expect(await drawnLeftToRight(page.locator('.hero-title'), 'Sit-ups')).toBe(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Progress' }).click();
  expect(await drawnLeftToRight(page.locator('.log-totals').first(), 'sit-ups')).toBe(true);
});

test('"Edit" opens Settings and the start button opens the checklist', async ({ page }) => {
  await openAt(page, { clock: { at: '2026-03-11T09:00:00' } });
  const t = today(page);
  await t.button('Edit').click();
  await expect(page.locator('#scr-set')).toBeVisible();
  // Both screens are checked, because opening Settings must also hide Today.
  await expect(page.locator('#scr-today')).toBeHidden();
  await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click();
  await t.start.click();
  await expect(page.getByRole('dialog', { name: 'Before you start' })).toBeVisible();
});

const rich = (key: string) => ({
  settings: { name: 'Sam', restDays: [0], weekGoal: 5 },
  ...richHistory(key),
});

test.describe('axe finds nothing on the Today screen, in both themes', () => {
  test('with no history', async ({ page }) => {
    await openAt(page, { clock: { at: '2026-03-11T09:00:00' } });
    await expectAccessible(page);
  });
  test('with a rich history', async ({ page }) => {
    await openAt(page, { clock: { at: '2026-03-11T09:00:00' }, seed: rich('2026-03-11') });
    await expectAccessible(page);
  });
  test('with today done, on a day off and moved', async ({ page }) => {
    await openAt(page, {
      clock: { at: '2026-03-11T09:00:00' },
      seed: {
        settings: { offDays: ['2026-03-11'], mainDay: { date: '2026-03-11', time: 600 } },
        sessions: [session(addDays('2026-03-11', -1))],
      },
    });
    await expectAccessible(page);
  });
  for (const done of [false, true]) {
    test(`on the main-time sheet, today ${done ? 'done' : 'not done'}`, async ({ page }) => {
      await openAt(page, {
        clock: { at: '2026-03-11T09:00:00' },
        seed: {
          settings: { mainDay: { date: '2026-03-11', time: 600 } },
          sessions: done ? [session('2026-03-11')] : [],
        },
      });
      // A finished day offers Tomorrow where an unfinished one offers Change time, so the button
      // that opens the sheet depends on done. The seeded mainDay time of 600 is 10:00.
      await today(page)
        .button(done ? 'Tomorrow' : 'Change time')
        .click();
      // axe judges what is on the page at that moment, so the sheet has to be up first.
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page);
    });
  }
});
