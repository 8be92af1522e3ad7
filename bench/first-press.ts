// The first press of a session, the one that unlocks the audio output, against a later press of
// the same button in the same state: from the press to the paint it causes, in headless Chromium
// with a 4x slower CPU. The press is a tap on the Settings tab; its paint is the Element Timing
// of the Settings heading, painted for the first time by that tap. In a "later" run one tap on
// the Today heading (which changes nothing) comes first.
// Run: npx vite build && npx tsx bench/first-press.ts [runs] [--small]
//
// Figures of 2026-12-31, 15 runs, a shared and busy build machine (medians): first press 177 ms,
// later press 181 ms, 0.98x, with the full Settings screen (before it landed: 65 against 54 ms,
// 1.20x). With the output made inside the first press, measured the same way: 59 ms against
// 36 ms, 1.64x.
import type { Page } from '@playwright/test';
import { launch, median, serveBuilt, throttledPage } from './serve-built';
import { benchArgs, sized } from './small';

const args = benchArgs(15);
const RUNS = args.runs;

// As text: the runner names the functions it compiles, with a helper the page does not have.
const WATCH = `
  window.pressedAt = [];
  addEventListener('pointerdown', (e) => window.pressedAt.push(e.timeStamp), { capture: true });
  new MutationObserver(() => {
    document.querySelector('#scr-set .h-large')?.setAttribute('elementtiming', 'settings');
  }).observe(document, { childList: true, subtree: true });`;

const PAINTED = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const e = list.getEntries().find((x) => x.identifier === 'settings');
    if (e) resolve(e.renderTime - window.pressedAt.at(-1));
  }).observe({ type: 'element', buffered: true });
})`;

async function tap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function pressToPaint(page: Page, warmUp: boolean): Promise<number> {
  await page.addInitScript(WATCH);
  await page.goto(`${served.base}/`);
  await page.locator('html[data-started]').waitFor({ state: 'attached' });
  // The start-up's own work (the backend connection, the first schedules) settles first.
  await page.waitForTimeout(sized(args, 1500, 0));
  if (warmUp) {
    await tap(page, '#scr-today .h-large');
    await page.waitForTimeout(300);
  }
  await tap(page, '[data-tab="set"]');
  return (await page.evaluate(PAINTED)) as number;
}

const served = await serveBuilt();
const browser = await launch();
const first: number[] = [];
const later: number[] = [];
for (let i = 0; i < RUNS; i++) {
  for (const [list, warmUp] of [
    [first, false],
    [later, true],
  ] as const) {
    const page = await throttledPage(browser);
    list.push(await pressToPaint(page, warmUp));
    await page.context().close();
  }
}
await browser.close();
served.close();

const f = median(first);
const l = median(later);
console.log(`runs: ${RUNS} of each, interleaved; CPU throttled 4x`);
console.log(`first press of the session to its paint: median ${f.toFixed(1)} ms`);
console.log(`a later press to its paint: median ${l.toFixed(1)} ms`);
console.log(`ratio: ${(f / l).toFixed(2)}x (aim: within 1.5x)`);
