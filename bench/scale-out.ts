// The rows service with N server processes on one PostgreSQL, beside raw SQL on the same
// database in the same run: requests a second from C concurrent callers spread over the
// processes (each caller keeps to one), for (a) a sessions upsert and (b) a filtered read of one
// session, against the same statements sent by C concurrent callers straight to PostgreSQL,
// each as the caller in its transaction in one round trip (the least a request must cost the
// database). Run: DATABASE_URL=… npx tsx bench/scale-out.ts [--processes 1,4]
//      [--seconds 10] [--callers 32]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { type Claims, openDb } from '../server/db.ts';
import { DEFAULT_SERVER_LIMITS } from '../server/limits.ts';
import { insertSql, parseQuery, selectSql } from '../server/rest/query.ts';
import { loadCatalog } from '../server/rest/schema.ts';

const { values: flags } = parseArgs({
  options: {
    processes: { type: 'string', default: '1,4' },
    seconds: { type: 'string', default: '10' },
    callers: { type: 'string', default: '32' },
  },
});
const BASE = process.env.DATABASE_URL;
if (!BASE) {
  console.log('set DATABASE_URL (e.g. after `source .ci/postgres.sh`)');
  process.exit(2);
}
const SECONDS = Number(flags.seconds);
const CALLERS = Number(flags.callers);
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
        PELVARO_WRITE_KB_BURST: '100000000',
        PELVARO_WRITE_KB_PER_MINUTE: '100000000',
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

/** Calls run(caller) from every caller in turn for SECONDS; gives calls a second. */
async function rate(callers: number, run: (caller: number, i: number) => Promise<void>) {
  const end = performance.now() + SECONDS * 1000;
  let calls = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: callers }, async (_, c) => {
      for (let i = 0; performance.now() < end; i++) {
        await run(c, i);
        calls += 1;
      }
    }),
  );
  return (calls * 1000) / (performance.now() - start);
}

function session(id: string) {
  return { id, date: '2026-01-01', start: 1, dur: 600, complete: true, sets: [{ ex: 'Squats' }] };
}

async function bench(n: number): Promise<void> {
  const database = await freshDatabase();
  const dirs = await Promise.all(
    Array.from({ length: n }, () => mkdtemp(join(tmpdir(), 'pelvaro-scale-'))),
  );
  const servers = [];
  for (const dir of dirs) servers.push(await startProcess(database.url, dir));
  const db = await openDb({
    dataDir: dirs[0]!,
    databaseUrl: database.url,
    poolSize: n * DEFAULT_SERVER_LIMITS.databaseConnections,
    log: () => undefined,
  });
  try {
    const key = servers[0]!.key;
    // One user per caller, each signed in through the process it keeps to.
    const users: { url: string; token: string; claims: Claims }[] = [];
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
    const headers = (c: number) => ({
      apikey: key,
      authorization: `Bearer ${users[c]!.token}`,
      'content-type': 'application/json',
    });
    const row = (c: number, i: number) => ({
      user_id: users[c]!.claims.sub,
      id: `s${i % 50}`,
      data: session(`s${i % 50}`),
    });
    const catalog = await loadCatalog(db);
    const q = (select: string, filters: Record<string, string> = {}) =>
      parseQuery(
        catalog,
        'sessions',
        new URLSearchParams({ select, ...filters }),
        DEFAULT_SERVER_LIMITS.maxFilterChars,
      );
    const check = async (res: Response) => {
      if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
      await res.arrayBuffer();
    };
    const upsertApi = await rate(CALLERS, async (c, i) =>
      check(
        await fetch(`${users[c]!.url}/rest/v1/sessions`, {
          method: 'POST',
          headers: { ...headers(c), prefer: 'resolution=merge-duplicates' },
          body: JSON.stringify(row(c, i)),
        }),
      ),
    );
    const upsertRaw = await rate(CALLERS, async (c, i) => {
      const sql = insertSql(q('*'), row(c, i), {
        returning: false,
        resolution: 'merge',
        maxRowBytes: DEFAULT_SERVER_LIMITS.maxRowBytes,
      })!;
      await db.asCaller(users[c]!.claims, sql.text, sql.params);
    });
    const readApi = await rate(CALLERS, async (c, i) =>
      check(
        await fetch(
          `${users[c]!.url}/rest/v1/sessions?select=data&user_id=eq.${users[c]!.claims.sub}&id=eq.s${i % 50}`,
          { headers: headers(c) },
        ),
      ),
    );
    const readRaw = await rate(CALLERS, async (c, i) => {
      const sql = selectSql(
        q('data', { user_id: `eq.${users[c]!.claims.sub}`, id: `eq.s${i % 50}` }),
      );
      await db.asCaller(users[c]!.claims, sql.text, sql.params);
    });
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
    await db.close();
    for (const s of servers) s.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await database.drop();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

for (const n of flags.processes.split(',').map(Number)) await bench(n);
process.exit(0);
