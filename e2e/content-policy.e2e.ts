// The app under its own server's content policy: the policy is the full one, and nothing the
// app does (its start-up script, styles set on the progress chart, the community, the sync
// socket) is refused by it.
import { expect } from '@playwright/test';
import { todayKey } from '../src/core/logic/dates';
import { openApp } from './app';
import { community, join, tab, test } from './community-page';
import { richHistory } from './history';

test('the app runs under its full content policy and nothing is refused', async ({
  browser,
  backend,
}) => {
  const page = await (await browser.newContext({ baseURL: backend.url })).newPage();
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const answer = page.waitForResponse((r) => r.url() === `${backend.url}/`);
  await openApp(page, { ...richHistory(todayKey()), settings: { name: 'Ana' } });
  const origin = new URL(backend.url).origin;
  const policy = (await (await answer).headerValue('content-security-policy')) ?? '';
  const directives = policy.split('; ');
  expect(directives).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      expect.stringMatching(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/),
      "style-src 'self'",
      "style-src-attr 'unsafe-inline'",
      `img-src 'self' data: blob: ${origin}`,
      `connect-src 'self' ${origin} ${origin.replace(/^http/, 'ws')}`,
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]),
  );
  // The inline start-up script ran: a stored theme is applied before the first frame.
  await expect(page.locator('html[data-started]')).toBeAttached();

  await tab(page, 'Progress');
  await expect(page.locator('#hist .time-bar').first()).toBeVisible();
  const width = await page
    .locator('#hist .time-bar')
    .first()
    .evaluate((e) => e.style.width);
  expect(width).toMatch(/%$/);
  await join(page, 'Ana');
  await community(page);
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual(
    [],
  );
});
