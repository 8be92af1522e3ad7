// The test backend: the real server on a throwaway data folder (PGlite, or, when DATABASE_URL
// is set, a fresh database of that PostgreSQL server, dropped at the end), with the limits raised
// for tests, which can be taken down and brought back on the same port and data, as a phone sees
// its backend go away and come back. The backend's own suites start it here, in-process; the
// app's tests and the browser journeys start this same backend in a process of its own
// (`startBackendProcess` in backend-process.ts, which runs serve.ts).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { type RunningServer, type StartOptions, startServer } from '../index.ts';
import type { ServerLimits } from '../limits.ts';
import type { TestBackend } from './backend-process.ts';

export interface TestServer extends TestBackend {
  dataDir: string;
  /** The suite's own database when running on PostgreSQL. */
  databaseUrl?: string;
  /** The running server; reading it while the server is stopped throws. */
  server: RunningServer;
  /** Every line the server logged. */
  logs: string[];
  /** A real client of this server; no session is kept unless a storage is given. */
  client(options?: SupabaseClientOptions<'public'>['auth']): SupabaseClient;
  /** Stops and starts the server on the same data (folder or database). */
  restart(): Promise<void>;
}

// Tests sign in far more often from one address than a person would, and write, connect and
// upload faster than one; a test of a limit sets that limit itself.
const GENEROUS = { limit: 100_000, windowMs: 60_000 };
export const TEST_LIMITS = {
  signUp: GENEROUS,
  signUpDay: GENEROUS,
  signIn: GENEROUS,
  signInEmail: GENEROUS,
  refresh: GENEROUS,
  refreshUnknown: GENEROUS,
  emailChange: GENEROUS,
  recover: GENEROUS,
  recoverTarget: GENEROUS,
};
export const TEST_SERVER_LIMITS: Partial<ServerLimits> = {
  maxConnectionsPerAddress: 100_000,
  // Tests refuse and reconnect from one address over and over.
  refusalHoldMs: 1,
  communityWriteBurst: 100_000,
  communityWritesPerMinute: 100_000,
  maxObjectsPerUser: 100_000,
  addressReadBurst: 1_000_000,
  addressReadsPerMinute: 1_000_000,
  userReadBurst: 1_000_000,
  userReadsPerMinute: 1_000_000,
  writeBytesBurst: 1024 * 1024 * 1024,
  writeBytesPerMinute: 1024 * 1024 * 1024,
  addressWriteBytesBurst: 1024 * 1024 * 1024,
  addressWriteBytesPerMinute: 1024 * 1024 * 1024,
};

/** A new, empty database on the PostgreSQL server of baseUrl, and how to drop it. */
export async function freshDatabase(
  baseUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `pelvaro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Starts the test backend in this process. */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-server-'));
  const database = process.env.DATABASE_URL
    ? await freshDatabase(process.env.DATABASE_URL)
    : undefined;
  const logs: string[] = [];
  const opts: StartOptions = {
    port: 0,
    dataDir,
    databaseUrl: database?.url,
    log: (line) => logs.push(line),
    ...options,
    rateLimits: { ...TEST_LIMITS, ...options.rateLimits },
    limits: { ...TEST_SERVER_LIMITS, ...options.limits },
  };
  let running: RunningServer | null = await startServer(opts).catch(async (err) => {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  });
  const port = Number(new URL(running.url).port);
  const clients: SupabaseClient[] = [];
  const stop = async () => {
    await running?.close();
    running = null;
  };
  const start = async () => {
    running ??= await startServer({ ...opts, port });
  };
  const t: TestServer = {
    url: running.url,
    key: running.key,
    dataDir,
    databaseUrl: database?.url,
    get server() {
      if (!running) throw new Error('the test server is stopped');
      return running;
    },
    logs,
    client(auth) {
      const c = createClient(t.url, t.key, {
        auth: {
          persistSession: false,
          autoRefreshToken: false,
          detectSessionInUrl: false,
          ...auth,
        },
        realtime: { transport: WebSocket as unknown as never },
      });
      clients.push(c);
      return c;
    },
    stop,
    start,
    async restart() {
      await stop();
      await start();
    },
    async close() {
      for (const c of clients) await c.removeAllChannels();
      await stop();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A storage for the client's session that outlives the client, as a phone's storage does. */
export function memoryStorage(): {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
} {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      items.set(k, v);
    },
    removeItem: (k) => {
      items.delete(k);
    },
  };
}

/** The JSON object of a reply. */
export async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Follows an e-mail change's link as a person does: opens it (a page with a button), then sends
 * the page's form. Gives both answers.
 */
export async function followConfirmLink(
  link: string,
): Promise<{ opened: Response; sent: Response }> {
  const opened = await fetch(link);
  const html = await opened.clone().text();
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
  if (!action) return { opened, sent: opened };
  const fields = new URLSearchParams();
  for (const [, name, value] of html.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    fields.set(name!, value!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
  }
  const sent = await fetch(action, { method: 'POST', body: fields });
  return { opened, sent };
}
