// A soak of the sync: three phones on one account do random workouts, mini workouts and settings
// changes, and restart, while the backend is stopped and started again several times. At the end
// every phone and the backend hold every workout any phone made, each day's largest mini count,
// and the one settings record with the largest stamp. Then a phone kept open through outages of
// the backend and of its network brings what it made meanwhile over without a restart.
//
// The phones run the app from Vite's development server, so a step can call the app's own modules
// (the same instances the running app uses) where its screens for a mini workout or a setting are
// not the point: `addMini` as the ringing sheet calls it, and a settings `update`.
import { expect, type Page, test } from '@playwright/test';
import { startBackendProcess } from '../server/test/backend-process';
import { accountSheet, asPhone, backUp, openSettings, remoteIds, SHORT_PLAN } from './cloud';
import { devApp } from './dev-app';

// The app's modules by the paths its page loads them from.
const MODULES = {
  history: '/src/core/history.ts',
  settings: '/src/core/settings-state.ts',
};
type History = typeof import('../src/core/history');
type SettingsState = typeof import('../src/core/settings-state');

const SEED = 20261231;
const STEPS = 45;
const DAYS = ['2026-03-01', '2026-03-02', '2026-03-03'];

/** A small seeded generator (mulberry32), so a failing run can be run again as it was. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Starts the app and waits until its connection has merged and pushed whatever it does now. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('#home > *').first().waitFor();
  await page.waitForLoadState('networkidle');
}

type Held = { ids: string[]; minis: Record<string, number>; settings: { updated: number } };

/** What a phone holds in its store. */
const held = (page: Page): Promise<Held> =>
  page.evaluate(() => {
    const get = (k: string) => JSON.parse(localStorage.getItem(`wo_${k}`) ?? 'null');
    return {
      ids: ((get('sessions') ?? []) as { id: string }[]).map((s) => s.id).sort(),
      minis: get('minis') ?? {},
      settings: get('settings'),
    };
  });

test('three phones on one account converge through backend restarts', async ({ browser }) => {
  test.setTimeout(240_000);
  const app = await devApp();
  const backend = await startBackendProcess({ appOrigins: [new URL(app.url).origin] });
  app.point(backend);
  const contexts = await Promise.all([1, 2, 3].map(() => browser.newContext()));
  try {
    const phones = await Promise.all(contexts.map((c) => c.newPage()));
    for (const p of phones) {
      await p.addInitScript((plan) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('wo_settings', JSON.stringify(plan));
      }, SHORT_PLAN);
      await p.goto(app.url);
      await p.locator('#home > *').first().waitFor();
      await p.waitForLoadState('networkidle');
    }
    const [first, ...others] = phones as [Page, Page, Page];
    const email = await backUp(first);
    for (const p of others) {
      await openSettings(p);
      await accountSheet(p, 'I already have an account', { email, password: 'secret-pass' });
      await p.locator('#sheet').getByRole('button', { name: 'Sign in', exact: true }).click();
      await p.waitForEvent('load');
      await p.locator('#home > *').first().waitFor();
      await p.waitForLoadState('networkidle');
    }

    const next = random(SEED);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    const made = new Set<string>();
    const largest: Record<string, number> = {};
    let stops = 0;
    let up = true;
    for (let step = 0; step < STEPS; step++) {
      const phone = pick(phones);
      const roll = next();
      if (roll < 0.1 && stops < 5) {
        if (up) await backend.stop();
        else await backend.start();
        if (up) stops++;
        up = !up;
      } else if (roll < 0.4) {
        made.add(await addWorkout(phone));
      } else if (roll < 0.65) {
        const day = pick(DAYS);
        const count = await phone.evaluate(
          async ({ d, m }) => {
            const history: History = await import(m.history);
            // What "Done it" on the hourly reminder does; its push follows from the store.
            history.historyStore.addMini(d);
            return history.historyStore.current.minis[d] ?? 0;
          },
          { d: day, m: MODULES },
        );
        largest[day] = Math.max(largest[day] ?? 0, count);
      } else if (roll < 0.85) {
        const rest = 5 * Math.floor(next() * 120);
        await phone.evaluate(
          async ({ r, m }) => {
            const state: SettingsState = await import(m.settings);
            state.settingsStore.update({ rest: r }, { origin: 'local' });
          },
          { r: rest, m: MODULES },
        );
      } else await restart(phone);
      // Phones act one after another, as people would, never within the same millisecond.
      await phone.waitForTimeout(5 + Math.floor(next() * 40));
    }
    if (!up) await backend.start();
    expect(stops).toBeGreaterThanOrEqual(3);

    // Let the last settings pushes go out, then every phone connects twice, one after another:
    // the first round brings everything to the backend, the second brings it to every phone.
    await first.waitForTimeout(1000);
    for (let round = 0; round < 2; round++) for (const p of phones) await restart(p);

    const all = [...made].sort();
    const states = await Promise.all(phones.map(held));
    const winner = Math.max(...states.map((s) => s.settings.updated));
    for (const s of states) {
      expect(s.ids).toEqual(all);
      expect(s.minis).toEqual(largest);
      expect(s.settings).toEqual(states[0]!.settings);
      expect(s.settings.updated).toBe(winner);
    }
    const db = await asPhone(first);
    const sessions = await db.from('sessions').select('id');
    expect((sessions.data ?? []).map((r) => String(r.id)).sort()).toEqual(all);
    const minis = await db.from('minis').select('day,count');
    expect(Object.fromEntries((minis.data ?? []).map((r) => [r.day, r.count]))).toEqual(largest);
    const settings = await db.from('settings').select('data').single();
    expect(settings.data?.data).toEqual(states[0]!.settings);
  } finally {
    for (const c of contexts) await c.close();
    await backend.close();
    await app.vite.close();
  }
});

/**
 * A workout as finish stores it, made through the app's own store (its push and reschedules
 * follow from the store); gives its id.
 */
const addWorkout = (page: Page) =>
  page.evaluate(async (m) => {
    const history: History = await import(m.history);
    const start = Date.now();
    history.historyStore.addSession({
      id: String(start),
      date: '2026-03-02',
      start,
      dur: 300,
      limit: 1200,
      complete: true,
      sets: [{ ex: 'Plank', ic: 'plank', t: 5, d: 5 }],
    });
    return String(start);
  }, MODULES);

test('a phone kept open through outages brings its workouts over without a restart', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const app = await devApp();
  const backend = await startBackendProcess({ appOrigins: [new URL(app.url).origin] });
  app.point(backend);
  const context = await browser.newContext();
  try {
    const phone = await context.newPage();
    await phone.goto(app.url);
    await phone.locator('#home > *').first().waitFor();
    await phone.waitForLoadState('networkidle');
    const made: string[] = [];
    const landed = async () => {
      made.sort();
      await expect.poll(() => remoteIds(phone), { timeout: 70_000 }).toEqual(made);
    };
    // The network goes and the backend with it; the browser tells of the network's return.
    for (let outage = 0; outage < 3; outage++) {
      await context.setOffline(true);
      await backend.stop();
      made.push(await addWorkout(phone));
      await backend.start();
      made.push(await addWorkout(phone));
      await context.setOffline(false);
      await landed();
    }
    // Only the backend goes: the failed push brings a merge a minute later.
    await backend.stop();
    made.push(await addWorkout(phone));
    await backend.start();
    await landed();
  } finally {
    await context.close();
    await backend.close();
    await app.vite.close();
  }
});
