/*
 * Checks what the service worker does for a returning user and what it must leave alone. The
 * offline tests visit once, wait for the worker's cache, cut the network and reload, while
 * listeners record which responses came from the worker and what the worker itself fetched. One
 * test covers the opposite case, backend paths that must reach the network. The last one covers
 * the note shown after a change of build.
 */
import { expect, test } from '@playwright/test';
import { openApp, openAt, stored } from './app';
import { expectAccessible } from './axe';
import { remoteIds } from './cloud';
import { START, startWorkout, T0 } from './run-phases';
import { cachedUrls, offlineReady } from './service-worker';
import { workout } from './workout-page';

const noChecklist = { settings: { checklist: [] } };

// Every clip the default plan says: the counts up to its largest target, and the cue words.
const CLIPS = [
  ...Array.from({ length: 25 }, (_, i) => String(i + 1)),
  ...['ready', 'go', 'rest', 'last', 'finish'],
];

test.describe('after one visit, with the network off', () => {
  test('the app opens, runs a whole workout with its voice and stores it; back online, the session reaches the backend', async ({
    page,
    context,
  }) => {
    await openApp(page, noChecklist);
    // Must come before the network is cut: the reload below has only the worker's cache to load
    // from.
    await offlineReady(page);

    await context.setOffline(true);
    // Whatever the worker itself fetched from the network; offline emulation may not reach it.
    const fetchedByWorker: string[] = [];
    // Listens on the context, where the worker's own requests are reported too; serviceWorker() is
    // null for a request made by a page.
    context.on('request', (r) => {
      if (r.serviceWorker()) fetchedByWorker.push(r.url());
    });
    // Clip name to whether it arrived intact from the worker. A clip that was never requested has
    // no entry, so the check for true below catches it as well as a failed one.
    const clips = new Map<string, boolean>();
    page.on('response', (r) => {
      const m = /\/voice\/([a-z0-9]+)\.mp3$/.exec(r.url());
      if (m) clips.set(m[1]!, r.ok() && r.fromServiceWorker());
    });

    // Installed before the reload, so that the app starts on the fake time; pausing at START then
    // fixes the moment the workout begins, and with it the session's id.
    await page.clock.install({ time: T0 });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Get in shape' })).toBeVisible();
    await expect(page.locator('#home .hero-title')).toHaveText('Push-ups & Sit-ups');
    await page.clock.pauseAt(START);

    const w = workout(page);
    await startWorkout(page);
    await w.runDefaultPlan();

    await expect(w.sheet.locator('.summary-caption')).toHaveText('Workout complete');
    await expect(w.sheet.locator('.summary-row', { hasText: 'Push-ups' })).toContainText('80 reps');
    await expect(w.sheet.locator('.summary-row', { hasText: 'Sit-ups' })).toContainText('100 reps');
    const saved = JSON.parse((await stored(page, 'sessions')) ?? '[]');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: String(START), complete: true });

    expect(CLIPS.filter((k) => clips.get(k) !== true)).toEqual([]);
    expect(fetchedByWorker).toEqual([]);

    // Back online, the next start connects to the backend that served the cached page, and its
    // merge carries over the session that could not be pushed while offline.
    await context.setOffline(false);
    // Timers in the page stand still while the clock is paused, so it must run again for the app
    // to connect and merge.
    await page.clock.resume();
    await page.reload();
    await expect.poll(() => remoteIds(page), { timeout: 10_000 }).toEqual([String(START)]);
  });
});

test.describe('after one visit, with the network off, the parts loaded when first needed', () => {
  test('open from the cache: the Settings and Community screens and the export sheet', async ({
    page,
    context,
  }) => {
    await openApp(page, { settings: { name: 'Sam' } });
    await offlineReady(page);
    await context.setOffline(true);
    const fetchedByWorker: string[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker()) fetchedByWorker.push(r.url());
    });
    // Path of each script and whether the worker served it. The listener is in place before the
    // reload and stays on while the tabs are tapped, so late-loaded parts are recorded too.
    const scripts: [string, boolean][] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push([new URL(r.url()).pathname, r.fromServiceWorker()]);
    });
    await page.reload();
    await page.locator('html[data-started]').waitFor({ state: 'attached' });
    const tab = (name: string) =>
      page.getByRole('navigation').getByRole('button', { name, exact: true });
    await tab('Community').click();
    await expect(page.locator('#com')).toContainText('Join the community');
    await tab('Settings').click();
    await expect(page.locator('#nameField')).toHaveValue('Sam');
    await page.getByRole('button', { name: 'Export data' }).click();
    await expect(page.getByRole('dialog')).toContainText('Export your data');
    // Each of them came from the worker's cache, and the worker itself fetched nothing.
    const lazy = scripts.filter(([path]) => /(settings|community|export)/.test(path));
    // Without a minimum, an empty list would pass the next check and prove nothing.
    expect(lazy.length).toBeGreaterThanOrEqual(3);
    expect(lazy.filter(([, cached]) => !cached)).toEqual([]);
    expect(fetchedByWorker).toEqual([]);
  });
});

test.describe("the backend's requests", () => {
  test('always go to the network: never answered from the cache, never cached', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await offlineReady(page);
    await page.reload();
    // Makes sure the worker stands between this page and the network; otherwise the checks below
    // would pass without testing it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // An e-mail's confirmation link opens a backend page, which the app's page must not stand in for.
    const verify = await page.goto('/auth/v1/verify?token=nonsense&type=email_change');
    expect(verify?.fromServiceWorker()).toBe(false);
    await expect(page.locator('#home')).toHaveCount(0);

    await page.goto('/');
    await page.locator('#home > *').first().waitFor();
    await context.setOffline(true);
    const paths = [
      '/auth/v1/user',
      '/rest/v1/sessions?select=*',
      '/storage/v1/object/public/avatars/u1/a.jpg',
      '/realtime/v1/api/health',
    ];
    // fetch resolves for any HTTP status, so even an error page made up by the worker counts as an
    // answer, such as "/auth/v1/user 503". Only a rejected request gives null and is filtered out.
    const answered = await page.evaluate(
      (ps) =>
        Promise.all(
          ps.map((p) =>
            fetch(p).then(
              (r) => `${p} ${r.status}`,
              () => null,
            ),
          ),
        ),
      paths,
    );
    expect(answered.filter(Boolean)).toEqual([]);

    const cached = await cachedUrls(page);
    // A prefix match, as the cached address may carry a query after the name; exactly one copy of
    // the page may be there.
    expect(cached.filter((u) => u.startsWith('/index.html'))).toHaveLength(1);
    expect(cached.filter((p) => /^\/(auth|rest|realtime|storage)\//.test(p))).toEqual([]);
  });
});

test.describe('the note that the app was updated', () => {
  test('shows once over the Today screen, and passes axe in both themes', async ({ page }) => {
    // The phone ran another build last.
    await openAt(page, { clock: { at: T0 }, seed: { build: 'an-older-build' } });
    const note = page.locator('#toast');
    await expect(note).toHaveText('Updated to the latest version.');
    await expect(note).toBeVisible();
    await expectAccessible(page);

    // Moves the fake clock six seconds on, so that the note's time runs out without a real wait.
    await page.clock.runFor(6000);
    await expect(note).toBeHidden();
    await expect(note).toHaveText('');
    await page.reload();
    // An empty note is also what the page has before the app starts, so the check waits for the
    // Today screen first.
    await page.locator('#home > *').first().waitFor();
    await expect(note).toHaveText('');
  });
});
