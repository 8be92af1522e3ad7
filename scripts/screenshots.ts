// Screenshots of every screen in light and dark at a phone's size, to look at after a change:
//   npm run build && npx tsx scripts/screenshots.ts [name filter]
// They land in screenshots/ (not committed). The app runs against the real backend, as in the
// browser journeys, with a store seeded per scene.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { richHistory } from '../e2e/history';
import { todayKey } from '../src/core/dates';

export interface Scene {
  name: string;
  /** the local store before the app loads, by key without the prefix */
  seed?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** brings the page to what is to be shown, after the app has started */
  show?(page: Page): Promise<void>;
}

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
};

const rich = {
  settings: { name: 'Sam', restDays: [0], weekGoal: 5 },
  ...richHistory(todayKey()),
};

const SCENES: Scene[] = [
  { name: 'today', seed: { settings: { name: 'Sam' } } },
  { name: 'today-rich', seed: rich },
  {
    name: 'main-time-sheet',
    seed: rich,
    show: (page) => page.getByRole('button', { name: 'Change time' }).click(),
  },
  { name: 'community', seed: { settings: { name: 'Sam' } }, show: tab('Community') },
  { name: 'progress', seed: { settings: { name: 'Sam' } }, show: tab('Progress') },
  { name: 'progress-rich', seed: rich, show: tab('Progress') },
  { name: 'settings', seed: { settings: { name: 'Sam' } }, show: tab('Settings') },
];

/** Starts the journeys' backend serving the build; resolves with its address. */
function startBackend(): Promise<{ url: string; stop(): void }> {
  const child = spawn('npx', ['tsx', 'server/test/e2e-server.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      const ready = /backend ready url=(\S+)/.exec(text);
      if (ready?.[1]) resolve({ url: ready[1], stop: () => child.kill('SIGTERM') });
    });
  });
}

async function shoot(page: Page, url: string, scene: Scene, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.addInitScript((seed) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`wo_${k}`, JSON.stringify(v));
  }, scene.seed ?? {});
  await page.goto(url);
  await page.locator('#home > *').first().waitFor();
  await scene.show?.(page);
  // Sheets and panels slide in; the picture is of where they come to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `screenshots/${scene.name}-${scheme}.png`, fullPage: true });
}

const filter = process.argv[2] ?? '';
const backend = await startBackend();
const browser = await chromium.launch({ executablePath: chromiumPath() });
mkdirSync('screenshots', { recursive: true });
try {
  for (const scene of SCENES.filter((s) => s.name.includes(filter))) {
    for (const scheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        ...(scene.viewport ? { viewport: scene.viewport } : {}),
      });
      await shoot(await context.newPage(), backend.url, scene, scheme);
      await context.close();
      console.log(`screenshots/${scene.name}-${scheme}.png`);
    }
  }
} finally {
  await browser.close();
  backend.stop();
}
