// The real server in a process of its own, for app tests that run on a simulated page (whose
// globals the server must not share) and for journeys that take the backend away and bring it
// back. Started with the test rate limits on a throwaway data folder, removed when it ends.
//   npx tsx server/test/app-backend.ts [--port 0] [--origin http://localhost:3000] [--email-confirm]
//     [--app dist]   (also serves the built app from that folder)
// Prints "backend ready url=<url> key=<key>". A line "stop" on its input stops the server, a
// line "start" starts it again on the same port and data, answered "backend stopped" and
// "backend ready …"; the end of its input ends it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { type RunningServer, startServer } from '../index.ts';
import { TEST_LIMITS } from './harness.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    origin: { type: 'string', multiple: true, default: [] },
    'email-confirm': { type: 'boolean', default: false },
    app: { type: 'string' },
  },
});

const dataDir = await mkdtemp(join(tmpdir(), 'pelvaro-server-'));
const options = {
  dataDir,
  appOrigins: values.origin,
  emailConfirm: values['email-confirm'],
  ...(values.app ? { appDir: resolve(values.app) } : {}),
  rateLimits: TEST_LIMITS,
  log: () => {},
};
let server: RunningServer | null = await startServer({ port: Number(values.port), ...options });
// Started again on the same port, so the phones find it where it was.
const port = Number(new URL(server.url).port);
const ready = (s: RunningServer) => console.log(`backend ready url=${s.url} key=${s.key}`);
ready(server);

async function stop(): Promise<void> {
  await server?.close();
  server = null;
}

const lines = createInterface({ input: process.stdin });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => lines.close());
for await (const line of lines) {
  if (line === 'stop') {
    await stop();
    console.log('backend stopped');
  } else if (line === 'start' && !server) {
    server = await startServer({ port, ...options });
    ready(server);
  }
}
await stop();
await rm(dataDir, { recursive: true, force: true });
process.exit(0);
