/*
 * Follows an e-mail change from the request to the confirmed address, then drives each kind of
 * request past its limit. All tests share one server and therefore its counters, which last for a
 * window of a minute. Order matters for that reason: the confirmation tests need requests that the
 * rate limit tests later use up, and some of the latter start from a counter that is already full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { followConfirmLink, startTestServer, type TestServer } from './harness.ts';

// A server that wants new addresses confirmed, and with the small rate limits of a real one.
let t: TestServer;
/**
 * Signed in before any test, because the sign-up limit is 3 and the sign-up test exhausts it. The
 * later tests change this user's e-mail and password without needing a new account.
 */
let emailer: ReturnType<TestServer['client']>;
beforeAll(async () => {
  t = await startTestServer({
    emailConfirm: true,
    rateLimits: {
      signUp: { limit: 3, windowMs: 60_000 },
      signIn: { limit: 2, windowMs: 60_000 },
      refresh: { limit: 2, windowMs: 60_000 },
      refreshUnknown: { limit: 2, windowMs: 60_000 },
      emailChange: { limit: 2, windowMs: 60_000 },
    },
  });
  emailer = t.client();
  await emailer.auth.signInAnonymously();
});
afterAll(() => t?.close());

/**
 * Takes the confirmation link from the server's log. The first matching line wins, so for an
 * address asked for twice this returns the older link; use a new address in each test.
 */
function linkFor(address: string): string {
  const line = t.logs.find((l) => l.startsWith(`email change for ${address}:`));
  const link = line?.split(' confirm at ')[1];
  if (!link) throw new Error(`no link logged for ${address}`);
  return link;
}

describe('an e-mail change that waits for confirmation', () => {
  it('shows the address in new_email until the link is followed', async () => {
    const c = t.client();
    const { data } = await c.auth.signInAnonymously();
    const id = data.user!.id;
    const asked = await c.auth.updateUser({ email: 'later@example.com' });
    expect(asked.error).toBeNull();
    // Until the link is confirmed the account stays anonymous with an empty email; the requested
    // address appears only in new_email.
    expect(asked.data.user).toMatchObject({
      id,
      email: '',
      new_email: 'later@example.com',
      is_anonymous: true,
    });
    const before = await c.auth.getUser();
    expect(before.data.user).toMatchObject({ email: '', new_email: 'later@example.com' });

    // Opening the link, as a mail scanner does, confirms nothing: it shows a button.
    const opened = await fetch(linkFor('later@example.com'));
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await opened.text()).toContain('<button type="submit">Confirm this address</button>');
    expect((await c.auth.getUser()).data.user).toMatchObject({
      email: '',
      new_email: 'later@example.com',
    });

    const { sent } = await followConfirmLink(linkFor('later@example.com'));
    expect(sent.status).toBe(200);
    expect(await sent.text()).toMatch(/confirmed/);

    // The same client sees the change without signing in again, since getUser asks the server
    // rather than reading the stored session.
    const after = await c.auth.getUser();
    expect(after.data.user).toMatchObject({ id, email: 'later@example.com', is_anonymous: false });
    expect(after.data.user?.new_email).toBeUndefined();
    // A link works once.
    expect((await fetch(linkFor('later@example.com'))).status).toBe(403);
    // Both ways are closed after use: opening the link again and confirming through it again.
    expect((await followConfirmLink(linkFor('later@example.com'))).sent.status).toBe(403);
  });

  it('refuses a made-up link', async () => {
    const res = await fetch(`${t.url}/auth/v1/verify?token=made-up&type=email_change`);
    expect(res.status).toBe(403);
  });
});

describe('rate limits', () => {
  // The limits are 2, 3 and 2, so the fourth call is over in each case. The sign-ins name a
  // different address every time, which rules out a count per account as the cause.
  it.each([
    [
      'sign-in',
      (i: number) =>
        t.client().auth.signInWithPassword({ email: `n${i}@example.com`, password: 'whatever1' }),
    ],
    ['sign-up', () => t.client().auth.signInAnonymously()],
    ['token refresh', () => t.client().auth.refreshSession({ refresh_token: 'not-a-token' })],
  ])('answer too many %s requests from one address with 429', async (_label, call) => {
    let last: Awaited<ReturnType<typeof call>> | undefined;
    for (let i = 0; i < 4; i++) last = await call(i);
    expect(last?.error?.status).toBe(429);
    expect(last?.error?.message).toMatch(/rate limit/i);
  });

  it('cannot be escaped with a made-up forwarded-for header, which is reported once', async () => {
    // Plain fetch, because the header has to be set by hand. The sign-in counter is still full
    // from the test above, so even the first call must get 429; if the header were believed, the
    // request would count for a new address and be let through to the password check.
    const signIn = () =>
      fetch(`${t.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: {
          apikey: t.key,
          'Content-Type': 'application/json',
          'X-Forwarded-For': '203.0.113.7',
        },
        body: JSON.stringify({ email: 'n@example.com', password: 'whatever1' }),
      });
    expect((await signIn()).status).toBe(429);
    expect((await signIn()).status).toBe(429);
    // Two requests carried the header, but only one log line may mention it.
    expect(t.logs.filter((l) => l.includes('X-Forwarded-For'))).toHaveLength(1);
  });

  it('answer too many e-mail changes with 429', async () => {
    let last: Awaited<ReturnType<typeof emailer.auth.updateUser>> | undefined;
    for (let i = 0; i < 3; i++)
      last = await emailer.auth.updateUser({ email: `change${i}@example.com` });
    expect(last?.error?.status).toBe(429);
    expect(last?.error?.message).toMatch(/rate limit/i);
  });

  it('count a password change like a sign-in, since each costs a password hash', async () => {
    const replies = [];
    // The third change is over the sign-in limit of 2, however many sign-ins were counted before.
    for (let i = 0; i < 3; i++)
      replies.push(await emailer.auth.updateUser({ password: `new password ${i}` }));
    expect(replies.at(-1)?.error?.status).toBe(429);
    expect(replies.at(-1)?.error?.message).toMatch(/rate limit/i);
  });

  it('count asking for an address that is taken, so that addresses cannot be tried out freely', async () => {
    // Written straight to the database, so that setting up the taken address uses none of the
    // counted requests.
    await t.server.context.db.query(`insert into auth.users (email) values ('taken@example.com')`);
    const replies = [];
    for (let i = 0; i < 3; i++)
      replies.push(await emailer.auth.updateUser({ email: 'taken@example.com' }));
    expect(replies.at(-1)?.error?.status).toBe(429);
  });
});
