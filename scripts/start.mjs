// `npm start`: installs what is missing, builds the app and serves it with the embedded backend.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const server = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', port, '--data', '.data/backend', '--app', 'dist'],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);

server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  const ready = /backend ready url=(\S+)/.exec(text);
  if (ready) console.log(`\nPelvaro is running at ${ready[1]} (Ctrl+C stops it)`);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
