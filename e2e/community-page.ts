// Helpers of the community journeys: each journey has a backend of its own serving the build,
// so that its board holds only its own users; phones of their own users, the board and the sheet.
import { type Browser, test as base, expect, type Page } from '@playwright/test';
import { startBackendProcess, type TestBackend } from '../server/test/backend-process';
import { type OpenAt, openApp, openAt } from './app';

export const test = base.extend<{ backend: TestBackend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const b = await startBackendProcess({ appDir: 'dist' });
      await use(b);
      await b.close();
    },
    // A fresh server with its migrations takes a while on a busy machine; that is not the
    // journey's time.
    { timeout: 60_000 },
  ],
});

/**
 * A phone of a fresh anonymous user of `backend`, signed in and connected, `settings` stored;
 * opened with `clock` set when the journey moves the phone's time.
 */
export async function phone(
  browser: Browser,
  backend: { url: string },
  settings: Record<string, unknown>,
  clock?: OpenAt['clock'],
): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: backend.url })).newPage();
  const seed = { settings };
  await (clock ? openAt(page, { clock, seed }) : openApp(page, seed));
  return page;
}

export const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).click();

export const board = (page: Page) => page.locator('#com .board');
export const card = (page: Page, name: string) =>
  board(page).getByRole('button').filter({ hasText: name });
export const sheet = (page: Page) => page.locator('#sheet');
export const thread = (page: Page) => page.locator('#thread');
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens the Community tab and waits for its first load. */
export async function community(page: Page): Promise<void> {
  await tab(page, 'Community');
  // The screen's code loads at its first opening: its first draw comes a moment after the tap.
  await page.locator('#com > *').first().waitFor();
  await expect(page.locator('#com')).not.toContainText(/Loading…|Connecting…/);
}

/** Joins from the Community tab's join card. */
export async function join(page: Page, name: string): Promise<void> {
  await community(page);
  await button(page, `Join as ${name}`).click();
  await expect(page.locator('#com .com-join')).toHaveCount(0);
  await expect(card(page, `${name} · You`)).toBeVisible();
}

/** Sends a comment from the open member sheet with the keyboard's enter key. */
export async function comment(page: Page, text: string): Promise<void> {
  const field = sheet(page).getByRole('textbox', { name: 'Comment' });
  await field.fill(text);
  await field.press('Enter');
}
