// Screenshots of every screen in light and dark at a phone's size, to look at after a change:
//   npm run screenshots [-- name filter]   (builds first; npx tsx scripts/screenshots.ts skips that)
// They land in screenshots/ (not committed). The app runs against the real backend, as in the
// browser journeys; each scene opens a fresh app and brings it to what is shown.
//   npm run screenshots -- --readme   remakes the README's few pictures, small, in docs/screenshots/
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import sharp from 'sharp';
import { entryScript, openApp, type Seed } from '../e2e/app';
import { chromiumPath } from '../e2e/chromium';
import { accountGroup, backUp, finishWorkout, openSettings, SHORT_PLAN } from '../e2e/cloud';
import { richHistory } from '../e2e/history';
import { nativeSide, phoneShell } from '../e2e/native-bridge';
import { reachPhase, reachSummary, runPhaseNames } from '../e2e/run-phases';
import { workout } from '../e2e/workout-page';
import { startBackendProcess } from '../server/test/backend-process';
import { todayKey } from '../src/core/logic/dates';
import { type Backend, COMMUNITY_SCENES } from './community-scenes';

export interface Scene {
  name: string;
  /** brings a fresh page to what is to be shown */
  open(page: Page, backend: Backend): Promise<void>;
  sizes?: readonly Size[];
  /** runs on a backend of its own, started for each picture */
  ownBackend?: boolean;
  /** only what the screen shows, for a sheet over it; at the phone's size the whole page otherwise */
  screenOnly?: boolean;
}

interface Size {
  name: string;
  width: number;
  height: number;
}

const PHONE: Size = { name: 'phone', width: 412, height: 839 };
const SMALL: Size = { name: 'portrait-360', width: 360, height: 640 };
const SIDEWAYS: Size = { name: 'landscape-568', width: 568, height: 320 };

/** What shows that a tab's screen is drawn whole: some come a moment after the tap. */
const DRAWN: Record<string, string> = {
  Progress: '#histBelow > *',
  Community: '#com > *',
  Settings: '#set > *',
};

const tab =
  (label: string, seed: Seed = { settings: { name: 'Sam' } }) =>
  async (page: Page) => {
    await openApp(page, seed);
    await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
    await page
      .locator(DRAWN[label] ?? 'body')
      .first()
      .waitFor();
  };

const RUN = [SMALL, SIDEWAYS];

/** Settings with a workout done, brought to the account group. */
async function atAccount(page: Page): Promise<void> {
  await openApp(page, { settings: { ...SHORT_PLAN, name: 'Sam' } });
  await finishWorkout(page);
  await openSettings(page);
  await accountGroup(page).scrollIntoViewIfNeeded();
}

const sheetOf =
  (link: string, fill: (page: Page) => Promise<void> = async () => {}) =>
  async (page: Page) => {
    await atAccount(page);
    await page.getByRole('button', { name: link, exact: true }).click();
    await fill(page);
  };

const inSheet = (page: Page) => page.locator('#sheet');
/** Opens the app as the phone shell shows it, with `bridge` the shell's answers. */
const inShell = async (page: Page, bridge?: Parameters<typeof phoneShell>[1]) => {
  // tsx keeps function names through a helper of its own, which a function handed to the page
  // still calls there: the page gets a stand-in.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await phoneShell(page, bridge);
  await openApp(page, { settings: { name: 'Sam' } });
};

const rich = {
  settings: { name: 'Sam', restDays: [0], weekGoal: 5 },
  ...richHistory(todayKey()),
};

const SCENES: Scene[] = [
  { name: 'today', open: tab('Today') },
  {
    // What the page paints before the rest of the app has loaded.
    name: 'first-frame',
    open: async (page) => {
      await page.addInitScript(() => localStorage.setItem('wo_settings', '{"name":"Sam"}'));
      // Only the entry is let through; the rest of the app never comes.
      const entry = await entryScript(page);
      await page.route('**/assets/*.js', (route) =>
        new URL(route.request().url()).pathname === entry ? route.continue() : route.abort(),
      );
      await page.goto('/');
      await page.locator('#home .hero').waitFor();
    },
  },
  { name: 'today-rich', open: tab('Today', rich) },
  {
    name: 'main-time-sheet',
    open: async (page) => {
      await tab('Today', rich)(page);
      await page.getByRole('button', { name: 'Change time' }).click();
    },
  },
  { name: 'community', open: tab('Community') },
  { name: 'progress', open: tab('Progress') },
  { name: 'progress-rich', open: tab('Progress', rich) },
  { name: 'settings', open: tab('Settings') },
  {
    name: 'settings-edited',
    open: tab('Settings', {
      settings: {
        name: 'Sam',
        exercises: [
          { name: 'Squats', sets: 3, reps: 12, icon: 'squat', pace: 6 },
          { name: 'Plank', sets: 2, reps: 1, icon: 'plank' },
        ],
        restDays: [2, 6],
        checklist: ['Water bottle within reach'],
        main: { time: 720 },
        hourly: { times: [600, 720, 780, 1080, 1260] },
      },
    }),
  },
  {
    name: 'settings-icons',
    screenOnly: true,
    async open(page) {
      await tab('Settings')(page);
      await page.getByRole('button', { name: 'Choose icon for Push-ups' }).click();
    },
  },
  ...runPhaseNames.map((phase) => ({
    name: `run-${phase}`,
    open: (page: Page) => reachPhase(page, phase),
    sizes: RUN,
  })),
  {
    name: 'run-end-sheet',
    open: async (page) => {
      await reachPhase(page, 'counting');
      await workout(page).button('End workout').click();
    },
    sizes: RUN,
  },
  { name: 'summary-complete', open: (page) => reachSummary(page, true), sizes: RUN },
  { name: 'summary-saved', open: (page) => reachSummary(page, false), sizes: RUN },
  {
    name: 'account-backed-up',
    open: async (page) => {
      await atAccount(page);
      await backUp(page);
      await accountGroup(page).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'account-backup-sheet',
    open: sheetOf('Back up with email', async (page) => {
      await inSheet(page).getByLabel('Email').fill('sam@example');
      await inSheet(page).getByRole('button', { name: 'Back up', exact: true }).click();
    }),
  },
  { name: 'account-signin-sheet', open: sheetOf('I already have an account') },
  { name: 'export-sheet', open: sheetOf('Export data') },
  {
    name: 'import-sheet',
    open: sheetOf('Import data from the web version', async (page) => {
      await inSheet(page).getByLabel('Import code').fill('{"app":"pelvaro","sessions":[');
      await inSheet(page).getByRole('button', { name: 'Import', exact: true }).click();
    }),
  },
  ...(['mini', 'main'] as const).map((kind) => ({
    name: `ring-${kind}`,
    open: async (page: Page) => {
      await inShell(page);
      await nativeSide(page).tap({ kind });
    },
  })),
  {
    name: 'exact-alarms',
    open: async (page) => {
      await inShell(page, { exact: 'denied' });
      await page.getByText('Reminders may come late').waitFor();
    },
  },
  // The first start of a build other than the one the phone ran last.
  {
    name: 'update-note',
    open: (page) => openApp(page, { settings: { name: 'Sam' }, build: 'an-older-build' }),
  },
  ...COMMUNITY_SCENES.map((s) => ({ ...s, ownBackend: true })),
];

/** The README's pictures (Today, a workout, Progress), committed, so kept to a few dozen KB each. */
const README_SHOTS = [
  { scene: 'today-rich', file: 'today' },
  { scene: 'run-counting', file: 'workout' },
  { scene: 'progress-rich', file: 'progress' },
];
/** Wide enough to stay sharp on a high-density screen at the README's column width. */
const README_WIDTH = 540;

interface Shot {
  scene: Scene;
  size: Size;
  scheme: 'light' | 'dark';
  fullPage: boolean;
  file: string;
}

const SCHEMES = ['light', 'dark'] as const;
const readme = process.argv[2] === '--readme';
const filter = process.argv[2] ?? '';
const shots: Shot[] = readme
  ? README_SHOTS.flatMap(({ scene, file }) =>
      SCHEMES.map((scheme) => ({
        scene: SCENES.find((s) => s.name === scene)!,
        size: PHONE,
        scheme,
        fullPage: false,
        file: `docs/screenshots/${file}-${scheme}.webp`,
      })),
    )
  : SCENES.filter((s) => s.name.includes(filter)).flatMap((scene) =>
      (scene.sizes ?? [PHONE]).flatMap((size) =>
        SCHEMES.map((scheme) => ({
          scene,
          size,
          scheme,
          fullPage: size === PHONE && !scene.screenOnly,
          file: `screenshots/${scene.name}-${size.name}-${scheme}.png`,
        })),
      ),
    );

/** Writes the picture as it is, or for the README scaled down and as WebP. */
async function save(file: string, png: Buffer): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  if (!file.endsWith('.webp')) return writeFileSync(file, png);
  await sharp(png).resize({ width: README_WIDTH }).webp({ quality: 80 }).toFile(file);
}

const backend = await startBackendProcess({ appDir: 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { scene, size, scheme, fullPage, file } of shots) {
    const own = scene.ownBackend ? await startBackendProcess({ appDir: 'dist' }) : null;
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        baseURL: (own ?? backend).url,
        viewport: { width: size.width, height: size.height },
        colorScheme: scheme,
      });
      const page = await context.newPage();
      await scene.open(page, own ?? backend);
      // Sheets and panels slide in; the picture is of where they come to rest.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await save(file, await page.screenshot({ fullPage }));
      await context.close();
      console.log(file);
    } finally {
      await own?.close();
    }
  }
} finally {
  await browser.close();
  await backend.close();
}
