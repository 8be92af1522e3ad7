// Starts the real server in-process for a test suite: on PGlite in a fresh temporary folder, or,
// when DATABASE_URL is set, on a fresh database of that PostgreSQL server (dropped at the end).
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

export interface TestServer {
  url: string;
  key: string;
  dataDir: string;
  /** The suite's own database when running on PostgreSQL. */
  databaseUrl?: string;
  server: RunningServer;
  /** Every line the server logged. */
  logs: string[];
  /** A real client of this server; no session is kept unless a storage is given. */
  client(options?: SupabaseClientOptions<'public'>['auth']): SupabaseClient;
  /** Stops and starts the server on the same data (folder or database). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

// Tests sign in far more often from one address than a person would, and write, connect and
// upload faster than one; a test of a limit sets that limit itself.
const GENEROUS = { limit: 100_000, windowMs: 60_000 };
export const TEST_LIMITS = {
  signUp: GENEROUS,
  signIn: GENEROUS,
  refresh: GENEROUS,
  refreshUnknown: GENEROUS,
  emailChange: GENEROUS,
  recover: GENEROUS,
  recoverTarget: GENEROUS,
};
export const TEST_SERVER_LIMITS: Partial<ServerLimits> = {
  maxConnectionsPerAddress: 100_000,
  communityWriteBurst: 100_000,
  communityWritesPerMinute: 100_000,
  maxObjectsPerUser: 100_000,
  writeBytesBurst: 1024 * 1024 * 1024,
  writeBytesPerMinute: 1024 * 1024 * 1024,
};

async function freshDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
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
  let server = await startServer(opts).catch(async (err) => {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  });
  const clients: SupabaseClient[] = [];
  const t: TestServer = {
    url: server.url,
    key: server.key,
    dataDir,
    databaseUrl: database?.url,
    server,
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
    async restart() {
      await server.close();
      // Same port, so that clients made before the restart reach the new server.
      server = await startServer({ ...opts, port: Number(new URL(t.url).port) });
      t.server = server;
    },
    async close() {
      for (const c of clients) await c.removeAllChannels();
      await server.close();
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
