/*
 * Tests the badge rules as plain functions, with the history, settings and memory passed in as
 * arguments. Measures come out of a session list through myBadgeVals, earnedFor turns them into
 * badges, and checkBadges compares those with the ids remembered. The table is pinned first,
 * because the expected results further down depend on its order and thresholds. The clock is held
 * at the evening of T.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, fromDayKey } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import { BADGES, badgeVal, checkBadges, earnedFor, memberBadges, myBadgeVals } from './badges';

// Monday, the day after the spring daylight-saving change in Berlin.
const T = '2026-03-30';

/**
 * Each workout lasts 600 against a limit of 1200 and is complete unless the caller says otherwise.
 * The id is the start as text, so equal date and minute give equal ids.
 */
function session(date: string, complete = true, minute = 0): Session {
  const start = fromDayKey(date).getTime() + 7 * 3_600_000 + minute * 60_000;
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
}
const days = (offsets: number[]) => offsets.map((o) => session(addDays(T, o)));
const ids = (list: { id: string }[]) => list.map((b) => b.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${T}T18:00`));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the table', () => {
  it('lists every badge in display order with its kind, threshold, name and medal text', () => {
    // A missing short text is expected as undefined; only w1 has one.
    expect(BADGES.map((b) => [b.id, b.kind, b.n, b.label, b.short])).toEqual([
      ['w1', 't', 1, 'First workout', '1st'],
      ['s3', 's', 3, '3-day streak', undefined],
      ['s7', 's', 7, '7-day streak', undefined],
      ['s14', 's', 14, '14-day streak', undefined],
      ['s30', 's', 30, '30-day streak', undefined],
      ['s60', 's', 60, '60-day streak', undefined],
      ['s100', 's', 100, '100-day streak', undefined],
      ['t10', 't', 10, '10 workouts', undefined],
      ['t25', 't', 25, '25 workouts', undefined],
      ['t50', 't', 50, '50 workouts', undefined],
      ['t100', 't', 100, '100 workouts', undefined],
      ['g1', 'g', 1, 'Weekly goal met', undefined],
      ['g4', 'g', 4, 'Goal met 4 weeks', undefined],
      ['g12', 'g', 12, 'Goal met 12 weeks', undefined],
    ]);
  });

  it('has unique ids and thresholds rising within each kind', () => {
    expect(new Set(ids([...BADGES])).size).toBe(BADGES.length);
    for (const kind of ['s', 't', 'g']) {
      const ns = BADGES.filter((b) => b.kind === kind).map((b) => b.n);
      // Compared with a numerically sorted copy; a text sort would place 100 before 25.
      expect(ns).toEqual([...ns].sort((a, b) => a - b));
    }
  });

  it.each([
    ['s3', 7],
    ['t10', 20],
    ['w1', 20],
    ['g4', 5],
  ])('badgeVal of %s reads its own measure', (id, v) => {
    const b = BADGES.find((x) => x.id === id)!;
    expect(badgeVal(b, { best: 7, total: 20, goals: 5 })).toBe(v);
  });

  // The rows probe the edges: exactly 3, 10 and 1 earn their badges, while 29, 49 and 11 fall one
  // short of s30, t50 and g12.
  it.each([
    [{ best: 0, total: 0, goals: 0 }, []],
    [{ best: 2, total: 1, goals: 0 }, ['w1']],
    [{ best: 3, total: 10, goals: 1 }, ['w1', 's3', 't10', 'g1']],
    [{ best: 100, total: 100, goals: 12 }, BADGES.map((b) => b.id)],
    [{ best: 29, total: 49, goals: 11 }, ['w1', 's3', 's7', 's14', 't10', 't25', 'g1', 'g4']],
  ])('earnedFor %o → %j', (v, out) => {
    expect(ids(earnedFor(v))).toEqual(out);
  });
});

describe('myBadgeVals', () => {
  it('takes the best streak, every complete session and the goal weeks', () => {
    // Mon 03-16 .. Wed 03-18 (3 days: goal week), two workouts on 03-18, one ended early on 03-19.
    const list = [...days([-14, -13, -12, -12]), session('2026-03-19', false)];
    const rest = { restDays: [], offDays: [] };
    // The repeated offset -12 gives two sessions on one day: both add to the total of 4, but the
    // streak and the goal see three days.
    expect(myBadgeVals(list, { ...rest, weekGoal: 3 })).toEqual({ best: 3, total: 4, goals: 1 });
    expect(myBadgeVals(list, { ...rest, weekGoal: 4 })).toEqual({ best: 3, total: 4, goals: 0 });
  });
});

describe('checkBadges', () => {
  // Taken from the table by filter, so the order is w1, s3, the order the kept ids are expected
  // in.
  const earned = BADGES.filter((b) => ['w1', 's3'].includes(b.id));
  it.each([
    ['no memory: records only', null, [], ['w1', 's3']],
    ['an empty memory: all are new', new Set<string>(), ['w1', 's3'], ['w1', 's3']],
    ['one remembered', new Set(['w1']), ['s3'], ['w1', 's3']],
    ['one no longer earned leaves the memory', new Set(['w1', 's3', 't10']), [], ['w1', 's3']],
  ])('%s', (_case, memory, fresh, kept) => {
    // A null memory and an empty set must act differently: null means no check yet and announces
    // nothing, while an empty set makes both badges fresh.
    const r = checkBadges(memory, earned);
    // The new memory is the list of ids earned now, whatever was remembered. In the last row t10
    // is dropped because it is not among them.
    expect([ids(r.fresh), r.memory]).toEqual([fresh, kept]);
  });
});

describe('member badges', () => {
  it.each([
    [{ best: 45, total: 30 }, ['30-day streak', '25 workouts']],
    [{ best: 2, total: 0 }, []],
    [{ best: 0, total: 1 }, ['First workout']],
    [{ best: 150, total: 250 }, ['100-day streak', '100 workouts']],
    [{}, []],
    [{ best: '45', total: null }, []],
  ])('%o → %j', (m, labels) => {
    // Each label is the highest badge of its kind, streak first. 150 and 250 lie past the top
    // thresholds and still give the 100 badges; a kind with nothing earned is left out.
    expect(memberBadges(m).map((b) => b.label)).toEqual(labels);
  });
});
