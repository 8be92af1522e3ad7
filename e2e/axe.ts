import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Scheme = 'light' | 'dark';

/** Waits until what slides in has come to rest, where its contrast is judged. */
async function settle(page: Page): Promise<void> {
  // A repeating decoration (a rocking bell) moves but never changes its colours, and never ends.
  // An animation cancelled on the way (a transition the next redraw replaces) is gone, not failed.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a.effect?.getTiming().iterations ?? 1) <= 1)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/**
 * Runs axe-core over the page as it stands (or over the region `within` names), in the light and
 * in the dark theme; every finding fails the journey, named by rule, theme and element. The page
 * is given back in the phone's own scheme. A theme forced in the app's settings would hide one
 * of the two, so the check refuses it. axe waits on timers of its own: the page's clock must be
 * running (`page.clock.resume()` after a still one).
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const forced = await page.evaluate(() => document.documentElement.dataset.theme ?? null);
  if (forced) throw new Error(`the app's theme is forced to ${forced}: both cannot be checked`);
  const own: Scheme = (await page.evaluate(
    () => matchMedia('(prefers-color-scheme: dark)').matches,
  ))
    ? 'dark'
    : 'light';
  const findings: string[] = [];
  const order: Scheme[] = own === 'light' ? ['light', 'dark'] : ['dark', 'light'];
  for (const scheme of order) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    const axe = new AxeBuilder({ page });
    const { violations } = await (within ? axe.include(within) : axe).analyze();
    for (const v of violations)
      findings.push(`${v.id} (${scheme}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  await page.emulateMedia({ colorScheme: own });
  await settle(page);
  expect(findings).toEqual([]);
}
