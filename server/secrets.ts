import { createHmac, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createJwt } from './jwt.ts';

export interface Secrets {
  jwtSecret: string;
  /** The public client key: a JWT with the role anon, signed with jwtSecret. */
  anonKey: string;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

function isSecrets(v: unknown): v is Secrets {
  const s = v as Secrets;
  return typeof s?.jwtSecret === 'string' && typeof s.anonKey === 'string';
}

function anonKeyFor(jwtSecret: string, issuedAt: number): string {
  return createJwt(jwtSecret).sign({
    iss: 'pelvaro',
    role: 'anon',
    iat: issuedAt,
    exp: issuedAt + TEN_YEARS_S,
  });
}

/**
 * The JWT secret comes from the setting when given; otherwise it is generated on first run and
 * kept in <dataDir>/secrets.json, readable by the owner only. Never logged.
 */
export async function loadSecrets(dataDir: string, jwtSecret?: string): Promise<Secrets> {
  if (jwtSecret) {
    if (jwtSecret.length < 32) throw new Error('the JWT secret must be at least 32 characters');
    // A fixed issue time keeps the key the same on every start with the same secret.
    return { jwtSecret, anonKey: anonKeyFor(jwtSecret, 1767225600) };
  }
  const file = join(dataDir, 'secrets.json');
  try {
    const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isSecrets(stored)) return stored;
    throw new Error(`${file} is not a valid secrets file`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(48).toString('base64url');
  const secrets = { jwtSecret: secret, anonKey: anonKeyFor(secret, Math.floor(Date.now() / 1000)) };
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secrets;
}

/** A key for one purpose derived from the signing secret, so that no key is used for two jobs. */
export function derivedKey(jwtSecret: string, purpose: string): Buffer {
  return createHmac('sha256', jwtSecret).update(`pelvaro ${purpose}`).digest();
}
