/*
 * Opens the app in a Chromium profile on disk, waits until it is ready to work offline, and asks
 * the browser itself over the DevTools protocol whether it would install the app. The manifest the
 * browser parsed is then compared with the expected one, and its icons are downloaded. The
 * temporary profile is removed whether or not the checks pass.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test } from '@playwright/test';
import config from '../playwright.config';
import { offlineReady } from './service-worker';

// Chromium offers no install in an incognito profile, which every test's own context is: the
// check runs in a profile on disk, as a person's browser has.
test('Chromium finds the app installable, with a manifest it reads without errors', async ({
  baseURL,
}) => {
  const profile = await mkdtemp(join(tmpdir(), 'pelvaro-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    ...config.use?.launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.locator('#home > *').first().waitFor();
    await offlineReady(page);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { icons: { src: string }[] };
    const { appId } = await cdp.send('Page.getAppId');
    expect(appId && new URL(appId).pathname).toBe('/');
    expect(manifest).toMatchObject({
      name: 'Pelvaro',
      short_name: 'Pelvaro',
      display: 'standalone',
      start_url: '/',
    });
    // Every icon it names is there to download.
    for (const { src } of manifest.icons) {
      const res = await page.request.get(src);
      // The source is part of the compared value, so that a failure names the icon.
      expect([src, res.status(), res.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
  } finally {
    // Closed before the folder goes: the running browser still uses the files in its profile.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
