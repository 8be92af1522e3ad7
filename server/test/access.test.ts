/*
 * Runs reads and writes against a real test server through the Supabase client, as three signed-in
 * users and one caller without a session, and checks which ones the database lets through. The
 * users and their first rows are made once in beforeAll and shared by all blocks, so a row left
 * behind by one test is visible to the next. Refusals show up in two ways: an error code when the
 * caller may not do the operation or write such a row, and an empty result without error when a
 * policy merely hides the rows. Tests of the second kind therefore read the data back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

// The access rules, as one table: who may do what on which table, each through the real client.

interface User {
  c: SupabaseClient;
  id: string;
}

let t: TestServer;
let owner: User;
let other: User;
let third: User;
let nobody: SupabaseClient;

/**
 * Each user gets a client of its own, because the client holds the session: whatever goes through
 * c runs as that user. Needs t, so it can only be called once the server has started.
 */
async function signIn(): Promise<User> {
  const c = t.client();
  const { data, error } = await c.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return { c, id: data.user.id };
}

/**
 * A complete row that the user with this id may write. The profile in the default case has
 * community set to false, which the tests rely on when they expect other users not to see it.
 */
function row(table: string, id: string): Record<string, unknown> {
  switch (table) {
    case 'settings':
      return { user_id: id, data: { updated: 1 }, updated_at: new Date().toISOString() };
    case 'sessions':
      return { user_id: id, id: 's1', data: { id: 's1', start: 1 } };
    case 'minis':
      return { user_id: id, day: '2026-03-01', count: 2 };
    default:
      return { id, name: 'Owner', community: false, streak: 1 };
  }
}

/**
 * The column that holds the user's id in each table. Its keys are also the tables that beforeAll
 * fills for the owner, so a table added to the list below needs an entry here too.
 */
const OWN_KEY: Record<string, string> = {
  settings: 'user_id',
  sessions: 'user_id',
  minis: 'user_id',
  profiles: 'id',
};

beforeAll(async () => {
  t = await startTestServer();
  // nobody never signs in, so its requests carry the public key alone and no user.
  [owner, other, third] = [await signIn(), await signIn(), await signIn()];
  nobody = t.client();
  for (const table of Object.keys(OWN_KEY)) {
    const { error } = await owner.c.from(table).upsert(row(table, owner.id));
    expect(error).toBeNull();
  }
  // The only profile with community set. The profiles tests expect exactly this row, so another
  // one would break them.
  await other.c.from('profiles').upsert({ id: other.id, name: 'Member', community: true });
});
afterAll(() => t?.close());

describe.each(['settings', 'sessions', 'minis', 'profiles'])('%s', (table) => {
  const key = OWN_KEY[table]!;

  it('shows the owner its row', async () => {
    const { data, error } = await owner.c.from(table).select(key).eq(key, owner.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ [key]: owner.id }]);
  });

  it("shows another user none of the owner's rows", async () => {
    // Filtering on the owner's id asks for the row directly. The policy hides it, which looks the
    // same as a row that does not exist: an empty list and no error.
    const { data, error } = await other.c.from(table).select(key).eq(key, owner.id);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('lets the owner replace its row', async () => {
    const { error } = await owner.c.from(table).upsert(row(table, owner.id));
    expect(error).toBeNull();
  });

  it.each([
    ['insert a row for the owner', 'insert'],
    ['overwrite the owner row', 'upsert'],
  ] as const)('refuses another user trying to %s', async (_label, op) => {
    // A plain insert uses a key of its own where the table allows more than one row per user.
    const fresh = { sessions: { id: 's2' }, minis: { day: '2026-03-02' } }[table] ?? {};
    // With a fresh key for sessions and minis, the insert cannot fail as a duplicate. For settings
    // and profiles the key is already taken, and the expected code is still the permission error,
    // not 23505 for a duplicate key.
    const r = op === 'insert' ? { ...row(table, owner.id), ...fresh } : row(table, owner.id);
    const { error } = await other.c.from(table)[op](r);
    // 42501 is PostgreSQL's insufficient_privilege. It is reported both for a missing grant and
    // for a new row that breaks a row policy.
    expect(error?.code).toBe('42501');
    const { data } = await owner.c.from(table).select(key).eq(key, owner.id);
    expect(data).toHaveLength(1);
  });

  it('refuses a caller that is not signed in, for reading and writing', async () => {
    // Unlike a signed-in stranger, who gets an empty list, this caller gets an error even for
    // reading.
    const read = await nobody.from(table).select('*');
    expect(read.error?.code).toBe('42501');
    const write = await nobody.from(table).upsert(row(table, owner.id));
    expect(write.error?.code).toBe('42501');
  });
});

describe('private tables', () => {
  it.each(['settings', 'sessions', 'minis'])('let nobody delete rows of %s', async (table) => {
    // The owner aims at its own row here, so the refusal is about deleting as such. Were the row
    // only hidden by a policy, the delete would match nothing and report no error.
    const { error } = await owner.c.from(table).delete().eq('user_id', owner.id);
    expect(error?.code).toBe('42501');
  });

  it('answer a read without a filter with the caller own rows only', async () => {
    // The owner already has a session with the id s1. Both rows can exist only because the id need
    // not be unique across users.
    await other.c.from('sessions').upsert(row('sessions', other.id));
    const { data } = await other.c.from('sessions').select('user_id');
    expect(data).toEqual([{ user_id: other.id }]);
  });
});

describe('profiles', () => {
  it("show a member's row to every signed-in user", async () => {
    const { data } = await third.c.from('profiles').select('id,name').eq('community', true);
    expect(data).toEqual([{ id: other.id, name: 'Member' }]);
  });

  it("keep a non-member's row from others even without a filter", async () => {
    // third has no profile of its own, so the member's row is all that may come back.
    const { data } = await third.c.from('profiles').select('id');
    expect(data).toEqual([{ id: other.id }]);
  });

  it('refuse a name of 41 characters', async () => {
    const { error } = await owner.c.from('profiles').upsert({ id: owner.id, name: 'x'.repeat(41) });
    // 23514 is PostgreSQL's check_violation: the limit is held by the database itself, not only by
    // the app.
    expect(error?.code).toBe('23514');
  });
});

describe('comments', () => {
  // The author defaults to the user who posts; passing another id makes a comment in someone
  // else's name.
  async function post(by: User, page: string, author = by.id) {
    return by.c.from('comments').insert({ to_user: page, author, body: 'Nice one' }).select('id');
  }

  it('accept a comment by its author and assign its id and time', async () => {
    const { data, error } = await post(owner, other.id);
    expect(error).toBeNull();
    const id = data![0]!.id as string;
    expect(id.startsWith('tmp')).toBe(false);
    const { data: read } = await third.c.from('comments').select('*').eq('id', id);
    expect(read).toEqual([
      { id, to_user: other.id, author: owner.id, body: 'Nice one', created_at: expect.any(String) },
    ]);
    expect(Number.isNaN(Date.parse(read![0]!.created_at))).toBe(false);
  });

  it('refuse a comment in the name of someone else', async () => {
    const { error } = await post(owner, other.id, other.id);
    expect(error?.code).toBe('42501');
  });

  it('refuse a client-chosen id', async () => {
    // The author is the caller, as in the accepted case, so it is the id that causes the refusal.
    const { error } = await owner.c
      .from('comments')
      .insert({ id: 'tmp1', to_user: other.id, author: owner.id, body: 'x' });
    expect(error?.code).toBe('42501');
  });

  // The comment is written by owner on other's page, so third is neither its author nor the owner
  // of the page.
  it.each([
    ['its author', 'owner', true],
    ['the owner of the page', 'other', true],
    ['nobody else', 'third', false],
  ] as const)('can be deleted by %s', async (_who, actor, removed) => {
    const { data } = await post(owner, other.id);
    const id = data![0]!.id as string;
    // A delete the policy does not allow matches no rows and still succeeds, so error is null in
    // all three cases. Only reading the comment back tells them apart: 0 rows left when removed,
    // otherwise 1.
    const { error } = await { owner, other, third }[actor].c.from('comments').delete().eq('id', id);
    expect(error).toBeNull();
    const { data: left } = await owner.c.from('comments').select('id').eq('id', id);
    expect(left).toHaveLength(removed ? 0 : 1);
  });

  it('are not readable by a caller that is not signed in', async () => {
    const { error } = await nobody.from('comments').select('*');
    expect(error?.code).toBe('42501');
  });
});

describe('cheers', () => {
  it('accept a cheer from oneself and show it to everyone', async () => {
    const { error } = await owner.c
      .from('cheers')
      .insert({ from_user: owner.id, to_user: other.id });
    expect(error).toBeNull();
    const { data } = await third.c
      .from('cheers')
      .select('from_user,to_user')
      .eq('from_user', owner.id);
    expect(data).toEqual([{ from_user: owner.id, to_user: other.id }]);
  });

  it('refuse a cheer in the name of someone else', async () => {
    const { error } = await third.c
      .from('cheers')
      .insert({ from_user: owner.id, to_user: third.id });
    expect(error?.code).toBe('42501');
  });

  it('let only the one who cheered take it back', async () => {
    await third.c.from('cheers').insert({ from_user: third.id, to_user: other.id });
    // The receiver of the cheer tries first. Its reply is not looked at, since a filtered delete
    // gives no error; the count read by third shows that the cheer is still there.
    await other.c.from('cheers').delete().eq('from_user', third.id).eq('to_user', other.id);
    const kept = await third.c.from('cheers').select('from_user').eq('from_user', third.id);
    expect(kept.data).toHaveLength(1);
    await third.c.from('cheers').delete().eq('from_user', third.id).eq('to_user', other.id);
    const gone = await third.c.from('cheers').select('from_user').eq('from_user', third.id);
    expect(gone.data).toHaveLength(0);
  });

  it('are neither readable nor writable by a caller that is not signed in', async () => {
    expect((await nobody.from('cheers').select('*')).error?.code).toBe('42501');
    const write = await nobody.from('cheers').insert({ from_user: owner.id, to_user: other.id });
    expect(write.error?.code).toBe('42501');
  });
});
