/*
 * Checks the database functions that decide which subscribers may see a change to a profile, on
 * one test server shared by all the groups. Cases either write a row and ask realtime.visible_to
 * directly, or go through readChange with a database wrapper that records what it asks. The middle
 * group adds policies to the table and drops them when it ends, so the groups around it run
 * without them. The last group passes policy expressions as text to the functions that classify
 * them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Claims, Db } from '../db.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { readChange } from './feed.ts';

// Who may see a change, as the database answers it for a list of subscribers: the shortcuts
// for rules that read only the row or compare an owner column must agree with checking each
// subscriber, and anything else must still be checked for each.
let t: TestServer;
const owner = (sql: string, params: unknown[] = []) => t.server.context.db.query(sql, params);

beforeAll(async () => {
  t = await startTestServer();
});
// The optional call avoids a second error when the server failed to start and t was never set.
afterAll(() => t?.close());

/**
 * Passing undefined for sub still takes the random default, so subscriber(undefined, 'anon') has
 * an id of its own.
 */
const subscriber = (sub: string = randomUUID(), role = 'authenticated') => ({
  role,
  sub,
  claims: { role, sub } as Record<string, unknown>,
});

/** Writes the profile and gives the id of its change. */
async function write(row: Record<string, unknown>): Promise<number> {
  // Keys missing from the row are written as null, not as the column's default; a second write of
  // the same id therefore also clears a community, streak or name it leaves out.
  await owner(
    `insert into public.profiles select * from jsonb_populate_record(null::public.profiles, $1)
     on conflict (id) do update set community = excluded.community, streak = excluded.streak,
       name = excluded.name`,
    [JSON.stringify(row)],
  );
  // The highest id is taken as the change just made, so nothing else may write profiles between
  // the two statements.
  const [change] = await owner(
    `select max(id)::int as id from realtime.changes where table_name = 'profiles'`,
  );
  return (change as { id: number }).id;
}

/** The indexes of the subscribers who may see the change that writing the profile makes. */
async function seenBy(row: Record<string, unknown>, subs: unknown[]): Promise<number[]> {
  const [r] = await owner('select realtime.visible_to($1, $2::jsonb) as v', [
    await write(row),
    JSON.stringify(subs),
  ]);
  return (r as { v: number[] }).v;
}

describe('the rules as written', () => {
  it('show a member to everyone signed in and a non-member to the owner alone', async () => {
    const id = randomUUID();
    // Index 1 owns the row and index 2 is anonymous, which is why the public row gives [0, 1, 3]
    // and the private one only [1].
    const subs = [subscriber(), subscriber(id), subscriber(undefined, 'anon'), subscriber()];
    expect(await seenBy({ id, community: true }, subs)).toEqual([0, 1, 3]);
    expect(await seenBy({ id, community: false }, subs)).toEqual([1]);
  });

  it('judge an owner whose id is not in its usual form as the database would', async () => {
    const id = randomUUID();
    // The upper-case id differs as text but is the same uuid, so a plain string comparison would
    // wrongly hide the row.
    expect(await seenBy({ id, community: false }, [subscriber(id.toUpperCase())])).toEqual([0]);
  });
});

describe('with rules of other kinds', () => {
  beforeAll(async () => {
    // Not claims-free: reads a claim, so it is checked for each subscriber.
    await owner(`create policy test_named on public.profiles for select to authenticated
      using (name = ((select auth.jwt()) ->> 'email'))`);
  });
  afterAll(async () => {
    await owner('drop policy if exists test_named on public.profiles');
    // Created inside the last test of this group; "if exists" lets the cleanup pass when that test
    // did not run.
    await owner('drop policy if exists test_cap on public.profiles');
  });

  it('check a rule that reads the claims for each subscriber', async () => {
    // Neither subscriber owns the row. The first has no email claim, so the rule compares name
    // with null and does not pass; only index 1 matches.
    const subs = [
      subscriber(),
      {
        role: 'authenticated',
        claims: { role: 'authenticated', sub: randomUUID(), email: 'ana@example.com' },
      },
    ];
    expect(
      await seenBy({ id: randomUUID(), community: false, name: 'ana@example.com' }, subs),
    ).toEqual([1]);
  });

  it('give the same answer when asked by role, then by user, then with the claims', async () => {
    const id = randomUUID();
    const subs: Claims[] = [
      { role: 'anon' },
      { role: 'authenticated', sub: randomUUID() },
      { role: 'authenticated', sub: id },
      { role: 'authenticated', sub: id.toUpperCase() },
      { role: 'authenticated', sub: randomUUID(), email: 'ana@example.com' },
    ];
    const asked: unknown[] = [];
    const db: Db = {
      ...t.server.context.db,
      query: (sql, params) => {
        // The second parameter of visible_to is the subscriber list as JSON; it is recorded and
        // the query then runs unchanged.
        if (sql.includes('visible_to')) asked.push(JSON.parse(String(params?.[1])));
        return t.server.context.db.query(sql, params);
      },
    };
    const hidden = await write({ id, community: false, name: 'ana@example.com' });
    // Index 2 is the owner, 3 the owner with the id in upper case, and 4 has the email that equals
    // the name.
    expect((await readChange(db, hidden, subs))?.visible).toEqual([2, 3, 4]);
    // The roles; the users still open; then the claims of all but the owner, whom the owner
    // rule settled (the id in another form is not compared as text).
    expect(asked).toHaveLength(3);
    expect((asked[2] as Claims[]).map((s) => s.sub)).toEqual([
      subs[1]!.sub,
      subs[3]!.sub,
      subs[4]!.sub,
    ]);

    // Emptied in place, because the wrapper keeps pushing to this same array.
    asked.length = 0;
    const shown = await write({ id, community: true, name: 'Ana' });
    expect((await readChange(db, shown, subs))?.visible).toEqual([1, 2, 3, 4]);
    // Five subscribers shrink to two distinct roles, and one question is enough: a public row is
    // open to the whole authenticated role.
    expect(asked).toEqual([[{ role: 'anon' }, { role: 'authenticated' }]]);
  });

  it('answer a subscriber given without the claims a rule needs as undecided', async () => {
    const subs = [{ role: 'authenticated', sub: randomUUID() }, subscriber()];
    // Index 0 comes back as -1, undecided. The second subscriber did bring claims, though without
    // an email, so it is a plain no and is left out.
    expect(await seenBy({ id: randomUUID(), community: false, name: 'x' }, subs)).toEqual([-1]);
  });

  it('apply a restrictive rule to every subscriber', async () => {
    await owner(`create policy test_cap on public.profiles as restrictive for select to authenticated
      using (streak is null or streak < 100)`);
    const id = randomUUID();
    const subs = [subscriber(), subscriber(id)];
    expect(await seenBy({ id, community: true, streak: 5 }, subs)).toEqual([0, 1]);
    // Restrictive policies are combined with the permissive ones by AND, so a streak of 500 hides
    // the row even from its owner.
    expect(await seenBy({ id, community: true, streak: 500 }, subs)).toEqual([]);
  });
});

describe('telling rules apart', () => {
  // False is also the answer for the quoted column, although it reads only the row: unrecognised
  // forms lose the shortcut, not the check.
  it.each([
    ['community', true],
    ['(community AND (streak > 0))', true],
    ["(name = 'x''y'::text)", true],
    ['(NOT community) IS NULL', true],
    ['(id = (( SELECT auth.uid() AS uid))::text)', false],
    ['(updated_at < now())', false],
    ['("community" = true)', false],
    ['(missing = 1)', false],
  ])('reads only the row: %s is %s', async (expr, expected) => {
    const [r] = await owner(
      `select realtime.reads_only_row($1, 'public.profiles'::regclass) as v`,
      [expr],
    );
    expect((r as { v: boolean }).v).toBe(expected);
  });

  // Only a bare equality names an owner column. With "OR community", treating id as the whole rule
  // would hide public rows from everyone else.
  it.each([
    ['(user_id = ( SELECT auth.uid() AS uid))', 'user_id'],
    ['(id = (( SELECT auth.uid() AS uid))::text)', 'id'],
    ['(id <> (( SELECT auth.uid() AS uid))::text)', null],
    ['((id = (( SELECT auth.uid() AS uid))::text) OR community)', null],
  ])('owner column of %s is %s', async (expr, expected) => {
    const [r] = await owner('select realtime.owner_column($1) as v', [expr]);
    expect((r as { v: string | null }).v).toBe(expected);
  });
});
