// The backend command: npm run backend -- --port <n> --data <folder> [--app <dir>] [--host <ip>]
// Settings that are not flags come from the environment (see server/README.md).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_LIMITS, startServer } from './index.ts';
import type { ServerLimits } from './limits.ts';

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
/** A comma-separated setting as its items. */
const list = (v: string | undefined) =>
  v
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

/** A whole number above 0 from the environment, or undefined when the variable is not set. */
function count(name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number above 0, not "${v}"`);
    process.exit(2);
  }
  return n;
}

// Each limit's count can be set (per client address and the default window), e.g. raised for a
// browser test run that signs in hundreds of times from one machine.
function limit(name: string, base: (typeof DEFAULT_LIMITS)[keyof typeof DEFAULT_LIMITS]) {
  const n = count(`PELVARO_RATE_LIMIT_${name}`);
  return n === undefined ? base : { ...base, limit: n };
}

// The other limits: variable, field, and the factor from the variable's unit to the field's.
const LIMIT_SETTINGS: [string, keyof ServerLimits, number][] = [
  ['PELVARO_MAX_URL_BYTES', 'maxUrlBytes', 1],
  ['PELVARO_MAX_FILTER_CHARS', 'maxFilterChars', 1],
  ['PELVARO_HEADERS_TIMEOUT_SECONDS', 'headersTimeoutMs', 1000],
  ['PELVARO_REQUEST_TIMEOUT_SECONDS', 'requestTimeoutMs', 1000],
  ['PELVARO_MAX_CONNECTIONS', 'maxConnections', 1],
  ['PELVARO_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 1],
  ['PELVARO_REFUSAL_HOLD_MS', 'refusalHoldMs', 1],
  ['PELVARO_MAX_HELD_CONNECTIONS', 'maxHeldConnections', 1],
  ['PELVARO_COMMUNITY_WRITE_BURST', 'communityWriteBurst', 1],
  ['PELVARO_COMMUNITY_WRITES_PER_MINUTE', 'communityWritesPerMinute', 1],
  ['PELVARO_WRITE_KB_BURST', 'writeBytesBurst', 1024],
  ['PELVARO_WRITE_KB_PER_MINUTE', 'writeBytesPerMinute', 1024],
  ['PELVARO_ADDRESS_WRITE_KB_BURST', 'addressWriteBytesBurst', 1024],
  ['PELVARO_ADDRESS_WRITE_KB_PER_MINUTE', 'addressWriteBytesPerMinute', 1024],
  ['PELVARO_ADDRESS_READ_BURST', 'addressReadBurst', 1],
  ['PELVARO_ADDRESS_READS_PER_MINUTE', 'addressReadsPerMinute', 1],
  ['PELVARO_USER_READ_BURST', 'userReadBurst', 1],
  ['PELVARO_USER_READS_PER_MINUTE', 'userReadsPerMinute', 1],
  ['PELVARO_MAX_OBJECTS_PER_USER', 'maxObjectsPerUser', 1],
  ['PELVARO_MAX_ROW_BYTES', 'maxRowBytes', 1],
  ['PELVARO_MAX_ROWS_PER_USER', 'maxRowsPerUser', 1],
  ['PELVARO_MAX_KB_PER_USER', 'maxBytesPerUser', 1024],
  ['PELVARO_DB_POOL_SIZE', 'databaseConnections', 1],
];
const limits: Partial<ServerLimits> = {};
for (const [name, field, unit] of LIMIT_SETTINGS) {
  const n = count(name);
  if (n !== undefined) limits[field] = n * unit;
}
const emailConfirm = on(env.PELVARO_EMAIL_CONFIRM);
const host = values.host ?? env.HOST;
const publicUrl = env.PELVARO_PUBLIC_URL || undefined;

// Listening on every network leaves no address to give the served app, the sign-in tokens and the
// e-mail links: "0.0.0.0" reaches nothing from a phone. The machine's own address is offered.
if ((host === '0.0.0.0' || host === '::') && !publicUrl) {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
  console.error(
    `--host ${host} needs PELVARO_PUBLIC_URL, the address other devices open` +
      (lan ? `, e.g. PELVARO_PUBLIC_URL=http://${lan}:${port || 8080}` : ''),
  );
  process.exit(2);
}

const server = await startServer({
  port,
  dataDir: resolve(values.data),
  storageDir: env.PELVARO_STORAGE_DIR ? resolve(env.PELVARO_STORAGE_DIR) : undefined,
  appDir: values.app ? resolve(values.app) : undefined,
  host,
  databaseUrl: env.DATABASE_URL || undefined,
  publicUrl,
  appOrigins: list(env.PELVARO_APP_ORIGINS),
  androidCertFingerprints: list(env.PELVARO_ANDROID_CERT_SHA256),
  trustProxy: on(env.PELVARO_TRUST_PROXY),
  jwtSecret: env.PELVARO_JWT_SECRET || undefined,
  emailConfirm,
  smtpUrl: env.PELVARO_SMTP_URL || undefined,
  mailFrom: env.PELVARO_MAIL_FROM || undefined,
  rateLimits: {
    signUp: limit('SIGN_UP', DEFAULT_LIMITS.signUp),
    signUpDay: limit('SIGN_UP_DAY', DEFAULT_LIMITS.signUpDay),
    signIn: limit('SIGN_IN', DEFAULT_LIMITS.signIn),
    signInEmail: limit('SIGN_IN_EMAIL', DEFAULT_LIMITS.signInEmail),
    refresh: limit('REFRESH', DEFAULT_LIMITS.refresh),
    refreshUnknown: limit('REFRESH_UNKNOWN', DEFAULT_LIMITS.refreshUnknown),
    emailChange: limit('EMAIL_CHANGE', DEFAULT_LIMITS.emailChange),
    recover: limit('RECOVER', DEFAULT_LIMITS.recover),
    recoverTarget: limit('RECOVER_TARGET', DEFAULT_LIMITS.recoverTarget),
  },
  limits,
  // Standard output carries only the ready line, which scripts wait for.
  log: (line) => console.warn(line),
});

if (!emailConfirm) {
  // Fine on one's own machine; a server that others use must confirm addresses (README).
  console.warn(
    'e-mail confirmation is off: any account can take any unused address at once ' +
      '(set PELVARO_EMAIL_CONFIRM=on with PELVARO_SMTP_URL for a shared server)',
  );
}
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
