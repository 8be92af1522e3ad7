/*
 * Takes accounts through password recovery with the stock client, reading the mailed links from
 * the server's log. Most tests follow one path: make an account, ask for a link, take the token
 * out of it and verify it with a fresh client. They share one server and stay apart by using a new
 * address for each account. The limits are tested on a second server with small allowances, so
 * that its refusals do not disturb the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

/**
 * Numbers the addresses, so the links found in the shared log for one account are not mixed with
 * those of another.
 */
let made = 0;
/** A backed-up account: an anonymous user that added an address and a password. */
async function account(password = 'first-secret') {
  const email = `sam${++made}@example.com`;
  const c = t.client();
  // Adding an address and a password keeps the anonymous user's id, which is why the id taken here
  // can be compared after recovery.
  const { data } = await c.auth.signInAnonymously();
  const { error } = await c.auth.updateUser({ email, password });
  if (error) throw error;
  return { email, password, id: data.user!.id };
}

/** The links mailed to `email` so far, oldest first (the server logs them without a mail server). */
const linksTo = (email: string) =>
  t.logs
    .filter((l) => l.startsWith(`password recovery for ${email}:`))
    .map((l) => new URL(l.split(' reset at ')[1]!));

/**
 * Asks as a client that is not signed in and returns the newest link, or undefined when none was
 * mailed. The checks on the reply run for known and unknown addresses alike, so each caller also
 * tests that the answer gives nothing away.
 */
async function askForLink(email: string, redirectTo = `${t.url}/`) {
  const { data, error } = await t.client().auth.resetPasswordForEmail(email, { redirectTo });
  expect(error).toBeNull();
  expect(data).toEqual({});
  return linksTo(email).at(-1);
}

const tokenOf = (link: URL | undefined) => link?.searchParams.get('token_hash') ?? '';

describe('password recovery with the stock client', () => {
  it('mails a link to the app that signs in once, and the new password then works', async () => {
    const a = await account();
    const link = await askForLink(a.email);
    expect(link?.origin).toBe(t.url);
    expect(link?.searchParams.get('type')).toBe('recovery');

    // This client has no session until the link is verified. The session it gets that way is what
    // allows the password change that follows.
    const phone = t.client();
    const verified = await phone.auth.verifyOtp({ token_hash: tokenOf(link), type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.id).toBe(a.id);
    expect(verified.data.session?.access_token).toBeTruthy();
    const changed = await phone.auth.updateUser({ password: 'second-secret' });
    expect(changed.error).toBeNull();

    // Tried with new clients, so that the result rests on the password and not on the session from
    // the link.
    const bad = await t.client().auth.signInWithPassword({ email: a.email, password: a.password });
    expect(bad.error?.code).toBe('invalid_credentials');
    const good = await t.client().auth.signInWithPassword({
      email: a.email,
      password: 'second-secret',
    });
    expect(good.data.user?.id).toBe(a.id);

    // The link is spent by its first use, and a second try gets the same code as one that ran out
    // of time.
    const again = await t.client().auth.verifyOtp({ token_hash: tokenOf(link), type: 'recovery' });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('answers an address without an account exactly alike, and mails nothing', async () => {
    // Marks the end of the log, so that only lines written by this request are searched.
    const before = t.logs.length;
    expect(await askForLink('nobody@example.com')).toBeUndefined();
    expect(t.logs.slice(before).filter((l) => l.includes('nobody@example.com'))).toEqual([]);
  });

  it('replaces the link when asked again: only the newest works', async () => {
    const a = await account();
    const first = await askForLink(a.email);
    const second = await askForLink(a.email);
    expect(tokenOf(first)).not.toBe(tokenOf(second));
    // The replaced link is tried first: its refusal must leave the newer one usable, which the
    // next check shows with the same client.
    const c = t.client();
    expect(
      (await c.auth.verifyOtp({ token_hash: tokenOf(first), type: 'recovery' })).error?.code,
    ).toBe('otp_expired');
    expect(
      (await c.auth.verifyOtp({ token_hash: tokenOf(second), type: 'recovery' })).data.user?.id,
    ).toBe(a.id);
  });

  it('refuses a link more than an hour old', async () => {
    const a = await account();
    const link = await askForLink(a.email);
    // Moves the stored sending time back instead of waiting. At 61 minutes the link is one minute
    // past its hour.
    await t.server.context.db.query(
      `update auth.users set recovery_sent_at = now() - interval '61 minutes' where email = $1`,
      [a.email],
    );
    const late = await t.client().auth.verifyOtp({ token_hash: tokenOf(link), type: 'recovery' });
    expect(late.error?.code).toBe('otp_expired');
  });

  it("never leads to another site: a foreign page gives the server's own", async () => {
    const a = await account();
    // The foreign page is dropped without an error: the request succeeds, and the link points to
    // the server's own origin.
    expect((await askForLink(a.email, 'https://evil.example/steal'))?.origin).toBe(t.url);
  });

  it.each([
    ['a live link', true],
    ['a made-up one', false],
  ])('GET /verify with %s redirects to the app with the session or the error', async (_c, live) => {
    const a = await account();
    const token = live ? tokenOf(await askForLink(a.email)) : 'made-up';
    // Redirects are not followed, because the test needs the 303 itself and its Location header.
    const res = await fetch(
      `${t.url}/auth/v1/verify?token=${token}&type=recovery&redirect_to=${encodeURIComponent(`${t.url}/`)}`,
      { redirect: 'manual' },
    );
    expect(res.status).toBe(303);
    const to = new URL(res.headers.get('location') ?? '');
    expect(to.origin + to.pathname).toBe(`${t.url}/`);
    // The result travels behind the '#', which browsers do not send to a server. Without that sign
    // the rest parses like a query, so '#type=recovery' gives type 'recovery'.
    const fragment = new URLSearchParams(to.hash.slice(1));
    if (live) {
      expect(fragment.get('type')).toBe('recovery');
      // Setting the tokens on a new client proves that they form a working session for this
      // account, not just that they are there.
      const phone = t.client();
      const { data } = await phone.auth.setSession({
        access_token: fragment.get('access_token') ?? '',
        refresh_token: fragment.get('refresh_token') ?? '',
      });
      expect(data.user?.id).toBe(a.id);
    } else expect(fragment.get('error_code')).toBe('otp_expired');
  });
});

describe('password recovery limits', () => {
  let small: TestServer;
  beforeAll(async () => {
    // Three requests a minute are allowed per client and two per mailed address.
    small = await startTestServer({
      rateLimits: {
        recover: { limit: 3, windowMs: 60_000 },
        recoverTarget: { limit: 2, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => small?.close());

  it('counts per address and per client, alike for addresses with and without an account', async () => {
    // The client hands back errors instead of throwing them, so a reply without an error is taken
    // as 200.
    const ask = async (email: string) =>
      (await small.client().auth.resetPasswordForEmail(email)).error?.status ?? 200;
    // No account exists on this server, yet the address is counted. The third request breaks the
    // limit of 2 for that address, and it still uses up the client's third and last one. That is
    // why a new address is refused next.
    expect([
      await ask('a@example.com'),
      await ask('a@example.com'),
      await ask('a@example.com'),
    ]).toEqual([200, 200, 429]);
    // The client has now asked three times: a fourth address is refused too.
    expect(await ask('b@example.com')).toBe(429);
    const refused = await small.client().auth.resetPasswordForEmail('c@example.com');
    expect(refused.error?.message).toMatch(/rate limit/i);
  });
});
