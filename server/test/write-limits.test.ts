/*
 * Tests the limits on what an account may write and keep, by going up to each limit and then past
 * it. The first server has tiny limits on row size, row count and photos, and a community burst
 * large enough to keep rate limiting out of the way; the rate tests start their own servers. Users
 * write through the client under their own tokens, while the server's database handle shows what
 * was really stored or tries a write without the HTTP layer. Database refusals appear as SQLSTATE
 * codes such as 23514 (check violation), rate refusals as status 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type User, withProfile } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from './harness.ts';

// What one account may write and keep: small limits here, so that each is reached quickly.
let t: TestServer;
let me: User;
let member: User;

beforeAll(async () => {
  t = await startTestServer({
    limits: {
      maxRowBytes: 1000,
      maxRowsPerUser: 3,
      maxObjectsPerUser: 2,
      communityWriteBurst: 100_000,
    },
  });
  [me, member] = [await signIn(t), await signIn(t)];
  // Only member gets a profile, which makes it the valid target for comments and cheers; me stays
  // without one.
  await withProfile(t, member.id);
});
afterAll(() => t?.close());

type Row = Record<string, string>;

/**
 * Reads the table directly, so a refused row cannot hide behind the API's own rules. The table and
 * column names become part of the SQL text and must be fixed names from the tests; only the id is
 * a parameter. The cast to int matters because node-postgres returns a bigint count as a string.
 */
const count = async (table: string, where: string, id: string) => {
  const [row] = await t.server.context.db.query<{ n: number }>(
    `select count(*)::int as n from public.${table} where ${where} = $1`,
    [id],
  );
  return row!.n;
};

// The case tables hold functions, not finished rows, because they are built while the tests are
// being collected, before beforeAll has set me and member.
describe('comments and cheers', () => {
  // A comment's rule asks for a member's page, which the database checks before the key.
  it.each([
    [
      'a comment',
      'comments',
      (to: string): Row => ({ to_user: to, author: me.id, body: 'Hi' }),
      '42501',
    ],
    ['a cheer', 'cheers', (to: string): Row => ({ from_user: me.id, to_user: to }), '23503'],
  ])('refuse %s for an id that has no profile, and take it for a member', async (_, table, row, code) => {
    // For the same stray id, a comment is stopped by its access rule with 42501 (insufficient
    // privilege), while a cheer gets as far as the foreign key and fails with 23503.
    const stray = await me.c.from(table).insert(row('any text at all'));
    expect(stray.error).toMatchObject({ code });
    expect((await me.c.from(table).insert(row(member.id))).error).toBeNull();
  });

  it.each([
    [
      'comments',
      'author',
      (u: string): Row[] => [
        { to_user: member.id, author: u, body: 'one' },
        { to_user: member.id, author: u, body: 'two' },
      ],
    ],
    [
      'cheers',
      'from_user',
      (u: string): Row[] => [
        { from_user: u, to_user: member.id },
        { from_user: u, to_user: u },
      ],
    ],
  ])('take one row of %s per request', async (table, owner, rows) => {
    const other = await signIn(t);
    // Both cheers need an existing profile as their target, and one of them goes to the sender.
    // With the profile in place, the refusal can only concern the two rows arriving together.
    await withProfile(t, other.id);
    const { error } = await other.c.from(table).insert(rows(other.id));
    expect(error).toMatchObject({ code: '23514' });
    // Zero, not one: the whole request is undone, including the row that would have been accepted
    // alone.
    expect(await count(table, owner, other.id)).toBe(0);
  });
});

describe("a non-member's page", () => {
  it('takes no comment, though the profile row exists', async () => {
    const loner = await signIn(t);
    await loner.c.from('profiles').upsert({ id: loner.id, name: 'Private', community: false });
    const { error } = await me.c
      .from('comments')
      .insert({ to_user: loner.id, author: me.id, body: 'Hi' });
    // The same code as for an id with no profile, so the rule looks at membership and not just at
    // whether the row exists.
    expect(error).toMatchObject({ code: '42501' });
    expect(await count('comments', 'to_user', loner.id)).toBe(0);
  });
});

describe('what one user may keep', () => {
  it.each([
    ['settings', (data: unknown) => ({ user_id: me.id, data })],
    ['sessions', (data: unknown) => ({ user_id: me.id, id: 'big', data })],
  ])('refuses a %s row over the byte limit and takes one within it', async (table, row) => {
    const big = await me.c.from(table).upsert(row({ pad: 'x'.repeat(1000) }));
    expect(big.error).toMatchObject({ code: '23514' });
    // This row stays in place, so the next upsert is an update and tests the limit on that path
    // too.
    expect((await me.c.from(table).upsert(row({ pad: 'x'.repeat(900) }))).error).toBeNull();
    // Growing an existing row past the limit is refused as well.
    expect((await me.c.from(table).upsert(row({ pad: 'x'.repeat(1000) }))).error).toMatchObject({
      code: '23514',
    });
  });

  it('refuses rows past the per-user count, in one request or several, and still updates', async () => {
    const u = await signIn(t);
    const session = (id: string) => ({ user_id: u.id, id, data: { id } });
    const four = await u.c.from('sessions').insert(['a', 'b', 'c', 'd'].map(session));
    expect(four.error).toMatchObject({ code: '23514' });
    // One insert is one statement, so the fourth row undoes the first three as well.
    expect(await count('sessions', 'user_id', u.id)).toBe(0);
    expect((await u.c.from('sessions').upsert(['a', 'b', 'c'].map(session))).error).toBeNull();
    expect((await u.c.from('sessions').upsert(session('d'))).error).toMatchObject({
      code: '23514',
    });
    // Replacing a row the user holds adds none.
    expect(
      (await u.c.from('sessions').upsert({ ...session('a'), data: { v: 2 } })).error,
    ).toBeNull();
    // A row removed makes room for one more, as on the database's own count.
    await t.server.context.db.query('delete from public.sessions where user_id = $1 and id = $2', [
      u.id,
      'b',
    ]);
    // With b gone the user holds a and c; d brings the count back to three, and e is refused
    // again.
    expect((await u.c.from('sessions').upsert(session('d'))).error).toBeNull();
    expect((await u.c.from('sessions').upsert(session('e'))).error).toMatchObject({
      code: '23514',
    });
    // Another user's count is their own.
    expect(
      (await me.c.from('minis').upsert({ user_id: me.id, day: '2026-01-01', count: 1 })).error,
    ).toBeNull();
  });

  // The server refuses such rows before the database sees them; its bound must be the database's.
  it.each([
    ['just within', 'x'.repeat(989)],
    ['within by the server’s count, over by the database’s', 'x'.repeat(990)],
    ['over', 'x'.repeat(991)],
    ['over in bytes, not in characters', 'é'.repeat(600)],
  ])('gives a row %s the answer the database gives', async (_, pad) => {
    // Two new users, so that both writes are first inserts of the same data. JSON.stringify adds
    // 10 bytes around pad, and PostgreSQL prints jsonb with a space after the colon, making it 11.
    // A pad of 989 thus gives 1000 in the database, just within the limit, while 990 gives 1000 by
    // the first count but 1001 by the second. 600 "é" are 1200 bytes in UTF-8.
    const [u, v] = [await signIn(t), await signIn(t)];
    const data = { pad };
    const viaServer = (await u.c.from('settings').upsert({ user_id: u.id, data })).error?.code;
    // Runs the insert as the authenticated role with v as the caller, so the database's rules
    // apply but the server's HTTP checks do not.
    const direct = await t.server.context.db
      .withCaller({ role: 'authenticated', sub: v.id }, (q) =>
        q.query('insert into public.settings (user_id, data) values ($1, $2)', [
          v.id,
          JSON.stringify(data),
        ]),
      )
      .then(
        () => undefined,
        (err: { code: string }) => err.code,
      );
    // Only agreement is checked: undefined on both sides means both took the row.
    expect(viaServer).toBe(direct);
  });

  it('are refused by the database itself too, for a client that reaches it another way', async () => {
    const u = await signIn(t);
    // The comments below go to the user's own page, which must exist for the refusal to be about
    // the pair of rows and not about a missing page.
    await withProfile(t, u.id);
    // Reduces the outcome to "ok" or the SQLSTATE, so a write that wrongly succeeds fails the
    // comparison with a readable value.
    const asUser = (sql: string, params: unknown[]) =>
      t.server.context.db
        .withCaller({ role: 'authenticated', sub: u.id }, (q) => q.query(sql, params))
        .then(
          () => 'ok',
          (err: { code: string }) => err.code,
        );
    expect(
      await asUser(
        `insert into public.comments (to_user, author, body) values ($1, $1, 'a'), ($1, $1, 'b')`,
        [u.id],
      ),
    ).toBe('23514');
    expect(
      await asUser('insert into public.sessions (user_id, id, data) values ($1, $2, $3)', [
        u.id,
        'big',
        JSON.stringify({ pad: 'x'.repeat(1000) }),
      ]),
    ).toBe('23514');
  });

  it('falls back to the built-in limits where no setting is given, as on a hosted project', async () => {
    // The second argument is the fallback. The first name was set by this server's maxRowBytes and
    // gives 1000; the other has no setting and gives 7.
    const [row] = await t.server.context.db.query<{ set: number; unset: number }>(
      `select private.limit_setting('pelvaro.max_row_bytes', 7)::int as set,
              private.limit_setting('pelvaro.not_set', 7)::int as unset`,
    );
    expect(row).toEqual({ set: 1000, unset: 7 });
  });
});

describe('avatars', () => {
  const jpeg = () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);
  const upload = (u: User, name: string) =>
    u.c.storage.from('avatars').upload(`${u.id}/${name}`, jpeg(), { contentType: 'image/jpeg' });

  it('keeps at most the limit per user, even when the uploads arrive together', async () => {
    const u = await signIn(t);
    // All five start before any has finished, so a limit that counts first and stores later
    // without a lock would let too many through. Which two win is not fixed, hence the count of
    // successes.
    const results = await Promise.all(['1', '2', '3', '4', '5'].map((n) => upload(u, `a${n}.jpg`)));
    expect(results.filter((r) => r.error === null)).toHaveLength(2);
    expect(results.find((r) => r.error)?.error).toMatchObject({ statusCode: '403' });
    // count(content) skips rows whose content is null, so this counts the photos whose bytes are
    // stored.
    const [held] = await t.server.context.db.query<{ n: number }>(
      `select count(content)::int as n from storage.objects where owner_id = $1`,
      [u.id],
    );
    expect(held!.n).toBe(2);
    // Removing one makes room for the next.
    const kept = results.find((r) => r.data)!.data!.path;
    // Removes one of the uploads that succeeded, whichever it was; a refused one would free no
    // room.
    await u.c.storage.from('avatars').remove([kept]);
    expect((await upload(u, 'next.jpg')).error).toBeNull();
  });
});

describe('the write rate of the community tables', () => {
  let small: TestServer;
  beforeAll(async () => {
    // Refills of one per minute are too slow to matter within a test. The row size limit keeps its
    // default here, as the byte test needs rows of about 6,000 bytes to be accepted.
    small = await startTestServer({
      limits: {
        communityWriteBurst: 3,
        communityWritesPerMinute: 1,
        writeBytesBurst: 10_000,
        writeBytesPerMinute: 1,
      },
    });
  });
  afterAll(() => small?.close());

  it('allows a burst per user, then refuses with 429 as the accounts service does', async () => {
    const [u, v] = [await signIn(small), await signIn(small)];
    const push = (name: string) => u.c.from('profiles').upsert({ id: u.id, name, community: true });
    const pushes = [await push('a'), await push('ab')];
    // The cheer draws on the same allowance as the two profile writes, so the burst of three is
    // spent across both tables and the next push is refused.
    pushes.push(await u.c.from('cheers').insert({ from_user: u.id, to_user: u.id }));
    expect(pushes.map((r) => r.error)).toEqual([null, null, null]);
    const refused = await push('abc');
    expect(refused.status).toBe(429);
    expect(refused.error?.message).toBe('Request rate limit reached');
    // Reads, the private tables and other users go on.
    expect((await u.c.from('profiles').select('name')).data).toEqual([{ name: 'ab' }]);
    expect(
      (await u.c.from('minis').upsert({ user_id: u.id, day: '2026-01-01', count: 1 })).error,
    ).toBeNull();
    expect((await v.c.from('profiles').upsert({ id: v.id, name: 'v' })).error).toBeNull();
  });

  it('allows each user a burst of bytes written, then refuses with 429 before reading more', async () => {
    const [u, v] = [await signIn(small), await signIn(small)];
    const record = (user: User, id: string) => ({
      user_id: user.id,
      id,
      data: { pad: 'x'.repeat(6000) },
    });
    expect((await u.c.from('sessions').upsert(record(u, 'a'))).error).toBeNull();
    // The first record took over 6,000 of the 10,000 bytes, so fewer than 4,000 are left and a
    // second one of the same size does not fit.
    const refused = await u.c.from('sessions').upsert(record(u, 'b'));
    expect(refused.status).toBe(429);
    expect(refused.error?.message).toBe('Request rate limit reached');
    // Only "a" is there, so the refused record left nothing behind.
    expect((await u.c.from('sessions').select('id')).data).toEqual([{ id: 'a' }]);
    // v sends the same amount from the same address and is accepted, because this allowance
    // belongs to the user.
    expect((await v.c.from('sessions').upsert(record(v, 'a'))).error).toBeNull();
  });
});

describe('the bytes written from one client address', () => {
  let small: TestServer;
  beforeAll(async () => {
    // Only the address allowance is lowered here; the limits per user keep their defaults.
    small = await startTestServer({
      limits: { addressWriteBytesBurst: 10_000, addressWriteBytesPerMinute: 1 },
    });
  });
  afterAll(() => small?.close());

  it('are one allowance for every account that sends from it', async () => {
    const [u, v] = [await signIn(small), await signIn(small)];
    const record = (user: User) => ({ user_id: user.id, id: 'a', data: { pad: 'x'.repeat(6000) } });
    expect((await u.c.from('sessions').upsert(record(u))).error).toBeNull();
    // This is v's first record, so v's own allowance is hardly touched; the bytes that u sent from
    // the same address are what make it too large.
    const refused = await v.c.from('sessions').upsert(record(v));
    expect(refused.status).toBe(429);
    expect(refused.error?.message).toBe('Request rate limit reached');
    // Nothing was stored, and the refused record did not use up the remaining bytes either: the
    // small row below still has to fit into the fewer than 4,000 that u left.
    expect((await v.c.from('sessions').select('id')).data).toEqual([]);
    // Small writes still fit in what is left.
    expect(
      (await v.c.from('minis').upsert({ user_id: v.id, day: '2026-01-01', count: 1 })).error,
    ).toBeNull();
  });
});
