// The community at size: 1,000 members, 5,000 comments and 10,000 cheers on the real server (in
// its own process), the app in Chromium from Vite's development server.
//   1. `loadCom` from the call to the drawn board, beside its two raw reads alone in the same
//      page and run, and the drawing alone (`renderCom`) at 4x CPU throttling.
//   2. One phone cheers; the time until another phone's board shows the changed count (change
//      feed, the 400 ms fold, the reads and the drawing).
// The members are seeded as the app's own clients write, within the server's limits: each signs in,
// writes its profile, then its comments one at a time and its cheers (16 writes, under the burst
// of 20 that one user may make to the change feed's tables).
// Run: npx tsx bench/community.ts [--small]
// Aims: drawing under 30 ms at 4x throttling; cheer to the other phone under 1 s.

import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { chromiumPath } from '../e2e/chromium';
import { devApp } from '../e2e/dev-app';
import { startBackendProcess } from '../server/test/backend-process';
import { benchArgs, sized } from './small';

const args = benchArgs(8);
const MEMBERS = sized(args, 1000, 10);
const COMMENTS_EACH = 5;
const COMMENTS = MEMBERS * COMMENTS_EACH;
const CHEERS_EACH = sized(args, 10, 2);
const ROUNDS = args.runs;
const CHEER_ROUNDS = args.runs;
// The member whose card phone B watches while phone A cheers.
const WATCHED = sized(args, 500, 5);

const app = await devApp();
const backend = await startBackendProcess({ appOrigins: [new URL(app.url).origin] });
app.point(backend);
const browser = await chromium.launch({ executablePath: chromiumPath() });

const client = () =>
  createClient(backend.url, backend.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });

async function must<T>(q: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data;
}

/** One member, signed in as themselves, with their profile written. */
async function member(n: number): Promise<{ id: string; db: SupabaseClient }> {
  const db = client();
  const { user } = await must(db.auth.signInAnonymously());
  const id = user!.id;
  await must(
    db.from('profiles').upsert({
      id,
      name: `Member ${n}`,
      avatar_url: '',
      community: true,
      streak: n % 40,
      best: (n % 40) + 5,
      total: n % 97,
      reps: n * 13,
      best_time: 200 + (n % 300),
      last_date: new Date(Date.now() - (n % 7) * 86_400_000).toISOString().slice(0, 10),
    }),
  );
  return { id, db };
}

/** Runs `job` for 0..count-1, `width` at a time. */
async function inBatches(count: number, width: number, job: (n: number) => Promise<void>) {
  for (let i = 0; i < count; i += width)
    await Promise.all(Array.from({ length: Math.min(width, count - i) }, (_, k) => job(i + k)));
}

/** The members, then each one's comments on pages all over the board and its cheers. */
async function seed(): Promise<{ ids: string[] }> {
  const members: { id: string; db: SupabaseClient }[] = [];
  await inBatches(MEMBERS, 25, async (n) => {
    members[n] = await member(n);
  });
  const ids = members.map((m) => m.id);
  await inBatches(MEMBERS, 25, async (n) => {
    const { id, db } = members[n]!;
    // One comment a request, as the app sends them (the server takes no more at once).
    for (let k = 0; k < COMMENTS_EACH; k++)
      await must(
        db.from('comments').insert({
          to_user: ids[(n * 37 + k * 11 + 1) % MEMBERS]!,
          author: id,
          body: `Comment ${k} from member ${n}: keep it up, see you tomorrow!`,
        }),
      );
    for (let j = 0; j < CHEERS_EACH; j++)
      await must(
        db.from('cheers').insert({ from_user: id, to_user: ids[(n + 1 + j * 7) % MEMBERS]! }),
      );
  });
  return { ids };
}

/** A phone of a new user, joined and on the Community tab, its first load done. */
async function phone(b: Browser, name: string): Promise<Page> {
  const context = await b.newContext({ ...devices['Pixel 7'] });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript((n) => {
    localStorage.clear();
    localStorage.setItem('wo_settings', JSON.stringify({ name: n, community: true }));
  }, name);
  const page = await context.newPage();
  await page.goto(app.url);
  // Vite may reload the page once when it first meets a module's dependency.
  await page.waitForLoadState('networkidle');
  await page.locator('#home > *').first().waitFor();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Community', exact: true })
    .click();
  await page.locator('#com .board').waitFor({ timeout: 60_000 });
  return page;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(1)} ms (min ${s[0]!.toFixed(1)}, max ${s.at(-1)!.toFixed(1)})`;
};

try {
  const t0 = Date.now();
  const { ids } = await seed();
  console.log(
    `seeded ${MEMBERS} members, ${COMMENTS} comments, ${MEMBERS * CHEERS_EACH} cheers in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  const a = await phone(browser, 'Bench A');
  const cdp = await a.context().newCDPSession(a);
  const figures = await a.evaluate(async (rounds) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const community = await load('/src/community/community.ts');
    const connection = await load('/src/cloud/connection.ts');
    const out: { raw: number; load: number }[] = [];
    let end = 0;
    for (let r = 0; r < rounds; r++) {
      const c = connection.backendClient;
      const r0 = performance.now();
      // The reads loadCom makes: the board with its counts, and the user's own cheers.
      await Promise.all([
        c.from('community_board').select('*'),
        c.from('cheers').select('to_user').eq('from_user', connection.myUserId),
      ]);
      const raw = performance.now() - r0;
      // The app's own listener draws the board from the lists' change; this one comes after it.
      if (r === 0) community.communityChanged.add(() => (end = performance.now()));
      const l0 = performance.now();
      await community.loadCom();
      out.push({ raw, load: end - l0 });
    }
    return out;
  }, ROUNDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The drawing alone, after each of these loads: the board of 1,000 cards and its counts.
  const draws = await a.evaluate(async (rounds) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const community = await load('/src/community/community.ts');
    const screen = await load('/src/community/community-screen.ts');
    const out: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await community.loadCom();
      const t = performance.now();
      screen.renderCom();
      out.push(performance.now() - t);
    }
    return out;
  }, ROUNDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Cheer to the other phone: B watches the card of the member A cheers.
  const b = await phone(browser, 'Bench B');
  const target = ids[WATCHED]!;
  const lags: number[] = [];
  for (let r = 0; r < CHEER_ROUNDS; r++) {
    const before = await b.evaluate(async (uid) => {
      const community = await import(/* @vite-ignore */ `${'/src/community/community.ts'}`);
      return community.cheersOn(uid) as number;
    }, target);
    // What B's count becomes: A adds a cheer on even rounds and takes it back on odd ones.
    const next = r % 2 === 0 ? before + 1 : before - 1;
    const watch = b.evaluate(
      ([n, watched]) =>
        new Promise<number>((resolve) => {
          const check = () => {
            const name = [...document.querySelectorAll('#com .member-name')].find(
              (el) => el.textContent === watched,
            );
            const sub = name?.closest('.member-card')?.querySelector('.member-sub');
            if (sub?.textContent?.includes(` ${n} cheer`)) resolve(Date.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      [next, `Member ${WATCHED}`] as const,
    );
    const start = await a.evaluate(async (uid) => {
      const community = await import(/* @vite-ignore */ `${'/src/community/community.ts'}`);
      const t = Date.now();
      community.toggleCheer(uid);
      return t;
    }, target);
    lags.push((await watch) - start);
    await a.waitForTimeout(600);
  }

  console.log(
    `community: ${MEMBERS} members, ${COMMENTS} comments, ${MEMBERS * CHEERS_EACH} cheers; ${ROUNDS} rounds`,
  );
  console.log(`  the two raw reads alone           ${stats(figures.map((f) => f.raw))}`);
  console.log(`  loadCom, call to drawn board      ${stats(figures.map((f) => f.load))}`);
  console.log(`  renderCom alone at 4x throttling  ${stats(draws)}`);
  console.log(`  cheer to the other phone's board  ${stats(lags)}`);
} finally {
  await browser.close();
  await backend.close();
  await app.vite.close();
}
