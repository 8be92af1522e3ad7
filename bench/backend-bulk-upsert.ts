// What the per-user quotas (rows and bytes, kept by triggers) cost a long history's first sync:
// one statement upserting 3,650 sessions for a fresh user (every row new), then the same rows
// again (every row an update), as the caller, with the triggers as they are, beside the same
// statement with the quota triggers off (the floor). p50 of each over the rounds.
// Runs on PGlite, and on PostgreSQL too when DATABASE_URL is set (e.g. after
// `source .ci/postgres.sh`). Run: npx tsx bench/backend-bulk-upsert.ts [rounds] [--small]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Db } from '../server/db.ts';
import { startServer } from '../server/index.ts';
import { freshDatabase } from '../server/test/harness.ts';
import { benchArgs, sized } from './small.ts';

const args = benchArgs(10);
const SESSIONS = sized(args, 3650, 20);

const UPSERT = `insert into public.sessions (user_id, id, data)
  select $1::uuid, 's' || i, jsonb_build_object('id', 's' || i, 'date', '2026-01-01',
    'start', i, 'dur', 600, 'limit', 1200, 'complete', true,
    'sets', jsonb_build_array(jsonb_build_object('ex', 'Push-ups', 'ic', 'pushup', 't', 20)))
  from generate_series(1, $2::int) i
  on conflict (user_id, id) do update set data = excluded.data`;

// The quota's triggers, whatever they are named: the rows' and the bytes' counts.
const QUOTA_TRIGGERS = `select tgname from pg_trigger
  where tgrelid = 'public.sessions'::regclass and not tgisinternal
    and (tgname like '%rows%' or tgname like '%bytes%')
    and tgname not like '%row_bytes%'`;

const p50 = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** p50 ms of the first upsert (inserts) and of the second (updates), one fresh user a round. */
async function rounds(db: Db): Promise<{ insert: number; update: number }> {
  const insert: number[] = [];
  const update: number[] = [];
  for (let i = 0; i < args.runs; i++) {
    const [user] = await db.query<{ id: string }>(
      'insert into auth.users default values returning id',
    );
    const claims = { role: 'authenticated' as const, sub: user!.id };
    for (const times of [insert, update]) {
      const t0 = performance.now();
      await db.asCaller(claims, UPSERT, [user!.id, SESSIONS]);
      times.push(performance.now() - t0);
    }
  }
  return { insert: p50(insert), update: p50(update) };
}

async function bench(label: string, databaseUrl?: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-bench-'));
  const database = databaseUrl ? await freshDatabase(databaseUrl) : undefined;
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl: database?.url,
    log: () => undefined,
  });
  try {
    const { db } = server.context;
    const triggers = (await db.query<{ tgname: string }>(QUOTA_TRIGGERS)).map((r) => r.tgname);
    const toggle = (on: boolean) =>
      db.exec(
        triggers
          .map((t) => `alter table public.sessions ${on ? 'enable' : 'disable'} trigger ${t};`)
          .join('\n'),
      );
    const quota = await rounds(db);
    await toggle(false);
    const floor = await rounds(db);
    await toggle(true);
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`${label}: ${SESSIONS} sessions in one statement, p50 of ${args.runs} rounds`);
    console.log(`  quota triggers: ${triggers.join(', ')}`);
    console.log(`  inserts: ${f(quota.insert)} (without the quota ${f(floor.insert)})`);
    console.log(`  updates: ${f(quota.update)} (without the quota ${f(floor.update)})`);
  } finally {
    await server.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await bench('PGlite');
if (process.env.DATABASE_URL) await bench('PostgreSQL', process.env.DATABASE_URL);
