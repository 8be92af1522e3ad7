/*
 * Cuts PostgreSQL connections from outside while the server runs, first one in the middle of a
 * transaction and then the one that listens for changes. An admin client with a connection of its
 * own does the cutting, so it outlives the loss. This needs a real PostgreSQL: without
 * DATABASE_URL no server is started and the tests are skipped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, subscribe, withProfile } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from './harness.ts';

// A PostgreSQL connection can die under the server (a database restart, a proxy or an
// idle-connection killer): the server must live on, and the change feed must listen again.
let t: TestServer;
beforeAll(async () => {
  if (process.env.DATABASE_URL) t = await startTestServer();
});
afterAll(() => t?.close());

describe.skipIf(!process.env.DATABASE_URL)('a lost database connection', () => {
  it('fails the request that was using it, and nothing else', async () => {
    const admin = new pg.Client({ connectionString: t.databaseUrl });
    await admin.connect();
    try {
      const lost = t.server.context.db.transaction(async (q) => {
        const [me] = await q.query<{ pid: number }>('select pg_backend_pid() as pid');
        await admin.query('select pg_terminate_backend($1)', [me!.pid]);
        // Time for the loss to reach the server's client while no query is running on that
        // connection.
        await new Promise((r) => setTimeout(r, 300));
        return q.query('select 1');
      });
      await expect(lost).rejects.toThrow();
      const res = await fetch(`${t.url}/rest/v1/comments`, { headers: { apikey: t.key } });
      expect(res.status).toBe(401);
    } finally {
      await admin.end();
    }
  });

  it('is replaced, and changes reach subscribers again', async () => {
    const user = await signIn(t);
    await withProfile(t, user.id);
    const feed = await subscribe(user.c);
    const admin = new pg.Client({ connectionString: t.databaseUrl });
    await admin.connect();
    try {
      // pg_stat_activity shows an idle session's last statement, which for the listener is its
      // LISTEN; the database name leaves out listeners on other databases.
      const { rowCount } = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and query ilike 'listen %'`,
      );
      expect(rowCount).toBe(1);
      const body = `after the loss ${Date.now()}`;
      // The listener comes back within a few seconds; a comment written after that arrives.
      await expect
        .poll(
          async () => {
            // Inserted anew at each poll: a notification sent while nobody listens is lost, so a
            // single early comment might never arrive.
            await user.c.from('comments').insert({ to_user: user.id, author: user.id, body });
            return feed.events.some((e) => e.new.body === body);
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe(true);
      expect(t.logs.some((l) => l.startsWith('database listener lost:'))).toBe(true);
    } finally {
      await admin.end();
    }
  });
});
