import { expect, type Page, test } from '@playwright/test';
import { holdAllButEntry } from './app';
import { expectAccessible } from './axe';

// The first frame is the Today screen drawn from the stored state by the page's entry script;
// the rest of the app (its other chunks) loads only after that frame has been painted.

const returning = {
  settings: {
    name: 'Ana',
    limit: 15,
    exercises: [{ name: 'Squats <b>deep</b>', sets: 3, reps: 15 }],
  },
};

/** The stored state, the hero marked for Element Timing as it is inserted, and the times seen. */
const WATCH = `
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(returning)}))
      localStorage.setItem('wo_' + k, JSON.stringify(v));
  }
  window.seen = { heroTexts: [] };
  new MutationObserver(() => {
    const title = document.querySelector('#home .hero-title');
    if (title && !title.hasAttribute('elementtiming')) {
      title.setAttribute('elementtiming', 'hero');
      window.seen.insertedAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.seen.heroTexts.push(e.element?.textContent ?? '');
  }).observe({ type: 'element', buffered: true });`;

const seen = (page: Page) =>
  page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...window.seen, fcp: fcp ? fcp.startTime : null };
  })()`) as Promise<{ heroTexts: string[]; insertedAt: number; fcp: number | null }>;

test("a returning user's first frame is their own Today screen, before the rest of the app", async ({
  page,
}) => {
  await page.addInitScript(WATCH);
  const { release, asked, entry } = await holdAllButEntry(page);
  await page.goto('/');

  const hero = page.locator('#home .hero');
  await expect(hero.locator('.hero-title')).toHaveText('Squats <b>deep</b>');
  await expect(hero).toContainText('3×15 squats <b>deep</b>');
  await expect(hero.getByRole('button')).toHaveText('Start · 15 min limit');
  await expect(page.locator('#greeting')).toHaveText(/^Good (morning|afternoon|evening), Ana$/);
  await expect.poll(async () => (await seen(page)).heroTexts).toEqual(['Squats <b>deep</b>']);

  // Nothing was painted before the screen held the stored data: the first contentful paint
  // comes after the hero's insertion, and the hero's first paint already shows the user's plan.
  const first = await seen(page);
  expect(first.fcp).not.toBeNull();
  expect(first.fcp!).toBeGreaterThanOrEqual(first.insertedAt);
  // The rest of the app is asked for only once that frame is on the screen, and is still held.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(await page.locator('html[data-started]').count()).toBe(0);
  const askedAt = await page.evaluate(
    (skip) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js') && !r.name.endsWith(skip))
        .map((r) => r.startTime),
    entry,
  );
  for (const t of askedAt) expect(t).toBeGreaterThanOrEqual(first.fcp!);

  release();
  await page.locator('html[data-started]').waitFor({ state: 'attached' });
  await page.getByRole('navigation').getByRole('button', { name: 'Progress' }).click();
  await expect(page.locator('#title')).toHaveText('Progress');
  // The Today screen was drawn once more by the started app, with the same data.
  await page.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
  await expect(page.locator('#home .hero-title')).toHaveText('Squats <b>deep</b>');
});

test('the first frame passes axe in both themes', async ({ page }) => {
  const { release } = await holdAllButEntry(page);
  await page.goto('/');
  await page.locator('#home .hero').waitFor();
  await expectAccessible(page);
  release();
});

test.describe('a tap before the rest of the app has loaded', () => {
  test('on a tab is carried out once the app has started', async ({ page }) => {
    const { release } = await holdAllButEntry(page);
    await page.goto('/');
    await page.locator('#home .hero').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Progress' }).tap();
    await expect(page.locator('#title')).toHaveText('Today');
    release();
    await expect(page.locator('#title')).toHaveText('Progress');
    await expect(page.locator('#scr-hist')).toBeVisible();
  });

  test("on the Today screen's start button opens the checklist", async ({ page }) => {
    const { release } = await holdAllButEntry(page);
    await page.goto('/');
    await page.locator('#home .hero').getByRole('button').tap();
    release();
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog')).toContainText('Before you start');
  });
});
