import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';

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

/** The address the script prints, once it does, and everything it prints so far. */
function started(child: ChildProcess): Promise<{ url: string; printed: () => string }> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Pelvaro is running at (\S+)/.exec(out);
      if (m) resolve({ url: m[1]!, printed: () => out });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/** Runs the script on a free port with its output piped. */
async function start(command: string, args: readonly string[]) {
  const port = await freePort();
  // Without the test runner's NODE_ENV=test, which would make the build it writes to dist/ a
  // development one (no service worker) for whatever runs on that build next.
  const { NODE_ENV: _testEnv, ...env } = process.env;
  const child = spawn(command, args, {
    env: { ...env, PORT: String(port), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A case that fails or runs out of time must not leave its build and server running into the next.
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  });
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => {
    errors += d.toString();
  });
  const stop = () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    return exited;
  };
  return { port, child, ...(await started(child)), errors: () => errors, stop };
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
      const { port, child, url } = await start(command, args);
      expect((await fetch(`${url}/auth/v1/user`)).status).toBe(401);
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

  // The address comes first, as the README gives it; the backend's notes are one line unless asked for.
  it.each([
    [
      'plainly',
      [],
      (port: number) => [
        `Pelvaro is running at http://localhost:${port} (Ctrl+C stops it)`,
        expect.stringMatching(
          /^(One note|\d+ notes) from the backend: npm start -- --verbose shows them/,
        ),
      ],
      false,
    ],
    [
      'with --verbose',
      ['--', '--verbose'],
      (port: number) => [
        `Pelvaro is running at http://localhost:${port} (Ctrl+C stops it)`,
        expect.stringMatching(new RegExp(`^backend ready url=http://localhost:${port} key=\\S+$`)),
      ],
      true,
    ],
    [
      // An address of this machine's on a network is the one to open, from a phone too.
      'served on a given address',
      ['--', '--host', '127.0.0.1'],
      (port: number) => [`Pelvaro is running at http://127.0.0.1:${port} (Ctrl+C stops it)`],
      false,
    ],
  ] as const)(
    'prints the address first, %s',
    async (_, extra, lines, notes) => {
      const { port, url, printed, errors, stop } = await start('npm', [
        'start',
        '--silent',
        ...extra,
      ]);
      const expected = lines(port);
      try {
        // The page opened at that address calls its backend by the same name, as one origin.
        expect(await (await fetch(url)).text()).toContain(
          `<meta name="pelvaro-backend-url" content="${url}">`,
        );
        const first = () => printed().split('\n').filter(Boolean).slice(0, expected.length);
        await expect.poll(first).toEqual(expected);
      } finally {
        await stop();
      }
      expect(printed().includes('e-mail confirmation is off')).toBe(notes);
      expect(errors()).toBe('');
    },
    60_000,
  );
});
