/*
 * Runs several servers against one PostgreSQL database and checks that they behave as one service:
 * photos, rate limits, simultaneous starts, an unchanged schema, and writes that carry on while a
 * server sets itself up. Each test gets a fresh database and adds a clean-up step for what it
 * opens; the steps run in reverse, so servers and connections close before their database is
 * dropped. The servers share a JWT secret but have separate data directories, so state can pass
 * between them only through the database. Without DATABASE_URL the whole suite is skipped.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type RunningServer, type StartOptions, startServer } from '../index.ts';
import { REALTIME_CAPTURE } from '../realtime/index.ts';
import { freshDatabase } from './harness.ts';

// Several servers on one PostgreSQL database: started together, or one started (or restarted)
// while the others take writes.
const base = process.env.DATABASE_URL;
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the steps over, so the next test starts with none. They
  // run one at a time, because a later step may need an earlier one finished.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

async function database(): Promise<string> {
  const db = await freshDatabase(base!);
  // base is set whenever this runs, as the suite is skipped without it.
  cleanup.push(() => db.drop());
  return db.url;
}

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. The options are spread
 * last and can replace any default. The directory's removal is registered before the server's
 * close and so runs after it.
 */
async function start(
  databaseUrl: string,
  options: Partial<StartOptions> = {},
): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-start-'));
  cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
  const s = await startServer({
    port: 0,
    dataDir,
    databaseUrl,
    jwtSecret: 'one secret shared by every server of the service',
    log: () => undefined,
    ...options,
  });
  cleanup.push(() => s.close());
  return s;
}

async function admin(url: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  cleanup.push(() => c.end());
  return c;
}

/**
 * Keeps its session in memory and starts no refresh timer, so two clients in one test stay
 * independent.
 */
function client(s: RunningServer): SupabaseClient {
  return createClient(s.url, s.key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

describe.skipIf(!base)('servers sharing one database', () => {
  it('serve any photo through any of them', async () => {
    const url = await database();
    const [a, b] = [await start(url), await start(url)];
    const c = client(a!);
    const { data } = await c.auth.signInAnonymously();
    const path = `${data.user!.id}/avatar.jpg`;
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const up = await c.storage.from('avatars').upload(path, bytes, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    // Asks the server that did not take the upload; its own data directory never held the file.
    const res = await fetch(`${b!.url}/storage/v1/object/public/avatars/${path}`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it('hold a limit spent through one of them on the others', async () => {
    const url = await database();
    const options = {
      rateLimits: { signUp: { limit: 2, windowMs: 60_000 } },
      limits: { communityWriteBurst: 2, communityWritesPerMinute: 1 },
    };
    const [a, b] = [await start(url, options), await start(url, options)];
    const [one, two] = [client(a!), client(b!)];
    // The limit of two is spent once through each server. Both must then refuse, which counters
    // kept per server would not do.
    expect((await one.auth.signInAnonymously()).error).toBeNull();
    expect((await two.auth.signInAnonymously()).error).toBeNull();
    expect((await two.auth.signInAnonymously()).error).toMatchObject({ status: 429 });
    expect((await one.auth.signInAnonymously()).error).toMatchObject({ status: 429 });
    // The same user's community writes, through either server.
    const { data } = await one.auth.getSession();
    const token = data.session!.access_token;
    const push = (s: RunningServer) =>
      fetch(`${s.url}/rest/v1/profiles`, {
        method: 'POST',
        headers: {
          apikey: s.key,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'resolution=merge-duplicates',
        },
        body: JSON.stringify({ id: data.session!.user.id, name: 'Ana' }),
      });
    // The array is evaluated in order: a and b use up the burst of two, then a refuses. At one
    // write a minute, the refill is too slow to help. b accepts a token issued by a because they
    // share the secret, and merge-duplicates turns the repeated insert into an update.
    expect([(await push(a!)).status, (await push(b!)).status, (await push(a!)).status]).toEqual([
      201, 201, 429,
    ]);
  });

  it('all come up when four start at the same moment, on an empty and on a migrated database', async () => {
    const url = await database();
    // The first round races four servers to set up an empty database. They keep running while the
    // second round starts four more on the result.
    for (const round of ['empty', 'migrated']) {
      // allSettled waits for all four, so every failure is listed and no start is still under way
      // when the clean-up begins.
      const results = await Promise.allSettled([1, 2, 3, 4].map(() => start(url)));
      const failed = results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));
      expect(failed, round).toEqual([]);
    }
  });

  it('leave the schema untouched when one starts on it unchanged', async () => {
    const url = await database();
    await start(url);
    const c = await admin(url);
    // Dropping and creating an object gives it a new oid, and rewriting its row, as "create or
    // replace" does, gives it a new xmin. Equal snapshots therefore mean neither happened.
    // Ordering by oid keeps the lists comparable.
    const catalog = async () =>
      (
        await c.query(
          `select (select array_agg(oid::text || ':' || xmin::text order by oid) from pg_trigger) as triggers,
                  (select array_agg(oid::text || ':' || xmin::text order by oid) from pg_proc
                   where pronamespace in ('realtime'::regnamespace, 'auth'::regnamespace)) as functions`,
        )
      ).rows[0];
    const before = await catalog();
    await start(url);
    expect(await catalog()).toEqual(before);
  });

  it('fail no write of the others when one starts, or sets up the change feed again, during a stream of comments', async () => {
    const url = await database();
    await start(url);
    const writer = new pg.Pool({ connectionString: url, max: 8 });
    cleanup.push(() => writer.end());
    // Comments are taken only on a member's page, so the eight users are made members first.
    await writer.query(`insert into public.profiles (id, community) select 'member-' || i, true
                        from generate_series(1, 8) i`);
    const failures: string[] = [];
    let inserted = 0;
    let streaming = true;
    const stream = Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8].map(async (i) => {
        // Each loop sends its next comment once the last one has ended. The author is the next
        // member round the ring: i = 3 gives member-4 and i = 8 gives member-1, so nobody writes
        // to themselves.
        while (streaming) {
          await writer
            .query(`insert into public.comments (to_user, author, body) values ($1, $2, 'hi')`, [
              `member-${i}`,
              `member-${(i % 8) + 1}`,
            ])
            .then(() => {
              inserted += 1;
            })
            .catch((err: Error) => {
              failures.push(err.message);
              streaming = failures.length < 20;
            });
        }
      }),
    );
    try {
      await start(url);
      // A newer server finds changed files and runs the capture set-up again.
      const capture = await readFile(REALTIME_CAPTURE, 'utf8');
      for (let i = 0; i < 5; i++) {
        // begin, the capture script and commit must share one connection, which separate pool
        // queries do not promise. The pool's eight connections also serve the stream, so this may
        // wait its turn.
        const c = await writer.connect();
        try {
          await c.query('begin');
          await c.query(capture);
          await c.query('commit');
        } finally {
          c.release();
        }
      }
      // Leaves the stream running a little longer, to catch writes that fail only after the last
      // set-up is committed.
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      streaming = false;
      await stream;
    }
    expect(failures).toEqual([]);
    // An empty failure list would also result from a stream that was blocked throughout, so the
    // count proves that writes got through.
    expect(inserted).toBeGreaterThan(50);
  });
});
