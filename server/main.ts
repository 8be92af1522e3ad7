// The backend command: npm run backend -- --port <n> --data <folder> [--app <dir>] [--host <ip>]
// Settings that are not flags come from the environment (see server/README.md).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './index.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    data: { type: 'string', default: '.data/backend' },
    app: { type: 'string' },
    host: { type: 'string' },
  },
});

const env = process.env;
const on = (v: string | undefined) => v !== undefined && /^(1|on|true|yes)$/i.test(v);
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const server = await startServer({
  port,
  dataDir: resolve(values.data),
  appDir: values.app ? resolve(values.app) : undefined,
  host: values.host ?? env.HOST,
  databaseUrl: env.DATABASE_URL || undefined,
  publicUrl: env.PELVARO_PUBLIC_URL || undefined,
  appOrigins: env.PELVARO_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  trustProxy: on(env.PELVARO_TRUST_PROXY),
  jwtSecret: env.PELVARO_JWT_SECRET || undefined,
  emailConfirm: on(env.PELVARO_EMAIL_CONFIRM),
  smtpUrl: env.PELVARO_SMTP_URL || undefined,
  mailFrom: env.PELVARO_MAIL_FROM || undefined,
  // Standard output carries only the ready line, which scripts wait for.
  log: (line) => console.warn(line),
});

console.log(`backend ready url=${server.url} key=${server.key}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`shutdown failed: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  });
}
