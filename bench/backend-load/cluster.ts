// A throwaway PostgreSQL cluster on 127.0.0.1 for the load benchmark, which has to restart it.
// Debian's PostgreSQL (as .ci/postgres.sh uses); as root the cluster runs as the postgres user.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Cluster {
  url: string;
  /** Stops PostgreSQL (fast: connections are cut) and starts it again; resolves once it is up. */
  restart(downMs: number): Promise<void>;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const root = '/usr/lib/postgresql';
  const version = readdirSync(root)
    .sort((a, b) => Number(a) - Number(b))
    .at(-1);
  if (!version) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const bin = join(root, version, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'pelvaro-load-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(join(bin, cmd), args, { stdio: 'pipe' });
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const password = 'load-bench-only';
  writeFileSync(join(dir, 'pw'), password);
  if (asRoot)
    chownSync(join(dir, 'pw'), Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  run('initdb', [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    `--pwfile=${join(dir, 'pw')}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
  ]);
  const port = await freePort();
  const opts = `-h 127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`;
  const startArgs = ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', '-o', opts, 'start'];
  run('pg_ctl', startArgs);
  // The restart runs during the load: waiting on it must not stop the benchmark's own requests.
  const runAsync = (cmd: string, args: string[]) =>
    asRoot
      ? promisify(execFile)('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args])
      : promisify(execFile)(join(bin, cmd), args);
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    async restart(downMs) {
      await runAsync('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
      await new Promise((r) => setTimeout(r, downMs));
      await runAsync('pg_ctl', startArgs);
    },
    stop() {
      try {
        run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
