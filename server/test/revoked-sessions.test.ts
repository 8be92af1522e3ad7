/*
 * Checks that an access token opens nothing once its session has ended, by three routes: a
 * sign-out everywhere, a refresh token used again too late, and a change made straight in the
 * database. Each test finishes with the same four HTTP requests and compares their statuses with
 * one table. Two of the tests also keep a joined socket open across the end of the session and
 * expect the server to close it. One server serves all three, so each test signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_ANSWER_MS } from '../auth/session-check.ts';
import { joinFrame, type Raw, rawSocket, signIn } from '../realtime/test/feed-helpers.ts';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

// An access token outlives its session by up to an hour; once the session has ended (signed
// out, or ended by a reused refresh token) the token must open nothing.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// If the start failed, t is still undefined; the optional call keeps the clean-up from adding a
// second error.
afterAll(() => t?.close());

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);

/** What a holder of the token tries: each request's status. */
async function attempts(token: string, userId: string) {
  const headers = { apikey: t.key, Authorization: `Bearer ${token}` };
  const post = (path: string, body: string | Buffer, type: string) =>
    fetch(`${t.url}${path}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': type },
      body,
    });
  // The awaits run in property order, one request at a time. Called twice for one user, the write
  // repeats the same day, which does no harm because the second call is expected to be refused;
  // the upload gets a new name from the clock.
  return {
    read: (await fetch(`${t.url}/rest/v1/minis?select=day`, { headers })).status,
    write: (
      await post(
        '/rest/v1/minis',
        JSON.stringify({ user_id: userId, day: '2026-04-01', count: 1 }),
        'application/json',
      )
    ).status,
    upload: (
      await post(`/storage/v1/object/avatars/${userId}/a-${Date.now()}.jpg`, jpeg, 'image/jpeg')
    ).status,
    user: (await fetch(`${t.url}/auth/v1/user`, { headers })).status,
  };
}

/**
 * Hands back the open socket once its join was answered "ok", so the caller can see what happens
 * to it later.
 */
async function joined(token: string): Promise<Raw> {
  const s = await rawSocket(t);
  s.send(joinFrame(token, '1'));
  expect(await s.next((f) => f.event === 'phx_reply' && f.ref === '1')).toMatchObject({
    payload: { status: 'ok' },
  });
  return s;
}

async function joinRefused(token: string): Promise<void> {
  const s = await rawSocket(t);
  s.send(joinFrame(token, '1'));
  expect(await s.next((f) => f.event === 'phx_reply')).toMatchObject({
    payload: { status: 'error', response: { reason: 'Session has ended' } },
  });
  s.ws.close();
}

const LIVE = { read: 200, write: 201, upload: 200, user: 200 };
/**
 * The user endpoint answers 403 where the other three answer 401; toEqual pins each one
 * separately.
 */
const ENDED = { read: 401, write: 401, upload: 401, user: 403 };

describe('a token whose session has ended', () => {
  it('works until sign-out everywhere, then reads, writes, uploads and listens to nothing', async () => {
    const user = await signIn(t);
    const token = (await user.c.auth.getSession()).data.session!.access_token;
    expect(await attempts(token, user.id)).toEqual(LIVE);
    // Joined while the token still works, to cover a channel that is already open as well as new
    // requests.
    const socket = await joined(token);

    expect((await user.c.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect(await attempts(token, user.id)).toEqual(ENDED);
    // The socket that had joined with it hears that its channel ended, then is closed.
    expect(
      await socket.next(
        (f) => f.event === 'system' && (f.payload as { status?: string }).status === 'error',
      ),
    ).toMatchObject({ payload: { message: 'Session has ended' } });
    // 1008 is the WebSocket close code for a policy violation. A new socket is tried next, since
    // closing the old one does not prove that a later join fails.
    expect(await socket.closed).toBe(1008);
    await joinRefused(token);
  });

  it('is refused once a reused refresh token has ended its session', async () => {
    const signUp = await fetch(`${t.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: t.key, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const session = await jsonOf(signUp);
    const token = session.access_token as string;
    const userId = (session.user as { id: string }).id;
    // Sends the first refresh token on each call and ignores the rotated one, so the second call
    // is a reuse.
    const refresh = () =>
      fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: t.key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: session.refresh_token }),
      });
    expect((await refresh()).status).toBe(200);
    // Past the window in which a lost reply may be asked for again.
    await t.server.context.db.query(
      `update auth.refresh_tokens set used_at = now() - interval '1 minute' where used`,
    );
    expect((await refresh()).status).toBe(400);
    expect(await attempts(token, userId)).toEqual(ENDED);
  });

  it('is refused shortly after its session ends through another server on the database', async () => {
    const user = await signIn(t);
    const token = (await user.c.auth.getSession()).data.session!.access_token;
    expect(await attempts(token, user.id)).toEqual(LIVE);
    const socket = await joined(token);
    // As another server would: in the database only, unknown to this one.
    await t.server.context.db.query('update auth.sessions set revoked = true where user_id = $1', [
      user.id,
    ]);
    // The server gets slightly more than LIVE_ANSWER_MS to notice a change it was not told about.
    // This is real waiting and counts against the test's 20-second timeout.
    await new Promise((r) => setTimeout(r, LIVE_ANSWER_MS + 100));
    expect(await attempts(token, user.id)).toEqual(ENDED);
    expect(await socket.closed).toBe(1008);
  }, 20_000);
});
