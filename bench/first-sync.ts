// A long history meeting the backend, in headless Chromium with a 4x slower CPU, the built app
// served by the real backend (test limits):
//   first sync    ten years on the phone (3,650 sessions) and a fresh account: the longest task
//                 from the first paint until the pushes stop, the pushes sent and refused, how
//                 many sessions the account holds at the end, and a tap on the Progress tab
//                 made as the account's sessions arrive (its Event Timing duration: from the
//                 tap to the paint of its answer);
//   start-up      the longest task after the first paint of a start, for a new user and for ten
//                 years whose account holds them already (its merge included);
//   heap          the JavaScript heap after that start with ten years, after a collection.
// Long tasks come from the browser's Long Tasks API (tasks over 50 ms; "none" when there were none).
// Run: npx vite build && npx tsx bench/first-sync.ts [runs] [--small]
//
// Figures of 2026-12-31, one run on a build machine under heavy load (load average 60-150 on 15
// cores), before the sync and the start-up were reworked: first sync longest task 8,474 ms,
// 3,650 pushes (one per workout), none refused under the test limits, 3,650 of 3,650 on the
// account; start-up longest task after the first paint 175 ms (new user), 307 ms (ten years);
// heap 3.83 MB.
//
// Figures of 2026-12-31, 3 runs each on the same machine (load 5-9), medians, before and after
// the merge, the start-up and the Progress screen's first draw took turns: first sync longest
// task 233 -> 98 ms, the tap's own task aside 233 -> 70 ms; 4 pushes, all 3,650 on the account;
// Progress tap 256 -> 128 ms; start-up longest task 165 -> 72 ms (new user), 193 -> 75 ms (ten
// years); heap 3.89 -> 3.54 MB. What is left over 50 ms: the app chunk's own evaluation, each
// batch's upsert (the client library's serializing of about 900 rows and the fetch's copy of
// its body) and the Progress screen's first draw.
import { chromium, devices, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { yearsOfHistory } from '../e2e/history';
import config from '../playwright.config';
import { startBackendProcess, type TestBackend } from '../server/test/backend-process';
import { todayKey } from '../src/core/logic/dates';
import type { Session } from '../src/core/logic/session';
import { accountHolding } from './account';
import { median } from './serve-built';
import { benchArgs, sized } from './small';

const args = benchArgs(3);
const HISTORY = yearsOfHistory(todayKey(), 10).slice(sized(args, 0, -30));
/** The pushes have stopped when none was sent for this long. */
const QUIET_MS = sized(args, 5000, 1500);

// As text: the runner names the functions it compiles, with a helper the page does not have.
const WATCH_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.tapTimes = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'click') window.tapTimes.push([e.processingStart, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

const ALL_AFTER_PAINT = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  return window.longTasks.filter(([start]) => start >= fcp).map(([s, d]) => [Math.round(s - fcp), Math.round(d)]);
})()`;

const LONGEST_AFTER_PAINT = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  const after = window.longTasks.filter(([start]) => start >= fcp).map(([, d]) => d);
  return after.length ? Math.max(...after) : 0;
})()`;

/** The same, leaving out the task that answered the tap (the Progress screen's own drawing). */
const LONGEST_BESIDE_TAP = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  const tapAt = window.tapTimes.map(([at]) => at);
  const after = window.longTasks
    .filter(([start, d]) => start >= fcp && !tapAt.some((t) => t >= start && t <= start + d))
    .map(([, d]) => d);
  return after.length ? Math.max(...after) : 0;
})()`;

const backend = await startBackendProcess({ appDir: 'dist' });
const browser = await chromium.launch(config.use?.launchOptions);

/** A phone holding `sessions` (and the sign-in in `stored`), its CPU 4x slower from the start. */
async function phone(sessions: readonly Session[], stored: Record<string, string> = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(WATCH_TASKS);
  await page.addInitScript(
    (entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    {
      wo_sessions: JSON.stringify(sessions),
      wo_settings: JSON.stringify({ name: 'Sam', restDays: [0] }),
      ...stored,
    },
  );
  return { page, cdp, close: () => context.close() };
}

/** The sessions the account of the phone's sign-in holds. */
async function heldOnAccount(page: Page, b: TestBackend): Promise<number> {
  const signIn = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-'));
    return key ? localStorage.getItem(key) : null;
  });
  if (!signIn) return 0;
  const { access_token } = JSON.parse(signIn) as { access_token: string };
  const db = createClient(b.url, b.key, {
    accessToken: async () => access_token,
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data, error } = await db.from('sessions').select('id');
  if (error) throw new Error(error.message);
  return data.length;
}

/** Each long task after the first paint: [ms after it, duration]. */
type Tasks = [number, number][];

interface FirstSync {
  longest: number;
  besideTap: number;
  tasks: Tasks;
  tap: number;
  pushes: number;
  refused: number;
  held: number;
}

async function firstSync(): Promise<FirstSync> {
  const p = await phone(HISTORY);
  let pushes = 0;
  let refused = 0;
  let last = Date.now();
  const isPush = (r: { method(): string; url(): string }) =>
    r.method() === 'POST' && r.url().includes('/rest/v1/sessions');
  p.page.on('request', (r) => {
    if (!isPush(r)) return;
    pushes++;
    last = Date.now();
  });
  p.page.on('requestfailed', (r) => {
    if (isPush(r)) refused++;
  });
  p.page.on('response', (r) => {
    if (isPush(r.request()) && !r.ok()) refused++;
  });
  const read = p.page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().includes('/rest/v1/sessions'),
  );
  await p.page.goto(backend.url);
  await p.page.locator('html[data-started]').waitFor({ state: 'attached' });
  await read;
  await p.page.locator('[data-tab="hist"]').tap();
  // Until the first push, then until they stop.
  while (pushes === 0 && Date.now() - last < 30_000) await p.page.waitForTimeout(200);
  while (Date.now() - last < QUIET_MS) await p.page.waitForTimeout(500);
  const longest = (await p.page.evaluate(LONGEST_AFTER_PAINT)) as number;
  const besideTap = (await p.page.evaluate(LONGEST_BESIDE_TAP)) as number;
  const tasks = (await p.page.evaluate(ALL_AFTER_PAINT)) as Tasks;
  // Under 16 ms the browser reports no entry.
  const tap = (await p.page.evaluate(
    'Math.max(16, ...window.tapTimes.map(([, d]) => d))',
  )) as number;
  const held = await heldOnAccount(p.page, backend);
  await p.close();
  return { longest, besideTap, tasks, tap, pushes, refused, held };
}

/** The longest task after the first paint of a start, and the heap once it has settled. */
async function startUp(
  sessions: readonly Session[],
): Promise<{ longest: number; tasks: Tasks; heap: number }> {
  const p = await phone(sessions, sessions.length ? await accountHolding(backend, sessions) : {});
  const synced = p.page.waitForResponse((r) => r.url().includes('/rest/v1/sessions'));
  await p.page.goto(backend.url);
  await p.page.locator('html[data-started]').waitFor({ state: 'attached' });
  await synced;
  await p.page.waitForTimeout(sized(args, 2000, 500));
  const longest = (await p.page.evaluate(LONGEST_AFTER_PAINT)) as number;
  const tasks = (await p.page.evaluate(ALL_AFTER_PAINT)) as Tasks;
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await p.close();
  return { longest, tasks, heap: usedSize };
}

const syncs: FirstSync[] = [];
const fresh: number[] = [];
const long: number[] = [];
const heaps: number[] = [];
const lastTasks: Record<string, Tasks> = {};
try {
  for (let i = 0; i < args.runs; i++) {
    const s = await firstSync();
    syncs.push(s);
    const n = await startUp([]);
    fresh.push(n.longest);
    const t = await startUp(HISTORY);
    long.push(t.longest);
    heaps.push(t.heap);
    Object.assign(lastTasks, { 'first sync': s.tasks, 'new user': n.tasks, 'ten years': t.tasks });
  }
} finally {
  await browser.close();
  await backend.close();
}

const task = (ms: number) => (ms ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
const m = (xs: number[]) => task(median(xs));
console.log(`runs: ${args.runs}, CPU throttled 4x; history: ${HISTORY.length} sessions; medians`);
console.log(
  `first sync, fresh account: longest task ${m(syncs.map((s) => s.longest))} (max ${task(Math.max(...syncs.map((s) => s.longest)))}), ` +
    `the tap's own task aside ${m(syncs.map((s) => s.besideTap))} (max ${task(Math.max(...syncs.map((s) => s.besideTap)))}); ` +
    `pushes ${median(syncs.map((s) => s.pushes))}, refused ${median(syncs.map((s) => s.refused))}; ` +
    `account holds ${median(syncs.map((s) => s.held))} of ${HISTORY.length}  (aims: 50 ms, 10 requests, all)`,
);
console.log(
  `Progress tap as the account's sessions arrive, tap to paint: ${median(syncs.map((s) => s.tap)).toFixed(0)} ms (max ${Math.max(...syncs.map((s) => s.tap)).toFixed(0)} ms)  (aim: 150 ms)`,
);
console.log(
  `start-up, longest task after the first paint: new user ${m(fresh)}, ten years ${m(long)}  (aim: 50 ms)`,
);
console.log(
  `JS heap after the start with ten years: ${(median(heaps) / 1e6).toFixed(2)} MB  (aim: 4 MB)`,
);
const listed = (tasks: Tasks) => tasks.map(([at, d]) => `${d} ms at +${at}`).join(', ') || 'none';
for (const [measure, tasks] of Object.entries(lastTasks))
  console.log(`long tasks after the first paint, ${measure}, last run: ${listed(tasks)}`);
