import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

// `npm start` must leave nothing behind when it is told to stop: not the server, not the port.

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** Whether a process of this id still runs (signal 0 only asks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process below pid, children first. */
function descendants(pid: number): number[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).stdout;
  const children = found.split('\n').filter(Boolean).map(Number);
  return children.flatMap((c) => [c, ...descendants(c)]);
}

function readyUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /backend ready url=(\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

describe('npm start', () => {
  // Told to the script itself (Ctrl+C in a terminal reaches it with npm) or to npm alone, as a
  // process manager or a test runner stops it.
  it.each([
    ['npm', 'SIGTERM', 'npm', ['start']],
    ['npm', 'SIGINT', 'npm', ['start']],
    ['the script', 'SIGTERM', process.execPath, ['scripts/start.mjs']],
    ['the script', 'SIGINT', process.execPath, ['scripts/start.mjs']],
  ] as const)(
    'stops the server and frees the port when %s gets %s',
    async (_, signal, command, args) => {
      const port = await freePort();
      const child = spawn(command, args, {
        env: { ...process.env, PORT: String(port), DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (d: Buffer) => {
        errors += d.toString();
      });
      const url = await readyUrl(child);
      expect((await fetch(`${url}/auth/v1/user`)).status).toBe(401);
      expect(errors).toContain('e-mail confirmation is off');
      const below = descendants(child.pid!);
      expect(below.length).toBeGreaterThan(0);

      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await exited;
      await expect.poll(() => below.filter(alive), { timeout: 10_000 }).toEqual([]);
      expect(await portFree(port)).toBe(true);
    },
    60_000,
  );
});
