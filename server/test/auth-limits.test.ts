import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, HASHES_WAITING } from '../auth/password.ts';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

// Password sign-ins cost a hash each (about 0.4 s of a thread the file reads also need): they
// queue only so far, and one account is only tried so often, whoever tries it. New accounts are
// bounded per day as well as per hour.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    rateLimits: {
      signInEmail: { limit: 3, windowMs: 60_000 },
      signUpDay: { limit: 2, windowMs: 24 * 60 * 60_000 },
    },
  });
});
afterAll(() => t?.close());

const signIn = (email: string) =>
  fetch(`${t.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: t.key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'wrong password' }),
  });

describe('password sign-ins', () => {
  it('are refused at once, not queued, beyond the hashes that may run and wait', async () => {
    const extra = 6;
    const replies = await Promise.all(
      Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING + extra }, (_, i) =>
        signIn(`nobody-${i}@example.com`),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(HASHES_AT_ONCE + HASHES_WAITING);
    expect(statuses.filter((s) => s === 429)).toHaveLength(extra);
    const refused = replies.find((r) => r.status === 429)!;
    expect((await jsonOf(refused)).message).toBe('Request rate limit reached');
    // Once the queue has drained, sign-ins are hashed again.
    expect((await signIn('later@example.com')).status).toBe(400);
  }, 30_000);

  it('are counted per e-mail address they name, as well as per client address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn(' Target@Example.com')).status);
    expect(statuses).toEqual([400, 400, 400, 429]);
    expect((await signIn('someone-else@example.com')).status).toBe(400);
  }, 30_000);
});

describe('anonymous sign-ups', () => {
  it('are counted per client address over a day, not only an hour', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const { error } = await t.client().auth.signInAnonymously();
      statuses.push(error?.status ?? 200);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});
