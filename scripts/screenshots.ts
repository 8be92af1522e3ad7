// Screenshots of every screen in light and dark at a phone's size, to look at after a change:
//   npm run build && npx tsx scripts/screenshots.ts [name filter]
// They land in screenshots/ (not committed). The app runs against the real backend, as in the
// browser journeys, with a store seeded per scene.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { nativeSide, phoneShell } from '../e2e/native-bridge';

export interface Scene {
  name: string;
  /** the local store before the app loads, by key without the prefix */
  seed?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** readies the page before the app loads (the phone shell's bridge, say) */
  prepare?(page: Page): Promise<unknown>;
  /** brings the page to what is to be shown, after the app has started */
  show?(page: Page): Promise<void>;
}

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
};

const SCENES: Scene[] = [
  { name: 'today', seed: { settings: { name: 'Sam' } } },
  { name: 'community', seed: { settings: { name: 'Sam' } }, show: tab('Community') },
  { name: 'progress', seed: { settings: { name: 'Sam' } }, show: tab('Progress') },
  { name: 'settings', seed: { settings: { name: 'Sam' } }, show: tab('Settings') },
  ...(['mini', 'main'] as const).map((kind) => ({
    name: `ring-${kind}`,
    seed: { settings: { name: 'Sam' } },
    prepare: (page: Page) => phoneShell(page),
    show: (page: Page) => nativeSide(page).tap({ kind }),
  })),
  {
    name: 'exact-alarms',
    seed: { settings: { name: 'Sam' } },
    prepare: (page) => phoneShell(page, { exact: 'denied' }),
    show: (page) => page.getByText('Reminders may come late').waitFor(),
  },
];

/** Starts the journeys' backend serving the build; resolves with its address. */
function startBackend(): Promise<{ url: string; stop(): void }> {
  // In a process group of its own: npx runs the server as a grandchild, which a signal to npx
  // alone would leave running, holding this script open.
  const child = spawn('npx', ['tsx', 'server/test/e2e-server.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      const ready = /backend ready url=(\S+)/.exec(text);
      const group = child.pid;
      if (ready?.[1] && group)
        resolve({ url: ready[1], stop: () => process.kill(-group, 'SIGTERM') });
    });
  });
}

async function shoot(page: Page, url: string, scene: Scene, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  // tsx keeps function names through a helper of its own, which a function handed to the page
  // still calls there: the page gets a stand-in.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await scene.prepare?.(page);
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
