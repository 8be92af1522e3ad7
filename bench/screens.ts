// The Today and Progress screens on ten years of daily workouts (3,650 sessions) beside an empty
// history, in headless Chromium with a 4x slower CPU:
//  - the cost of `renderHome` and `renderHist`: the first draw into an empty region, and a redraw
//    of the same state (what the minute timer and every save do), timed inside the page;
//  - a tap on the Progress tab of the built app to the next paint, from the Event Timing entry of
//    the tap (its duration runs from the input to the frame presented after the handlers); with
//    ten years also connected: the app served by the real backend, signed in to an account that
//    holds the same ten years, its first sync settled before the tap.
// Run: npx vite build && npx tsx bench/screens.ts [rounds] [--small]
//
// Figures of 2026-12-31, 7 rounds on a build machine under heavy load (medians, tap on Progress,
// first opening): empty 112-320 ms, ten years 184-408 ms, ten years connected 296 ms, the spread
// being the machine's. The tap's own layout, from a trace, went from about 96 to 52-75 ms once
// the badges and the chart waited for the view (content-visibility).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { yearsOfHistory } from '../e2e/history';
import config from '../playwright.config';
import { startBackendProcess } from '../server/test/backend-process';
import { todayKey } from '../src/core/logic/dates';
import type { Session } from '../src/core/logic/session';
import { accountHolding } from './account';
import type { DrawTimes } from './screens-page';
import { benchArgs, sized } from './small';

const args = benchArgs(15);
const ROUNDS = args.runs;
const REDRAWS = sized(args, 20, 1);
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves `dir` as it is, at a free port. */
async function serve(dir: string): Promise<{ base: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const file = path === '/' ? '/index.html' : path;
    try {
      if (file.includes('..')) throw new Error('outside the folder');
      const body = readFileSync(join(dir, file));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  return {
    base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`,
    close: () => server.close(),
  };
}

async function throttled(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const ms = (x: number) => `${x.toFixed(2)} ms`;

const HISTORIES: Record<string, Session[]> = {
  empty: [],
  '10 years': yearsOfHistory(todayKey(), 10).slice(sized(args, 0, -30)),
};

// The draw functions, built for production into a page of their own.
const pageDir = mkdtempSync(join(tmpdir(), 'pelvaro-bench-'));
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: pageDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: 'bench/screens.html' },
  },
});
const pages = await serve(pageDir);
const app = await serve('dist');
const browser = await chromium.launch(config.use?.launchOptions);

async function draws(which: 'renderHome' | 'renderHist', sessions: Session[]): Promise<DrawTimes> {
  const page = await throttled(browser);
  await page.goto(`${pages.base}/bench/screens.html`);
  await page.waitForFunction(() => 'drawTimes' in window);
  const t = await page.evaluate(
    ([w, s, n]) =>
      (window as unknown as { drawTimes(w: string, s: unknown, n: number): DrawTimes }).drawTimes(
        w,
        s,
        n,
      ),
    [which, sessions, REDRAWS] as const,
  );
  await page.close();
  return t;
}

type Taps = { first: number; again: number };
const durations = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapDurations: number[] }).tapDurations.splice(0));

/**
 * ms from a tap on the Progress tab to the next frame, on a fresh app holding `sessions`: the
 * screen's first opening, and one after going back to Today.
 */
async function tapToPaint(sessions: Session[], connected = false): Promise<Taps> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  const stored = {
    wo_sessions: JSON.stringify(sessions),
    wo_settings: JSON.stringify({ name: 'Sam', restDays: [0] }),
    ...(connected ? await accountHolding(backend, sessions) : {}),
  };
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  const synced = connected
    ? page.waitForResponse((r) => r.url().includes('/rest/v1/sessions'), { timeout: 60_000 })
    : null;
  await page.goto(connected ? backend.url : app.base);
  await page.locator('#home .hero').waitFor();
  if (synced) {
    // The account's history has arrived; its merge and what follows it settle before the tap.
    await synced;
    await page.waitForTimeout(1000);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { tapDurations: number[] };
    w.tapDurations = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.tapDurations.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const tap = async (name: string, drawn: string) => {
    await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
    await page.locator(drawn).first().waitFor();
    // Entries arrive after the frame; one under 16 ms is not reported and counts as 16.
    await page.waitForTimeout(sized(args, 300, 50));
    return (await durations(page)).at(-1) ?? 16;
  };
  // The app makes its audio output at the first touch anywhere, which is no cost of the screen:
  // a tap on the greeting takes it first.
  await page.locator('#greeting').click();
  await page.waitForTimeout(300);
  await durations(page);
  const first = await tap('Progress', '#hist .log-card, #hist .chart-empty');
  await tap('Today', '#scr-today:not([hidden])');
  const again = await tap('Progress', '#scr-hist:not([hidden])');
  await page.close();
  return { first, again };
}

const backend = await startBackendProcess({ appDir: 'dist' });

const results: Record<string, { first: number[]; again: number[] }> = {};
const taps: Record<string, { first: number[]; again: number[] }> = {};
try {
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, so every case sees the same machine load.
    for (const [name, sessions] of Object.entries(HISTORIES)) {
      for (const which of ['renderHome', 'renderHist'] as const) {
        const key = `${which}, ${name}`;
        const t = await draws(which, sessions);
        results[key] ??= { first: [], again: [] };
        results[key].first.push(t.first);
        results[key].again.push(median(t.again));
      }
      const cases = sessions.length ? [false, true] : [false];
      for (const connected of cases) {
        const t = await tapToPaint(sessions, connected);
        const key = connected ? `${name}, connected` : name;
        taps[key] ??= { first: [], again: [] };
        taps[key].first.push(t.first);
        taps[key].again.push(t.again);
      }
    }
  }
} finally {
  // The servers run in processes of their own, which a failed run must not leave behind.
  await browser.close();
  await backend.close();
  pages.close();
  app.close();
  rmSync(pageDir, { recursive: true, force: true });
}

console.log(
  `rounds: ${ROUNDS}, CPU throttled 4x; ten years = ${HISTORIES['10 years']?.length} sessions`,
);
for (const [key, r] of Object.entries(results))
  console.log(
    `${key}: first draw median ${ms(median(r.first))}, redraw median ${ms(median(r.again))}`,
  );
console.log('(aim: renderHome under 8 ms)');
for (const [name, t] of Object.entries(taps))
  console.log(
    `tap on Progress to the next paint, ${name}: first opening median ${ms(median(t.first))} (max ${ms(Math.max(...t.first))}), again median ${ms(median(t.again))}`,
  );
console.log('(aim: under 200 ms with ten years)');
