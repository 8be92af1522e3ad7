// The test backend (harness.ts) in a process of its own: for the browser journeys, and for the
// app's tests on a simulated page, whose globals the server must not share.
//   npx tsx server/test/serve.ts [--port 0] [--app dist] [--origin http://localhost:3000]…
//     [--email-confirm] [--commands]
// Prints "backend ready url=<url> key=<key>" and runs until SIGINT or SIGTERM, then removes its
// data. With --commands it reads its input instead: a line "stop" takes the server down (answered
// "backend stopped"), a line "start" brings it back on the same port and data (answered "backend
// ready …"), and the end of the input ends it, so it never outlives the test that started it.
import { appendFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { startTestServer } from './harness.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    app: { type: 'string' },
    origin: { type: 'string', multiple: true, default: [] },
    'email-confirm': { type: 'boolean', default: false },
    commands: { type: 'boolean', default: false },
  },
});

// The mails the server would send (it has no mail server) go to E2E_MAIL_LOG when it is set,
// where journeys read their links.
const mailLog = process.env.E2E_MAIL_LOG;
if (mailLog) writeFileSync(mailLog, '');
const MAIL = /^(email change|password recovery) for /;

const t = await startTestServer({
  port: Number(values.port),
  ...(values.app ? { appDir: resolve(values.app) } : {}),
  appOrigins: values.origin,
  emailConfirm: values['email-confirm'],
  // The tests judge the app; the server's own lines would only bury their output.
  log: (line) => {
    if (mailLog && MAIL.test(line)) appendFileSync(mailLog, `${line}\n`);
  },
});
const ready = () => console.log(`backend ready url=${t.url} key=${t.key}`);
ready();

if (values.commands) {
  const lines = createInterface({ input: process.stdin });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => lines.close());
  for await (const line of lines) {
    if (line === 'stop') {
      await t.stop();
      console.log('backend stopped');
    } else if (line === 'start') {
      await t.start();
      ready();
    }
  }
  await t.close();
  process.exit(0);
} else {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => void t.close().finally(() => process.exit(0)));
}
