import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// OWASP's recommended scrypt parameters (N=2^17, r=8, p=1). They are stored with each hash, so
// raising them later keeps old hashes verifiable.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/**
 * Hashes that run at once, and that may wait for a turn. scrypt runs on the process's pool of
 * four threads, which also reads files and compresses: with all four hashing, everything else
 * waits behind the queue of sign-ins (one takes about 0.4 s). Beyond these a sign-in is refused
 * at once (HashingBusy) instead of queued.
 */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 16;

/** There are already as many hashes running and waiting as may be. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

let running = 0;
const turns: (() => void)[] = [];

async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (turns.length >= HASHES_WAITING) throw new HashingBusy();
    await new Promise<void>((go) => turns.push(go));
  } else running++;
  try {
    return await fn();
  } finally {
    // The turn passes straight to the next in line, or is given back.
    const next = turns.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inTurn(() => scryptKey(password, salt, n, r, p));
}

function scryptKey(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LEN,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so that an unknown e-mail answers as slowly as a known one. */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    dummy = undefined;
    throw err;
  });
  await verifyPassword(password, await dummy);
  return false;
}
