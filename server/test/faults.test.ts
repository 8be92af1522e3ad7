/*
 * Makes an insert fail inside the accounts, row and storage services, and checks what the caller
 * sees, what the log holds and, for accounts, what is left in the tables. A trigger on the table
 * in question raises the error for the length of one request; row counts before and after show
 * whether a half-done write was taken back. The trigger function is created once, before the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../realtime/test/feed-helpers.ts';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

// A fault of ours (here: a trigger that raises an error no reply is made for) is answered in the
// service's own form as a plain 500 that says nothing of the cause, is logged through the
// server's log, and leaves nothing half-written behind.
let t: TestServer;
const owner = (sql: string, params: unknown[] = []) => t.server.context.db.query(sql, params);
const CAUSE = 'the cause stays inside';

beforeAll(async () => {
  t = await startTestServer();
  await owner(`create function public.test_fault() returns trigger language plpgsql as $$
    begin raise exception '${CAUSE}'; end $$`);
});
afterAll(() => t?.close());

/**
 * Puts the trigger on the table while fn runs and drops it even if fn throws, so that the next
 * test's inserts are not hit. The table name goes into the SQL as it is, so pass literals only.
 * PromiseLike admits the client's query builders, which can be awaited but are no real promises.
 */
async function withFaultOn<T>(table: string, fn: () => PromiseLike<T>): Promise<T> {
  await owner(`create trigger test_fault before insert on ${table}
    for each row execute function public.test_fault()`);
  try {
    // The await matters: with a bare return the trigger would be dropped while the request was
    // still on its way.
    return await fn();
  } finally {
    await owner(`drop trigger test_fault on ${table}`);
  }
}

const count = async (table: string) => {
  // The cast is there because count(*) is a bigint, which the pg driver returns as a string.
  const [row] = await owner(`select count(*)::int as n from ${table}`);
  return (row as { n: number }).n;
};

describe('a fault inside a service', () => {
  it('in the accounts service: no session without its refresh token', async () => {
    const before = { users: await count('auth.users'), sessions: await count('auth.sessions') };
    const res = await withFaultOn('auth.refresh_tokens', () =>
      fetch(`${t.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: t.key, 'Content-Type': 'application/json' },
        body: '{}',
      }),
    );
    expect(res.status).toBe(500);
    // The whole body is compared, so no further field can carry the cause.
    expect(await jsonOf(res)).toEqual({
      code: 'unexpected_failure',
      message: 'Unexpected failure',
    });
    // The new user is kept (a retry signs up afresh), but no session lacks its refresh token.
    expect(await count('auth.users')).toBe(before.users + 1);
    expect(await count('auth.sessions')).toBe(before.sessions);
    expect(t.logs.some((l) => l.startsWith('auth error:') && l.includes(CAUSE))).toBe(true);
  });

  it('in the accounts service: a password sign-in leaves no half session either', async () => {
    const u = await signIn(t);
    const email = `fault-${Date.now()}@example.com`;
    expect((await u.c.auth.updateUser({ email, password: 'long enough' })).error).toBeNull();
    // Counted after the user's own sign-in, so that a difference could come only from the password
    // sign-in that fails.
    const sessions = await count('auth.sessions');
    const { error } = await withFaultOn('auth.refresh_tokens', () =>
      t.client().auth.signInWithPassword({ email, password: 'long enough' }),
    );
    expect(error?.status).toBe(500);
    expect(await count('auth.sessions')).toBe(sessions);
  });

  it('in the row service', async () => {
    const u = await signIn(t);
    const res = await withFaultOn('public.minis', () =>
      u.c.from('minis').insert({ user_id: u.id, day: '2026-02-01', count: 3 }),
    );
    expect(res.status).toBe(500);
    expect(res.error).toMatchObject({
      code: 'PGRST000',
      message: 'Internal server error',
      details: null,
      hint: null,
    });
    expect(t.logs.some((l) => l.startsWith('rest error:') && l.includes(CAUSE))).toBe(true);
  });

  it('in the storage service', async () => {
    const u = await signIn(t);
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);
    const { error } = await withFaultOn('storage.objects', () =>
      u.c.storage.from('avatars').upload(`${u.id}/a.jpg`, jpeg, { contentType: 'image/jpeg' }),
    );
    expect(error).toMatchObject({ statusCode: '500', message: 'Internal server error' });
    // Searched as text, so that the cause would be found in whichever field it sat.
    expect(JSON.stringify(error)).not.toContain(CAUSE);
    expect(t.logs.some((l) => l.startsWith('storage error:') && l.includes(CAUSE))).toBe(true);
  });
});
