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
    for (let i = 0; i < 10; i++) {
      const { error } = await me.c.from('sessions').upsert(record(me.id, 'same', 1500));
      expect(error).toBeNull();
    }
    expect((await me.c.from('sessions').upsert(record(me.id, 'other', 1500))).error).toBeNull();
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
});
