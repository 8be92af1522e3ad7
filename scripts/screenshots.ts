// Pictures of the run screen in each of its phases, the End-workout sheet and both summaries, in
// light and dark, upright at 360 x 640 and on its side at 568 x 320; written to
// e2e/screenshots/run/. Run with: npx tsx scripts/screenshots.ts (it builds the app first).

import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { reachPhase, reachSummary, runPhaseNames } from '../e2e/run-phases';
import { workout } from '../e2e/workout-page';
import { chromiumPath } from '../playwright.config';

const OUT = 'e2e/screenshots/run';
const sizes = [
  { name: 'portrait-360', width: 360, height: 640 },
  { name: 'landscape-568', width: 568, height: 320 },
];

const shots: [string, (page: Page) => Promise<void>][] = [
  ...runPhaseNames.map((phase): [string, (page: Page) => Promise<void>] => [
    phase,
    (page) => reachPhase(page, phase),
  ]),
  [
    'end-sheet',
    async (page) => {
      await reachPhase(page, 'counting');
      await workout(page).button('End workout').click();
    },
  ],
  ['summary-complete', (page) => reachSummary(page, true)],
  ['summary-saved', (page) => reachSummary(page, false)],
];

await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const baseURL = server.resolvedUrls?.local[0];
if (!baseURL) throw new Error('the preview server has no address');
const browser = await chromium.launch({ executablePath: chromiumPath() });
mkdirSync(OUT, { recursive: true });
try {
  for (const scheme of ['light', 'dark'] as const) {
    for (const size of sizes) {
      for (const [name, reach] of shots) {
        const context = await browser.newContext({
          baseURL,
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          colorScheme: scheme,
        });
        const page = await context.newPage();
        await reach(page);
        // Once the panels and the sheet have slid in; the screen as the phone shows it.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await page.screenshot({ path: `${OUT}/${size.name}-${scheme}-${name}.png` });
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
console.log(`pictures in ${OUT}/`);
