/*
 * Tests the byte quota of one user in one table against a running test server, through the client
 * a user would have. The quota is set to 4000, so a few padded rows reach it, and a refusal shows
 * as an error with code 23514. Each test that writes rows signs in a new user, so its sums start
 * from nothing although the server is shared. Two tests also query the database directly, for the
 * kept sums and for the triggers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type User, withProfile } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from './harness.ts';

// What one user may hold in bytes per table: a small quota here, so that it is reached quickly.
const QUOTA = 4000;
let t: TestServer;
let member: User;

beforeAll(async () => {
  t = await startTestServer({ limits: { maxBytesPerUser: QUOTA } });
  member = await signIn(t);
  await withProfile(t, member.id);
});
afterAll(() => t?.close());

const record = (userId: string, id: string, size: number) => ({
  user_id: userId,
  id,
  data: { id, pad: 'x'.repeat(size) },
});

describe('the byte quota per user and table', () => {
  it('refuses the session record that would pass it, with a sentence, and takes others', async () => {
    const me = await signIn(t);
    const results = [];
    // Six rows with 900 bytes of padding: four hold 3600 and, with their ids and keys, still fit
    // into 4000, while the fifth would bring the padding alone to 4500. Errors are collected
    // rather than thrown, so that the first refusal can be placed exactly.
    for (let i = 0; i < 6; i++) {
      results.push((await me.c.from('sessions').insert(record(me.id, `s${i}`, 900))).error);
    }
    expect(results.slice(0, 4)).toEqual([null, null, null, null]);
    expect(results[4]).toMatchObject({
      code: '23514',
      message: `one user may hold at most ${QUOTA} bytes in sessions`,
    });
    const { data } = await me.c.from('sessions').select('id');
    expect(data).toHaveLength(4);
    // Another user's quota is their own.
    const other = await signIn(t);
    expect((await other.c.from('sessions').insert(record(other.id, 's0', 900))).error).toBeNull();
  });

  it('counts a row once however often it is written, and refuses growing it past the quota', async () => {
    const me = await signIn(t);
    // Ten writes of 1500 would come to 15000 if each were added; as one row they leave room for a
    // second of that size.
    for (let i = 0; i < 10; i++) {
      const { error } = await me.c.from('sessions').upsert(record(me.id, 'same', 1500));
      expect(error).toBeNull();
    }
    expect((await me.c.from('sessions').upsert(record(me.id, 'other', 1500))).error).toBeNull();
    // 1500 in the other row and 3000 here make 4500, past 4000, even with this row's old size
    // taken off.
    const grown = await me.c.from('sessions').upsert(record(me.id, 'same', 3000));
    expect(grown.error).toMatchObject({ code: '23514' });
    // Shrinking is always taken.
    expect((await me.c.from('sessions').upsert(record(me.id, 'same', 10))).error).toBeNull();
    expect((await me.c.from('sessions').upsert(record(me.id, 'third', 1500))).error).toBeNull();
  });

  it('gives the room of deleted comments back to their author', async () => {
    const me = await signIn(t);
    const post = (i: number) =>
      me.c
        .from('comments')
        .insert({ to_user: member.id, author: me.id, body: `${i} ${'y'.repeat(450)}` })
        .select('id')
        .single();
    const ids: string[] = [];
    let refused: unknown = null;
    // Nine bodies of 450 letters are 4050 bytes, so the refusal comes by the ninth pass at the
    // latest; the limit of 20 ends the loop if none comes.
    for (let i = 0; i < 20 && !refused; i++) {
      const { data, error } = await post(i);
      if (error) refused = error;
      else ids.push((data as { id: string }).id);
    }
    expect(refused).toMatchObject({ code: '23514' });
    expect(ids.length).toBeGreaterThan(3);
    expect((await me.c.from('comments').delete().eq('id', ids[0]!)).error).toBeNull();
    expect((await post(99)).error).toBeNull();
  });

  it('keeps the sums the rows hold through statements of many rows, and refuses one whole', async () => {
    const me = await signIn(t);
    const rows = (ids: string[], size: number) => ids.map((id) => record(me.id, id, size));
    const steps = [
      () => me.c.from('sessions').insert(rows(['a', 'b', 'c'], 300)),
      // Two updates, one growing and one shrinking, and an insert in one upsert.
      () => me.c.from('sessions').upsert(rows(['a', 'b'], 500).concat(rows(['d'], 100))),
      () => me.c.from('sessions').upsert(rows(['c'], 10)),
    ];
    const held = async () =>
      (
        await t.server.context.db.query<{ kept: number; rows: number }>(
          `select (select bytes from private.bytes_per_user
                    where owner = $1 and table_name = 'sessions')::int as kept,
                  (select coalesce(sum(octet_length(s::text)), 0) from public.sessions s
                    where user_id = $1::uuid)::int as rows`,
          [me.id],
        )
      )[0]!;
    for (const step of steps) {
      expect((await step()).error).toBeNull();
      const { kept, rows: sum } = await held();
      expect(kept).toBe(sum);
    }
    const before = await held();
    // The rows held have 1110 bytes of padding by now (500 + 500 + 10 + 100), and four of 900 add
    // 3600: 4710 is too much, and none of the four may stay.
    const over = await me.c.from('sessions').insert(rows(['e', 'f', 'g', 'h'], 900));
    expect(over.error).toMatchObject({ code: '23514' });
    expect(await held()).toEqual(before);
    // Users delete no sessions; the server does, with an account.
    await t.server.context.db.query('delete from public.sessions where user_id = $1', [me.id]);
    // The sum must be a row holding 0: were that row itself gone, the subquery would give null.
    expect(await held()).toEqual({ kept: 0, rows: 0 });
  });

  it('is counted once per statement, not once per row', async () => {
    const orientations = await t.server.context.db.query<{ orientation: string }>(
      `select distinct action_orientation as orientation from information_schema.triggers
        where action_statement like '%count_bytes%'`,
    );
    // An empty result would mean that no trigger was found, and a second entry that some trigger
    // runs per row.
    expect(orientations).toEqual([{ orientation: 'STATEMENT' }]);
  });
});
