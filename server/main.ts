// The backend command: npm run backend -- --port <n> --data <folder> [--app <dir>] [--host <ip>]
// Settings that are not flags come from the environment (see server/README.md).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_LIMITS, startServer } from './index.ts';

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

// Each limit's count can be set (per client address and the default window), e.g. raised for a
// browser test run that signs in hundreds of times from one machine.
function limit(name: string, base: (typeof DEFAULT_LIMITS)[keyof typeof DEFAULT_LIMITS]) {
  const v = env[`PELVARO_RATE_LIMIT_${name}`];
  if (v === undefined || v === '') return base;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`PELVARO_RATE_LIMIT_${name} must be a whole number above 0, not "${v}"`);
    process.exit(2);
  }
  return { ...base, limit: n };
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
  rateLimits: {
    signUp: limit('SIGN_UP', DEFAULT_LIMITS.signUp),
    signIn: limit('SIGN_IN', DEFAULT_LIMITS.signIn),
    refresh: limit('REFRESH', DEFAULT_LIMITS.refresh),
    emailChange: limit('EMAIL_CHANGE', DEFAULT_LIMITS.emailChange),
  },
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
