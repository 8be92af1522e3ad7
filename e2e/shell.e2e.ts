/*
 * Checks the frame around the screens: starting on clean, damaged or aged stored data, switching
 * tabs, and choosing light or dark. What a test needs in place, such as the colour scheme, stored
 * values, broken storage methods or error listeners, is set before the page loads, because
 * start-up already depends on it. Colours are judged by the background's lightness, below 60 for
 * dark and above 200 for light. Tests that collect page errors compare the list with an empty one
 * at their end, so an exception nobody caught fails them even when the screen looks right.
 */
import { expect, test } from '@playwright/test';
import { background, holdAppScript, lightness, openApp, pushUpPlan, stored } from './app';

/**
 * The first entry is the tab the app starts on. Its heading differs from its title, so the tab
 * test looks for both.
 */
const tabs = [
  { label: 'Today', title: 'Today', heading: 'Get in shape', shot: 'today' },
  { label: 'Community', title: 'Community', heading: 'Community', shot: 'community' },
  { label: 'Progress', title: 'Progress', heading: 'Progress', shot: 'progress' },
  { label: 'Settings', title: 'Settings', heading: 'Settings', shot: 'settings' },
];

const nav = (page: import('@playwright/test').Page) => page.getByRole('navigation');

test.describe('start-up', () => {
  test('opens on Today with the app title', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Pelvaro');
    await expect(page.locator('#title')).toHaveText('Today');
    await expect(page.getByRole('heading', { name: 'Get in shape' })).toBeVisible();
    await expect(nav(page).getByRole('button', { name: 'Today' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(nav(page).getByRole('button', { name: 'Start workout' })).toBeVisible();
  });

  test("the top bar shows the user's initial from the start, the Settings screen never opened", async ({
    page,
  }) => {
    await openApp(page, { settings: { name: 'Sam' } });
    await expect(page.locator('#topAvatar')).toHaveText('S');
  });

  // The first text doesn't parse at all; the others are valid JSON of the wrong shape, so catching
  // parse errors alone would not get the app through them.
  for (const garbage of ['{not json', 'null', '42', '"text"', '[1,{}]']) {
    test(`${garbage} under every key of the store starts on defaults`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Init scripts run before the page's own, so start-up finds the text already there. It is
      // stored raw, without another JSON encoding.
      await page.addInitScript((text) => {
        for (const k of ['settings', 'sessions', 'minis', 'run', 'badges', 'snooze', 'theme']) {
          localStorage.setItem(`wo_${k}`, text);
        }
      }, garbage);
      await page.goto('/');
      // Waits for the attribute to appear on the root element, so the single reads of errors and
      // theme below come after start-up.
      await page.locator('html[data-started]').waitFor({ state: 'attached' });
      await expect(page.locator('.hero-title')).toHaveText('Push-ups & Sit-ups');
      await expect(page.locator('#run')).toBeHidden();
      expect(errors).toEqual([]);
      // An unreadable theme is written back as 'auto'.
      expect(await stored(page, 'theme')).toBe('"auto"');
    });
  }
  // A string in place of the list, a null entry, a name that is a number, and an entry with
  // neither name nor reps.
  for (const exercises of ['Push-ups', [null], [{ name: 5, sets: 4, reps: 20 }], [{ sets: 4 }]]) {
    test(`exercises stored as ${JSON.stringify(exercises)} still start, draw and resume`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Started a minute ago, well within the four hours a run is kept, so the damaged exercises
      // are the only thing that could stop it from resuming.
      const run = {
        start: Date.now() - 60_000,
        plan: pushUpPlan('tap'),
        i: 0,
        c: 0,
        phase: 'go',
        restEnd: 0,
        limit: 1200,
        warned: false,
      };
      await openApp(page, { settings: { exercises, rest: 30 }, run });
      await expect(page.locator('.hero-title')).toHaveText('Push-ups & Sit-ups');
      // Steps after the first draw ran too: the badge memory and the resumed workout.
      await expect(page.locator('#run')).toBeVisible();
      expect(await stored(page, 'badges')).toBe('[]');
      expect(errors).toEqual([]);
    });
  }

  // The ages lie one minute either side of the limit: 14,340,000 ms is 3 h 59 min and resumes,
  // 14,460,000 ms is 4 h 1 min and doesn't. The minute also gives the page time to load before the
  // younger run crosses the limit.
  for (const { label, age, resumed } of [
    {
      label: 'under 4 hours old opens on the run screen',
      age: 4 * 3_600_000 - 60_000,
      resumed: true,
    },
    { label: 'over 4 hours old is gone', age: 4 * 3_600_000 + 60_000, resumed: false },
  ]) {
    test(`a stored run ${label}`, async ({ page }) => {
      const plan = pushUpPlan('tap');
      const start = Date.now() - age;
      const run = {
        start,
        plan,
        i: 0,
        c: 20,
        phase: 'cfm',
        restEnd: 0,
        limit: 1200,
        warned: false,
      };
      await openApp(page, { run });
      // With visible set to false this expects the opposite, a hidden run screen, so one line
      // serves both cases.
      await expect(page.locator('#run')).toBeVisible({ visible: resumed });
      // The Today screen lies under the run screen either way.
      await expect(page.locator('#title')).toHaveText('Today');
      await expect(page.locator('#scr-today')).not.toHaveAttribute('hidden');
      if (!resumed) await expect(page.getByRole('button', { name: 'Start workout' })).toBeVisible();
    });
  }
});

test('a store that refuses every write leaves the app working on what it holds', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => {
    // Replaced on the prototype, where localStorage gets the method from. Reads still work, but
    // nothing can be saved, so the theme switches below have to work from memory.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  expect(lightness(await background(page))).toBeLessThan(60);
  await page.getByRole('button', { name: 'Switch to light mode' }).click();
  expect(lightness(await background(page))).toBeGreaterThan(200);
  await nav(page).getByRole('button', { name: 'Progress' }).click();
  await expect(page.locator('#title')).toHaveText('Progress');
  expect(errors).toEqual([]);
});

test("a store that cannot be read at all starts on defaults in the phone's scheme", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Dark, so that a start which simply fell back to light would fail the checks below.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.goto('/');
  await expect(page.locator('.hero-title')).toHaveText('Push-ups & Sit-ups');
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
  expect(lightness(await background(page))).toBeLessThan(60);
  expect(errors).toEqual([]);
});

test.describe('tabs', () => {
  test('each tab switches the title, marks its button and scrolls to the top', async ({ page }) => {
    await openApp(page);
    // Today goes last because the app opens on it: in the order Community, Progress, Settings,
    // Today every click is a real change of tab.
    for (const tab of [...tabs.slice(1), tabs[0]!]) {
      // Make the page scrollable and scroll down, so the switch has something to undo.
      await page.evaluate(() => {
        document.querySelector('main')!.style.minHeight = '3000px';
        window.scrollTo(0, 800);
      });
      await nav(page).getByRole('button', { name: tab.label }).click();
      await expect(page.locator('#title')).toHaveText(tab.title);
      await expect(page.getByRole('heading', { name: tab.heading, level: 2 })).toBeVisible();
      // Goes through all four buttons, so a mark left behind on the previous tab fails as well as
      // a missing one.
      for (const other of tabs) {
        const button = nav(page).getByRole('button', { name: other.label });
        if (other === tab) await expect(button).toHaveAttribute('aria-current', 'page');
        else await expect(button).not.toHaveAttribute('aria-current');
      }
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    }
  });

  test('no screen is wider than a 360 px phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    for (const tab of tabs) {
      await nav(page).getByRole('button', { name: tab.label }).click();
      // Zero when the content fits; something 380 px wide on the 360 px screen would give 20.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, tab.label).toBe(0);
    }
  });
});

test.describe('theme', () => {
  test("under 'auto' the phone's dark mode rules until the toggle picks light", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    expect(lightness(await background(page))).toBeLessThan(60);
    // The button is named after the mode it switches to, so this locator finds nothing once
    // clicked and the check at the end looks for the other name.
    const toggle = page.getByRole('button', { name: 'Switch to light mode' });
    await expect(toggle).toBeVisible();
    await toggle.click();
    expect(await stored(page, 'theme')).toBe('"light"');
    expect(lightness(await background(page))).toBeGreaterThan(200);
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  });

  test("under 'auto' the screens follow the phone's switches without a restart", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits for the app to take up the change before the background, which is read only once, is
    // measured.
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    expect(lightness(await background(page))).toBeLessThan(60);
  });

  test("a forced 'light' ignores the phone's switches", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, { theme: 'light' });
    expect(lightness(await background(page))).toBeGreaterThan(200);
    // The phone is dark already, so it has to go light first for the second call to be a real
    // switch to dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(lightness(await background(page))).toBeGreaterThan(200);
    await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  });

  // Each choice is paired with the opposite phone scheme, so the right colours can only come from
  // the stored value.
  for (const { choice, phone } of [
    { choice: 'dark', phone: 'light' },
    { choice: 'light', phone: 'dark' },
  ] as const) {
    test(`a stored '${choice}' shows before the app's script has run`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: phone });
      // Hold the app's script back: what shows meanwhile is the first frame's colours.
      const release = await holdAppScript(page);
      await page.addInitScript((t) => localStorage.setItem('wo_theme', JSON.stringify(t)), choice);
      // Returns as soon as the response starts to arrive; the default would wait for the load
      // event, which the held script keeps from firing.
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#title').waitFor();
      // An empty home container shows that the app hasn't drawn yet, so the colours measured next
      // are not its doing.
      expect(await page.locator('#home > *').count()).toBe(0);
      const light = lightness(await background(page));
      expect(choice === 'dark' ? light < 60 : light > 200).toBe(true);
      release();
      // Once let go, the script must still draw the screen, which shows that it was held back and
      // not broken.
      await page.locator('#home > *').first().waitFor();
    });
  }
});
