// The real server in a process of its own, as the load benchmarks run it, so that its memory,
// event loop and CPU profile are its own and not the benchmark's.

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ServerProcess {
  url: string;
  key: string;
  child: ChildProcess;
}

export interface ServerProcessOptions {
  /** The server's own arguments after `--port 0`: its data folder, a build to serve. */
  args: readonly string[];
  env: Record<string, string>;
  /** Writes the process's CPU profile into this folder. */
  profile?: string | undefined;
  /** Collects the server's log lines here; without it the log goes to the benchmark's own. */
  log?: string[];
}

/** Starts `server/main.ts` and resolves once it says where it listens, with its key. */
export function startServerProcess(o: ServerProcessOptions): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      ...(o.profile ? ['--cpu-prof', '--cpu-prof-dir', o.profile] : []),
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      ...o.args,
    ],
    {
      env: { ...process.env, ...o.env },
      stdio: ['ignore', 'pipe', o.log ? 'pipe' : 'inherit'],
    },
  );
  const log = o.log;
  if (log) createInterface({ input: child.stderr! }).on('line', (l) => l && log.push(l));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /backend ready url=(\S+) key=(\S+)/.exec(line);
      if (m) resolve({ url: m[1]!, key: m[2]!, child });
    });
    child.once('exit', (code) =>
      reject(new Error(`a server ended (${code})${log ? `: ${log.join('\n')}` : ''}`)),
    );
  });
}
