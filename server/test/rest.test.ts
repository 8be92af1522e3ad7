/*
 * Exercises the rows service with the stock client where it can make the request, and with raw
 * requests where it cannot: odd paths, broken bodies and forged tokens. One server, one signed-in
 * client and its user id are shared by all tests, and rows stay in place between them. Tests
 * therefore pick their own keys or filter what they read, and some count on rows written earlier.
 * Those for refused input compare status and error code, and often count the sessions before and
 * after to show that nothing was written.
 */
import { createHmac } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
let c: SupabaseClient;
let uid: string;

beforeAll(async () => {
  t = await startTestServer();
  c = t.client();
  // The user id goes into the rows written below, so signing in has to come before any test.
  const { data } = await c.auth.signInAnonymously();
  uid = data.user!.id;
});
afterAll(() => t?.close());

function session(id: string, start: number) {
  return { user_id: uid, id, data: { id, start, sets: [{ d: 20 }] } };
}

/**
 * The number of sessions this user can read. A read that gives no data counts as -1, which keeps
 * it apart from a table with no rows.
 */
async function sessionCount(): Promise<number> {
  const { data } = await c.from('sessions').select('id');
  return data?.length ?? -1;
}

describe('upsert', () => {
  it('inserts a row, then replaces it on the same key', async () => {
    await c.from('minis').upsert({ user_id: uid, day: '2026-01-05', count: 3 });
    const { error } = await c.from('minis').upsert({ user_id: uid, day: '2026-01-05', count: 5 });
    expect(error).toBeNull();
    // One row with count 5 shows a replacement: a second insert would give two rows, and adding up
    // would give 8.
    const { data } = await c.from('minis').select('day,count').eq('day', '2026-01-05');
    expect(data).toEqual([{ day: '2026-01-05', count: 5 }]);
  });

  it('honours an explicit on_conflict naming the key', async () => {
    // The table is keyed by user alone, so the second upsert replaces the first and maybeSingle
    // finds one row.
    const first = await c
      .from('settings')
      .upsert({ user_id: uid, data: { updated: 1 } }, { onConflict: 'user_id' });
    expect(first.error).toBeNull();
    await c
      .from('settings')
      .upsert({ user_id: uid, data: { updated: 2 } }, { onConflict: 'user_id' });
    const { data } = await c.from('settings').select('data').maybeSingle();
    expect(data).toEqual({ data: { updated: 2 } });
  });

  it('refuses an on_conflict that is not a key', async () => {
    // There is no unique key on count, so the database has nothing to match a conflict against.
    // 42P10 is PostgreSQL's own code for that.
    const { error } = await c
      .from('minis')
      .upsert({ user_id: uid, day: '2026-01-06', count: 1 }, { onConflict: 'count' });
    expect(error?.code).toBe('42P10');
  });

  it('returns the written rows when asked', async () => {
    // Without the select after it, an upsert returns no rows.
    const { data, error } = await c
      .from('minis')
      .upsert({ user_id: uid, day: '2026-01-07', count: 1 })
      .select('day,count')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ day: '2026-01-07', count: 1 });
  });
});

describe('reads', () => {
  it('gives maybeSingle null for no row, the row for one, and an error for two', async () => {
    const none = await c.from('sessions').select('data').eq('id', 'missing').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    await c.from('sessions').upsert([session('a', 1), session('b', 2)]);
    const one = await c.from('sessions').select('data').eq('id', 'a').maybeSingle();
    expect(one.error).toBeNull();
    // The stored JSON comes back as nested values, not as text.
    expect(one.data).toEqual({ data: { id: 'a', start: 1, sets: [{ d: 20 }] } });
    await c.from('minis').upsert([
      { user_id: uid, day: '2026-02-01', count: 1 },
      { user_id: uid, day: '2026-02-02', count: 1 },
    ]);
    // The filter takes in all of this user's days, including those left by the upsert tests.
    // Anything above one row is enough for the error.
    const two = await c.from('minis').select('day').eq('user_id', uid).maybeSingle();
    expect(two.error?.code).toBe('PGRST116');
    expect(two.data).toBeNull();
  });

  it('answers single() with 406 PGRST116 when there are two rows', async () => {
    // Written again although the test before has the same rows, so this one also holds when run
    // alone. The upsert makes the repeat harmless.
    await c.from('sessions').upsert([session('a', 1), session('b', 2)]);
    const { error, status } = await c.from('sessions').select('id').single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('returns every row of a few thousand without paging, in the asked order', async () => {
    // The start values fall while the numbers in the ids rise, so neither gives away the order
    // asked for below.
    const rows = Array.from({ length: 3650 }, (_, i) => session(`bulk-${i}`, 3650 - i));
    const { error } = await c.from('sessions').upsert(rows);
    expect(error).toBeNull();
    const all = await c.from('sessions').select('id').order('id', { ascending: false });
    expect(all.error).toBeNull();
    // Drops the sessions that other tests left in the table.
    const ids = all.data!.map((r) => r.id as string).filter((id) => id.startsWith('bulk-'));
    expect(ids).toHaveLength(3650);
    // The ids are text, so they sort by character and not by number: going down, 'bulk-999' comes
    // first and 'bulk-0' last. The database has to order them just as JavaScript's plain sort
    // does.
    expect(ids).toEqual([...ids].sort().reverse());
  });

  it('orders by several columns with nulls placed as asked', async () => {
    const members = await c
      .from('profiles')
      .upsert({ id: uid, name: 'Me', community: true, last_date: null });
    expect(members.error).toBeNull();
    // With a single profile in the table, this shows that two order columns and a null placement
    // are accepted together, and that the null comes back as null.
    const { data, error } = await c
      .from('profiles')
      .select('id,last_date')
      .order('last_date', { ascending: true, nullsFirst: true })
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: uid, last_date: null }]);
  });
});

describe('bad input', () => {
  // Sends a request as the signed-in user without the client's own checks and encoding. Headers
  // from init are spread last, so a test can replace the key or the token and leave the rest
  // valid.
  async function raw(path: string, init: RequestInit = {}): Promise<Response> {
    const { data } = await c.auth.getSession();
    return fetch(`${t.url}${path}`, {
      ...init,
      headers: {
        apikey: t.key,
        Authorization: `Bearer ${data.session!.access_token}`,
        'Content-Type': 'application/json',
        ...init.headers,
      },
    });
  }

  // Builds a token by hand, since the server's own signer would not use a wrong key. The signature
  // is an HMAC over the encoded header and body joined by a dot. The alg argument changes what the
  // header says, while the HMAC stays SHA-256.
  function signed(payload: Record<string, unknown>, secret: string, alg = 'HS256'): string {
    const head = Buffer.from(JSON.stringify({ alg, typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  }

  // Claims that would be accepted as they are, so that a case fails for the one thing it changes.
  // This is a function because the user id is not known until the setup has run; the expiry lies
  // ten minutes ahead of the call.
  const claims = () => ({
    sub: uid,
    role: 'authenticated',
    aud: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 600,
  });

  // The calls are wrapped in functions because this table is built when the tests are collected,
  // before the setup has assigned the client and the user id.
  it.each([
    ['an unknown table', () => c.from('nosuch').select('*'), 404, 'PGRST205'],
    ['an unknown column in select', () => c.from('sessions').select('nosuch'), 400, '42703'],
    [
      'an unknown column in a filter',
      () => c.from('sessions').select('id').eq('nosuch', 1),
      400,
      '42703',
    ],
    [
      'an operator the service does not offer',
      () => c.from('sessions').select('id').neq('id', 'a'),
      400,
      'PGRST100',
    ],
    ['a malformed select', () => c.from('sessions').select('id,data->>x'), 400, 'PGRST100'],
    ['a malformed order', () => c.from('sessions').select('id').order('id;drop'), 400, 'PGRST100'],
    [
      'a value of the wrong type',
      () => c.from('minis').select('day').eq('day', 'not-a-day'),
      400,
      '22007',
    ],
    [
      'an unknown column in a body',
      () => c.from('minis').upsert({ user_id: uid, day: '2026-01-01', nosuch: 1 }),
      400,
      'PGRST204',
    ],
    ['a delete without a filter', () => c.from('cheers').delete(), 400, '21000'],
    [
      'a comment of 501 characters',
      () => c.from('comments').insert({ to_user: uid, author: uid, body: 'x'.repeat(501) }),
      400,
      '23514',
    ],
    [
      'an update, which the service does not offer',
      () => c.from('minis').update({ count: 9 }).eq('user_id', uid),
      405,
      'PGRST117',
    ],
  ])('answers %s with a clear error', async (_label, call, status, code) => {
    const before = await sessionCount();
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
    expect(typeof res.error?.message).toBe('string');
    // An error must not carry the server's inner workings to the client: no piece of a query, no
    // parameter placeholder and no source position.
    expect(JSON.stringify(res.error)).not.toMatch(/\bfrom\b|json_populate|\$1|\.ts:/i);
    expect(await sessionCount()).toBe(before);
  });

  it('keeps a comment of exactly 500 characters', async () => {
    // The other side of the limit: 500 characters pass, while 501 in the table above break the
    // check with 23514.
    const { error } = await c
      .from('comments')
      .insert({ to_user: uid, author: uid, body: 'x'.repeat(500) });
    expect(error).toBeNull();
  });

  it('refuses a body over 1 MB and writes nothing', async () => {
    const before = await sessionCount();
    // The padding alone is 1,048,576 characters, so the rest of the row pushes the body over the
    // limit. The cast is needed because the type of the session data has no such field.
    const big = session('big', 1);
    big.data = { ...big.data, pad: 'x'.repeat(1024 * 1024) } as typeof big.data;
    const { error, status } = await c.from('sessions').upsert(big);
    expect(status).toBe(413);
    expect(error?.message).toMatch(/larger than/);
    expect(await sessionCount()).toBe(before);
  });

  // These paths are sent raw so that the SQL in them reaches the server as written. A table name
  // is refused with 404 unless it is known as a whole, and a bad column, select or order with 400.
  it.each([
    ['/rest/v1/sessions;drop%20table%20minis?select=id', 404, 'PGRST205'],
    ['/rest/v1/sessions?select=id&id);delete%20from%20minis;--=eq.1', 400, 'PGRST100'],
    ['/rest/v1/sessions?select=*,users(*)', 400, 'PGRST100'],
    ['/rest/v1/sessions?select=id&order=id%20desc;drop', 400, 'PGRST100'],
    ['/rest/v1/pg_user?select=*', 404, 'PGRST205'],
  ])('takes no SQL from the request: %s', async (path, status, code) => {
    const res = await raw(path);
    expect(res.status).toBe(status);
    expect((await jsonOf(res)).code).toBe(code);
    // Reads the table that two of the paths try to drop or empty. It relies on rows from earlier
    // tests, and a missing table would give no data and fail as well.
    const { data } = await c.from('minis').select('day');
    expect(data?.length).toBeGreaterThan(0);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await raw('/rest/v1/minis', { method: 'POST', body: '{"user_id":' });
    expect(res.status).toBe(400);
    expect((await jsonOf(res)).code).toBe('PGRST102');
  });

  it.each([
    ['minis', 'day'],
    ['sessions', 'id'],
    ['settings', 'data'],
  ])('refuses a read of %s without an account as the database does, without asking it', async (table, column) => {
    // The spy only watches: calls still reach the real method, so the signed-in read further down
    // gets a true answer.
    const asked = vi.spyOn(t.server.context.db, 'asCaller');
    try {
      const res = await fetch(`${t.url}/rest/v1/${table}?select=${column}`, {
        headers: { apikey: t.key },
      });
      expect(res.status).toBe(401);
      expect(await jsonOf(res)).toMatchObject({
        code: '42501',
        message: `permission denied for table ${table}`,
      });
      // The 401 uses the database's code and wording, but was given without a call to it. The
      // signed-in read after this must trip the spy, which proves that it watches the method such
      // reads go through.
      expect(asked).not.toHaveBeenCalled();
      // A signed-in read of the same table is the database's to answer.
      expect((await c.from(table).select(column)).error).toBeNull();
      expect(asked).toHaveBeenCalled();
    } finally {
      // The server is shared, so the spy has to go even when a check above fails.
      asked.mockRestore();
    }
  });

  it('refuses a request without the public key', async () => {
    // The token sent along is still valid, so the refusal comes from the wrong key alone.
    const res = await raw('/rest/v1/minis?select=day', { headers: { apikey: 'nope' } });
    expect(res.status).toBe(401);
  });

  // Where a claim is the problem, the server's own signer makes the token, so the signature is
  // right and the claim must cause the refusal. For the other algorithm, the replace cuts the
  // signature off and leaves the closing dot.
  it.each([
    ['signed with another key', () => signed(claims(), 'another secret that is long enough!!')],
    ['naming another algorithm', () => signed(claims(), 'x', 'none').replace(/\.[^.]*$/, '.')],
    [
      'expired',
      () => t.server.context.jwt.sign({ ...claims(), exp: Math.floor(Date.now() / 1000) - 5 }),
    ],
    ['claiming another role', () => t.server.context.jwt.sign({ ...claims(), role: 'postgres' })],
    [
      'claiming the service role',
      () => t.server.context.jwt.sign({ ...claims(), role: 'service_role' }),
    ],
    ['malformed', () => 'abc.def'],
  ])('refuses a token %s, writes nothing and keeps serving', async (_label, token) => {
    const before = await sessionCount();
    const notSignedIn = t.client().from('sessions');
    // The row names the real user, so the session count would rise by one if the token were
    // accepted.
    const res = await raw('/rest/v1/sessions', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token()}` },
      body: JSON.stringify(session('forged', 1)),
    });
    expect(res.status).toBe(401);
    const body = await jsonOf(res);
    expect(body.code).toMatch(/^PGRST30[13]$/);
    expect(await sessionCount()).toBe(before);
    // A client that never signed in still gets the ordinary permission error afterwards, so the
    // bad token has not upset the service.
    expect((await notSignedIn.select('id')).error?.code).toBe('42501');
  });

  it('refuses a schema other than public', async () => {
    // This header names the schema to read from. The table does exist in auth, so the refusal is
    // about the schema and not about an unknown name.
    const res = await raw('/rest/v1/users?select=id', { headers: { 'Accept-Profile': 'auth' } });
    expect(res.status).toBe(406);
  });
});
