/*
 * Tests how a sign-in is kept, renewed and lost: a stored session taken up by a new client,
 * refresh tokens that work once but allow a short retry, limits on refreshing, and what outlasts a
 * server restart. The shared server issues access tokens that live two seconds, so a test can
 * simply sleep past expiry. The retry window is not waited out; tests move used_at back in the
 * database instead. The rate limit has a server of its own, because the retry test alone refreshes
 * one session four times, more than the limit of three set there.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, memoryStorage, startTestServer, type TestServer } from './harness.ts';

// Access tokens that live two seconds, so that expiry happens within the test.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ accessTokenSeconds: 2 });
});
afterAll(() => t?.close());

/**
 * Goes around the client library, so a test sees the raw status and body and can send the same
 * refresh token twice.
 */
async function authFetch(path: string, body: unknown): Promise<Response> {
  return fetch(`${t.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: t.key, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a kept sign-in', () => {
  it('survives a restart of the client and is refreshed when its token expires', async () => {
    // Both clients get this one storage object; it is all that passes from the first to the
    // second.
    const storage = memoryStorage();
    const first = t.client({ persistSession: true, storage });
    const { data } = await first.auth.signInAnonymously();
    const id = data.user!.id;
    const oldToken = data.session!.access_token;
    await first.from('minis').upsert({ user_id: id, day: '2026-05-01', count: 1 });

    // Half a second more than the token's two seconds of life.
    await new Promise((r) => setTimeout(r, 2500));
    // Shows that the old token is really refused, so the second client's query can only succeed
    // with a new one.
    const stale = await fetch(`${t.url}/rest/v1/minis?select=day`, {
      headers: { apikey: t.key, Authorization: `Bearer ${oldToken}` },
    });
    expect(stale.status).toBe(401);
    expect((await jsonOf(stale)).message).toBe('JWT expired');

    // This client never signs in. It has to find the session in the storage and refresh it before
    // its first query.
    const second = t.client({ persistSession: true, storage });
    const { data: rows, error } = await second.from('minis').select('day,count');
    expect(error).toBeNull();
    expect(rows).toEqual([{ day: '2026-05-01', count: 1 }]);
    const { data: kept } = await second.auth.getSession();
    // The same user with a different token means the session was renewed, not replaced by a new
    // anonymous account.
    expect(kept.session?.user.id).toBe(id);
    expect(kept.session?.access_token).not.toBe(oldToken);
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string) =>
    authFetch('/token?grant_type=refresh_token', { refresh_token: token });
  // Moves a token's use back in time, as if the client had sent it again that much later.
  const usedSecondsAgo = (token: string, seconds: number) =>
    t.server.context.db.query(
      `update auth.refresh_tokens set used_at = now() - make_interval(secs => $2)
       where token_hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`,
      [token, seconds],
    );

  it('work once; one reused after the retry window is refused and ends its session', async () => {
    const signUp = await jsonOf(await authFetch('/signup', { data: {} }));
    const first = signUp.refresh_token as string;
    const rotated = await refresh(first);
    expect(rotated.status).toBe(200);
    const next = (await jsonOf(rotated)).refresh_token as string;
    expect(next).not.toBe(first);

    // The table stores the token's SHA-256 in hex, so usedSecondsAgo hashes the token to find its
    // row. Eleven seconds falls outside the retry window, while the nine seconds in the next test
    // fall inside; together they hold the window's length between those two values.
    await usedSecondsAgo(first, 11);
    const reused = await refresh(first);
    expect(reused.status).toBe(400);
    expect((await jsonOf(reused)).message).toBe('Invalid Refresh Token: Already Used');
    // The token that came after the reused one dies with its session.
    expect((await refresh(next)).status).toBe(400);
  });

  it('answer a retry within the window with the same new session, which then works', async () => {
    const signUp = await jsonOf(await authFetch('/signup', { data: {} }));
    const first = signUp.refresh_token as string;
    // Both sent at once, as a client resending after a lost reply can.
    const [a, b] = await Promise.all([refresh(first), refresh(first)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const [one, two] = [await jsonOf(a), await jsonOf(b)];
    // The second request must not rotate again: whichever reply gets lost, the client ends up with
    // the one token that counts.
    expect(one.refresh_token).toBe(two.refresh_token);
    expect((one.user as { id: string }).id).toBe((signUp.user as { id: string }).id);

    await usedSecondsAgo(first, 9);
    const late = await refresh(first);
    expect(late.status).toBe(200);
    expect((await jsonOf(late)).refresh_token).toBe(one.refresh_token);

    // Uses the new token for the first time, which shows that the repeated answers did not spend
    // it.
    const after = await refresh(one.refresh_token as string);
    expect(after.status).toBe(200);
    const user = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.key, Authorization: `Bearer ${(await jsonOf(after)).access_token}` },
    });
    expect(user.status).toBe(200);
  });

  it('keep a client that resends a lost refresh signed in', async () => {
    const storage = memoryStorage();
    const c = t.client({ persistSession: true, storage });
    const { data } = await c.auth.signInAnonymously();
    const lost = data.session!.refresh_token;
    // The server rotated the token, but the reply never reached the client.
    expect((await refresh(lost)).status).toBe(200);
    // The client still holds the used token, as the refresh above went around it. This call
    // therefore resends that token and depends on the retry window.
    const retried = await c.auth.refreshSession();
    expect(retried.error).toBeNull();
    const { error } = await c.from('minis').select('day');
    expect(error).toBeNull();
    // A second refresh sends the token received from the retry, so it passes only if the client
    // stored a usable one.
    expect((await c.auth.refreshSession()).error).toBeNull();
  });

  it('refuse an unknown token', async () => {
    const res = await authFetch('/token?grant_type=refresh_token', { refresh_token: 'unknown' });
    expect(res.status).toBe(400);
    // A token with no row gets its own code, while a reused one is told "Already Used".
    expect((await jsonOf(res)).code).toBe('refresh_token_not_found');
  });
});

describe('the refresh rate limit', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({
      rateLimits: {
        refresh: { limit: 3, windowMs: 60_000 },
        refreshUnknown: { limit: 2, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => small?.close());

  it('counts unknown tokens per address and known ones per session', async () => {
    const c = small.client({ persistSession: true, storage: memoryStorage() });
    await c.auth.signInAnonymously();
    const other = small.client({ persistSession: true, storage: memoryStorage() });
    await other.auth.signInAnonymously();
    const garbage = [];
    // Five tries against a limit of two. Only the last result is checked, which must be over the
    // limit by then.
    for (let i = 0; i < 5; i++) {
      garbage.push((await small.client().auth.refreshSession({ refresh_token: `junk${i}` })).error);
    }
    expect(garbage.at(-1)).toMatchObject({ status: 429 });
    // The same address, but real tokens: each session has its own count.
    const mine = [];
    // A success has no error, so its status is undefined and becomes 200. Three refreshes pass and
    // the fourth gets 429, even though the junk tokens have already spent the address's allowance.
    for (let i = 0; i < 4; i++) mine.push((await c.auth.refreshSession()).error?.status ?? 200);
    expect(mine).toEqual([200, 200, 200, 429]);
    // The other session comes from the same address and still passes, so the 429 above belongs to
    // one session alone.
    expect((await other.auth.refreshSession()).error).toBeNull();
  });
});

describe('a server restart', () => {
  it('keeps accounts, rows and the keys', async () => {
    const c = t.client();
    const { data } = await c.auth.signInAnonymously();
    const id = data.user!.id;
    await c.from('sessions').upsert({ user_id: id, id: 'kept', data: { id: 'kept', start: 5 } });
    const key = t.key;
    await t.restart();
    expect(t.server.key).toBe(key);
    // The refresh token was issued before the restart, so it works only if the session was kept.
    // Refreshing first also replaces an access token that lives just two seconds.
    const { data: session } = await c.auth.refreshSession();
    expect(session.user?.id).toBe(id);
    const { data: rows } = await c.from('sessions').select('data');
    expect(rows).toEqual([{ data: { id: 'kept', start: 5 } }]);
  });

  it('keeps its generated secrets readable by the owner only', async () => {
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = (await stat(join(t.dataDir, 'secrets.json'))).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});
