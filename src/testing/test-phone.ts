// For the cloud's tests: a phone is a fresh copy of the app's modules on a page whose meta tags
// point at a real backend, with a store seeded as the test needs. The backend is the real server,
// started in-process; its address and key reach the app as a served page hands them over.

import pageConsole from 'node:console';
import { readFileSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, vi } from 'vitest';
import { startBackendProcess, type TestBackend } from '../../server/test/backend-process';
import { capturedWarnings } from './console-warnings';

const html = readFileSync('index.html', 'utf8');
/** The app's own page, with its screens and its sheet. */
const PAGE = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));

/** The origin of the simulated page, which the server must let call it. */
const PAGE_ORIGIN = 'http://localhost:3000';

/** The real server, in its own process: the simulated page's globals are no place for it. */
export const startBackend = (options: { emailConfirm?: boolean } = {}) =>
  startBackendProcess({ appOrigins: [PAGE_ORIGIN], ...options });

export type Backend = TestBackend;

/** A client of the backend for a test's own reads and writes; it keeps its sign-in in `storage`. */
export function client(
  t: Pick<Backend, 'url' | 'key'>,
  storage?: {
    getItem(k: string): string | null;
    setItem(k: string, v: string): void;
    removeItem(k: string): void;
  },
): SupabaseClient {
  return createClient(t.url, t.key, {
    auth: {
      persistSession: !!storage,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage,
    },
  });
}

export interface Phone {
  sync: typeof import('../cloud/sync');
  connection: typeof import('../cloud/connection');
  history: typeof import('../core/history');
  settings: typeof import('../core/settings-state');
  shell: typeof import('../core/shell');
  /** the stores' and the connection's events, in order: "settings remote", "connection merged" */
  calls: string[];
  /** resolves once `connect` has told of its merge */
  merged: Promise<void>;
}

/** The connections and clocks of the phones made since the last test ended. */
const phones: { connection: Phone['connection']; clock: typeof import('../core/clock') }[] = [];

/**
 * A phone with `stored` in its store (values by key without the prefix; text under a key that
 * starts with "sb-" is the client's own sign-in record), wired as the app wires itself, with its
 * stores' events recorded. The page is pointed at `t`, or at no backend at all.
 */
export async function phone(
  t: Pick<Backend, 'url' | 'key'> | null,
  stored: Record<string, unknown> = {},
): Promise<Phone> {
  vi.resetModules();
  document.head.innerHTML = `<meta name="pelvaro-backend-url" content="${t?.url ?? ''}">
    <meta name="pelvaro-backend-key" content="${t?.key ?? ''}">`;
  document.body.innerHTML = PAGE;
  // The account group's region, which the Settings screen draws in the app.
  document.getElementById('set')?.insertAdjacentHTML('beforeend', '<div id="acct"></div>');
  localStorage.clear();
  for (const [k, v] of Object.entries(stored))
    localStorage.setItem(
      k.startsWith('sb-') ? k : `wo_${k}`,
      k.startsWith('sb-') ? String(v) : JSON.stringify(v),
    );
  const app = await import('../app');
  const p = {
    sync: await import('../cloud/sync'),
    connection: await import('../cloud/connection'),
    history: await import('../core/history'),
    settings: await import('../core/settings-state'),
    shell: await import('../core/shell'),
    calls: [] as string[],
  };
  p.history.historyStore.load();
  p.settings.settingsStore.load();
  app.wire();
  let done = () => {};
  const merged = new Promise<void>((resolve) => {
    done = resolve;
  });
  p.settings.settingsStore.changed.add(({ origin }) => p.calls.push(`settings ${origin}`));
  p.history.historyStore.changed.add(({ origin }) => p.calls.push(`history ${origin}`));
  p.connection.connectionChanged.add(({ change }) => {
    p.calls.push(`connection ${change}`);
    if (change === 'merged') done();
  });
  phones.push({ connection: p.connection, clock: await import('../core/clock') });
  return { ...p, merged };
}

/** The value stored under a key of the app's, parsed. */
export const storedValue = (key: string): unknown => {
  const text = localStorage.getItem(`wo_${key}`);
  return text === null ? null : JSON.parse(text);
};

/**
 * Waits for a check to pass. Password hashes on a busy machine take far longer than vitest's
 * one-second default.
 */
export const eventually = (check: () => void): Promise<void> =>
  vi.waitFor(check, { timeout: 10_000, interval: 20 });

/**
 * Waits until every request sent so far has been answered and none followed for a while: the
 * client reads its sign-in before each request goes out.
 */
export async function settled(): Promise<void> {
  await vi.waitFor(
    () => {
      if (inFlight > 0 || Date.now() - lastChange < 150) throw new Error('requests still out');
    },
    { timeout: 5000, interval: 50 },
  );
}

let inFlight = 0;
let lastChange = 0;
const realFetch = globalThis.fetch;

/**
 * Counts the requests in flight and lets a test hold a request, lose it before it leaves ('fail')
 * or after the server has acted on it ('lose', a reply lost on a bad network), or answer it with
 * a failure (as a server in trouble would); everything else reaches the real server.
 */
export function watchNetwork(
  hold: (method: string, url: string) => Promise<'go' | 'fail' | 'lose' | 'refuse'> | null = () =>
    null,
): { requests: string[] } {
  const log = { requests: [] as string[] };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    log.requests.push(`${method} ${new URL(url).pathname}`);
    inFlight++;
    lastChange = Date.now();
    try {
      const held = await hold(method, url);
      if (held === 'fail') throw new TypeError('Failed to fetch');
      if (held === 'lose') {
        await (await realFetch(input, init)).arrayBuffer();
        throw new TypeError('Failed to fetch');
      }
      if (held === 'refuse')
        return new Response('{"message":"the server failed"}', {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
      return await realFetch(input, init);
    } finally {
      inFlight--;
      lastChange = Date.now();
    }
  });
  return log;
}

/**
 * The hooks of a suite of phones: each test's console warnings kept in `log.warnings` (the page
 * reports every refused connection as an error too, which is silenced), and after each test the
 * phones' work settled, their clients stopped and every stub undone.
 */
export function phoneSuite(): { warnings: string[] } {
  const log = { warnings: capturedWarnings() };
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The DOM was made with Node's own console, not the test's, and reports to that one.
    vi.spyOn(pageConsole, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await settled();
    // A phone's client would go on refreshing and listening after its test, long after its
    // backend is gone, and its timers (a push or reload at the end of a burst, a retry, the
    // community's reload) would fire in a later test: its clock stops them all.
    for (const { connection: c, clock } of phones.splice(0)) {
      clock.stopTimers();
      c.backendClient?.auth.stopAutoRefresh();
      await c.backendClient?.removeAllChannels();
      c.useClient(null);
    }
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return log;
}
