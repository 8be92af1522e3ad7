// `connect` on a phone with 10 years of history (3,650 workouts, a mini count every other day)
// against an account that holds the same 10 years plus 30 workouts the phone lacks: the time
// from the call to merged and written (the redraw that ends it), split into the reads and the
// merge after them, beside the three raw reads timed alone in the same page and run, and the
// pure merge alone in Node. The real app runs in Chromium from Vite's development server; the
// backend is the real server in its own process. Run: npx tsx bench/connect.ts [--small]
// Aims: the merge under 50 ms, the whole connect under twice the raw reads.

import { chromium, devices } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { chromiumPath } from '../e2e/chromium';
import { devApp } from '../e2e/dev-app';
import { startBackendProcess } from '../server/test/backend-process';
import { mergeAll } from '../src/cloud/logic/merge';
import { dayKey } from '../src/core/logic/dates';
import type { Session } from '../src/core/logic/session';
import { merge } from '../src/core/logic/settings';
import { benchArgs, sized } from './small';

const args = benchArgs(8);
const YEARS = sized(args, 10, 0.05);
const NEW_ON_ACCOUNT = sized(args, 30, 3);
const ROUNDS = args.runs;

function history(days: number, from: number): Session[] {
  const out: Session[] = [];
  for (let i = 0; i < days; i++) {
    const start = from + i * 86_400_000 + 7 * 3_600_000;
    out.push({
      id: String(start),
      date: dayKey(start),
      start,
      dur: 600 + (i % 300),
      limit: 1200,
      complete: i % 9 !== 0,
      sets: Array.from({ length: 8 }, (_, k) => ({
        ex: k % 2 ? 'Sit-ups' : 'Push-ups',
        ic: k % 2 ? 'situp' : 'pushup',
        t: k % 2 ? 25 : 20,
        d: k % 2 ? 25 : 20,
      })),
    });
  }
  return out;
}

const DAYS = Math.round(YEARS * 365);
const first = Date.now() - (DAYS + NEW_ON_ACCOUNT + 1) * 86_400_000;
const phoneSessions = history(DAYS, first);
const accountSessions = history(DAYS + NEW_ON_ACCOUNT, first);
const minis: Record<string, number> = {};
for (const s of phoneSessions.filter((_, i) => i % 2 === 0)) minis[s.date] = 1 + (s.start % 5);
const settings = merge({ updated: 1000, rest: 30 });

const app = await devApp();
const backend = await startBackendProcess({ appOrigins: [new URL(app.url).origin] });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // The account, filled through the real client as the app would have filled it.
  const store = new Map<string, string>();
  const db = createClient(backend.url, backend.key, {
    realtime: { transport: WebSocket as unknown as never },
    auth: {
      autoRefreshToken: false,
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
  });
  const { data } = await db.auth.signInAnonymously();
  const uid = data.user!.id;
  for (let i = 0; i < accountSessions.length; i += 500) {
    const rows = accountSessions
      .slice(i, i + 500)
      .map((s) => ({ user_id: uid, id: s.id, data: s }));
    const { error } = await db.from('sessions').upsert(rows);
    if (error) throw new Error(error.message);
  }
  const miniRows = Object.entries(minis).map(([day, count]) => ({ user_id: uid, day, count }));
  for (let i = 0; i < miniRows.length; i += 1000)
    await db.from('minis').upsert(miniRows.slice(i, i + 1000));
  await db.from('settings').upsert({ user_id: uid, data: settings });
  const signIn = [...store.entries()];

  // The pure merge alone, on the data the reads give.
  const reads = {
    settings: { ok: true as const, rows: { data: settings } },
    sessions: { ok: true as const, rows: accountSessions.map((s) => ({ data: s })) },
    minis: { ok: true as const, rows: miniRows.map(({ day, count }) => ({ day, count })) },
  };
  const pure: number[] = [];
  for (let i = 0; i < sized(args, 25, 1); i++) {
    const local = { settings, sessions: structuredClone(phoneSessions), minis: { ...minis } };
    const t0 = performance.now();
    mergeAll(local, reads);
    pure.push(performance.now() - t0);
  }

  // Each round is a fresh start of the app, offline at first, whose connect the page then runs.
  app.point(null);
  const seed = {
    wo_sessions: JSON.stringify(phoneSessions),
    wo_minis: JSON.stringify(minis),
    wo_settings: JSON.stringify(settings),
    wo_badges: '[]',
    ...Object.fromEntries(signIn),
  };
  const figures: { raw: number; connect: number; reads: number; merge: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seed);
    const page = await context.newPage();
    await page.goto(app.url);
    // The page's start-up runs in turns after the first frame, and registers the screens too:
    // the connect and the screen it times come after every step, as they do in the app.
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    const f = await page.evaluate(
      async ({ backend: b }) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const sync = await load('/src/cloud/sync.ts');
        const shell = await load('/src/core/shell.ts');
        const home = await load('/src/today/today-screen.ts');
        const platform = await load('/src/platform/backend.ts');
        for (const [name, value] of Object.entries(b))
          document
            .querySelector(`meta[name="pelvaro-backend-${name}"]`)
            ?.setAttribute('content', value);
        // When each read's answer has been read whole.
        let lastRead = 0;
        const text = Response.prototype.text;
        Response.prototype.text = async function (this: Response) {
          const body = await text.call(this);
          if (this.url.includes('/rest/v1/')) lastRead = performance.now();
          return body;
        };
        const rawReads = async () => {
          const c = await platform.createBackendClient(platform.backendConfig());
          await c.auth.getSession();
          const t0 = performance.now();
          await Promise.all([
            c.from('settings').select('data').maybeSingle(),
            c.from('sessions').select('data'),
            c.from('minis').select('day,count'),
          ]);
          return performance.now() - t0;
        };
        const raw = await rawReads();
        let done = () => {};
        const redrawn = new Promise<void>((resolve) => {
          done = resolve;
        });
        let end = 0;
        shell.registerScreen('today', () => {
          home.renderHome();
          end = performance.now();
          done();
        });
        lastRead = 0;
        const t0 = performance.now();
        sync.connect();
        await redrawn;
        return { raw, connect: end - t0, reads: lastRead - t0, merge: end - lastRead };
      },
      { backend: { url: backend.url, key: backend.key } },
    );
    // The first start warms the development server up, unless it is the only one.
    if (round > 0 || ROUNDS === 1) figures.push(f);
    await context.close();
  }

  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
    return `median ${at(0.5).toFixed(1)} ms (min ${s[0]!.toFixed(1)}, max ${s.at(-1)!.toFixed(1)})`;
  };
  const col = (k: keyof (typeof figures)[number]) => figures.map((f) => f[k]);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  console.log(
    `connect: ${phoneSessions.length} workouts on the phone, ${accountSessions.length} on the account, ${miniRows.length} mini counts; ${figures.length} rounds`,
  );
  console.log(`  three raw reads alone        ${stats(col('raw'))}`);
  console.log(`  connect, call to written     ${stats(col('connect'))}`);
  console.log(`    of which the reads         ${stats(col('reads'))}`);
  console.log(`    of which merge and write   ${stats(col('merge'))}`);
  console.log(`  pure merge alone (Node)      ${stats(pure)}`);
  const ratio = median(col('connect')) / median(col('raw'));
  console.log(
    `  aims: merge ${median(col('merge')).toFixed(1)} ms (< 50), connect ${ratio.toFixed(2)}× the raw reads (< 2)`,
  );
} finally {
  await browser.close();
  await backend.close();
  await app.vite.close();
}
