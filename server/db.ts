import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { ownerOnly } from './owner-only.ts';

/** A row-returning SQL runner; parameters only, never text spliced from a request. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs a trusted script of several statements (bootstrap and migration files only). */
  exec(sql: string): Promise<void>;
}

/** JWT claims of the caller of one request; `role` is already checked against REQUEST_ROLES. */
export interface Claims {
  role: RequestRole;
  sub?: string;
  [claim: string]: unknown;
}

export const REQUEST_ROLES = ['anon', 'authenticated'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

export interface Db extends Queryable {
  /** Whether other server processes may use this database too: PostgreSQL's may, PGlite's not. */
  readonly shared: boolean;
  /** Runs fn in one transaction as the database owner (server code only, never a request). */
  transaction<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs fn in one transaction as the caller's role with the caller's claims set, so that
   * PostgreSQL's grants and row-level security decide what the request may see and change.
   */
  withCaller<T>(claims: Claims, fn: (q: Queryable) => Promise<T>): Promise<T>;
  /**
   * One statement as withCaller runs it, in a transaction of its own. On PostgreSQL the begin,
   * the caller's role and claims, the statement and the commit go to the database together, in
   * one write and one round trip instead of four.
   */
  asCaller<T = Record<string, unknown>>(
    claims: Claims,
    sql: string,
    params?: unknown[],
  ): Promise<T[]>;
  /** Calls onPayload for every NOTIFY on channel until the returned function is called. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

// The caller's role and claims for the rest of the transaction, in one statement. The role is a
// setting as SET LOCAL ROLE makes it (PostgreSQL checks that the server's login may take it);
// its name comes from REQUEST_ROLES only, checked by the JWT verifier.
const ENTER_CALLER = {
  name: 'pelvaro_enter_caller',
  text: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
};
const callerParams = (claims: Claims) => [claims.role, JSON.stringify(claims), claims.sub ?? ''];

async function enterCaller(q: Queryable, claims: Claims): Promise<void> {
  await q.query(ENTER_CALLER.text, callerParams(claims));
}

export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
  /**
   * Settings given to every database session, read by the migrations' rules (e.g. the row limits
   * as `pelvaro.max_row_bytes`); names and values come from the server's own code.
   */
  settings?: Record<string, string>;
  /** PostgreSQL connections at most (one of them is held for listening); 10 unless given. */
  poolSize?: number;
  log(line: string): void;
}

const SETTING_NAME = /^[a-z_]+\.[a-z_]+$/;
const SETTING_VALUE = /^[A-Za-z0-9_.:/-]+$/;

function checkedSettings(settings: Record<string, string> = {}): [string, string][] {
  const list = Object.entries(settings);
  for (const [name, value] of list) {
    if (!SETTING_NAME.test(name) || !SETTING_VALUE.test(value)) {
      throw new Error(`bad database setting ${name}`);
    }
  }
  return list;
}

/** PostgreSQL at databaseUrl, or else PGlite in <dataDir>/pglite (the folder keeps other files). */
export async function openDb(opts: DbOptions): Promise<Db> {
  const settings = checkedSettings(opts.settings);
  return opts.databaseUrl
    ? openPostgres(opts.databaseUrl, settings, opts.poolSize ?? 10, opts.log)
    : openPglite(join(opts.dataDir, 'pglite'), settings, opts.log);
}

// PGlite runs PostgreSQL's recursion on the JavaScript engine's stack, which is far smaller than
// a server process's: deep enough input (some thousands of nested JSON brackets) overflows it
// before PostgreSQL's own depth check fires at its default of 2 MB. Below this the check fires
// first on the paths that have one; input of about 6,000 levels still overflows the engine's
// stack whatever this is set to, which is what recover() below is for.
const PGLITE_STACK_DEPTH = '256kB';
const FIX_MODES_MS = 5 * 60_000;

async function openPglite(
  dir: string,
  settings: [string, string][],
  log: (line: string) => void,
): Promise<Db> {
  const lite = await PGlite.create(dir);
  // PGlite's files come out world-writable; they are put right at start, every few minutes for
  // the files it adds (new tables, log segments) and at close.
  const fixModes = () => ownerOnly(dir).catch((err: unknown) => log(`database: ${String(err)}`));
  await fixModes();
  const modes = setInterval(fixModes, FIX_MODES_MS);
  modes.unref();
  // Times leave the database as UTC text, as on a hosted project.
  await lite.exec(`set timezone = 'UTC'`);
  await lite.exec(`set max_stack_depth = '${PGLITE_STACK_DEPTH}'`);
  for (const [name, value] of settings)
    await lite.query('select set_config($1, $2, false)', [name, value]);
  // One connection for the whole server: calls take turns here, so that a failed transaction is
  // cleaned up before the next one starts.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
  // A statement that dies inside PGlite (its stack overflowing, say) can leave the connection in
  // an aborted transaction that PGlite's own rollback does not end; every later statement of
  // every user would fail until a restart. One bad request must only fail itself.
  async function recover(): Promise<void> {
    try {
      await lite.query('select 1');
    } catch {
      log('database: a failed transaction was left open; rolling it back');
      await lite.exec('rollback');
    }
  }
  const inTransaction = <T>(fn: (q: Queryable) => Promise<T>) =>
    serial(async () => {
      try {
        return await lite.transaction((tx) => fn(wrap(tx)));
      } catch (err) {
        await recover();
        throw err;
      }
    });
  const wrap = (tx: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => (await tx.query<T>(sql, params)).rows,
    exec: async (sql: string) => {
      await tx.exec(sql);
    },
  });
  const direct = wrap(lite);
  const withCaller = <T>(claims: Claims, fn: (q: Queryable) => Promise<T>) =>
    inTransaction(async (q) => {
      await enterCaller(q, claims);
      return fn(q);
    });
  return {
    shared: false,
    query: (sql, params) => serial(() => direct.query(sql, params)),
    exec: (sql) => serial(() => direct.exec(sql)),
    transaction: inTransaction,
    withCaller,
    asCaller: (claims, sql, params) => withCaller(claims, (q) => q.query(sql, params)),
    listen: async (channel, onPayload) => {
      const stop = await serial(() => lite.listen(channel, onPayload));
      return () => serial(() => stop());
    },
    close: () =>
      serial(async () => {
        clearInterval(modes);
        await lite.close();
        await fixModes();
      }),
  };
}

async function openPostgres(
  url: string,
  settings: [string, string][],
  poolSize: number,
  log: (line: string) => void,
): Promise<Db> {
  // The change feed holds one connection for listening; requests need at least one more.
  if (poolSize < 2) throw new Error('the database pool needs at least 2 connections');
  // Times leave the database as UTC text, as on a hosted project.
  const options = ['-c TimeZone=UTC', ...settings.map(([n, v]) => `-c ${n}=${v}`)].join(' ');
  // Pipelined: a query is sent without waiting for the answer to the one before it, which lets
  // asCaller send a whole transaction at once. Queries that wait for each other work as before.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options, pipeline: true });
  // A broken idle connection must not crash the server; the pool replaces it.
  pool.on('error', (err) => log(`database connection error: ${err.message}`));
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) =>
      (await c.query(sql, params as unknown[])).rows as T[],
    // Without parameters pg uses the simple protocol, which takes several statements.
    exec: async (sql: string) => {
      await c.query(sql);
    },
  });
  // A connection that breaks while it is lent out fails the query in flight, and also emits an
  // 'error' event that would end the process if nothing listened.
  const onLentError = (err: Error) => log(`database connection error: ${err.message}`);
  async function inTransaction<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    client.on('error', onLentError);
    // A connection whose rollback failed may still be inside the transaction: it is closed
    // rather than lent to the next request.
    let broken: Error | undefined;
    try {
      await client.query('begin');
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch((e: Error) => {
        broken = e;
      });
      throw err;
    } finally {
      client.off('error', onLentError);
      client.release(broken);
    }
  }
  async function asCaller<T>(claims: Claims, sql: string, params?: unknown[]): Promise<T[]> {
    const client = await pool.connect();
    client.on('error', onLentError);
    let broken: Error | undefined;
    try {
      // A failure anywhere fails the statements after it in the aborted transaction, and the
      // commit then ends it as a rollback. Held back while they are queued, the messages leave
      // in one write instead of one each.
      const stream = client.connection.stream;
      stream.cork();
      let steps: Promise<pg.QueryResult>[];
      try {
        steps = [
          client.query('begin'),
          client.query({ ...ENTER_CALLER, values: callerParams(claims) }),
          client.query(sql, params as unknown[]),
          client.query('commit'),
        ];
      } finally {
        stream.uncork();
      }
      const settled = await Promise.allSettled(steps);
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) {
        // After a failed commit the connection's state is unsure: it is not lent out again.
        if (settled[3]!.status === 'rejected') broken = failed.reason as Error;
        throw failed.reason;
      }
      return (settled[2] as PromiseFulfilledResult<pg.QueryResult>).value.rows as T[];
    } finally {
      client.off('error', onLentError);
      client.release(broken);
    }
  }
  return {
    ...wrap(pool),
    shared: true,
    transaction: inTransaction,
    asCaller,
    withCaller: (claims, fn) =>
      inTransaction(async (q) => {
        await enterCaller(q, claims);
        return fn(q);
      }),
    listen: async (channel, onPayload) => {
      const onNotify = (msg: pg.Notification) => {
        if (msg.channel === channel) onPayload(msg.payload ?? '');
      };
      let held: { client: pg.PoolClient; onError(err: Error): void; lost: boolean } | undefined;
      let stopped = false;
      // The connection held for listening can die (a database restart, an idle-connection
      // killer). An 'error' event without a listener would end the process; instead the
      // connection is dropped and another one listens, retried every second until it works.
      const connectListener = async (): Promise<void> => {
        const client = await pool.connect();
        const me = {
          client,
          lost: false,
          onError(err: Error) {
            if (me.lost) return;
            me.lost = true;
            log(`database listener lost: ${err.message}`);
            client.release(err);
            if (held !== me) return;
            held = undefined;
            if (!stopped) retry();
          },
        };
        client.on('error', me.onError);
        client.on('notification', onNotify);
        try {
          await client.query(`listen ${pg.escapeIdentifier(channel)}`);
        } catch (err) {
          me.onError(err as Error);
          throw err;
        }
        held = me;
      };
      const retry = () =>
        setTimeout(() => {
          if (stopped) return;
          connectListener().catch((err: Error) => {
            if (stopped) return;
            log(`database listener not back yet: ${err.message}`);
            retry();
          });
        }, 1000).unref();
      await connectListener();
      return async () => {
        stopped = true;
        const h = held;
        held = undefined;
        if (!h) return;
        h.client.off('notification', onNotify);
        await h.client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        h.client.off('error', h.onError);
        if (!h.lost) h.client.release();
      };
    },
    close: () => pool.end(),
  };
}
