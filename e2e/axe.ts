import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe-core over the page as it is now; every finding fails the journey, named by rule. */
export async function expectNoAxeFindings(page: Page): Promise<void> {
  // Sheets and panels slide in: contrast is judged where they come to rest. A repeating
  // decoration (a rocking bell) moves but never changes its colours, so it is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a.effect?.getTiming().iterations ?? 1) <= 1)
        .map((a) => a.finished),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
