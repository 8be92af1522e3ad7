/*
 * Starts two server processes and an HAProxy in front of them, then drives sign-in, row sync, file
 * storage and realtime through the proxy's address. The setup creates one database, picks the
 * ports, waits for both servers to print their key, and only then starts the proxy and polls it
 * until a server answers. Started processes and cleanup steps gather in two shared lists, which
 * the teardown works through: processes first, then directories and the database. Without
 * DATABASE_URL nothing is started and the tests are skipped.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freshDatabase } from './harness.ts';

// The deployment of server/README.md: two server processes on one PostgreSQL behind HAProxy with
// the example configuration, reached only through the proxy.
const base = process.env.DATABASE_URL;
const CONFIG = new URL('../deploy/haproxy.cfg', import.meta.url).pathname;
const SECRET = 'the one signing secret of every process of the service';
const children: ChildProcess[] = [];
const cleanup: (() => Promise<void>)[] = [];
let proxyUrl: string;
let key: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 makes the system pick an unused port. The listener is closed before the number is
    // handed out, so that the process started next can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // The given variables are spread last and win over inherited ones. Output is piped because
  // callers read it.
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return child;
}

/** A server process on port; resolves with its key once it says it is ready. */
function startBackend(port: number, env: Record<string, string>, dataDir: string) {
  // The script path is relative, so the tests have to be run from the directory that contains
  // server/.
  const child = run(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir],
    env,
  );
  // Kept so that a server which ends during startup fails with its own error output in the
  // message.
  let errors = '';
  child.stderr?.on('data', (d) => {
    errors += d;
  });
  return new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The key is read from the ready line on standard output. Once that has resolved the
      // promise, the exit handler's reject has no effect, so stopping the server in the teardown
      // raises no error.
      const ready = /backend ready url=\S+ key=(\S+)/.exec(line);
      if (ready?.[1]) resolve(ready[1]);
    });
    child.on('exit', (code) => reject(new Error(`a server ended (${code}): ${errors}`)));
  });
}

/** Until the proxy answers a request through a server (its health checks have passed). */
async function proxyReady(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // A failed connection becomes status 0 and counts as not ready yet. The request carries no
    // key, so 401 is the sign that a server answered it. A hundred tries with a pause of 100 ms
    // give the proxy at least ten seconds.
    const status = await fetch(`${url}/rest/v1/`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 401) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the proxy never reached a server');
}

beforeAll(async () => {
  // This hook stands outside the skipped block, so it checks for the database itself.
  if (!base) return;
  const db = await freshDatabase(base);
  cleanup.push(() => db.drop());
  const [proxyPort, p1, p2] = [await freePort(), await freePort(), await freePort()];
  proxyUrl = `http://127.0.0.1:${proxyPort}`;
  // Both servers get the same database, secret and public address, so either can serve a client
  // that began on the other.
  const env = {
    DATABASE_URL: db.url,
    PELVARO_JWT_SECRET: SECRET,
    PELVARO_PUBLIC_URL: proxyUrl,
    PELVARO_TRUST_PROXY: 'on',
  };
  const keys = await Promise.all(
    [p1, p2].map(async (port) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-proxied-'));
      cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
      return startBackend(port, env, dataDir);
    }),
  );
  // The clients hold a single key and cannot choose their server, so both processes must arrive at
  // the same one from the shared secret.
  expect(keys[0]).toBe(keys[1]);
  key = keys[0]!;
  const proxy = run('haproxy', ['-f', CONFIG, '-db'], {
    PELVARO_PROXY_BIND: `127.0.0.1:${proxyPort}`,
    PELVARO_SERVER_1: `127.0.0.1:${p1}`,
    PELVARO_SERVER_2: `127.0.0.1:${p2}`,
  });
  proxy.stderr?.on('data', (d) => process.stderr.write(d));
  await proxyReady(proxyUrl);
}, 60_000);

afterAll(async () => {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((resolve) => {
          // A process that has already ended will not emit 'exit' again, and waiting for it would
          // hang the teardown.
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          c.once('exit', () => resolve());
          c.kill('SIGTERM');
        }),
    ),
  );
  // Runs after the processes have gone, since they use these directories and the database. In
  // reverse order the database, created first, is dropped last.
  for (const fn of cleanup.reverse()) await fn();
});

function client(): SupabaseClient {
  // Sessions are not persisted, so two clients in this process act as two separate users.
  return createClient(proxyUrl, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

describe.skipIf(!base)('two servers behind HAProxy (needs DATABASE_URL)', () => {
  it('pass a sign-up, a sync, a photo and a realtime event', async () => {
    const [phone, other] = [client(), client()];
    const me = (await phone.auth.signInAnonymously()).data.user!;
    expect(me.id).toBeTruthy();
    expect((await other.auth.signInAnonymously()).error).toBeNull();

    // Sync: a session pushed, then read back, each request to whichever server the proxy picks.
    const row = { user_id: me.id, id: 's1', data: { reps: 42 } };
    expect((await phone.from('sessions').upsert(row)).error).toBeNull();
    // A single read could land on the server that took the write. Repeating it gives the other one
    // a chance to answer.
    for (let i = 0; i < 4; i++) {
      const { data } = await phone.from('sessions').select('id, data').eq('user_id', me.id);
      expect(data).toEqual([{ id: 's1', data: { reps: 42 } }]);
    }

    const path = `${me.id}/avatar.jpg`;
    const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
    const up = await phone.storage.from('avatars').upload(path, photo, {
      contentType: 'image/jpeg',
    });
    expect(up.error).toBeNull();
    const publicUrl = phone.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    expect(publicUrl.startsWith(proxyUrl)).toBe(true);
    // The same holds for the photo: whichever server answers must return the exact bytes, though
    // one process took the upload.
    for (let i = 0; i < 4; i++) {
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(photo));
    }

    // The write waits for SUBSCRIBED, because a change made before the subscription stands could
    // go unseen. The event comes from one client's write and is received by the other. A missing
    // event fails after five seconds, and a failed write rejects at once.
    const seen = new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no realtime event')), 5000);
      other
        .channel('community')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, (e) => {
          clearTimeout(timer);
          resolve(e.new as Record<string, unknown>);
        })
        .subscribe((status) => {
          if (status !== 'SUBSCRIBED') return;
          phone
            .from('profiles')
            .upsert({ id: me.id, name: 'Ana', community: true })
            .then(({ error }) => error && reject(error));
        });
    });
    expect(await seen).toMatchObject({ id: me.id, name: 'Ana' });
    await other.removeAllChannels();
  });
});
