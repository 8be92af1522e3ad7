// The sync heals in the Android shell as in a browser: a workout whose push failed reaches the
// backend when the app comes back to the foreground, or when the network returns, well before the
// minute after which a failed push is tried again anyway.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openApp } from './app';
import { finishWorkout, remoteIds, SHORT_PLAN } from './cloud';
import { phoneShell } from './native-bridge';

/** The app goes to the background and comes back, as the shell's WebView tells the page. */
const backAndForth = (page: Page) =>
  page.evaluate(() => {
    for (const value of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

interface Outage {
  /** Cuts the phone off; counts the workout pushes that failed meanwhile. */
  cut(page: Page, context: BrowserContext): Promise<() => number>;
  /** Ends it the way that should bring the merge. */
  end(page: Page, context: BrowserContext): Promise<void>;
}

const OUTAGES: Record<string, Outage> = {
  'comes back to the foreground': {
    async cut(page) {
      let failed = 0;
      await page.route(/\/rest\/v1\/sessions/, (route) => {
        failed++;
        return route.abort('connectionrefused');
      });
      return () => failed;
    },
    async end(page) {
      await page.unrouteAll();
      await backAndForth(page);
    },
  },
  'hears the network is back': {
    async cut(page, context) {
      let failed = 0;
      page.on('requestfailed', (r) => {
        if (r.url().includes('/rest/v1/sessions')) failed++;
      });
      await context.setOffline(true);
      return () => failed;
    },
    end: (_, context) => context.setOffline(false),
  },
};

for (const inShell of [true, false]) {
  test.describe(inShell ? 'in the Android shell' : 'in a browser', () => {
    for (const [when, outage] of Object.entries(OUTAGES)) {
      test(`a workout whose push failed lands when the app ${when}`, async ({ page, context }) => {
        if (inShell) await phoneShell(page);
        await openApp(page, { settings: SHORT_PLAN });
        // Signed in and merged, with nothing to push.
        await expect.poll(() => remoteIds(page).catch(() => 'not signed in yet')).toEqual([]);

        const failed = await outage.cut(page, context);
        const id = await finishWorkout(page);
        await expect.poll(failed).toBeGreaterThan(0);
        expect(await remoteIds(page)).toEqual([]);

        await outage.end(page, context);
        // Sooner than the minute after which the failed push would be tried again by itself.
        await expect.poll(() => remoteIds(page), { timeout: 20_000 }).toEqual([id]);
      });
    }
  });
}
