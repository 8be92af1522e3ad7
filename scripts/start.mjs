// `npm start`: installs what is missing, builds the app and serves it with the embedded backend.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
// The server runs in a process group of its own, which this script ends as a whole when it is
// told to stop: a signal to this script alone would otherwise leave the server holding the port.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', port, '--data', '.data/backend', '--app', 'dist'],
  { stdio: ['inherit', 'pipe', 'inherit'], detached: true },
);

server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  const ready = /backend ready url=(\S+)/.exec(text);
  if (ready) console.log(`\nPelvaro is running at ${ready[1]} (Ctrl+C stops it)`);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    try {
      process.kill(-server.pid, sig);
    } catch {
      // The group is gone already.
    }
  });
}
