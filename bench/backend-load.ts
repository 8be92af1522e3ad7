// The backend under load, under attack and through a database outage, on loopback only:
//   steady: N realtime subscribers of "community" and R requests a second of the app's mix
//           (sync reads and upserts, community reads, profile pushes, comments, cheers);
//   attack: the same, while one account (from its own loopback address, in a thread of its own)
//           runs every attack of bench/backend-load/attacks.ts as fast as the server lets it;
//   outage: (PostgreSQL) the same load; a third of the way in the server's connections are cut,
//           half way in PostgreSQL is restarted.
// Reports errors, p50/p99 of the real users' requests, p99 of a change's delivery to the last
// subscriber (commit to arrival), the server's memory over the run, and checks at the end that
// every write the server acknowledged is there and reached every subscriber.
// Run: npm run bench:load -- [--run steady|attack|outage] [--db pglite|postgres] [--minutes 5]
//      [--subscribers 1000] [--rate 200] [--attacks <part of a name>,…]
//      [--profile DIR (the server's CPU profile)] [--small]   (--small: a few seconds, ten
//      subscribers: that it runs, no figures)
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import type { Tally } from './backend-load/attacks.ts';
import { type Cluster, startCluster } from './backend-load/cluster.ts';
import { startServerProcess } from './server-process.ts';

const { values: flags } = parseArgs({
  options: {
    run: { type: 'string', default: 'steady' },
    db: { type: 'string', default: 'pglite' },
    minutes: { type: 'string', default: '5' },
    subscribers: { type: 'string', default: '1000' },
    rate: { type: 'string', default: '200' },
    attacks: { type: 'string', default: '' },
    profile: { type: 'string' },
    small: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
if (flags.help || !['steady', 'attack', 'outage'].includes(flags.run)) {
  console.log(readFileSync(new URL(import.meta.url), 'utf8').split('\nimport')[0]);
  process.exit(flags.help ? 0 : 2);
}
if (flags.small) Object.assign(flags, { minutes: '0.05', subscribers: '10', rate: '20' });
const RUN = flags.run;
const ON_PG = flags.db === 'postgres' || RUN === 'outage';
const DURATION_MS = Number(flags.minutes) * 60_000;
const SUBSCRIBERS = Number(flags.subscribers);
const RATE = Number(flags.rate);
const WORKERS = 10;
const MAX_IN_FLIGHT = 2000;
// The run ends itself whatever happens.
setTimeout(
  () => {
    console.error('load benchmark: out of time');
    process.exit(3);
  },
  DURATION_MS + 10 * 60_000,
).unref();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;
const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb) / 1024);
};

// ---- the server, in a process of its own so that its memory and event loop are its own ----
let cluster: Cluster | undefined;
if (ON_PG) cluster = await startCluster();
const dataDir = mkdtempSync(join(tmpdir(), 'pelvaro-load-'));
const serverLog: string[] = [];
// With a build at hand the server also serves the app, and the users also load its files.
const APP = existsSync('dist/index.html');
const appFlag = APP ? ['--app', 'dist'] : [];
const { url, key, child } = await startServerProcess({
  args: ['--data', dataDir, ...appFlag],
  env: {
    DATABASE_URL: cluster?.url ?? '',
    // Setting up a thousand accounts from one machine; every other limit is the default.
    PELVARO_RATE_LIMIT_SIGN_UP: '1000000',
    PELVARO_RATE_LIMIT_SIGN_UP_DAY: '1000000',
  },
  profile: flags.profile,
  log: serverLog,
});

async function finish(code: number): Promise<never> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

// ---- accounts, profiles and history, as a thousand phones that have used the app a while ----
interface User {
  id: string;
  token: string;
  headers: Record<string, string>;
  /** Phones come from many addresses: each user's requests leave from one of fifty. */
  agent: Agent;
}

const agents = Array.from(
  { length: 50 },
  (_, i) => new Agent({ keepAlive: true, localAddress: `127.0.1.${i + 1}` }),
);
interface Reply {
  status: number;
  ok: boolean;
  text: string;
}
function call(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
  agent = agents[0]!,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      { method: init.method ?? 'GET', headers: init.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: Buffer.concat(chunks).toString(),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

let signUps = 0;
async function signUp(): Promise<User> {
  const r = await call('/auth/v1/signup', {
    method: 'POST',
    headers: { apikey: key, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const s = JSON.parse(r.text) as { access_token: string; user: { id: string } };
  return {
    id: s.user.id,
    agent: agents[signUps++ % agents.length]!,
    token: s.access_token,
    headers: {
      apikey: key,
      Authorization: `Bearer ${s.access_token}`,
      'Content-Type': 'application/json',
    },
  };
}

const upsert = { Prefer: 'resolution=merge-duplicates' };
const users: User[] = [];
for (let i = 0; i < SUBSCRIBERS; i += 50) {
  users.push(...(await Promise.all(Array.from({ length: Math.min(50, SUBSCRIBERS - i) }, signUp))));
}
for (let i = 0; i < users.length; i += 50) {
  await Promise.all(
    users.slice(i, i + 50).map(async (u, j) => {
      await call(
        '/rest/v1/profiles',
        {
          method: 'POST',
          headers: { ...u.headers, ...upsert },
          body: JSON.stringify({ id: u.id, name: `member ${i + j}`, community: true, streak: 3 }),
        },
        u.agent,
      );
      await call(
        '/rest/v1/sessions',
        {
          method: 'POST',
          headers: { ...u.headers, ...upsert },
          body: JSON.stringify(
            Array.from({ length: 20 }, (_, k) => ({
              user_id: u.id,
              id: `seed-${k}`,
              data: { id: `seed-${k}`, start: 1_767_225_600_000 + k * 86_400_000, complete: true },
            })),
          ),
        },
        u.agent,
      );
    }),
  );
}

// ---- subscribers, in worker threads, from ten loopback addresses ----
interface Arrival {
  ms: number;
  n: number;
  at: number;
}
/** Starts a worker thread on one of bench/backend-load's files; resolves on its first message. */
async function bootWorker(path: string, workerData: unknown): Promise<Worker> {
  // The worker loads its TypeScript through tsx as this thread does.
  const file = new URL(path, import.meta.url).href;
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`;
  const worker = new Worker(boot, { eval: true, workerData });
  await new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return worker;
}
const perWorker = Math.ceil(SUBSCRIBERS / WORKERS);
const workers = await Promise.all(
  Array.from({ length: WORKERS }, (_, w) =>
    bootWorker('./backend-load/subscribers.ts', {
      url,
      key,
      address: `127.0.0.${2 + w}`,
      tokens: users.slice(w * perWorker, (w + 1) * perWorker).map((u) => u.token),
    }),
  ),
);

// ---- the attacker: one more account, from an address of its own ----
let attacker: Worker | undefined;
if (RUN === 'attack') {
  const account = await signUp();
  attacker = await bootWorker('./backend-load/attacker.ts', {
    url,
    key,
    address: '127.0.0.250',
    token: account.token,
    userId: account.id,
    memberId: users[0]!.id,
    only: flags.attacks.split(',').filter(Boolean),
  });
}

// ---- the real users' mix ----
const latencies: number[] = [];
const byOp = new Map<string, number[]>();
const errors: { at: number; what: string }[] = [];
const acked = { sessions: new Map<string, Set<string>>(), comments: new Set<string>() };
const tagged = new Map<string, number>(); // tag -> time the write was acknowledged
let seq = 0;
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
const READS = [
  '/rest/v1/settings?select=data',
  '/rest/v1/sessions?select=data',
  '/rest/v1/minis?select=day,count',
];
// What the app reads of the community: the board with its counts, the user's own cheers, and a
// member's newest comments.
const COMMUNITY_READS = (u: User) => [
  '/rest/v1/community_board?select=*',
  `/rest/v1/cheers?select=to_user&from_user=eq.${u.id}`,
  `/rest/v1/comments?select=*&to_user=eq.${pick(users).id}&order=created_at.desc&offset=0&limit=30`,
];
const cheered = new Set<string>();

type Op = (u: User) => Promise<{ ok: boolean; status: number; after?: () => void }>;
const OPS: [number, string, Op][] = [
  [30, 'sync read', (u) => call(pick(READS), { headers: u.headers }, u.agent)],
  ...(APP
    ? ([[5, 'app file', (u) => call('/manifest.webmanifest', {}, u.agent)]] as [
        number,
        string,
        Op,
      ][])
    : []),
  [30, 'community read', (u) => call(pick(COMMUNITY_READS(u)), { headers: u.headers }, u.agent)],
  [
    20,
    'sync upsert',
    async (u) => {
      const kind = pick(['session', 'mini', 'settings'] as const);
      if (kind === 'settings') {
        return call(
          '/rest/v1/settings',
          {
            method: 'POST',
            headers: { ...u.headers, ...upsert },
            body: JSON.stringify({
              user_id: u.id,
              data: { updated: Date.now() },
              updated_at: new Date().toISOString(),
            }),
          },
          u.agent,
        );
      }
      if (kind === 'mini') {
        const day = `2026-01-${String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')}`;
        return call(
          '/rest/v1/minis',
          {
            method: 'POST',
            headers: { ...u.headers, ...upsert },
            body: JSON.stringify({ user_id: u.id, day, count: 1 }),
          },
          u.agent,
        );
      }
      const id = randomUUID();
      const r = await call(
        '/rest/v1/sessions',
        {
          method: 'POST',
          headers: { ...u.headers, ...upsert },
          body: JSON.stringify({
            user_id: u.id,
            id,
            data: { id, start: Date.now(), complete: true },
          }),
        },
        u.agent,
      );
      return {
        ...r,
        after: () => {
          const mine = acked.sessions.get(u.id) ?? new Set();
          acked.sessions.set(u.id, mine.add(id));
        },
      };
    },
  ],
  [
    10,
    'profile push',
    async (u) => {
      const tag = `bench:${seq++}`;
      const r = await call(
        '/rest/v1/profiles',
        {
          method: 'POST',
          headers: { ...u.headers, ...upsert },
          body: JSON.stringify({ id: u.id, name: tag, community: true, streak: 4 }),
        },
        u.agent,
      );
      return { ...r, after: () => tagged.set(tag, Date.now()) };
    },
  ],
  [
    5,
    'comment',
    async (u) => {
      const tag = `bench:${seq++}`;
      const r = await call(
        '/rest/v1/comments',
        {
          method: 'POST',
          headers: u.headers,
          body: JSON.stringify({ to_user: pick(users).id, author: u.id, body: tag }),
        },
        u.agent,
      );
      return {
        ...r,
        after: () => {
          tagged.set(tag, Date.now());
          acked.comments.add(tag);
        },
      };
    },
  ],
  [
    5,
    'cheer',
    async (u) => {
      const to = pick(users).id;
      const pair = `${u.id} ${to}`;
      if (cheered.delete(pair)) {
        return call(
          `/rest/v1/cheers?from_user=eq.${u.id}&to_user=eq.${to}`,
          {
            method: 'DELETE',
            headers: u.headers,
          },
          u.agent,
        );
      }
      cheered.add(pair);
      return call(
        '/rest/v1/cheers',
        {
          method: 'POST',
          headers: { ...u.headers, Prefer: 'resolution=ignore-duplicates' },
          body: JSON.stringify({ from_user: u.id, to_user: to }),
        },
        u.agent,
      );
    },
  ],
];
const TOTAL_WEIGHT = OPS.reduce((n, [w]) => n + w, 0);
function chooseOp(): [string, Op] {
  let r = Math.random() * TOTAL_WEIGHT;
  for (const [w, name, op] of OPS) {
    r -= w;
    if (r < 0) return [name, op];
  }
  return [OPS[0]![1], OPS[0]![2]];
}

// ---- the outage (PostgreSQL) ----
const outage: { cutAt?: number; downAt?: number; upAt?: number } = {};
async function runOutage(): Promise<void> {
  await sleep(DURATION_MS / 3);
  const admin = new pg.Client({ connectionString: cluster!.url });
  await admin.connect();
  outage.cutAt = Date.now();
  const { rowCount } = await admin.query(
    `select pg_terminate_backend(pid) from pg_stat_activity
     where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend'`,
  );
  await admin.end();
  console.log(`cut ${rowCount} server connections`);
  await sleep(DURATION_MS / 2 - DURATION_MS / 3);
  outage.downAt = Date.now();
  await cluster!.restart(2000);
  outage.upAt = Date.now();
  console.log(`PostgreSQL down for ${outage.upAt - outage.downAt} ms`);
}

// ---- run ----
// Figures from a busy machine say little: the load is reported with them.
const loadAtStart = loadavg()[0]!;
const memory: [number, number][] = [[0, rssMb(child.pid!)]];
const started = performance.now();
const startedAt = Date.now();
const memoryTimer = setInterval(
  () => memory.push([Math.round((Date.now() - startedAt) / 1000), rssMb(child.pid!)]),
  30_000,
);
const outageDone = RUN === 'outage' ? runOutage() : Promise.resolve();
let inFlight = 0;
let skipped = 0;
const pending = new Set<Promise<void>>();
for (let i = 0; performance.now() - started < DURATION_MS; i++) {
  const due = started + (i * 1000) / RATE;
  const wait = due - performance.now();
  if (wait > 1) await sleep(wait);
  if (inFlight >= MAX_IN_FLIGHT) {
    skipped += 1;
    continue;
  }
  const [name, op] = chooseOp();
  const user = pick(users);
  const t0 = performance.now();
  inFlight += 1;
  const p = op(user)
    .then(
      (r) => {
        const ms = performance.now() - t0;
        latencies.push(ms);
        const list = byOp.get(name) ?? [];
        list.push(ms);
        byOp.set(name, list);
        if (r.ok) r.after?.();
        else errors.push({ at: Date.now(), what: `${name} ${r.status}` });
      },
      (err: Error) => {
        errors.push({ at: Date.now(), what: `${name} ${err.message}` });
      },
    )
    .finally(() => {
      inFlight -= 1;
      pending.delete(p);
    });
  pending.add(p);
}
await Promise.all(pending);
await outageDone;
clearInterval(memoryTimer);
memory.push([Math.round((Date.now() - startedAt) / 1000), rssMb(child.pid!)]);
const tally = attacker
  ? await new Promise<Tally>((resolve) => {
      attacker!.once('message', resolve);
      attacker!.postMessage('stop');
    })
  : undefined;
await attacker?.terminate();
await sleep(3000);

// ---- what arrived, and what is stored ----
const arrivals = new Map<string, Arrival>();
let dropped = 0;
await Promise.all(
  workers.map(
    (w) =>
      new Promise<void>((resolve) => {
        w.once('message', (m: { latest: [string, Arrival][]; dropped: number }) => {
          dropped += m.dropped;
          for (const [tag, a] of m.latest) {
            const seen = arrivals.get(tag);
            if (seen) {
              seen.ms = Math.max(seen.ms, a.ms);
              seen.n += a.n;
              seen.at = Math.max(seen.at, a.at);
            } else arrivals.set(tag, { ...a });
          }
          resolve();
        });
        w.postMessage('report');
      }),
  ),
);
for (const w of workers) await w.terminate();

const delivery: number[] = [];
let incomplete = 0;
for (const tag of tagged.keys()) {
  const a = arrivals.get(tag);
  if (!a || a.n < SUBSCRIBERS) incomplete += 1;
  if (a) delivery.push(a.ms);
}
delivery.sort((a, b) => a - b);

let lost = 0;
const bodies = new Set(
  (
    JSON.parse(
      (await call('/rest/v1/comments?select=body', { headers: users[0]!.headers })).text,
    ) as {
      body: string;
    }[]
  ).map((c) => c.body),
);
for (const tag of acked.comments) if (!bodies.has(tag)) lost += 1;
for (const [id, ids] of acked.sessions) {
  const u = users.find((x) => x.id === id)!;
  const rows = JSON.parse(
    (await call('/rest/v1/sessions?select=id', { headers: u.headers }, u.agent)).text,
  ) as {
    id: string;
  }[];
  const stored = new Set(rows.map((r) => r.id));
  for (const s of ids) if (!stored.has(s)) lost += 1;
}

let resumeMs: number | undefined;
if (outage.upAt) {
  const after = [...tagged].filter(([, ackedAt]) => ackedAt > outage.upAt!);
  const firstArrival = Math.min(...after.map(([tag]) => arrivals.get(tag)?.at ?? Infinity));
  resumeMs = firstArrival - outage.upAt;
}

latencies.sort((a, b) => a - b);
const outside = outage.cutAt
  ? errors.filter((e) => e.at < outage.cutAt! - 100 || e.at > outage.upAt! + 5000)
  : errors;
const f = (v: number) => `${v.toFixed(1)} ms`;
console.log(
  `\n${RUN} on ${ON_PG ? 'PostgreSQL' : 'PGlite'}: ${SUBSCRIBERS} subscribers, ${RATE} requests/s for ${flags.minutes} min`,
);
console.log(
  `machine: ${cpus().length} CPUs, load average ${loadAtStart.toFixed(1)} at the start and ${loadavg()[0]!.toFixed(1)} at the end`,
);
console.log(
  `requests: ${latencies.length}, errors ${errors.length}${outage.cutAt ? ` (${outside.length} outside the outage)` : ''}, not sent (too many in flight) ${skipped}`,
);
console.log(
  `request latency: p50 ${f(pct(latencies, 50))}, p99 ${f(pct(latencies, 99))}, max ${f(latencies.at(-1) ?? NaN)}`,
);
console.log(
  `by kind: ${[...byOp]
    .map(([name, list]) => {
      list.sort((a, b) => a - b);
      return `${name} p50 ${f(pct(list, 50))} p99 ${f(pct(list, 99))}`;
    })
    .join('; ')}`,
);
console.log(
  `change delivery to the last subscriber (commit to arrival): p50 ${f(pct(delivery, 50))}, p99 ${f(pct(delivery, 99))} over ${tagged.size} acknowledged changes; ${incomplete} reached fewer than all; ${dropped} subscriber sockets closed`,
);
console.log(
  `acknowledged writes missing at the end: ${lost} (of ${acked.comments.size} comments and ${[...acked.sessions.values()].reduce((n, s) => n + s.size, 0)} sessions)`,
);
console.log(
  `server memory (RSS MB at seconds): ${memory.map(([s, mb]) => `${s}s ${mb}`).join(', ')}`,
);
if (resumeMs !== undefined) console.log(`feed resumed ${f(resumeMs)} after PostgreSQL was back`);
if (errors.length) {
  const kinds = new Map<string, number>();
  for (const e of errors) kinds.set(e.what, (kinds.get(e.what) ?? 0) + 1);
  console.log(`error kinds: ${[...kinds].map(([k, n]) => `${k} ×${n}`).join(', ')}`);
}
if (tally) {
  console.log('attacks (status: count):');
  for (const [name, outcomes] of Object.entries(tally)) {
    console.log(
      `  ${name}: ${Object.entries(outcomes)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ')}`,
    );
  }
}
const notable = serverLog.filter((l) => !/^e-mail confirmation is off/.test(l));
if (notable.length)
  console.log(`server log (${notable.length} lines), first: ${notable.slice(0, 5).join(' | ')}`);
await finish(0);
