/*
 * Checks the joining of the phone's data with the account's rows, using plain values and no
 * network or storage. The settings, sessions and mini-count merges are tried one at a time, with
 * good rows, damaged rows and equal sides. Then mergeAll runs them from one set of reads, and
 * brings judges from its result whether the phone's history gained anything. The last group steps
 * through the generator mergingAll by hand to count its pauses, then runs it to the end with
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { merge } from '../../core/logic/settings';
import { finish } from '../../core/logic/steps';
import { session } from '../../testing/test-session';
import {
  brings,
  mergeAll,
  mergeMinis,
  mergeSessions,
  mergeSettings,
  mergingAll,
  type Read,
} from './merge';

/**
 * The rows are typed unknown so that a case can hand in null, text or a broken record as the
 * answer to a read that itself succeeded.
 */
const ok = (rows: unknown): Read => ({ ok: true, rows });
const failed: Read = { ok: false };
/**
 * Completed by merge, so the cases differ just in stamp and rest; stamp 0 means the phone never
 * saved its settings.
 */
const stamped = (updated: number, rest = 45) => merge({ updated, rest });

describe('the settings merge', () => {
  // A missing stamp counts as 0 on either side: the remote { rest: 30 } is 0, so a phone at 5
  // pushes over it. With no remote record at all, the phone's stamp alone decides: 500 pushes, 0
  // keeps.
  it.each([
    ['an account without settings, phone never saved', 0, ok(null), 'keep'],
    ['an account without settings, phone saved', 500, ok(null), 'push'],
    ['a row without a record, phone saved', 500, ok({ data: 'text' }), 'push'],
    ['a row without a record, phone never saved', 0, ok({ data: null }), 'keep'],
    ['phone stamp 0 against saved settings', 0, ok({ data: { updated: 900, rest: 30 } }), 'take'],
    ['the phone newer', 1000, ok({ data: { updated: 900 } }), 'push'],
    ['the account newer', 800, ok({ data: { updated: 900, rest: 30 } }), 'take'],
    [
      'a remote record without a stamp against saved settings',
      5,
      ok({ data: { rest: 30 } }),
      'push',
    ],
    ['equal stamps', 900, ok({ data: { updated: 900, rest: 30 } }), 'keep'],
    ['a failed read', 900, failed, 'keep'],
  ] as const)('%s: %s', (_case, mine, read, kind) => {
    expect(mergeSettings(stamped(mine), read).kind).toBe(kind);
  });

  it('takes the remote record completed by merge, with the remote stamp', () => {
    // The empty main has to come back filled in, because the phone stores the taken settings as a
    // complete record.
    const out = mergeSettings(stamped(0), ok({ data: { updated: 900, rest: 30, main: {} } }));
    expect(out).toEqual({ kind: 'take', settings: merge({ updated: 900, rest: 30, main: {} }) });
    // The check of kind is there to narrow the union type. The expected value above is itself
    // built by merge, so this line pins the defaults as plain numbers: 480 minutes is 08:00.
    if (out.kind === 'take') expect(out.settings.main).toEqual({ on: true, time: 480 });
  });
});

describe('the sessions merge', () => {
  const rows = (...list: unknown[]) => list.map((data) => ({ data }));

  it('adds what the phone lacks, pushes what the backend lacks, sorted by start', () => {
    // The list starts as 30, 10 and gains 20 before it is sorted. The backend's ids are 20 and 10,
    // which leaves 30 as the one to push.
    const out = mergeSessions([session(30), session(10)], rows(session(20), session(10)));
    expect(out.list.map((s) => s.id)).toEqual(['10', '20', '30']);
    expect(out.push.map((s) => s.id)).toEqual(['30']);
    expect(out.skipped).toEqual([]);
  });

  it('keeps the local copy of a record on both sides and pushes nothing for it', () => {
    const mine = session(10, { dur: 600 });
    // The id alone decides that both sides hold the record; the differing dur and complete are not
    // compared.
    const out = mergeSessions([mine], rows(session(10, { dur: 999, complete: false })));
    expect(out.list).toEqual([mine]);
    expect(out.push).toEqual([]);
  });

  it.each([
    ['a Session without sets', { ...session(40), sets: undefined }],
    [
      'a set without its done count',
      session(41, { sets: [{ ex: 'x', ic: 'bolt', t: 1 }] as never }),
    ],
    ['a start that is text', { ...session(42), start: '42' }],
    ['data that is not an object', 'a text'],
    ['no data at all', undefined],
    ['a negative time', { ...session(43), dur: -50 }],
    ['a time of part seconds', { ...session(44), dur: 312.4 }],
    ['a set of part of a rep', session(45, { sets: [{ ex: 'x', ic: 'bolt', t: 1, d: 2.5 }] })],
    ['a set of negative reps', session(46, { sets: [{ ex: 'x', ic: 'bolt', t: 1, d: -30 }] })],
  ])('skips %s with a warning and leaves the history whole', (_case, bad) => {
    // The bad row stands before a good one, so finding 20 in the list also proves that the loop
    // goes on after a skip.
    const out = mergeSessions([session(10)], [...rows(bad), ...rows(session(20))]);
    expect(out.list.map((s) => s.id)).toEqual(['10', '20']);
    expect(out.skipped).toHaveLength(1);
  });

  it('pushes the good local copy over a damaged one on the backend', () => {
    // A skipped row's id is not noted as held by the backend, so id 10 counts as lacking there and
    // goes up again.
    const out = mergeSessions([session(10)], rows({ ...session(10), sets: 'none' }));
    expect(out.push.map((s) => s.id)).toEqual(['10']);
  });

  it('takes a record the backend holds twice only once', () => {
    // The first copy adds its id to the set of known ids, which turns the second away.
    const out = mergeSessions([], rows(session(10), session(10)));
    expect(out.list.map((s) => s.id)).toEqual(['10']);
  });
});

describe('the mini-count merge', () => {
  const rows = (m: Record<string, unknown>) =>
    Object.entries(m).map(([day, count]) => ({ day, count }));

  // The last column is the count expected to be pushed, null for none. With 3 against 5 the day
  // rises to 5 and equals the backend's, so nothing goes back; with 4 against 2 the phone's 4 is
  // pushed.
  it.each([
    ['local 3, remote 5', { '2026-03-01': 3 }, { '2026-03-01': 5 }, 5, null],
    ['local 4, remote 2', { '2026-03-01': 4 }, { '2026-03-01': 2 }, 4, 4],
    ['a day only on the phone', { '2026-03-01': 2 }, {}, 2, 2],
    ['a day only on the backend', {}, { '2026-03-01': 3 }, 3, null],
    ['equal counts', { '2026-03-01': 3 }, { '2026-03-01': 3 }, 3, null],
  ])('%s', (_case, local, remote, count, pushed) => {
    const out = mergeMinis(local, rows(remote));
    expect(out.minis).toEqual({ '2026-03-01': count });
    expect(out.push).toEqual(pushed === null ? [] : [{ date: '2026-03-01', count: pushed }]);
  });

  // The day 2026-02-30 has the right form but is no date of the calendar, so a check of the form
  // alone would let it through.
  it.each([
    ['a count that is not a whole number', { day: '2026-03-02', count: 2.5 }],
    ['a count of 0', { day: '2026-03-02', count: 0 }],
    ['a count that is text', { day: '2026-03-02', count: '4' }],
    ['a day that does not exist', { day: '2026-02-30', count: 4 }],
    ['a day in another form', { day: '2/3/2026', count: 4 }],
    ['a row that is no record', 7],
  ])('skips %s with a warning', (_case, bad) => {
    const out = mergeMinis({ '2026-03-01': 1 }, [bad, { day: '2026-03-03', count: 2 }]);
    expect(out.minis).toEqual({ '2026-03-01': 1, '2026-03-03': 2 });
    expect(out.push).toEqual([{ date: '2026-03-01', count: 1 }]);
    expect(out.skipped).toHaveLength(1);
  });
});

describe('the three merges together', () => {
  // Each part differs from its read below, so a merge that ran can be told from one that was
  // skipped.
  const local = {
    settings: stamped(100),
    sessions: [session(10)],
    minis: { '2026-03-01': 2 },
  };
  const reads = {
    settings: ok({ data: { updated: 200, rest: 30 } }),
    sessions: ok([{ data: session(20) }]),
    minis: ok([{ day: '2026-03-01', count: 4 }]),
  };

  it.each([
    ['settings', { settings: 'keep', sessions: ['10', '20'], minis: 4 }],
    ['sessions', { settings: 'take', sessions: null, minis: 4 }],
    ['minis', { settings: 'take', sessions: ['10', '20'], minis: null }],
  ] as const)('a failed %s read skips only its own merge', (which, want) => {
    const out = mergeAll(local, { ...reads, [which]: failed });
    expect(out.settings.kind).toBe(want.settings);
    // The fallback turns the undefined of a skipped merge into null, which the table can state.
    expect(out.sessions?.list.map((s) => s.id) ?? null).toEqual(want.sessions);
    expect(out.minis?.minis['2026-03-01'] ?? null).toBe(want.minis);
  });

  it('counts an answer that is no list of rows as a failed read', () => {
    const out = mergeAll(local, { ...reads, sessions: ok({ data: session(20) }) });
    expect(out.sessions).toBeNull();
  });

  it('changes nothing it was given', () => {
    // A deep copy is needed: the merges push, sort and assign, and must do so on copies of the
    // list and the map.
    const before = structuredClone(local);
    mergeAll(local, reads);
    expect(local).toEqual(before);
  });
});

describe('what a merge brings the phone', () => {
  const local = {
    settings: stamped(100),
    sessions: [session(10)],
    minis: { '2026-03-01': 2 },
  };
  const reads = (sessions: unknown[], minis: unknown[], settings = ok(null)) => ({
    settings,
    sessions: ok(sessions),
    minis: ok(minis),
  });

  // Newer settings alone give false because brings looks at the history only. The smaller count
  // also gives false: the day stays at the phone's 2.
  it.each([
    ['an empty account', reads([], []), false],
    [
      'an account holding the same',
      reads([{ data: session(10) }], [{ day: '2026-03-01', count: 2 }]),
      false,
    ],
    ['an account holding less', reads([], [{ day: '2026-03-01', count: 1 }]), false],
    ['newer settings alone', reads([], [], ok({ data: { updated: 200 } })), false],
    ['failed reads', { settings: failed, sessions: failed, minis: failed }, false],
    ['a damaged row alone', reads([{ data: { id: 'x' } }], []), false],
    ['a workout the phone lacks', reads([{ data: session(20) }], []), true],
    ['a larger count', reads([], [{ day: '2026-03-01', count: 3 }]), true],
    ['a new day', reads([], [{ day: '2026-03-02', count: 1 }]), true],
  ])('%s: %s', (_, r, want) => {
    expect(brings(mergeAll(local, r), local)).toBe(want);
  });
});

describe('the merge in steps', () => {
  // Starts and ids run from 100 up, clear of the phone's own records, so that no row is a
  // duplicate.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ data: session(100 + i) }));
  const steps = (n: number) => {
    const work = mergingAll(
      { settings: stamped(0), sessions: [session(1)], minis: {} },
      { settings: ok(null), sessions: ok(rows(n)), minis: ok([]) },
    );
    let pauses = 0;
    // Each call that is not done is one pause; the last call delivers the result and is not
    // counted.
    while (!work.next().done) pauses++;
    return pauses;
  };

  // With 1200 rows it pauses before indexes 500 and 1000 and once before the sort, so 3. With 500
  // rows the last index is 499, which leaves the pause before the sort.
  it.each([
    [0, 1],
    [499, 1],
    [500, 1],
    [501, 2],
    [1200, 3],
  ])('over %i rows pauses %i times: after each 500 rows and before the sort', (n, pauses) => {
    expect(steps(n)).toBe(pauses);
  });

  it('merges every slice: all rows taken in start order, the damaged one skipped', () => {
    // The phone's starts 1 and 5000 lie on both sides of the rows' 100 to 1299, and the rows
    // arrive reversed, so the expected order can come only from the sort.
    const local = { settings: stamped(0), sessions: [session(1), session(5000)], minis: {} };
    const reads = {
      settings: ok(null),
      sessions: ok([...rows(1200).reverse(), { data: { id: 'x' } }]),
      minis: ok([]),
    };
    const out = finish(mergingAll(local, reads)).sessions!;
    expect(out.list.map((s) => s.start)).toEqual([
      1,
      ...Array.from({ length: 1200 }, (_, i) => 100 + i),
      5000,
    ]);
    expect(out.push.map((s) => s.id)).toEqual(['1', '5000']);
    expect(out.skipped).toHaveLength(1);
  });
});
