/*
 * Sets up three users once and then reads their data back: two members and one who is not, five
 * comments from Ben to Ana, and cheers for Ana from the other two. The tests only read, so they
 * can share this data in any order, and the expected counts and pages follow from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, type User, withProfile } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from './harness.ts';

// What the community screens read, through the stock client: the board's members with the
// counts the database sums, and one member's comments newest first, a page at a time.
let t: TestServer;
let [ana, ben, cy]: User[] = [];
const bodies = ['first', 'second', 'third', 'fourth', 'fifth'];

beforeAll(async () => {
  t = await startTestServer();
  [ana, ben, cy] = [await signIn(t), await signIn(t), await signIn(t)];
  for (const u of [ana, ben]) await withProfile(t, u!.id);
  // Cy has a profile but is no member.
  await cy!.c.from('profiles').upsert({ id: cy!.id, name: 'Cy', community: false });
  // Awaited one by one, so that created_at rises in the order of the list; the pages below are
  // sorted by it.
  for (const body of bodies) {
    const { error } = await ben!.c
      .from('comments')
      .insert({ to_user: ana!.id, author: ben!.id, body });
    expect(error).toBeNull();
  }
  for (const u of [ben, cy])
    await u!.c.from('cheers').insert({ from_user: u!.id, to_user: ana!.id });
});
afterAll(() => t?.close());

describe('the community board', () => {
  it('lists the members alone, each with the cheers and comments on their page', async () => {
    const { data, error } = await cy!.c
      .from('community_board')
      .select('id,cheer_count,comment_count');
    expect(error).toBeNull();
    // arrayContaining leaves the order open, and the length check after it rules out Cy, who may
    // still read the board and whose cheer is one of Ana's two.
    expect(data).toEqual(
      expect.arrayContaining([
        { id: ana!.id, cheer_count: 2, comment_count: 5 },
        { id: ben!.id, cheer_count: 0, comment_count: 0 },
      ]),
    );
    expect(data).toHaveLength(2);
  });

  it('shows nothing to a caller without a sign-in', async () => {
    const { data, error } = await t.client().from('community_board').select('id');
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe("a member's thread", () => {
  // Both ends count, so range(0, 1) is two rows. Of five comments, rows 4 to 5 give the one left,
  // and rows 6 to 7 an empty list without an error.
  const page = (from: number, to: number) =>
    cy!.c
      .from('comments')
      .select('body')
      .eq('to_user', ana!.id)
      .order('created_at', { ascending: false })
      .range(from, to);

  it.each([
    [0, 1, ['fifth', 'fourth']],
    [2, 3, ['third', 'second']],
    [4, 5, ['first']],
    [6, 7, []],
  ])('comes newest first, rows %i to %i', async (from, to, want) => {
    const { data, error } = await page(from, to);
    expect(error).toBeNull();
    expect(data?.map((r) => r.body)).toEqual(want);
  });

  it('takes limit() alone, and refuses a page that is no whole number', async () => {
    const { data } = await cy!.c.from('comments').select('body').eq('to_user', ana!.id).limit(3);
    expect(data).toHaveLength(3);
    // Sent by hand, with the token Cy's client holds, to put a limit of -1 into the query string.
    const res = await fetch(`${t.url}/rest/v1/comments?limit=-1`, {
      headers: {
        apikey: t.key,
        Authorization: `Bearer ${(await cy!.c.auth.getSession()).data.session!.access_token}`,
      },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });
});
