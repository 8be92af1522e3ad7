/*
 * Takes accounts through their life on a server with default settings, where a new e-mail address
 * applies at once: anonymous sign-in, adding an e-mail and password, signing in elsewhere,
 * changing the password and signing out. Most tests go through the real client; plain fetch is
 * used where a request must carry a particular token or lack the key. The tests in the backup
 * block build on each other and must run in order, while the other blocks make their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

describe('anonymous sign-in', () => {
  it('gives a session in the form the client keeps', async () => {
    const c = t.client();
    const { data, error } = await c.auth.signInAnonymously();
    expect(error).toBeNull();
    const s = data.session!;
    expect(s).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // expires_at is in seconds since 1970, hence the division. A token valid for 3600 seconds
    // leaves 10 seconds of slack for a slow run.
    expect(s.expires_at! - Date.now() / 1000).toBeGreaterThan(3590);
    expect(s.refresh_token.length).toBeGreaterThan(30);
    expect(s.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email: '',
      is_anonymous: true,
      app_metadata: { provider: 'anonymous' },
      identities: [],
    });
    // An account without an address has email as an empty string, but new_email is left out
    // altogether.
    expect(s.user.new_email).toBeUndefined();
    const { data: me } = await c.auth.getUser();
    expect(me.user?.id).toBe(s.user.id);
  });
});

describe('backing up an anonymous account', () => {
  const email = 'backup@example.com';
  const password = 'correct horse';
  // Set by the first test of this block and compared in later ones, which cannot pass when run
  // alone.
  let id: string;

  it('adds an e-mail at once and keeps the id and the rows', async () => {
    const c = t.client();
    const { data } = await c.auth.signInAnonymously();
    id = data.user!.id;
    // Written while the account is still anonymous. The second client later reads this row, which
    // shows that adding an e-mail kept the user and its data.
    await c.from('minis').upsert({ user_id: id, day: '2026-04-01', count: 4 });
    const updated = await c.auth.updateUser({ email });
    expect(updated.error).toBeNull();
    expect(updated.data.user).toMatchObject({ id, email, is_anonymous: false });
    expect(updated.data.user?.new_email).toBeUndefined();
    // The password comes in a request of its own after the address; from here on the pair can be
    // used to sign in.
    const pw = await c.auth.updateUser({ password });
    expect(pw.error).toBeNull();
    expect(pw.data.user?.id).toBe(id);
  });

  it('signs a second client in to the same user, with its rows', async () => {
    const c2 = t.client();
    const { data, error } = await c2.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id, email, is_anonymous: false });
    expect(data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: id });
    // No filter on the user: the policy alone limits the answer to this user's rows.
    const { data: rows } = await c2.from('minis').select('day,count');
    expect(rows).toEqual([{ day: '2026-04-01', count: 4 }]);
  });

  // Both cases must give the same message and status, so that the reply does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', email, 'wrong password'],
    ['an unknown address', 'nobody@example.com', password],
  ])('refuses %s with "Invalid login credentials"', async (_label, e, p) => {
    const { data, error } = await t.client().auth.signInWithPassword({ email: e, password: p });
    expect(data.session).toBeNull();
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.status).toBe(400);
  });

  it('refuses an address that another user has', async () => {
    const c = t.client();
    await c.auth.signInAnonymously();
    // Differs from the stored address in capitals and a trailing space, and must still count as
    // the same one.
    const { error } = await c.auth.updateUser({ email: 'Backup@Example.com ' });
    expect(error?.message).toBe('A user with this email address has already been registered');
    // A refused change leaves the account as it was, still anonymous and without an address.
    const { data } = await c.auth.getUser();
    expect(data.user).toMatchObject({ email: '', is_anonymous: true });
  });

  it.each([
    [
      'a password of 7 characters',
      { password: '1234567' },
      'Password should be at least 8 characters.',
    ],
    [
      'an address without a dot',
      { email: 'a@b' },
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_label, attrs, message) => {
    const c = t.client();
    await c.auth.signInAnonymously();
    const { error } = await c.auth.updateUser(attrs);
    expect(error?.message).toBe(message);
  });

  // Has to come after the tests that sign in with the first password, since that one no longer
  // works from here on.
  it('changes the password: the old one stops working', async () => {
    const c = t.client();
    await c.auth.signInWithPassword({ email, password });
    expect((await c.auth.updateUser({ password: 'a new password' })).error).toBeNull();
    const old = await t.client().auth.signInWithPassword({ email, password });
    expect(old.error?.message).toBe('Invalid login credentials');
    const fresh = await t.client().auth.signInWithPassword({ email, password: 'a new password' });
    expect(fresh.data.user?.id).toBe(id);
  });

  it('never writes a password or the signing secret to the log', () => {
    // By now the password has been sent in several requests, both accepted and refused, and the
    // log covers them all.
    const logged = t.logs.join('\n');
    expect(logged).not.toContain(password);
    expect(logged).not.toContain(t.server.context.jwt.sign({}).split('.')[2]);
  });
});

describe('a password change', () => {
  it("ends the user's other sessions and keeps the one that made it", async () => {
    const email = 'moved@example.com';
    const mine = t.client();
    await mine.auth.signInAnonymously();
    await mine.auth.updateUser({ email, password: 'first password' });
    // A second sign-in gives the same user another session, next to the one that mine holds.
    const { data } = await t
      .client()
      .auth.signInWithPassword({ email, password: 'first password' });
    const other = data.session!;
    expect((await mine.auth.updateUser({ password: 'second password' })).error).toBeNull();
    const headers = { apikey: t.key, 'Content-Type': 'application/json' };
    // The access token has not expired and its signature is still good, so the 403 shows that the
    // server also looks at whether the session behind it exists.
    const user = await fetch(`${t.url}/auth/v1/user`, {
      headers: { ...headers, Authorization: `Bearer ${other.access_token}` },
    });
    expect(user.status).toBe(403);
    // The refresh token must fail too, or the ended session could simply obtain a new access
    // token.
    const refresh = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ refresh_token: other.refresh_token }),
    });
    expect(refresh.status).toBe(400);
    expect((await mine.auth.getUser()).data.user?.email).toBe(email);
    // Refreshing proves that the session which made the change is still whole, not just that its
    // current access token is accepted.
    expect((await mine.auth.refreshSession()).error).toBeNull();
  });
});

describe('the account endpoints', () => {
  it('refuse a request without the public key', async () => {
    const res = await fetch(`${t.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });

  it('refuse an e-mail sign-up, which the app never makes', async () => {
    const { error } = await t
      .client()
      .auth.signUp({ email: 'new@example.com', password: 'long enough' });
    expect(error?.status).toBe(422);
  });

  it('refuse to read the user without a valid token', async () => {
    // The public key passes as apikey but stands for no user when sent as the bearer token, so the
    // answer is 403 and not the 401 given when the key is missing.
    const res = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.key, Authorization: `Bearer ${t.key}` },
    });
    expect(res.status).toBe(403);
  });

  it('sign out: the session ends', async () => {
    const c = t.client();
    const { data } = await c.auth.signInAnonymously();
    // Kept before signing out, because the client forgets its session then. Sending the old token
    // afterwards shows that the session ended on the server as well.
    const token = data.session!.access_token;
    expect((await c.auth.signOut()).error).toBeNull();
    const res = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.key, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(403);
    expect((await jsonOf(res)).code).toBe('session_not_found');
  });
});

describe('user metadata', () => {
  it('is kept small, since it travels in every token', async () => {
    const big = await t
      .client()
      .auth.signInAnonymously({ options: { data: { pad: 'x'.repeat(5000) } } });
    expect(big.error?.status).toBe(400);
    const c = t.client();
    const { data } = await c.auth.signInAnonymously({ options: { data: { a: 'x'.repeat(3000) } } });
    expect(data.user?.user_metadata).toEqual({ a: 'x'.repeat(3000) });
    // 3000 characters were accepted on their own a moment ago. The refusal shows that new fields
    // are added to the stored ones and the limit applies to the total, here over 6000.
    const more = await c.auth.updateUser({ data: { b: 'y'.repeat(3000) } });
    expect(more.error?.status).toBe(400);
  });
});
