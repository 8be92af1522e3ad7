// One thread of bench/scale-out.ts's callers: runs one workload from its callers for the given
// time and posts back how many calls it made. Through the rows API (HTTP, to the process each
// caller keeps to) or as raw SQL (the same statement, as the caller, in one round trip). The
// upsert rewrites one of 50 rows; the insert adds a new row on every call.
import { parentPort, workerData } from 'node:worker_threads';
import { type Claims, openDb } from '../../server/db.ts';
import { DEFAULT_SERVER_LIMITS } from '../../server/limits.ts';
import { insertSql, parseQuery, selectSql } from '../../server/rest/query.ts';
import { loadCatalog } from '../../server/rest/schema.ts';

export interface Caller {
  url: string;
  token: string;
  claims: Claims;
}
export interface LoadJob {
  workload: 'upsert' | 'insert' | 'read';
  /** Keeps the inserts' ids apart from those of other threads and runs. */
  tag: string;
  via: 'api' | 'raw';
  callers: Caller[];
  key: string;
  databaseUrl: string;
  poolSize: number;
  dataDir: string;
  seconds: number;
}

const job = workerData as LoadJob;
const session = (id: string) => ({
  id,
  date: '2026-01-01',
  start: 1,
  dur: 600,
  complete: true,
  sets: [{ ex: 'Squats' }],
});
const rowId = (i: number) => (job.workload === 'insert' ? `${job.tag}.${i}` : `s${i % 50}`);
const row = (c: Caller, i: number) => ({
  user_id: c.claims.sub,
  id: rowId(i),
  data: session(rowId(i)),
});

async function caller(): Promise<(c: Caller, i: number) => Promise<void>> {
  if (job.via === 'api') {
    const check = async (res: Response) => {
      if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
      await res.arrayBuffer();
    };
    const headers = (c: Caller) => ({
      apikey: job.key,
      authorization: `Bearer ${c.token}`,
      'content-type': 'application/json',
    });
    return job.workload !== 'read'
      ? async (c, i) =>
          check(
            await fetch(`${c.url}/rest/v1/sessions`, {
              method: 'POST',
              headers: {
                ...headers(c),
                ...(job.workload === 'upsert' ? { prefer: 'resolution=merge-duplicates' } : {}),
              },
              body: JSON.stringify(row(c, i)),
            }),
          )
      : async (c, i) =>
          check(
            await fetch(
              `${c.url}/rest/v1/sessions?select=data&user_id=eq.${c.claims.sub}&id=eq.s${i % 50}`,
              { headers: headers(c) },
            ),
          );
  }
  const db = await openDb({
    dataDir: job.dataDir,
    databaseUrl: job.databaseUrl,
    poolSize: job.poolSize,
    log: () => undefined,
  });
  const catalog = await loadCatalog(db);
  const q = (select: string, filters: Record<string, string> = {}) =>
    parseQuery(
      catalog,
      'sessions',
      new URLSearchParams({ select, ...filters }),
      DEFAULT_SERVER_LIMITS.maxFilterChars,
    );
  return job.workload !== 'read'
    ? async (c, i) => {
        const sql = insertSql(q('*'), row(c, i), {
          returning: false,
          resolution: job.workload === 'upsert' ? 'merge' : undefined,
          maxRowBytes: DEFAULT_SERVER_LIMITS.maxRowBytes,
        })!;
        await db.asCaller(c.claims, sql.text, sql.params);
      }
    : async (c, i) => {
        const sql = selectSql(q('data', { user_id: `eq.${c.claims.sub}`, id: `eq.s${i % 50}` }));
        await db.asCaller(c.claims, sql.text, sql.params);
      };
}

const run = await caller();
parentPort!.postMessage('ready');
parentPort!.once('message', async () => {
  const end = performance.now() + job.seconds * 1000;
  const start = performance.now();
  let calls = 0;
  await Promise.all(
    job.callers.map(async (c) => {
      for (let i = 0; performance.now() < end; i++) {
        await run(c, i);
        calls += 1;
      }
    }),
  );
  parentPort!.postMessage({ calls, ms: performance.now() - start });
});
