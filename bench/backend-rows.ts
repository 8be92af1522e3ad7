// Requests per second and p50/p99 latency of the row service through the real client, beside
// the same statements run directly on the same database in the same run (the floor):
//   (a) one sessions upsert, (b) the three reads of the sync merge for a user with 3,650 sessions.
// Runs on PGlite, and on PostgreSQL too when DATABASE_URL is set (e.g. after
// `source .ci/postgres.sh`). Run: npx tsx bench/backend-rows.ts [--small]

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer } from '../server/index.ts';
import { DEFAULT_SERVER_LIMITS } from '../server/limits.ts';
import { insertSql, parseQuery, selectSql } from '../server/rest/query.ts';
import { loadCatalog } from '../server/rest/schema.ts';
import { freshDatabase } from '../server/test/harness.ts';
import { benchArgs, sized } from './small.ts';

const args = benchArgs(1);
const SESSIONS = sized(args, 3650, 20);
const ROUNDS = sized(args, { upsert: 400, reads: 60 }, { upsert: 2, reads: 1 });
const WARM_UP = sized(args, 5, 1);

interface Stats {
  rps: number;
  p50: number;
  p99: number;
}

async function measure(rounds: number, run: (i: number) => Promise<void>): Promise<Stats> {
  for (let i = 0; i < WARM_UP; i++) await run(-1 - i);
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run(i);
    times.push(performance.now() - t0);
  }
  const total = performance.now() - start;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { rps: (rounds * 1000) / total, p50: at(0.5), p99: at(0.99) };
}

function session(id: string, start: number) {
  return {
    id,
    date: '2026-01-01',
    start,
    dur: 600,
    limit: 1200,
    complete: true,
    sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
  };
}

async function bench(label: string, databaseUrl?: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-bench-'));
  const database = databaseUrl ? await freshDatabase(databaseUrl) : undefined;
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl: database?.url,
    log: () => undefined,
    // One user reading as fast as the server answers: the speed, not the read limits.
    limits: {
      addressReadBurst: 1_000_000,
      addressReadsPerMinute: 1_000_000,
      userReadBurst: 1_000_000,
      userReadsPerMinute: 1_000_000,
    },
  });
  try {
    const client = createClient(server.url, server.key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    const { data } = await client.auth.signInAnonymously();
    const uid = data.user!.id;
    const claims = { role: 'authenticated' as const, sub: uid };
    const rows = Array.from({ length: SESSIONS }, (_, i) => ({
      user_id: uid,
      id: `s${i}`,
      data: session(`s${i}`, i),
    }));
    for (let i = 0; i < rows.length; i += 1000) {
      const { error } = await client.from('sessions').upsert(rows.slice(i, i + 1000));
      if (error) throw new Error(error.message);
    }
    await client
      .from('settings')
      .upsert({ user_id: uid, data: { updated: 1 }, updated_at: new Date().toISOString() });
    await client.from('minis').upsert({ user_id: uid, day: '2026-01-01', count: 2 });

    // The floor runs exactly the statements the service builds, as the same caller.
    const { db } = server.context;
    const catalog = await loadCatalog(db);
    const q = (table: string, select: string) =>
      parseQuery(
        catalog,
        table,
        new URLSearchParams({ select }),
        DEFAULT_SERVER_LIMITS.maxFilterChars,
      );
    const direct = (sql: { text: string; params: unknown[] }) =>
      db.withCaller(claims, (tx) => tx.query(sql.text, sql.params));
    const reads = [
      selectSql(q('settings', 'data')),
      selectSql(q('sessions', 'data')),
      selectSql(q('minis', 'day,count')),
    ];
    const upsertRow = (i: number) => ({
      user_id: uid,
      id: `bench-${i}`,
      data: session(`bench-${i}`, i),
    });

    const results: [string, Stats, Stats][] = [];
    results.push([
      'sessions upsert',
      await measure(ROUNDS.upsert, async (i) => {
        const { error } = await client.from('sessions').upsert(upsertRow(i));
        if (error) throw new Error(error.message);
      }),
      await measure(ROUNDS.upsert, async (i) => {
        const sql = insertSql(q('sessions', '*'), upsertRow(i), {
          returning: false,
          resolution: 'merge',
          maxRowBytes: 64 * 1024,
        });
        await direct(sql!);
      }),
    ]);
    results.push([
      `sync reads (${SESSIONS} sessions)`,
      await measure(ROUNDS.reads, async () => {
        const [s, l, m] = await Promise.all([
          client.from('settings').select('data').maybeSingle(),
          client.from('sessions').select('data'),
          client.from('minis').select('day,count'),
        ]);
        if (
          s.error ||
          l.error ||
          m.error ||
          l.data?.length !== SESSIONS + ROUNDS.upsert + WARM_UP
        ) {
          throw new Error('a sync read failed');
        }
      }),
      await measure(ROUNDS.reads, async () => {
        await Promise.all(reads.map(direct));
      }),
    ]);

    console.log(`\n${label}`);
    for (const [name, viaClient, floor] of results) {
      console.log(
        `  ${name.padEnd(28)} client ${viaClient.rps.toFixed(0).padStart(5)} req/s  p50 ${viaClient.p50.toFixed(2)} ms  p99 ${viaClient.p99.toFixed(2)} ms` +
          ` | direct ${floor.rps.toFixed(0).padStart(5)} /s  p50 ${floor.p50.toFixed(2)} ms  p99 ${floor.p99.toFixed(2)} ms` +
          ` | ratio ${(floor.rps / viaClient.rps).toFixed(2)}x`,
      );
    }
  } finally {
    await server.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await bench('PGlite');
if (process.env.DATABASE_URL) await bench('PostgreSQL', process.env.DATABASE_URL);
else console.log('\n(PostgreSQL skipped: set DATABASE_URL, e.g. `source .ci/postgres.sh`)');
