// Time from navigation to the Today screen being drawn, with and without the service worker, in
// headless Chromium with a 4x slower CPU, against the real backend serving the build:
//   first visit   the worker registers after the first paint and downloads the app's files;
//                 beside the same visit with service workers blocked, to show it costs the
//                 first screen nothing
//   next start    served by the worker from its cache, beside the network
//   offline start served by the worker with the network off
// Run: npx vite build && npx tsx bench/offline-start.ts [runs] [--small]
import { chromium, devices, type Page } from '@playwright/test';
import config from '../playwright.config';
import { startBackendProcess } from '../server/test/backend-process';
import { benchArgs } from './small';

const RUNS = benchArgs(9).runs;
const backend = await startBackendProcess({ appDir: 'dist' });
const browser = await chromium.launch(config.use?.launchOptions);

/** ms from the navigation's start to the first frame with the Today screen's card in it. */
async function drawnAt(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  const t = await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt);
  return (await t.jsonValue()) as number;
}

async function measure(workers: 'allow' | 'block') {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: workers });
  await context.addInitScript(() => {
    const w = window as unknown as { drawnAt?: number };
    const seen = new MutationObserver(() => {
      if (!document.querySelector('#home .hero')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        w.drawnAt = performance.now();
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const first = await drawnAt(page, () => page.goto(backend.url));
  if (workers === 'allow') {
    // Polled from here: waitForFunction would take an async check's promise for a yes.
    const activeState = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
    while ((await activeState()) !== 'activated') await page.waitForTimeout(50);
  }
  const next = await drawnAt(page, () => page.reload());
  let offline = Number.NaN;
  if (workers === 'allow') {
    await context.setOffline(true);
    offline = await drawnAt(page, () => page.reload());
  }
  await context.close();
  return { first, next, offline };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const runs: Record<'allow' | 'block', { first: number; next: number; offline: number }[]> = {
  allow: [],
  block: [],
};
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so both see the same machine load.
  runs.block.push(await measure('block'));
  runs.allow.push(await measure('allow'));
}
await browser.close();
await backend.close();

const m = (w: 'allow' | 'block', k: 'first' | 'next' | 'offline') =>
  median(runs[w].map((r) => r[k])).toFixed(1);
console.log(`runs: ${RUNS}, CPU throttled 4x, medians of the Today screen drawn`);
console.log(
  `first visit:   ${m('allow', 'first')} ms with the worker, ${m('block', 'first')} ms without`,
);
console.log(
  `next start:    ${m('allow', 'next')} ms from its cache, ${m('block', 'next')} ms from the network`,
);
console.log(`offline start: ${m('allow', 'offline')} ms from its cache`);
