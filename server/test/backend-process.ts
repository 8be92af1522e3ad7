// Starts the test backend (harness.ts) in a process of its own (serve.ts): for the app's tests on
// a simulated page, whose globals the server must not share, and for the browser journeys. This
// module imports nothing of the server, so that the app's own type-check never reaches it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface TestBackend {
  url: string;
  /** the public key, for a test's own client */
  key: string;
  /** Takes the server down; its data stays. */
  stop(): Promise<void>;
  /** Brings it back on the same port and data, so that clients find it where it was. */
  start(): Promise<void>;
  /** Stops it for good and removes its data. */
  close(): Promise<void>;
}

/** What a process can be given on its command line, named as the server's own options. */
export interface ProcessOptions {
  /** a built app to serve from the same origin */
  appDir?: string;
  /** browser origins (besides the backend's own) that may call the API */
  appOrigins?: string[];
  emailConfirm?: boolean;
}

// From the repository's root, where every test runner runs (on a simulated page, this module's
// own address is the page's).
const SERVE = 'server/test/serve.ts';

export async function startBackendProcess(options: ProcessOptions = {}): Promise<TestBackend> {
  const args = ['--import', 'tsx', SERVE, '--commands'];
  if (options.appDir) args.push('--app', options.appDir);
  for (const o of options.appOrigins ?? []) args.push('--origin', o);
  if (options.emailConfirm) args.push('--email-confirm');
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: { resolve(line: string): void; reject(e: Error): void }[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => waiting.shift()?.resolve(line));
  child.on('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`the backend ended (${code})`));
  });
  const next = () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
  const ready = /backend ready url=(\S+) key=(\S+)/.exec(await next());
  if (!ready?.[1] || !ready[2]) throw new Error('the backend did not start');
  const say = async (command: string) => {
    const answer = next();
    child.stdin.write(`${command}\n`);
    await answer;
  };
  return {
    url: ready[1],
    key: ready[2],
    stop: () => say('stop'),
    start: () => say('start'),
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
