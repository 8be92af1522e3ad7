import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { startBackendProcess } from '../server/test/backend-process';
import { openApp, stored } from './app';
import { cachedUrls, offlineReady, tookOver, updateWaiting } from './service-worker';

interface Served {
  url: string;
  /** Puts the next build where the first one was and restarts the server, as a deployment does. */
  deployNext(): Promise<void>;
}

// Each test has a backend of its own, serving a copy of the build under test; the next build is
// the same app with one change to its page, built once per worker.
const test = base.extend<{ served: Served }, { nextBuild: string }>({
  nextBuild: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const dir = await mkdtemp(join(tmpdir(), 'pelvaro-next-build-'));
      await build({
        configFile: 'vite.config.ts',
        logLevel: 'warn',
        build: { outDir: dir, emptyOutDir: true },
        plugins: [
          {
            name: 'the next build',
            transformIndexHtml: (html) => html.replace('>Get in shape<', '>Get in shape today<'),
          },
        ],
      });
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  served: async ({ nextBuild }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'pelvaro-served-'));
    await cp('dist', dir, { recursive: true });
    const backend = await startBackendProcess({ appDir: dir });
    await use({
      url: backend.url,
      async deployNext() {
        // The server reads the app's files as it starts.
        await backend.stop();
        await rm(dir, { recursive: true, force: true });
        await cp(nextBuild, dir, { recursive: true });
        await backend.start();
      },
    });
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  },
  baseURL: async ({ served }, use) => use(served.url),
});

const HISTORY = [1, 2, 3].map((day) => {
  const start = new Date(`2026-03-0${day}T07:30:00`).getTime();
  return {
    id: String(start),
    date: `2026-03-0${day}`,
    start,
    dur: 540,
    limit: 1200,
    complete: true,
    sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
  };
});

const UPDATED = 'Updated to the latest version.';

const started = async (page: Page) => {
  await page.locator('#home > *').first().waitFor();
  return page;
};

const cachedPage = async (page: Page) =>
  (await cachedUrls(page)).filter((u) => u.startsWith('/index.html'));

const NEXT_STARTS = [
  [
    'the app is closed and opened again',
    async (page: Page) => {
      const context = page.context();
      await page.close();
      await tookOver(context);
      const again = await context.newPage();
      await again.goto('/');
      return started(again);
    },
  ],
  [
    'the page is loaded again',
    async (page: Page) => {
      await page.reload();
      return started(page);
    },
  ],
] as const;

for (const [how, nextStart] of NEXT_STARTS) {
  test(`a new build takes over at the next start when ${how}, with the history intact`, async ({
    page,
    served,
  }) => {
    await openApp(page, { sessions: HISTORY, settings: { checklist: [] } });
    await offlineReady(page);
    const oldPage = await cachedPage(page);
    expect(oldPage).toHaveLength(1);
    await served.deployNext();

    // The first start after the deployment still runs the build it has, while the new one
    // downloads; nothing changes under the user's hands.
    let app = await nextStart(page);
    await updateWaiting(app);
    await expect(app.getByRole('heading', { name: 'Get in shape', exact: true })).toBeVisible();
    await expect(app.locator('#toast')).toHaveText('');

    app = await nextStart(app);
    await expect(app.getByRole('heading', { name: 'Get in shape today' })).toBeVisible();
    await expect(app.locator('#toast')).toHaveText(UPDATED);
    expect(JSON.parse((await stored(app, 'sessions')) ?? 'null')).toEqual(HISTORY);
    // The old build's page is gone from the phone; the new build's is kept in its place.
    const newPage = await cachedPage(app);
    expect(newPage).toHaveLength(1);
    expect(newPage).not.toEqual(oldPage);

    // Said once: the start after is quiet.
    await app.reload();
    await started(app);
    await expect(app.getByRole('heading', { name: 'Get in shape today' })).toBeVisible();
    await expect(app.locator('#toast')).toHaveText('');
  });
}
