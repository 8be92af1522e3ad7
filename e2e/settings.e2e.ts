/*
 * Drives the Settings screen in the browser and follows a change from its control to the stored
 * settings, to the Today screen where it shows there, and back onto the form after a reload. A
 * test opens the app first, then calls `open` on the object from `settingsScreen`; that object
 * holds only locators, so it stays good across a reload, but the tab has to be opened again. Init
 * scripts and the emulated colour scheme are set before the app opens, since it may read them
 * while loading. Tests that depend on the day or hour open at `TUESDAY`, and stored times are
 * minutes after midnight.
 */
import { expect, test } from '@playwright/test';
import { openApp, openAt, stored } from './app';
import { expectAccessible } from './axe';
import { settingsScreen, tabTo } from './settings-page';

// A Tuesday morning.
const TUESDAY = { at: '2026-12-29T09:00:00' };

/**
 * With nothing stored this gives an empty object, so a missing setting fails as an undefined value
 * in the expectation and not as a parse error.
 */
const saved = async (page: import('@playwright/test').Page) =>
  JSON.parse((await stored(page, 'settings')) ?? '{}');

test.describe('the Settings screen', () => {
  test('a renamed exercise at 3 × 12 shows on Today, also after a reload', async ({ page }) => {
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    const first = s.screen.locator('.ex-block').first();
    // The blanks around the name are deliberate: the reload further down shows that they are not
    // kept. The name also has to be filled in first, because the stepper buttons pressed next are
    // found by it.
    await first.getByRole('textbox', { name: 'Exercise name' }).fill('  Squats ');
    // The exercise's buttons follow its new name as it is typed.
    await expect(s.button('Choose icon for Squats')).toBeVisible();
    await s.press('Fewer sets of Squats', 1, first);
    // One press takes 4 sets to 3 above, and eight presses here take 20 reps to 12.
    await s.press('Fewer reps of Squats', 8, first);
    await expect(first.locator('.stepper output')).toHaveText(['3', '12']);
    // Waiting for the note means the change has been reported as saved before the test leaves the
    // screen.
    await expect(s.note).toHaveText('Saved.');

    await s.openToday();
    await expect(page.locator('.hero-title')).toHaveText('Squats & Sit-ups');
    await expect(page.locator('.hero-plan')).toHaveText('3×12 squats · 4×25 sit-ups');

    await page.reload();
    await expect(page.locator('.hero-title')).toHaveText('Squats & Sit-ups');
    await s.open();
    // The stored name is trimmed; the refilled field shows it so.
    await expect(first.getByRole('textbox', { name: 'Exercise name' })).toHaveValue('Squats');
    await expect(s.button('Choose icon for Squats')).toBeVisible();
  });

  test('two rest days are picked, a fourth of four is refused, and both stay after a reload', async ({
    page,
  }) => {
    await openAt(page, { clock: TUESDAY });
    const s = settingsScreen(page);
    const days = s.group('REST DAYS');
    await s.open();
    await s.button('Tuesday').click();
    await s.button('Saturday').click();
    await expect(days.locator('.pill')).toHaveText('2 days');
    await expect(s.button('Tuesday')).toHaveAttribute('aria-pressed', 'true');
    // Monday is the third pick and still allowed, which makes Sunday the fourth, the one that is
    // refused.
    await s.button('Monday').click();
    await s.button('Sunday').click();
    await expect(s.note).toHaveText('You can pick up to 3 rest days a week.');
    await expect(s.button('Sunday')).toHaveAttribute('aria-pressed', 'false');
    // Pressing a picked day again takes it off. Tuesday and Saturday remain, stored as the day
    // numbers 2 and 6.
    await s.button('Monday').click();
    expect((await saved(page)).restDays).toEqual([2, 6]);

    await page.reload();
    await s.open();
    // The buttons show a single letter, while their accessible names are the full days, which is
    // why the clicks above can ask for "Tuesday".
    await expect(days.locator('[aria-pressed="true"]')).toHaveText(['T', 'S']);
    await expect(days.locator('.pill')).toHaveText('2 days');
    // Tuesday is now a rest day, and Today says so.
    await s.openToday();
    await expect(page.locator('.main-status')).toHaveText('Rest day · your streak is safe');
  });

  test('Quick fill turns hourly reminders on and fills the grid and its count', async ({
    page,
  }) => {
    // Starting switched off and with no hours, so both the switch and the grid can only have been
    // changed by Quick fill.
    await openAt(page, {
      clock: TUESDAY,
      seed: { settings: { hourly: { on: false, times: [] } } },
    });
    const s = settingsScreen(page);
    await s.open();
    await expect(s.toggle('Hourly reminders')).not.toBeChecked();
    // The option's value is in minutes after midnight: 540 is 9 × 60, or 09:00. The choices below
    // go by the label a user reads instead.
    await expect(s.picker('Quick fill: start at')).toHaveValue('540');
    await s.picker('Quick fill: start at').selectOption({ label: '14:00' });
    await s.picker('How many times').selectOption({ label: '3 times' });
    await s.picker('How often').selectOption({ label: 'every 2 hours' });
    await s.button('Fill').click();

    await expect(s.toggle('Hourly reminders')).toBeChecked();
    // Three times from 14:00 in steps of two hours: 14:00, 16:00 and 18:00.
    await expect(s.hours()).toHaveText(['14:00', '16:00', '18:00']);
    const block = s.group('HOURLY MINI WORKOUTS');
    await expect(block.locator('.hours-head .pill')).toHaveText('3 a day');
    await expect(block.locator('.hours-hint')).toHaveText('Tap an hour to add or remove it.');
    // An hour button is a toggle: 16:00 was filled in and goes, 07:00 was not and comes. The
    // picked hours are then read in the order of the grid, not of the clicks.
    await s.button('16:00').click();
    await s.button('07:00').click();
    await expect(s.hours()).toHaveText(['07:00', '14:00', '18:00']);
    // Before the main workout at 08:00: picked, but skipped today.
    await expect(s.button('07:00')).toHaveClass(/dimmed/);
    // Three hours are picked, but 07:00 is not later than 08:00, so only 14:00 and 18:00 count for
    // today.
    await expect(block.locator('.hours-hint')).toHaveText(
      '2 today. Times up to your main workout (08:00) are skipped.',
    );

    await page.reload();
    await s.open();
    await expect(s.hours()).toHaveText(['07:00', '14:00', '18:00']);
    // The same three hours in minutes: 7 × 60 = 420, 14 × 60 = 840 and 18 × 60 = 1080.
    expect((await saved(page)).hourly).toMatchObject({ on: true, times: [420, 840, 1080] });
    // At 09:00 the next of them is at 14:00, which Today shows.
    await s.openToday();
    await expect(page.getByText('Next 14:00', { exact: true })).toBeVisible();
  });

  test('the alarm tests open the ring sheets themselves', async ({ page }) => {
    await openAt(page, { clock: TUESDAY });
    const s = settingsScreen(page);
    await s.open();
    await s.button('Test the hourly alarm').click();
    await expect(page.getByRole('button', { name: 'Snooze 10 min' })).toBeVisible();
    await expect(page.getByText('Mini workout time')).toBeVisible();
    // The first sheet has to be answered before the next step, or it would lie over the button of
    // the second alarm test.
    await page.getByRole('button', { name: 'Snooze 10 min' }).click();
    await s.button('Test the main alarm').click();
    await expect(page.getByRole('heading', { name: 'Time for your main workout' })).toBeVisible();
  });

  test('every other field follows its control and is on the screen again after a reload', async ({
    page,
  }) => {
    await openAt(page, { clock: TUESDAY });
    const s = settingsScreen(page);
    await s.open();
    // The name here and the mini workout below are typed with outer blanks, and both are expected
    // back without them.
    await s.field('Name').fill(' Sam ');
    await s.button('One by one').click();
    // Rest goes up by 5 s a press, so two presses take the default 45 s to the 55 s expected after
    // the reload.
    await s.press('More rest', 2);
    await s.press('Shorter limit', 1);
    await s.press('More workouts a week', 1);
    await s.button('Remove Sit-ups').click();
    await s.button('Remove item').first().click();
    await s.toggle('Main workout alarm').uncheck();
    await s.screen.getByLabel('Usual time').fill('07:30');
    await s.toggle('Only after my main workout').uncheck();
    await s.field('Mini workout').fill('5 squats ');
    for (const name of ['Count reps out loud', 'Sounds', 'Vibration'])
      await s.toggle(name).uncheck();
    // The reload comes next and would cut off a save still under way, so the note is waited for
    // first.
    await expect(s.note).toHaveText('Saved.');

    await page.reload();
    await s.open();
    await expect(s.field('Name')).toHaveValue('Sam');
    await expect(s.screen.locator('#profileName')).toHaveText('Sam');
    await expect(s.button('One by one')).toHaveAttribute('aria-pressed', 'true');
    await expect(s.group('DAILY WORKOUT').locator('.row .stepper output')).toHaveText([
      '55 s',
      '19 min',
      '5 / week',
    ]);
    // This locator must match exactly one field, so the line also fails if Sit-ups, removed above,
    // came back with the reload.
    await expect(s.field('Exercise name')).toHaveValue('Push-ups');
    // The only exercise left cannot be removed.
    await s.button('Remove Push-ups').click();
    await expect(s.field('Exercise name')).toHaveCount(1);
    // One item was removed from the top of the list, so three are left and the former second one
    // now leads.
    await expect(s.field('Checklist item')).toHaveCount(3);
    await expect(s.field('Checklist item').first()).toHaveValue('Clear a spot on the floor');
    await expect(s.toggle('Main workout alarm')).not.toBeChecked();
    await expect(s.screen.getByLabel('Usual time')).toHaveValue('07:30');
    await expect(s.button('07:30 · Change')).toBeVisible();
    await expect(s.toggle('Only after my main workout')).not.toBeChecked();
    await expect(s.field('Mini workout')).toHaveValue('5 squats');
    for (const name of ['Count reps out loud', 'Sounds', 'Vibration'])
      await expect(s.toggle(name)).not.toBeChecked();
    // Compares only the settings named here and ignores others. The usual time of 07:30 is stored
    // as 7 × 60 + 30 = 450, and the "One by one" choice as `block`.
    expect(await saved(page)).toMatchObject({
      name: 'Sam',
      order: 'block',
      rest: 55,
      limit: 19,
      weekGoal: 5,
      main: { on: false, time: 450 },
      hourly: { after: false, mini: '5 squats' },
      voice: false,
      sound: false,
      vib: false,
    });
  });

  test('an added exercise takes the push-up icon and then counts by itself at 2 s', async ({
    page,
  }) => {
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    await s.button('Add exercise').click();
    // Two exercises are there by default, so the new one has index 2. Finding it by position keeps
    // the locator valid while its icon and counting mode change.
    const added = s.screen.locator('.ex-block').nth(2);
    await expect(added.getByRole('button', { name: 'Tap when done' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // An exercise that is tapped when done has no pace, so its block offers no picker until the
    // icon switches it to auto count.
    await expect(added.getByRole('combobox')).toHaveCount(0);

    await s.button('Choose icon for New exercise').click();
    const sheet = page.getByRole('dialog', { name: 'Choose an icon' });
    await expect(sheet.getByText('For New exercise')).toBeVisible();
    await expect(sheet.locator('[aria-pressed="true"]')).toHaveText('Other');
    await sheet.getByRole('button', { name: 'Push-up' }).click();
    await expect(sheet).toBeHidden();

    await expect(added.getByRole('button', { name: 'Auto count' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The picker appears together with the automatic count and starts at 2 s for a rep.
    await expect(added.getByRole('combobox', { name: 'One rep every' })).toHaveValue('2');
    // The sheet gave the focus back to the icon button it was opened from.
    await expect(s.button('Choose icon for New exercise')).toBeFocused();
  });

  test('the theme choice forces a scheme, and Auto gives it back to the phone', async ({
    page,
  }) => {
    // Fixes what the phone asks for as light, so a dark page can only come from the choice made on
    // the screen.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    await expect(s.button('Auto')).toHaveAttribute('aria-pressed', 'true');
    await s.button('Dark').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The top bar's button names the mode it would switch to, so "light" in its name means that
    // dark is on now.
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();

    await page.reload();
    await s.open();
    await expect(s.button('Dark')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The top bar's toggle moves the choice on the screen too.
    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(s.button('Light')).toHaveAttribute('aria-pressed', 'true');
    await s.button('Auto').click();
    // Auto takes the attribute away and does not write a scheme into it. The choice itself is
    // still stored, as JSON, hence the inner quotes in the next expectation.
    await expect(page.locator('html')).not.toHaveAttribute('data-theme');
    expect(await stored(page, 'theme')).toBe('"auto"');
  });

  test('"Keep screen awake" holds the wake lock, takes it back on return, and is off after a reload', async ({
    page,
  }) => {
    // Counts the requests to the real wake lock and keeps what it hands out, so the test can
    // let go of it the way the phone does when the app goes to the background.
    await page.addInitScript(() => {
      // An init script runs again on every page load, ahead of the app's own code, so the count
      // and the list of locks start over after a reload.
      const api = navigator.wakeLock;
      const w = window as unknown as { lockRequests: number; locks: WakeLockSentinel[] };
      w.lockRequests = 0;
      w.locks = [];
      // The wrapper still calls the browser's own method, with its original receiver, because a
      // native method throws when it is called on another object.
      api.request = new Proxy(api.request, {
        async apply(fn, self, args) {
          // Counted before the lock is granted, so a request the browser turns down would show in
          // the number too.
          w.lockRequests++;
          const lock = await Reflect.apply(fn, self, args);
          w.locks.push(lock);
          return lock;
        },
      });
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { lockRequests: number }).lockRequests);
    // Stands in for a trip to the background: the locks are released first, then the page is told
    // it was hidden and is visible again.
    const awayAndBack = () =>
      page.evaluate(async () => {
        // The list is never emptied, so a second trip also releases locks that are already gone;
        // that does nothing.
        for (const lock of (window as unknown as { locks: WakeLockSentinel[] }).locks)
          await lock.release();
        for (const state of ['hidden', 'visible']) {
          // The value is laid over the document's own property. It must be configurable, or the
          // second round of the loop could not redefine it as visible.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
    // At a time no reminder is due: the return to the foreground would otherwise ring one that
    // is, and its sheet would cover the screen.
    await openAt(page, { clock: TUESDAY });
    const s = settingsScreen(page);
    await s.open();
    await s.toggle('Keep screen awake').check();
    await expect(s.note).toHaveText('Screen will stay awake while the app is open.');
    expect(await requests()).toBe(1);
    await awayAndBack();
    // The app asks for the lock again in answer to the event, which can end after `awayAndBack`
    // returns, so the count is polled.
    await expect.poll(requests).toBe(2);
    await expect(s.toggle('Keep screen awake')).toBeChecked();

    await s.toggle('Keep screen awake').uncheck();
    await expect(s.note).toHaveText('Changes save automatically.');
    await awayAndBack();
    await expect(s.toggle('Keep screen awake')).not.toBeChecked();
    // Still 2: with the switch off, coming back to the app must not ask for another lock.
    expect(await requests()).toBe(2);

    // Switched on right before the reload, so that finding it off afterwards shows the wish did
    // not outlive the page.
    await s.toggle('Keep screen awake').check();
    await page.reload();
    await s.open();
    await expect(s.toggle('Keep screen awake')).not.toBeChecked();
    // The wish is never stored: nothing on this screen was saved.
    expect(await stored(page, 'settings')).toBeNull();
  });

  test('"Keep screen awake" says so where there is no wake lock, and turns itself off', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Defined on the prototype, where the browser keeps this property, before the app loads. The
      // name is still present and only its value is undefined, so a check with `in` would go on
      // finding it.
      Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => undefined });
    });
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    // The switch turns itself off at once, so it is clicked rather than checked.
    await s.toggle('Keep screen awake').click();
    await expect(s.note).toHaveText('Keeping the screen awake is not supported here.');
    await expect(s.toggle('Keep screen awake')).not.toBeChecked();
  });

  test('switching "Count reps out loud" on plays the sample clip 5', async ({ page }) => {
    // The voice starts switched off, since only turning it on plays the sample.
    await openApp(page, { settings: { voice: false } });
    const fetched: string[] = [];
    // Listening starts after the app has opened, so clips loaded during the start are not in the
    // list. Each address is cut down to what follows `/voice/`.
    page.on('response', (r) => {
      if (r.url().includes('/voice/') && r.ok()) fetched.push(r.url().replace(/.*\/voice\//, ''));
    });
    const s = settingsScreen(page);
    await s.open();
    await s.toggle('Count reps out loud').check();
    // The whole list is compared, so a second clip already fetched by then would fail the test as
    // well as a wrong one.
    await expect.poll(() => fetched).toEqual(['5.mp3']);
    expect((await saved(page)).voice).toBe(true);
  });

  test('without a feedback address in the build, the row says so and links nowhere', async ({
    page,
  }) => {
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    const contact = s.group('CONTACT & FEEDBACK');
    await expect(contact).toContainText('Send feedback');
    await expect(contact).toContainText('No address set');
    await expect(contact.getByRole('link')).toHaveCount(0);
  });
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("no control sticks out past the edge of its card's rows", async ({ page }) => {
    // A long name with two-digit sets and three-digit reps makes the row wide, which is where a
    // control would be pushed over the edge.
    await openApp(page, {
      settings: { exercises: [{ name: 'Jumping jacks', sets: 20, reps: 500, icon: 'jack' }] },
    });
    await settingsScreen(page).open();
    // Gives back the labels of the controls that stick out, not a count, so a failure names them.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll('#set .set-card')].flatMap((card) => {
        // Inside the card's padding, where its rows' edges line up.
        const box = card.getBoundingClientRect();
        const pad = getComputedStyle(card);
        // The half pixel here and on the right side allows for fractional layout positions.
        const left = box.left + Number.parseFloat(pad.paddingLeft) - 0.5;
        const right = box.right - Number.parseFloat(pad.paddingRight) + 0.5;
        // A switch's checkbox is its hit area, larger than the switch drawn.
        return [
          ...card.querySelectorAll(
            'button, input:not([role="switch"]), select, output, .pill, .switch',
          ),
        ]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // A control that is not drawn has no width and is left out, as its position says
            // nothing about the layout.
            return r.width > 0 && (r.left < left || r.right > right);
          })
          .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim());
      }),
    );
    expect(outside).toEqual([]);
  });
});

test.describe('the Settings screen by keyboard', () => {
  // A hundred and more key presses each, one round trip apiece: on a busy machine they need
  // more than the usual half minute.
  test.describe.configure({ timeout: 90_000 });

  test('every control is reached with Tab, in the order of the screen', async ({ page }) => {
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    const controls = s.screen
      .locator('#set')
      .locator('button:visible, input:visible, select:visible, a[href]:visible');
    // The labels come in document order, which is what the Tab order is held against. The fallback
    // from `aria-label` to `data-field` to the text has to match the one used in the loop below,
    // or equal controls would get different names.
    const expected = await controls.evaluateAll((els) =>
      els.map(
        (el) =>
          el.getAttribute('aria-label') ?? el.getAttribute('data-field') ?? el.textContent?.trim(),
      ),
    );
    // Guards against a selector that finds little or nothing: two empty lists would otherwise be
    // equal and the test would pass.
    expect(expected.length).toBeGreaterThan(80);
    // Focus starts on a tab button outside the form, so the form's first control has to be reached
    // by Tab like the others.
    await s.button('Settings', page.getByRole('navigation')).focus();
    const reached: string[] = [];
    // The 20 spare presses pay for stops that add nothing to the list: those outside the form and
    // the extra parts of the time field. If a control cannot be reached, the loop still ends and
    // the comparison fails.
    for (let i = 0; i < expected.length + 20 && reached.length < expected.length; i++) {
      await page.keyboard.press('Tab');
      const here = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Null marks a stop outside the form and is skipped, while a control without any label
        // gives an empty string and is kept.
        if (!el?.closest('#set')) return null;
        return (
          el.getAttribute('aria-label') ??
          el.getAttribute('data-field') ??
          el.textContent?.trim() ??
          ''
        );
      });
      // A time field takes one Tab for each of its parts.
      if (here !== null && !(here === 'mainTime' && reached.at(-1) === here)) reached.push(here);
    }
    expect(reached).toEqual(expected);
  });

  test('steppers, choices, day buttons and switches work with Enter and Space', async ({
    page,
  }) => {
    await openAt(page, { clock: TUESDAY });
    const s = settingsScreen(page);
    await s.open();
    await s.button('Settings', page.getByRole('navigation')).focus();

    // `tabTo` only moves forward, so the controls in this test are visited from the top of the
    // screen down; one higher up would need a trip round the page.
    await tabTo(page, s.button('Fewer sets of Push-ups'));
    await page.keyboard.press('Enter');
    await tabTo(page, s.button('Tap when done').first());
    await page.keyboard.press('Space');
    await tabTo(page, s.button('More rest'));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await tabTo(page, s.button('Wednesday'));
    await page.keyboard.press('Space');
    await tabTo(page, s.field('Checklist item').first());
    // Tabbing into a text field selects its content, so without End the typed text would replace
    // the item and not extend it.
    await page.keyboard.press('End');
    await page.keyboard.type(' now');
    await tabTo(page, s.toggle('Pause for today'));
    await page.keyboard.press('Space');
    await tabTo(page, s.button('08:00'));
    await page.keyboard.press('Enter');
    await tabTo(page, s.button('Dark'));
    await page.keyboard.press('Enter');

    // The value has no name of its own to find it by, so it is reached through the parent of its
    // button.
    await expect(s.button('More rest').locator('xpath=..').locator('output')).toHaveText('55 s');
    const after = await saved(page);
    expect(after.exercises[0]).toMatchObject({ sets: 3, mode: 'tap' });
    expect(after.rest).toBe(55);
    expect(after.restDays).toEqual([3]);
    expect(after.checklist[0]).toBe('Water bottle within reach now');
    // The pause is stored as the date it holds for, here the day of the fixed clock, and not as a
    // plain yes.
    expect(after.hourly.off).toBe('2026-12-29');
    // Enter on 08:00 added 480, and it stands at its place in time order, before the 10:00 that
    // was there already.
    expect(after.hourly.times).toEqual([480, 600, 720, 840, 960, 1080]);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('the icon sheet, the pickers and Quick fill work from the keyboard', async ({ page }) => {
    // No hours are picked at the start, so those found at the end come from Quick fill alone.
    await openAt(page, { clock: TUESDAY, seed: { settings: { hourly: { times: [] } } } });
    const s = settingsScreen(page);
    await s.open();
    await s.button('Settings', page.getByRole('navigation')).focus();

    await tabTo(page, s.button('Choose icon for Sit-ups'));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Choose an icon' });
    await tabTo(page, sheet.getByRole('button', { name: 'Squat' }));
    await page.keyboard.press('Space');
    await expect(sheet).toBeHidden();
    // Focus must be back on the icon button for the next steps too, as `tabTo` goes on from
    // wherever it is.
    await expect(s.button('Choose icon for Sit-ups')).toBeFocused();

    // Each auto-counted exercise has this picker; index 1 is the one of Sit-ups. One ArrowDown
    // moves it to the next pace, stored below as 2.5.
    await tabTo(page, s.picker('One rep every').nth(1));
    await page.keyboard.press('ArrowDown');
    await tabTo(page, s.picker('How many times'));
    await page.keyboard.press('ArrowDown');
    await tabTo(page, s.button('Fill'));
    await page.keyboard.press('Enter');
    // ArrowDown raised the number of times to five. The start and the interval were left alone,
    // which gives each hour from 09:00 to 13:00.
    await expect(s.hours()).toHaveText(['09:00', '10:00', '11:00', '12:00', '13:00']);

    const after = await saved(page);
    expect(after.exercises[1]).toMatchObject({ icon: 'squat', pace: 2.5 });
    expect(after.hourly.times).toEqual([540, 600, 660, 720, 780]);
  });

  test('"Add item" puts the cursor into the new field', async ({ page }) => {
    await openApp(page);
    const s = settingsScreen(page);
    await s.open();
    await s.button('Add item').click();
    await expect(s.field('Checklist item').last()).toBeFocused();
    // Typed without clicking a field first, so the text lands in the new item only if it really
    // holds the focus.
    await page.keyboard.type('Towel');
    // Polled, so a save that lands shortly after the last key is still accepted.
    await expect.poll(async () => (await saved(page)).checklist.at(-1)).toBe('Towel');
  });
});

test('the Settings screen and its icon sheet pass axe in both themes', async ({ page }) => {
  // The seed puts a picked rest day on the screen, and picked hours before, at and after the 12:00
  // main workout, so that axe sees these states as well.
  await openAt(page, {
    clock: TUESDAY,
    seed: {
      settings: { main: { time: 720 }, hourly: { times: [600, 720, 780] }, restDays: [2] },
    },
  });
  const s = settingsScreen(page);
  await s.open();
  // The form is checked before the sheet opens over it; the sheet then gets a check of its own.
  await expectAccessible(page, '#scr-set');
  await s.button('Choose icon for Push-ups').click();
  const sheet = page.getByRole('dialog', { name: 'Choose an icon' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, '#sheet');
});
