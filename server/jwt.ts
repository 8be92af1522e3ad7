import { createHmac, timingSafeEqual } from 'node:crypto';
import { type Claims, REQUEST_ROLES, type RequestRole } from './db.ts';
import { parseClientJson } from './json.ts';

export type JwtPayload = Record<string, unknown>;

export type VerifyResult =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'invalid' | 'expired' };

export interface Jwt {
  sign(payload: JwtPayload): string;
  /** Accepts only HS256 tokens signed with our secret, unexpired, for a request role. */
  verify(token: string): VerifyResult;
}

/** An HMAC-SHA256 in unpadded base64url: 32 bytes, 43 characters. */
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

// The header is read before the signature is checked, so it is a client's JSON like any other.
function parseJson(segment: string): unknown {
  const parsed = parseClientJson(Buffer.from(segment, 'base64url').toString('utf8'));
  return parsed.ok ? parsed.value : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function createJwt(secret: string, now: () => number = Date.now): Jwt {
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();
  return {
    sign(payload) {
      const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
      return `${body}.${mac(body).toString('base64url')}`;
    },
    verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3) return { ok: false, reason: 'invalid' };
      const [head = '', payload = '', sig = ''] = parts;
      const header = parseJson(head);
      // The algorithm is fixed: a token naming any other (none, RS256, HS512...) is refused
      // before its signature is even looked at.
      if (!isObject(header) || header.alg !== 'HS256') return { ok: false, reason: 'invalid' };
      // Buffer's decoder skips padding and stray characters, so the spelling is checked first.
      if (!SIGNATURE.test(sig)) return { ok: false, reason: 'invalid' };
      const expected = mac(`${head}.${payload}`);
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'invalid' };
      }
      const claims = parseJson(payload);
      if (!isObject(claims)) return { ok: false, reason: 'invalid' };
      if (typeof claims.exp !== 'number') return { ok: false, reason: 'invalid' };
      if (claims.exp * 1000 <= now()) return { ok: false, reason: 'expired' };
      const role = claims.role;
      if (!REQUEST_ROLES.includes(role as RequestRole)) return { ok: false, reason: 'invalid' };
      if (role === 'authenticated' && typeof claims.sub !== 'string') {
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, claims: claims as Claims };
    },
  };
}
