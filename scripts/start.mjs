// `npm start [-- --host <ip>] [--verbose]`: installs what the lock names when node_modules differs,
// builds the app and serves it with the embedded backend. It prints the address to open first; the backend's start-up notes
// and its key follow in full only with --verbose.
import { spawn, spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { ensureDeps } from './ensure-deps.mjs';

const { values } = parseArgs({
  options: { host: { type: 'string' }, verbose: { type: 'boolean', default: false } },
});

ensureDeps();

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const env = { ...process.env };
// On this machine alone the app is opened as localhost, and the backend must call itself by the
// same name: the page's origin and the backend's address have to match for sign-ins to pass.
if (!values.host && !env.HOST && !env.PELVARO_PUBLIC_URL) {
  env.PELVARO_PUBLIC_URL = `http://localhost:${port}`;
}
const args = ['--port', port, '--data', '.data/backend', '--app', 'dist'];
if (values.host) args.push('--host', values.host);

// The server runs in a process group of its own, which this script ends as a whole when it is
// told to stop: a signal to this script alone would otherwise leave the server holding the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
  stdio: ['inherit', 'pipe', 'pipe'],
  detached: true,
  env,
});

// What the server says before it is ready is held back, so the address comes first; a server
// that stops before that has its say in full.
let early = '';
let ready = false;
server.stderr.setEncoding('utf8');
server.stderr.on('data', (text) => {
  if (ready) process.stderr.write(text);
  else early += text;
});
server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  const found = /backend ready url=(\S+)/.exec(text);
  if (!found || ready) {
    process.stdout.write(text);
    return;
  }
  ready = true;
  console.log(`Pelvaro is running at ${found[1]} (Ctrl+C stops it)`);
  const notes = early.split('\n').filter(Boolean);
  early = '';
  if (values.verbose) {
    console.log(text.trimEnd());
    for (const note of notes) console.log(note);
  } else if (notes.length) {
    console.log(
      `${notes.length === 1 ? 'One note' : `${notes.length} notes`} from the backend: ` +
        'npm start -- --verbose shows them, server/README.md explains the settings',
    );
  }
});
server.on('exit', (code, signal) => {
  process.stderr.write(early);
  process.exit(code ?? (signal ? 0 : 1));
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    try {
      process.kill(-server.pid, sig);
    } catch {
      // The group is gone already.
    }
  });
}
