import { type BrowserContext, expect, type Page } from '@playwright/test';

/** The state of the app's active service worker, or none. */
const activeState = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);

/** Waits until the service worker has stored the app's files and is the active one. */
export async function offlineReady(page: Page): Promise<void> {
  await expect.poll(() => activeState(page), { timeout: 20_000 }).toBe('activated');
}

/** Waits until a new build's worker has stored its files and waits to take over. */
export async function updateWaiting(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      { timeout: 20_000 },
    )
    .toBe('installed');
}

/**
 * Waits, with no page of the app open, until the waiting worker has taken over by itself, as
 * the browser lets it once the last page of the old build is gone.
 */
export async function tookOver(context: BrowserContext): Promise<void> {
  const noneWaiting = async () => {
    for (const worker of context.serviceWorkers()) {
      const answer = await worker
        .evaluate(() => {
          const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return r.waiting === null && r.active !== null;
        })
        .catch(() => undefined);
      if (answer !== undefined) return answer;
    }
    return undefined;
  };
  await expect.poll(noneWaiting, { timeout: 20_000 }).toBe(true);
}

/** Everything the service worker holds: each path with its query, where Workbox marks versions. */
export const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        urls.push(url.pathname + url.search);
      }
    }
    return urls;
  });
