// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, untilTakeoverSettled } from './service-worker';

/**
 * Only the one field of Workbox's event that the registration code reads.
 */
type Listener = (e: { wasWaitingBeforeRegister?: boolean }) => void;

/** What the app asked of Workbox's window library. */
const asked = vi.hoisted(() => ({
  urls: [] as string[],
  listeners: new Map<string, Listener[]>(),
  skipWaiting: 0,
}));

// Vitest moves this call above the imports, so the record it writes to has to come from
// `vi.hoisted`. The dynamic import in `register` then gets this class instead of the real library.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      asked.urls.push(url);
    }
    /**
     * Appends rather than replaces, so a second listener for the same type would run too, as on a
     * real event target.
     */
    addEventListener(type: string, l: Listener) {
      asked.listeners.set(type, [...(asked.listeners.get(type) ?? []), l]);
    }
    messageSkipWaiting() {
      asked.skipWaiting++;
    }
    register() {
      return Promise.resolve();
    }
  },
}));

/**
 * A type with no listeners is simply skipped. That lets a test emit 'controlling' even when the
 * code under test never subscribed to it.
 */
const emit = (type: string, e: { wasWaitingBeforeRegister?: boolean } = {}) => {
  for (const l of asked.listeners.get(type) ?? []) l(e);
};

/** Starts the door as the app's start-up does, then draws the first frame and runs its timer. */
async function start(inShell = false) {
  // Has to be set before the call below, because the shell check runs synchronously inside
  // `registerServiceWorker`.
  if (inShell) {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  }
  registerServiceWorker();
  // Nothing while start-up itself runs.
  expect(asked.urls).toEqual([]);
  // The frame callback sets a timer and that timer starts the dynamic import, so the timers are
  // run first and the import waited for after them.
  await vi.runAllTimersAsync();
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without PROD both functions under test return at their first line.
  vi.stubEnv('PROD', true);
  asked.urls = [];
  asked.listeners.clear();
  asked.skipWaiting = 0;
  // Registration only checks that the property exists, so an empty object will do. It must be
  // configurable because the takeover tests define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // Left in place, it would make the following tests look like the phone shell, where nothing is
  // registered.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the service worker door', () => {
  it("registers the build's worker in a browser, once the first frame is drawn", async () => {
    await start();
    expect(asked.urls).toEqual(['/sw.js']);
  });

  it('registers none in the phone shell, whose package holds the files', async () => {
    await start(true);
    expect(asked.urls).toEqual([]);
  });

  // The last column counts both the skip messages and the reloads. In the second row the 'waiting'
  // handler returns before it subscribes to 'controlling', so the later event finds no listener
  // and the page stays as it is.
  it.each([
    ['was waiting when the page loaded: it takes over now', true, 1],
    ['arrived while the app is in use: it waits for the next start', false, 0],
  ])('a new build that %s', async (_case, waitedBefore, skips) => {
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    await start();
    emit('waiting', { wasWaitingBeforeRegister: waitedBefore });
    expect(asked.skipWaiting).toBe(skips);
    emit('controlling');
    expect(reload).toHaveBeenCalledTimes(skips);
    vi.unstubAllGlobals();
  });
});

describe('a start that may hand over to a waiting build', () => {
  // The last column is the expected hold in milliseconds; 5000 matches the grace in the code. The
  // second row has a waiting worker but a null controller, so it goes on at once.
  it.each([
    ['no worker is waiting', { waiting: null }, {}, 0],
    ['a worker waits but none controls the page yet', { waiting: {} }, null, 0],
    ['a new build waits to take over this page', { waiting: {} }, {}, 5000],
  ])('goes on after %s', async (_case, registration, controller, holdMs) => {
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller, getRegistration: () => Promise.resolve(registration) },
      configurable: true,
    });
    let settled = false;
    void untilTakeoverSettled().then(() => {
      settled = true;
    });
    // For 5000 this stops at 4999 ms, still unsettled, and the one millisecond below completes the
    // grace. For 0 it advances by nothing but still lets the pending promises run, so the start
    // has already gone on.
    await vi.advanceTimersByTimeAsync(Math.max(holdMs - 1, 0));
    expect(settled).toBe(holdMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
