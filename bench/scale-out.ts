// The service with N server processes on one PostgreSQL, in one run:
// - the rows service beside raw SQL on the same database: requests a second from C concurrent
//   callers spread over the processes (each caller keeps to one), for (a) a sessions upsert and
//   (b) a filtered read of one session, against the same statements sent by C concurrent callers
//   straight to PostgreSQL, each as the caller in its transaction in one round trip (the least a
//   request must cost the database). The callers run in worker threads (bench/scale-out/load.ts).
// - the rows-per-user limit: raw SQL inserts a second while each user holds about 50 rows,
//   then once each holds 3,650 more (ten years of daily workouts); the same rate means the limit
//   costs the same whatever a user holds.
// - fan-out (with the fewest processes): S realtime subscribers of comments, one change at a
//   time, from the comment's insert being sent to its arrival at the last subscriber, and at each.
// - a stream (with the most processes): changes at R a second for T seconds to S subscribers
//   spread over the processes, each comment inserted through the next process, by R members
//   taking turns (each comments once a second).
//   The subscribers are raw sockets in child processes of their own (bench/scale-out/subscribers.ts).
// Run: DATABASE_URL=… npx tsx bench/scale-out.ts [--processes 1,4] [--seconds 10] [--callers 32]
//      [--subscribers 10000] [--changes 60] [--rate 40] [--stream-seconds 15]
//      [--profile DIR (CPU profiles of the server processes)] [--small]
// --small: one process, two callers for a second, 40 subscribers, to show it still runs (the
// figures mean nothing).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { DEFAULT_SERVER_LIMITS } from '../server/limits.ts';
import { freshDatabase } from '../server/test/harness.ts';
import type { Caller, LoadJob } from './scale-out/load.ts';
import {
  type FromSubscribers,
  HISTOGRAM_STEP_MS,
  MARKER,
  type SubscriberSetup,
  type ToSubscribers,
} from './scale-out/messages.ts';
import { startServerProcess } from './server-process.ts';

const { values: flags } = parseArgs({
  options: {
    processes: { type: 'string', default: '1,4' },
    seconds: { type: 'string', default: '10' },
    callers: { type: 'string', default: '32' },
    subscribers: { type: 'string', default: '10000' },
    changes: { type: 'string', default: '60' },
    rate: { type: 'string', default: '40' },
    'stream-seconds': { type: 'string', default: '15' },
    small: { type: 'boolean', default: false },
    profile: { type: 'string' },
  },
});
const BASE = process.env.DATABASE_URL;
if (!BASE) {
  console.log('set DATABASE_URL (e.g. after `source .ci/postgres.sh`)');
  // The small run of every benchmark goes on without PostgreSQL; CI runs this one on it.
  process.exit(flags.small ? 0 : 2);
}
const SECONDS = flags.small ? 1 : Number(flags.seconds);
const CALLERS = flags.small ? 2 : Number(flags.callers);
const SUBSCRIBERS = flags.small ? 40 : Number(flags.subscribers);
const CHANGES = flags.small ? 3 : Number(flags.changes);
const STREAM_RATE = flags.small ? 5 : Number(flags.rate);
const STREAM_SECONDS = flags.small ? 1 : Number(flags['stream-seconds']);
const HISTORY = flags.small ? 10 : 3650;
/** Sockets per subscriber process: well inside one process's open-file limit. */
const SOCKETS_PER_CHILD = 1250;
const SECRET = 'one signing secret for every process of the benchmark';

const startProcess = (databaseUrl: string, dataDir: string) =>
  startServerProcess({
    args: ['--data', dataDir],
    env: {
      DATABASE_URL: databaseUrl,
      PELVARO_JWT_SECRET: SECRET,
      PELVARO_RATE_LIMIT_SIGN_UP: '1000000',
      PELVARO_RATE_LIMIT_SIGN_UP_DAY: '1000000',
      PELVARO_WRITE_KB_BURST: '100000000',
      PELVARO_WRITE_KB_PER_MINUTE: '100000000',
      PELVARO_ADDRESS_WRITE_KB_BURST: '100000000',
      PELVARO_ADDRESS_WRITE_KB_PER_MINUTE: '100000000',
      PELVARO_ADDRESS_READ_BURST: '100000000',
      PELVARO_ADDRESS_READS_PER_MINUTE: '100000000',
      PELVARO_USER_READ_BURST: '100000000',
      PELVARO_USER_READS_PER_MINUTE: '100000000',
      PELVARO_COMMUNITY_WRITE_BURST: '100000000',
      PELVARO_COMMUNITY_WRITES_PER_MINUTE: '100000000',
      PELVARO_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    },
    profile: flags.profile,
  });

const THREADS = 4;

/**
 * Runs the workload from every caller for SECONDS, the callers spread over THREADS worker
 * threads so that the callers' own work is not what limits the rate; gives calls a second.
 */
async function rate(job: Omit<LoadJob, 'callers' | 'seconds'>, callers: Caller[]) {
  const file = new URL('./scale-out/load.ts', import.meta.url).href;
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`;
  const workers = Array.from({ length: THREADS }, (_, w) => {
    const mine = callers.filter((_, c) => c % THREADS === w);
    return new Worker(boot, {
      eval: true,
      workerData: { ...job, callers: mine, seconds: SECONDS },
    });
  });
  const next = (w: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  await Promise.all(workers.map(next));
  const results = workers.map(next) as Promise<{ calls: number; ms: number }>[];
  for (const w of workers) w.postMessage('go');
  const done = await Promise.all(results);
  await Promise.all(workers.map((w) => w.terminate()));
  return done.reduce((sum, r) => sum + (r.calls * 1000) / r.ms, 0);
}

type Server = Awaited<ReturnType<typeof startProcess>>;

/** CPU time the server processes have used, in ms (user and system, from /proc). */
async function cpuMs(servers: Server[]): Promise<number> {
  let total = 0;
  for (const s of servers) {
    const stat = await readFile(`/proc/${s.child.pid}/stat`, 'utf8');
    // Fields after the command's closing parenthesis; utime and stime are the 14th and 15th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    total += ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  }
  return total;
}
const CLOCK_TICKS = 100;

const clock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (sorted: number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function signUp(url: string, key: string): Promise<{ token: string; id: string }> {
  const res = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: '{}',
  });
  const s = (await res.json()) as { access_token: string; user: { id: string } };
  return { token: s.access_token, id: s.user.id };
}

/** S subscribers in child processes, socket i on servers[i % n]. */
async function startSubscribers(servers: Server[]) {
  const file = new URL('./scale-out/subscribers.ts', import.meta.url).pathname;
  const children: ChildProcess[] = [];
  const completed = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  for (let k = 0; k * SOCKETS_PER_CHILD < SUBSCRIBERS; k++) {
    const setup: SubscriberSetup = {
      urls: servers.map((s) => s.url),
      key: servers[0]!.key,
      secret: SECRET,
      count: Math.min(SOCKETS_PER_CHILD, SUBSCRIBERS - k * SOCKETS_PER_CHILD),
      address: `127.0.0.${11 + k}`,
    };
    children.push(
      spawn(process.execPath, ['--import', 'tsx', file, JSON.stringify(setup)], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
  }
  const next = (c: ChildProcess) =>
    new Promise<FromSubscribers>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a subscriber ended (${code})`));
      c.once('exit', onExit);
      c.once('message', (m) => {
        c.off('exit', onExit);
        resolve(m as FromSubscribers);
      });
    });
  await Promise.all(children.map(next));
  for (const c of children) {
    c.on('message', (m: FromSubscribers) => {
      if (!('complete' in m)) return;
      const n = (completed.get(m.complete) ?? 0) + 1;
      completed.set(m.complete, n);
      if (n === children.length) waiting.get(m.complete)?.();
    });
  }
  return {
    /** Resolves once every subscriber has the marker, or after timeoutMs. */
    complete(marker: string, timeoutMs: number): Promise<void> {
      if ((completed.get(marker) ?? 0) === children.length) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        waiting.set(marker, () => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    /** Latencies from each marker's send time: to its last subscriber, and of every delivery. */
    async report(sentAt: Map<string, number>) {
      const reports = await Promise.all(
        children.map(async (c) => {
          const m = next(c);
          const msg: ToSubscribers = { sentAt: [...sentAt] };
          c.send(msg);
          return ((await m) as Extract<FromSubscribers, { report: unknown }>).report;
        }),
      );
      const lastOf = new Map<string, number[]>();
      for (const r of reports)
        for (const [m, t] of r.last) lastOf.set(m, [...(lastOf.get(m) ?? []), t]);
      const toLast: number[] = [];
      for (const [m, t0] of sentAt) {
        const lasts = lastOf.get(m) ?? [];
        if (lasts.length === children.length) toLast.push(Math.max(...lasts) - t0);
      }
      const histogram = reports[0]!.histogram.map((_, i) =>
        reports.reduce((sum, r) => sum + r.histogram[i]!, 0),
      );
      const deliveries = histogram.reduce((a, b) => a + b, 0);
      const at = (p: number) => {
        let seen = 0;
        for (let i = 0; i < histogram.length; i++) {
          seen += histogram[i]!;
          if (seen >= (p / 100) * deliveries) return i * HISTOGRAM_STEP_MS;
        }
        return Number.NaN;
      };
      return {
        toLast: toLast.sort((a, b) => a - b),
        missing: sentAt.size - toLast.length,
        each: { p50: at(50), p99: at(99) },
        closed: reports.reduce((sum, r) => sum + r.closed, 0),
      };
    },
  };
}

/** A member whose comments are the changes; each insert goes through the given process. */
async function commenter(servers: Server[]) {
  const key = servers[0]!.key;
  const me = await signUp(servers[0]!.url, key);
  const headers = {
    apikey: key,
    authorization: `Bearer ${me.token}`,
    'content-type': 'application/json',
  };
  const post = async (url: string, table: string, row: object, prefer?: string) => {
    const res = await fetch(`${url}/rest/v1/${table}`, {
      method: 'POST',
      headers: prefer ? { ...headers, prefer } : headers,
      body: JSON.stringify(row),
    });
    if (!res.ok) throw new Error(`${table}: ${res.status} ${await res.text()}`);
  };
  await post(
    servers[0]!.url,
    'profiles',
    { id: me.id, name: 'Bench', community: true },
    'resolution=merge-duplicates',
  );
  return (server: Server, marker: string) =>
    post(server.url, 'comments', { to_user: me.id, author: me.id, body: marker });
}

/**
 * `count` members taking turns, as a community's comments come from many: one member's rows
 * (its limits' counters, its kept counts) are not what every insert waits for.
 */
async function commenters(servers: Server[], count: number) {
  const all: Awaited<ReturnType<typeof commenter>>[] = [];
  for (let i = 0; i < count; i++) all.push(await commenter(servers));
  let turn = 0;
  return (server: Server, marker: string) => all[turn++ % all.length]!(server, marker);
}

function printDelivery(
  title: string,
  r: Awaited<ReturnType<Awaited<ReturnType<typeof startSubscribers>>['report']>>,
) {
  console.log(
    `  ${title}: insert sent to last subscriber p50 ${ms(pct(r.toLast, 50))}, p99 ${ms(pct(r.toLast, 99))}; ` +
      `every delivery p50 ${ms(r.each.p50)}, p99 ${ms(r.each.p99)}` +
      (r.missing > 0 ? `; ${r.missing} changes did not reach every subscriber` : '') +
      (r.closed > 0 ? `; ${r.closed} sockets closed early` : ''),
  );
}

const DELIVERY_TIMEOUT_MS = 10_000;

/** One change at a time to every subscriber, all on servers[0]. */
async function fanOut(servers: Server[]) {
  const one = servers.slice(0, 1);
  const subscribers = await startSubscribers(one);
  const comment = await commenter(one);
  const sentAt = new Map<string, number>();
  for (let i = -3; i < CHANGES; i++) {
    const marker = `${MARKER}${randomUUID()}`;
    const t0 = clock();
    // The first few warm the path up and are not counted.
    if (i >= 0) sentAt.set(marker, t0);
    await comment(one[0]!, marker);
    await subscribers.complete(marker, DELIVERY_TIMEOUT_MS);
    await sleep(50);
  }
  printDelivery(
    `fan-out, 1 process, ${SUBSCRIBERS} subscribers, ${CHANGES} changes one at a time`,
    await subscribers.report(sentAt),
  );
}

/** Changes at STREAM_RATE a second, through each process in turn, to subscribers on all. */
async function stream(servers: Server[]) {
  const subscribers = await startSubscribers(servers);
  // Each member comments once a second.
  const comment = await commenters(servers, Math.max(1, STREAM_RATE));
  const sentAt = new Map<string, number>();
  const inserts: Promise<number>[] = [];
  const total = STREAM_RATE * STREAM_SECONDS;
  const start = clock();
  for (let i = 0; i < total; i++) {
    const wait = start + (i * 1000) / STREAM_RATE - clock();
    if (wait > 0) await sleep(wait);
    const marker = `${MARKER}${randomUUID()}`;
    const t0 = clock();
    sentAt.set(marker, t0);
    inserts.push(comment(servers[i % servers.length]!, marker).then(() => clock() - t0));
  }
  const answered = (await Promise.all(inserts)).sort((a, b) => a - b);
  await Promise.all([...sentAt.keys()].map((m) => subscribers.complete(m, DELIVERY_TIMEOUT_MS)));
  const n = servers.length;
  printDelivery(
    `stream, ${n} process${n === 1 ? '' : 'es'}, ${SUBSCRIBERS} subscribers, ${STREAM_RATE} changes a second from as many members for ${STREAM_SECONDS} s`,
    await subscribers.report(sentAt),
  );
  console.log(
    `    the inserts were answered in p50 ${ms(pct(answered, 50))}, p99 ${ms(pct(answered, 99))}`,
  );
}

/** Raw SQL inserts a second with the users' rows as they are, then with HISTORY more each. */
async function rowsPerUser(
  job: Omit<LoadJob, 'workload' | 'via' | 'tag' | 'callers' | 'seconds'>,
  users: Caller[],
) {
  const db = new pg.Client({ connectionString: job.databaseUrl });
  await db.connect();
  const held = async () =>
    Number(
      (
        await db.query<{ n: string }>(
          'select count(*)::float8 / count(distinct user_id) as n from public.sessions',
        )
      ).rows[0]!.n,
    );
  const fewHeld = await held();
  const few = await rate({ ...job, workload: 'insert', via: 'raw', tag: 'few' }, users);
  for (const u of users) {
    await db.query(
      `insert into public.sessions (user_id, id, data)
       select $1::uuid, 'h' || g, jsonb_build_object('id', 'h' || g, 'date', '2020-01-01')
       from generate_series(1, $2::int) g`,
      [u.claims.sub, HISTORY],
    );
  }
  const manyHeld = await held();
  const many = await rate({ ...job, workload: 'insert', via: 'raw', tag: 'many' }, users);
  await db.end();
  console.log(
    `  rows-per-user limit, raw SQL inserts: ${few.toFixed(0)} /s from ${fewHeld.toFixed(0)} rows per user, ` +
      `${many.toFixed(0)} /s from ${manyHeld.toFixed(0)}: ${(many / few).toFixed(2)}×`,
  );
}

async function bench(n: number, extra: { fanOut: boolean; stream: boolean }): Promise<void> {
  const database = await freshDatabase(BASE!);
  const dirs = await Promise.all(
    Array.from({ length: n }, () => mkdtemp(join(tmpdir(), 'pelvaro-scale-'))),
  );
  const servers: Server[] = [];
  for (const dir of dirs) servers.push(await startProcess(database.url, dir));
  try {
    const key = servers[0]!.key;
    // One user per caller, each signed in through the process it keeps to.
    const users: Caller[] = [];
    for (let c = 0; c < CALLERS; c++) {
      const url = servers[c % n]!.url;
      const s = await signUp(url, key);
      users.push({ url, token: s.token, claims: { role: 'authenticated', sub: s.id } });
    }
    const job = {
      key,
      databaseUrl: database.url,
      poolSize: Math.ceil((n * DEFAULT_SERVER_LIMITS.databaseConnections) / THREADS),
      dataDir: dirs[0]!,
    };
    const rows = { ...job, tag: '' };
    // The servers' CPU time per request too: on a busy machine it moves far less than the rates.
    const api = async (workload: LoadJob['workload']) => {
      const before = await cpuMs(servers);
      const perSecond = await rate({ ...rows, workload, via: 'api' }, users);
      const used = (await cpuMs(servers)) - before;
      return { perSecond, cpuUs: (used * 1000) / (perSecond * SECONDS) };
    };
    const upsertApi = await api('upsert');
    const upsertRaw = await rate({ ...rows, workload: 'upsert', via: 'raw' }, users);
    const readApi = await api('read');
    const readRaw = await rate({ ...rows, workload: 'read', via: 'raw' }, users);
    const line = (name: string, a: { perSecond: number; cpuUs: number }, raw: number) =>
      console.log(
        `  ${name.padEnd(16)} rows API ${a.perSecond.toFixed(0).padStart(6)} req/s | raw SQL ${raw
          .toFixed(0)
          .padStart(6)} /s | API / raw ${(a.perSecond / raw).toFixed(2)} | ` +
          `server CPU ${a.cpuUs.toFixed(0)} µs per request`,
      );
    console.log(`${n} process${n === 1 ? '' : 'es'}, ${CALLERS} callers, ${SECONDS} s each`);
    line('sessions upsert', upsertApi, upsertRaw);
    line('filtered read', readApi, readRaw);
    if (extra.fanOut) {
      await rowsPerUser(job, users);
      await fanOut(servers);
    }
    if (extra.stream) await stream(servers);
  } finally {
    for (const s of servers) s.child.kill('SIGTERM');
    await sleep(500);
    await database.drop();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

const counts = (flags.small ? '1' : flags.processes).split(',').map(Number);
for (const n of counts) {
  await bench(n, { fanOut: n === Math.min(...counts), stream: n === Math.max(...counts) });
}
process.exit(0);
