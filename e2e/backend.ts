import { spawn } from 'node:child_process';

export interface Backend {
  url: string;
  /** the public key, for a test's own client */
  key: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the journeys' backend (the real server on a throwaway data folder) serving the built
 * app in `appDir`; resolves with its address once it is ready.
 */
export function startBackend(appDir = 'dist'): Promise<Backend> {
  const child = spawn('npx', ['tsx', 'server/test/e2e-server.ts', '--port', '0', '--app', appDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // In a process group of its own: npx hands the server to a child of its own, which a signal
    // to npx alone would leave running, holding the caller open through the pipe.
    detached: true,
  });
  const { pid } = child;
  if (pid === undefined) throw new Error('the backend could not be started');
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      const ready = /backend ready url=(\S+) key=(\S+)/.exec(text);
      if (!ready?.[1] || !ready[2]) return;
      const stopped = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        url: ready[1],
        key: ready[2],
        stop: () => {
          process.kill(-pid, 'SIGTERM');
          return stopped;
        },
      });
    });
  });
}
