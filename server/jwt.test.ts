/*
 * Tests tokens against a fixed secret and a fixed clock, so expiry does not depend on when the
 * tests run. Accepted and expired tokens come from jwt.sign; most refused ones come from token(),
 * which computes its own HMAC because sign allows no choice of header or key.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createJwt } from './jwt.ts';

const SECRET = 'a test secret of more than thirty-two characters';
const NOW = 1_800_000_000_000;
const jwt = createJwt(SECRET, () => NOW);
/**
 * The clock counts milliseconds and exp counts seconds: 1,800,000,060 is one minute after NOW.
 */
const exp = NOW / 1000 + 60;

/**
 * The HMAC covers the encoded header and payload joined by a dot, as verify recomputes it. It is
 * SHA-256 whatever alg says, so with the default secret a wrong role or missing exp gets past the
 * signature check to the claim checks.
 */
function token(header: object, payload: object, secret = SECRET): string {
  const h = Buffer.from(JSON.stringify(header)).toString('base64url');
  const p = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${h}.${p}.${createHmac('sha256', secret).update(`${h}.${p}`).digest('base64url')}`;
}

describe('verify', () => {
  it('accepts its own signed tokens for the request roles', () => {
    expect(jwt.verify(jwt.sign({ role: 'anon', exp }))).toMatchObject({ ok: true });
    const user = jwt.verify(jwt.sign({ role: 'authenticated', sub: 'u1', exp }));
    expect(user).toEqual({ ok: true, claims: { role: 'authenticated', sub: 'u1', exp } });
  });

  it.each([
    [
      'another key',
      token({ alg: 'HS256' }, { role: 'anon', exp }, 'another key of enough length here!!'),
    ],
    ['algorithm none', token({ alg: 'none' }, { role: 'anon', exp })],
    ['algorithm HS512', token({ alg: 'HS512' }, { role: 'anon', exp })],
    ['no expiry', token({ alg: 'HS256' }, { role: 'anon' })],
    ['the role postgres', token({ alg: 'HS256' }, { role: 'postgres', exp })],
    ['the service role', token({ alg: 'HS256' }, { role: 'service_role', exp })],
    ['a signed-in role without a user', token({ alg: 'HS256' }, { role: 'authenticated', exp })],
    ['two parts only', 'abc.def'],
    ['a payload that is not JSON', `${token({ alg: 'HS256' }, {}).split('.')[0]}.bm9wZQ.x`],
    // The same signature bytes spelt another way: one token has one spelling.
    ['a padded signature', `${token({ alg: 'HS256' }, { role: 'anon', exp })}=`],
    [
      'a signature with a character base64url has not',
      `${token({ alg: 'HS256' }, { role: 'anon', exp })}!`,
    ],
  ])('refuses a token with %s', (_label, t) => {
    expect(jwt.verify(t)).toEqual({ ok: false, reason: 'invalid' });
  });

  // An exp equal to the current second already counts as expired, since verify compares with <=.
  // The signature is checked earlier, so a forged token gets 'invalid' even when its exp has
  // passed.
  it('tells an expired token apart', () => {
    expect(jwt.verify(jwt.sign({ role: 'anon', exp: NOW / 1000 }))).toEqual({
      ok: false,
      reason: 'expired',
    });
  });
});
