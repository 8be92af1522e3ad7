// Time from a comment insert (through the real client) to its arrival at the last of N
// subscribers of "community" (realtime-js clients, as the app subscribes), beside the floor: one
// plain frame of the same size sent by the same WebSocket server to the same sockets, arriving
// through the same client callbacks. Server and clients share this process, so both figures pay
// the same client-side cost. PGlite unless DATABASE_URL is set.
// Run: npx tsx bench/realtime-fanout.ts [inserts per size] [sizes, e.g. 200,1000,10000] [--small]
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient, RealtimeClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer } from '../server/index.ts';
import { benchArgs, sized } from './small.ts';

const args = benchArgs(60);
const ROUNDS = args.runs;
const sizesGiven = process.argv.slice(2).filter((a) => !a.startsWith('--'))[1];
const SIZES = sizesGiven ? sizesGiven.split(',').map(Number) : sized(args, [200, 1000], [3]);
const TIMEOUT_MS = 10_000;

const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-bench-'));
const server = await startServer({
  port: 0,
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  log: () => undefined,
  rateLimits: { signUp: { limit: 1000, windowMs: 60_000 } },
  // Every subscriber and the writer come from this one process and address.
  limits: {
    maxConnectionsPerAddress: 100_000,
    communityWriteBurst: 100_000,
    communityWritesPerMinute: 100_000,
  },
});
const writer = createClient(server.url, server.key, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});
const { data: signedIn } = await writer.auth.signInAnonymously();
const writerId = signedIn.user!.id;
// Comments stand on a member's page.
await writer.from('profiles').upsert({ id: writerId, name: 'Writer', community: true });

/** Arrival times per marker, one entry per subscriber. */
const arrivals = new Map<string, number[]>();
const arrive = (marker: unknown) => {
  if (typeof marker === 'string') arrivals.get(marker)?.push(performance.now());
};

async function subscriber(): Promise<RealtimeClient> {
  const rt = new RealtimeClient(`${server.url}/realtime/v1`, {
    params: { apikey: server.key },
    transport: WebSocket as never,
  });
  const exp = Math.floor(Date.now() / 1000) + 3600;
  await rt.setAuth(server.context.jwt.sign({ sub: randomUUID(), role: 'authenticated', exp }));
  const ch = rt.channel('community');
  for (const table of ['comments', 'cheers', 'profiles']) {
    ch.on('postgres_changes', { event: '*', schema: 'public', table }, (e) =>
      arrive((e.new as { body?: string }).body),
    );
  }
  ch.on('system', {}, (p: { marker?: string }) => arrive(p.marker));
  await new Promise<void>((resolve, reject) =>
    ch.subscribe((status, err) =>
      status === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(status)),
    ),
  );
  return rt;
}

async function until(marker: string, n: number): Promise<number> {
  const start = performance.now();
  while ((arrivals.get(marker)?.length ?? 0) < n) {
    if (performance.now() - start > TIMEOUT_MS) throw new Error(`${marker}: only some arrived`);
    await new Promise((r) => setImmediate(r));
  }
  return Math.max(...arrivals.get(marker)!);
}

async function measure(n: number, send: (marker: string) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const marker = randomUUID();
    arrivals.set(marker, []);
    const t0 = performance.now();
    await send(marker);
    times.push((await until(marker, n)) - t0);
    arrivals.delete(marker);
  }
  return times.sort((a, b) => a - b);
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const ms = (v: number) => `${v.toFixed(1)} ms`;

const clients: RealtimeClient[] = [];
console.log(`${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}, ${ROUNDS} messages per size`);
for (const n of SIZES) {
  while (clients.length < n) clients.push(await subscriber());
  const pad = 'x'.repeat(400);
  const insert = async (marker: string) => {
    const { error } = await writer
      .from('comments')
      .insert({ to_user: writerId, author: writerId, body: marker });
    if (error) throw new Error(error.message);
  };
  // The same topic and event path as a change, and about the same size on the wire.
  const plain = async (marker: string) => {
    const frame = [null, null, 'realtime:community', 'system', { marker, pad }];
    server.realtime.sendToAll(JSON.stringify(frame));
  };
  await measure(n, insert); // warm-up
  const feed = await measure(n, insert);
  const floor = await measure(n, plain);
  console.log(
    `${n} subscribers: comment insert to last arrival p50 ${ms(pct(feed, 50))}, p99 ${ms(pct(feed, 99))}; ` +
      `plain fan-out p50 ${ms(pct(floor, 50))}, p99 ${ms(pct(floor, 99))}; ` +
      `ratio p50 ${(pct(feed, 50) / pct(floor, 50)).toFixed(1)}x, p99 ${(pct(feed, 99) / pct(floor, 99)).toFixed(1)}x`,
  );
}

for (const c of clients) await c.disconnect();
await server.close();
await rm(dataDir, { recursive: true, force: true });
process.exit(0);
