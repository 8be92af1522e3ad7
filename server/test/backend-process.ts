// Starts app-backend.ts: the real server in a process of its own, which a test can stop and start
// again on the same port and data, as a phone sees its backend go away and come back.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  url: string;
  key: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function backendProcess(
  options: { origins?: string[]; emailConfirm?: boolean; appDir?: string } = {},
): Promise<BackendProcess> {
  const args = ['--import', 'tsx', 'server/test/app-backend.ts'];
  for (const o of options.origins ?? []) args.push('--origin', o);
  if (options.emailConfirm) args.push('--email-confirm');
  if (options.appDir) args.push('--app', options.appDir);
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
