/*
 * Checks the pure functions that update the held community data, with no backend involved. Small
 * builders make rows, a starting board with one open thread, and feed events. One table applies a
 * single event to a fresh start and compares the board's counts, the thread's ids and the reload
 * flag. A second test chains events through one held state, and a third reads a thread in pages.
 */
import { describe, expect, it } from 'vitest';
import { applyChange, type FeedChange, type Held, threadOf, withOlder } from './community-feed';

const ME = 'me';
/**
 * The body defaults to the id, so two comments differ in text unless a test sets the same body on
 * purpose.
 */
const comment = (id: string, to = 'ana', author = 'ben', body = id) => ({
  id,
  to_user: to,
  author,
  body,
  created_at: `2026-03-01T10:00:0${id.length}Z`,
});
/**
 * The user starts with no cheers and Ana's thread open. Ana's comment_count of 1 matches the
 * single held comment, so a removal has something to take away.
 */
const held = (over: Partial<Held> = {}): Held => ({
  members: [
    { id: 'ana', name: 'Ana', community: true, cheer_count: 2, comment_count: 1 },
    { id: 'ben', name: 'Ben', community: true, cheer_count: 0, comment_count: 0 },
  ],
  myCheers: new Set(),
  thread: { uid: 'ana', comments: [comment('c1')], more: false },
  ...over,
});
/**
 * A DELETE carries its data in old and leaves new as an empty record. Both must be records, or
 * applyChange returns the state untouched and asks for a reload.
 */
const change = (
  table: string,
  eventType: FeedChange['eventType'],
  row: Record<string, unknown>,
  old: Record<string, unknown> = {},
): FeedChange => ({ table, eventType, new: eventType === 'DELETE' ? {} : row, old });
/**
 * Prints cheers, then comments, for each member in list order: "ana 2/1, ben 0/0". A lost, moved
 * or added member therefore shows up as well as a wrong count.
 */
const counts = (h: Held) =>
  h.members.map((m) => `${m.id} ${m.cheer_count}/${m.comment_count}`).join(', ');

describe('a change from the feed, applied to what is held', () => {
  it.each([
    [
      'a comment on the open page',
      change('comments', 'INSERT', comment('c2')),
      'ana 2/2, ben 0/0',
      ['c1', 'c2'],
      false,
    ],
    [
      'a comment on another page',
      change('comments', 'INSERT', comment('c2', 'ben')),
      'ana 2/1, ben 0/1',
      ['c1'],
      false,
    ],
    [
      'the same comment again',
      change('comments', 'INSERT', comment('c1')),
      'ana 2/1, ben 0/0',
      ['c1'],
      false,
    ],
    [
      'a held comment removed',
      change('comments', 'DELETE', {}, { id: 'c1' }),
      'ana 2/0, ben 0/0',
      [],
      false,
    ],
    // Only the id comes with a removal: whose page it was is not known.
    [
      'a comment removed that is not held',
      change('comments', 'DELETE', {}, { id: 'x' }),
      'ana 2/1, ben 0/0',
      ['c1'],
      true,
    ],
    [
      'a cheer',
      change('cheers', 'INSERT', { from_user: 'ben', to_user: 'ana' }),
      'ana 3/1, ben 0/0',
      ['c1'],
      false,
    ],
    [
      'a cheer taken back',
      change('cheers', 'DELETE', {}, { from_user: 'ben', to_user: 'ana' }),
      'ana 1/1, ben 0/0',
      ['c1'],
      false,
    ],
    [
      'a member who leaves',
      change('profiles', 'UPDATE', { id: 'ben', community: false }),
      'ana 2/1',
      ['c1'],
      false,
    ],
    [
      'a new member',
      change('profiles', 'INSERT', { id: 'cy', name: 'Cy', community: true }),
      'ana 2/1, ben 0/0, cy 0/0',
      ['c1'],
      false,
    ],
    [
      'a renamed member, counts kept',
      change('profiles', 'UPDATE', { id: 'ana', name: 'Anna', community: true }),
      'ana 2/1, ben 0/0',
      ['c1'],
      false,
    ],
    [
      'a non-member who stays one',
      change('profiles', 'INSERT', { id: 'dee', community: false }),
      'ana 2/1, ben 0/0',
      ['c1'],
      false,
    ],
  ])('%s', (_, c, board, ids, reload) => {
    const next = applyChange(held(), c, ME);
    expect(counts(next.held)).toBe(board);
    expect(next.held.thread?.comments.map((x) => x.id)).toEqual(ids);
    expect(next.reload).toBe(reload);
  });

  it("keeps the user's own cheers, and puts the user's comment in place of its provisional entry", () => {
    const tmp = { ...comment('tmp1', 'ana', ME, 'Hi'), id: 'tmp1' };
    let h = held({ thread: { uid: 'ana', comments: [comment('c1'), tmp], more: false } });
    h = applyChange(h, change('cheers', 'INSERT', { from_user: ME, to_user: 'ana' }), ME).held;
    expect([...h.myCheers]).toEqual(['ana']);
    // The id c9 is new, but author and body equal those of tmp1, so c9 takes over its place
    // instead of being appended as a third entry.
    h = applyChange(h, change('comments', 'INSERT', comment('c9', 'ana', ME, 'Hi')), ME).held;
    expect(h.thread?.comments.map((x) => x.id)).toEqual(['c1', 'c9']);
    h = applyChange(h, change('cheers', 'DELETE', {}, { from_user: ME, to_user: 'ana' }), ME).held;
    expect([...h.myCheers]).toEqual([]);
  });
});

describe('a thread read a page at a time, newest first', () => {
  it('shows the oldest first and knows when older ones may follow', () => {
    // Two rows for two asked is a full page, so more is true. The next page brings one for two
    // asked, which ends the thread.
    const page = threadOf('ana', [comment('c3'), comment('c2')], 2);
    expect(page).toMatchObject({ uid: 'ana', more: true });
    expect(page.comments.map((c) => c.id)).toEqual(['c2', 'c3']);
    const all = withOlder(page, [comment('c1')], 2);
    expect(all.comments.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(all.more).toBe(false);
    expect(threadOf('ana', [comment('c1')], 2).more).toBe(false);
  });
});
