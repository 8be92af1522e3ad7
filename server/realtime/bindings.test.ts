/*
 * Checks how a join's postgres_changes list is validated and given ids, which of those ids a table
 * change selects, and what the join reply sends back. It needs no server: the published tables are
 * a fixed list handed to the parser, and the parsed bindings go straight on to matching or to the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { type Binding, matchingIds, parseBindings, replyBindings } from './bindings.ts';

const published = [
  { schema: 'public', table: 'profiles' },
  { schema: 'public', table: 'comments' },
];

function ok(raw: unknown): Binding[] {
  // The parser returns its refusal instead of throwing, so a bad fixture fails here with the
  // parser's own reason.
  const b = parseBindings(raw, published);
  if (!Array.isArray(b)) throw new Error(b.error);
  return b;
}

describe('postgres_changes bindings', () => {
  it('gives equal bindings the same id and different ones different ids', () => {
    const a = ok([{ event: '*', schema: 'public', table: 'comments' }]);
    const b = ok([
      { event: '*', schema: 'public', table: 'comments' },
      { event: 'INSERT', schema: 'public', table: 'comments' },
      { event: '*', schema: 'public', table: 'profiles' },
    ]);
    // The id is a hash of event, schema and table, so two separate parses agree without sharing
    // state.
    expect(b[0]!.id).toBe(a[0]!.id);
    expect(new Set(b.map((x) => x.id)).size).toBe(3);
  });

  it.each([
    ['an unknown event', [{ event: 'TRUNCATE', schema: 'public', table: 'comments' }]],
    ['an unpublished table', [{ event: '*', schema: 'public', table: 'settings' }]],
    ['another schema', [{ event: '*', schema: 'auth', table: 'users' }]],
    ['a row filter', [{ event: '*', schema: 'public', table: 'comments', filter: 'id=eq.1' }]],
    ['a column list', [{ event: '*', schema: 'public', table: 'comments', select: ['id'] }]],
    ['a list that is not one', { event: '*' }],
  ])('refuses %s', (_, raw) => {
    expect(parseBindings(raw, published)).toHaveProperty('error');
  });

  it('matches by schema, table and event', () => {
    const b = ok([
      { event: '*', schema: 'public', table: 'comments' },
      { event: 'DELETE', schema: 'public', table: 'profiles' },
      { event: 'insert', schema: 'public' },
    ]);
    const [all, del, ins] = b.map((x) => x.id);
    // The lower-case 'insert' is compared in upper case, and without a table it covers both
    // published tables.
    expect(matchingIds(b, 'public', 'comments', 'INSERT')).toEqual([all, ins]);
    expect(matchingIds(b, 'public', 'comments', 'UPDATE')).toEqual([all]);
    expect(matchingIds(b, 'public', 'profiles', 'DELETE')).toEqual([del]);
    expect(matchingIds(b, 'public', 'profiles', 'UPDATE')).toEqual([]);
  });

  it('echoes what the client sent, with ids, so its own check passes', () => {
    const raw = [
      { event: '*', schema: 'public', table: 'comments' },
      { event: 'UPDATE', schema: 'public', table: 'profiles', filter: '' },
    ];
    const b = ok(raw);
    // Entries are paired by position. An empty filter counts as none, yet goes back as the '' that
    // was sent.
    expect(replyBindings(raw, b)).toEqual([
      { id: b[0]!.id, ...raw[0], table: 'comments', filter: undefined },
      { id: b[1]!.id, ...raw[1] },
    ]);
  });
});
