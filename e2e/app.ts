import type { Page } from '@playwright/test';
import { Defaults } from '../src/core/logic/settings';

/** Stored values to put in the local store before the app loads, by key without the prefix. */
export type Seed = Record<string, unknown>;

/** The default reminders' minutes of the day: a journey at the real time may meet their rings. */
const DEFAULT_REMINDERS = [Defaults.main.time, ...Defaults.hourly.times];

/**
 * A journey that set no clock of its own runs at the real time, moved on past any default
 * reminder that would ring during it: a ring sheet makes the page behind it inert. A reminder
 * rings for six minutes from its minute, and a journey is over well within three.
 */
async function keepClearOfReminders(page: Page): Promise<void> {
  const time = await page.evaluate((reminders) => {
    if ('__pwClock' in window) return null;
    const now = new Date();
    const minute = now.getHours() * 60 + now.getMinutes();
    const near = reminders.find((t) => minute >= t - 3 && minute <= t + 5);
    return near === undefined ? now.getTime() : now.setHours(0, near + 6, 0, 0);
  }, DEFAULT_REMINDERS);
  if (time !== null) await page.clock.install({ time });
}

/**
 * Opens the app with `seed` in its local store (the store is otherwise empty), at the page's
 * clock if the journey set one.
 */
export async function openApp(page: Page, seed: Seed = {}): Promise<void> {
  await keepClearOfReminders(page);
  await page.addInitScript((entries) => {
    // Seed once per test, not again on a reload.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`wo_${k}`, JSON.stringify(v));
  }, seed);
  await page.goto('/');
  // The Today screen is drawn before the rest of the app has loaded: wait for the whole start-up.
  await page.locator('html[data-started]').waitFor({ state: 'attached' });
}

/** A local date-time ("2026-03-10T08:00:00"), or ms since the epoch. */
export type Moment = string | number;

export interface OpenAt {
  clock: {
    at: Moment;
    /**
     * The clock stands at `at` from the first moment, and the app's timers run only as the
     * journey runs them (`page.clock.runFor`); otherwise it runs on from `at` by itself.
     */
    still?: boolean;
  };
  seed?: Seed;
}

/** Opens the app (as `openApp`) with the page's clock set to `clock.at`. */
export async function openAt(page: Page, { clock, seed }: OpenAt): Promise<void> {
  const time = new Date(clock.at).getTime();
  await page.clock.install({ time });
  if (clock.still) await page.clock.pauseAt(time);
  await openApp(page, seed);
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`wo_${k}`), key);

/** The page's resolved background colour, as "rgb(r, g, b)". */
export const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Perceived lightness 0..255 of an "rgb(...)" colour. */
export function lightness(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** A stored plan of two push-up sets, as the runner keeps it; `done` are the reps of set 1. */
export const pushUpPlan = (mode: 'auto' | 'tap', done = 0) =>
  [1, 2].map((set) => ({
    ex: 'Push-ups',
    ic: 'pushup',
    t: 20,
    set,
    of: 2,
    d: set === 1 ? done : 0,
    mode,
    pace: 2,
  }));

/**
 * Holds the app's script back until `release` is called, so a test sees the first frame as the
 * static page and its inline bootstrap draw it.
 */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The path of the page's entry script, as the built page names it. */
export async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]!;
}

/** Holds back every script but the page's entry; gives the release and what was asked for. */
export async function holdAllButEntry(page: Page) {
  const entry = await entryScript(page);
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  const asked: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path !== entry) {
      asked.push(path);
      await held;
    }
    await route.continue();
  });
  return { release, asked, entry };
}
