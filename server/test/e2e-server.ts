// The backend of the browser journeys: the real server serving the built app, on a throwaway
// data folder with the rate limits raised for a test run, removed again when the run stops.
// npx tsx server/test/e2e-server.ts --port 4173 [--app dist]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startTestServer } from './harness.ts';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '0' }, app: { type: 'string', default: 'dist' } },
});

const t = await startTestServer({
  port: Number(values.port),
  appDir: resolve(values.app),
  // The journeys judge the app; the server's own lines would only bury their output.
  log: () => {},
});
console.log(`backend ready url=${t.url} key=${t.key}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    t.close().finally(() => process.exit(0));
  });
}
