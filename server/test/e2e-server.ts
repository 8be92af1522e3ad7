// The backend of the browser journeys: the real server serving the built app, on a throwaway
// data folder with the rate limits raised for a test run, removed again when the run stops.
// npx tsx server/test/e2e-server.ts --port 4173 [--app dist]
import { appendFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startTestServer } from './harness.ts';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '0' }, app: { type: 'string', default: 'dist' } },
});

// The journeys judge the app; the server's own lines would only bury their output. The mails it
// would send (it has no mail server) go to E2E_MAIL_LOG, where journeys read their links.
const mailLog = process.env.E2E_MAIL_LOG;
if (mailLog) writeFileSync(mailLog, '');
const MAIL = /^(email change|password recovery) for /;
const t = await startTestServer({
  port: Number(values.port),
  appDir: resolve(values.app),
  log: (line) => {
    if (mailLog && MAIL.test(line)) appendFileSync(mailLog, `${line}\n`);
  },
});
console.log(`backend ready url=${t.url} key=${t.key}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    t.close().finally(() => process.exit(0));
  });
}
