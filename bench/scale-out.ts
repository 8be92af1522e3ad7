// The rows service with N server processes on one PostgreSQL, beside raw SQL on the same
// database in the same run: requests a second from C concurrent callers spread over the
// processes (each caller keeps to one), for (a) a sessions upsert and (b) a filtered read of one
// session, against the same statements sent by C concurrent callers straight to PostgreSQL,
// each as the caller in its transaction in one round trip (the least a request must cost the
// database). The callers run in worker threads (bench/scale-out/load.ts). Run: DATABASE_URL=… npx tsx bench/scale-out.ts [--processes 1,4]
//      [--seconds 10] [--callers 32] [--small]
// --small: one process, two callers for a second, to show it still runs (the figures mean nothing).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { DEFAULT_SERVER_LIMITS } from '../server/limits.ts';
import type { Caller, LoadJob } from './scale-out/load.ts';

const { values: flags } = parseArgs({
  options: {
    processes: { type: 'string', default: '1,4' },
    seconds: { type: 'string', default: '10' },
    callers: { type: 'string', default: '32' },
    small: { type: 'boolean', default: false },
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
const SECRET = 'one signing secret for every process of the benchmark';

async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `pelvaro_scale_${Date.now()}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: BASE });
    await c.connect();
    await c.query(sql);
    await c.end();
  };
  await run(`create database ${name}`);
  const u = new URL(BASE!);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

async function startProcess(databaseUrl: string, dataDir: string) {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir],
    {
      env: {
        ...process.env,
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
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ready = await new Promise<{ url: string; key: string }>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /backend ready url=(\S+) key=(\S+)/.exec(line);
      if (m) resolve({ url: m[1]!, key: m[2]! });
    });
    child.once('exit', (code) => reject(new Error(`a server ended (${code})`)));
  });
  return { ...ready, child };
}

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

async function bench(n: number): Promise<void> {
  const database = await freshDatabase();
  const dirs = await Promise.all(
    Array.from({ length: n }, () => mkdtemp(join(tmpdir(), 'pelvaro-scale-'))),
  );
  const servers = [];
  for (const dir of dirs) servers.push(await startProcess(database.url, dir));
  try {
    const key = servers[0]!.key;
    // One user per caller, each signed in through the process it keeps to.
    const users: Caller[] = [];
    for (let c = 0; c < CALLERS; c++) {
      const url = servers[c % n]!.url;
      const res = await fetch(`${url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: key, 'content-type': 'application/json' },
        body: '{}',
      });
      const s = (await res.json()) as { access_token: string; user: { id: string } };
      users.push({
        url,
        token: s.access_token,
        claims: { role: 'authenticated', sub: s.user.id },
      });
    }
    const job = {
      key,
      databaseUrl: database.url,
      poolSize: Math.ceil((n * DEFAULT_SERVER_LIMITS.databaseConnections) / THREADS),
      dataDir: dirs[0]!,
    };
    const upsertApi = await rate({ ...job, workload: 'upsert', via: 'api' }, users);
    const upsertRaw = await rate({ ...job, workload: 'upsert', via: 'raw' }, users);
    const readApi = await rate({ ...job, workload: 'read', via: 'api' }, users);
    const readRaw = await rate({ ...job, workload: 'read', via: 'raw' }, users);
    const line = (name: string, api: number, raw: number) =>
      console.log(
        `  ${name.padEnd(16)} rows API ${api.toFixed(0).padStart(6)} req/s | raw SQL ${raw
          .toFixed(0)
          .padStart(6)} /s | API / raw ${(api / raw).toFixed(2)}`,
      );
    console.log(`${n} process${n === 1 ? '' : 'es'}, ${CALLERS} callers, ${SECONDS} s each`);
    line('sessions upsert', upsertApi, upsertRaw);
    line('filtered read', readApi, readRaw);
  } finally {
    for (const s of servers) s.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await database.drop();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

for (const n of (flags.small ? '1' : flags.processes).split(',').map(Number)) await bench(n);
process.exit(0);
