// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, fromDayKey } from '../core/dates';
import { appendSession, replaceSessions, type Session } from '../core/history';
import { merge } from '../core/settings';
import { replaceSettings } from '../core/settings-state';
import {
  BADGES,
  badgeVal,
  earnedFor,
  initBadgeMemory,
  memberBadges,
  memberChips,
  myBadgeVals,
  newBadges,
} from './badges';

// Monday, the day after the spring daylight-saving change in Berlin.
const T = '2026-03-30';

/**
 * `date` is stored as passed, while `start` and the id follow from it and `minute`. The same date
 * and minute therefore give the same id, which matters where a test wants two separate workouts.
 */
function session(date: string, complete = true, minute = 0): Session {
  const start = fromDayKey(date).getTime() + 7 * 3_600_000 + minute * 60_000;
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
}
/**
 * Offsets are days from T: 0 is 2026-03-30, -1 is 03-29. The list keeps the order given, so [0,
 * -1, -2] runs newest first.
 */
const days = (offsets: number[]) => offsets.map((o) => session(addDays(T, o)));
/**
 * The + 1 makes `to` part of the result, so range(-40, -1) ends on the day before T.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ids = (list: { id: string }[]) => list.map((b) => b.id);
/**
 * Goes straight to localStorage, where the "badges" entry of localStore lies under `wo_badges`.
 * The fallback text 'null' parses to null, so a missing entry can be told from an empty list.
 */
const memory = () => JSON.parse(localStorage.getItem('wo_badges') ?? 'null');

// Storage, settings and history outlive a test, so each one is reset here; a leftover memory would
// turn a first check into a later one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${T}T18:00`));
  localStorage.clear();
  // A goal no fixture reaches unless a test raises the week's workout days on purpose.
  replaceSettings(merge({ weekGoal: 5 }));
  replaceSessions([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the table', () => {
  it('lists every badge in display order with its kind, threshold, name and medal text', () => {
    // The order is part of the contract: earnedFor filters this table, so announcements follow it.
    // w1 is of kind 't' like the other workout counts, but stands ahead of the streaks.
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

  // The memory keeps nothing of a badge but its id, so a repeated id would let one badge hide
  // another. Rising thresholds are what allow memberBadges to take the last earned badge of a kind
  // as the highest.
  it('has unique ids and thresholds rising within each kind', () => {
    expect(new Set(ids([...BADGES])).size).toBe(BADGES.length);
    for (const kind of ['s', 't', 'g']) {
      const ns = BADGES.filter((b) => b.kind === kind).map((b) => b.n);
      // The comparator is needed because a plain sort compares as text and would put 100 before
      // 14. It sorts a copy, since sort works in place and would otherwise change the list under
      // test.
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
    // The three measures differ, so reading the wrong one cannot pass by chance.
    expect(badgeVal(b, { best: 7, total: 20, goals: 5 })).toBe(v);
  });

  it.each([
    [{ best: 0, total: 0, goals: 0 }, []],
    [{ best: 2, total: 1, goals: 0 }, ['w1']],
    [{ best: 3, total: 10, goals: 1 }, ['w1', 's3', 't10', 'g1']],
    [{ best: 100, total: 100, goals: 12 }, BADGES.map((b) => b.id)],
    [{ best: 29, total: 49, goals: 11 }, ['w1', 's3', 's7', 's14', 't10', 't25', 'g1', 'g4']],
  ])('earnedFor %o → %j', (v, out) => {
    // Thresholds are inclusive: a best of 3 earns s3 and a total of 10 earns t10. In the last row
    // 29, 49 and 11 each sit one below s30, t50 and g12, so those stay out.
    expect(ids(earnedFor(v))).toEqual(out);
  });
});

describe('myBadgeVals', () => {
  it('takes the best streak, every complete session and the goal weeks', () => {
    // Mon 03-16 .. Wed 03-18 (3 days: goal week), two workouts on 03-18, one ended early on 03-19.
    const list = [...days([-14, -13, -12, -12]), session('2026-03-19', false)];
    const rest = { restDays: [], offDays: [] };
    // Both workouts of 03-18 count towards the total, which makes 4, and the one ended early does
    // not. The goal counts days instead: three days meet a goal of 3.
    expect(myBadgeVals(list, { ...rest, weekGoal: 3 })).toEqual({ best: 3, total: 4, goals: 1 });
    // Four complete workouts in the week do not meet a goal of 4, because they fall on only three
    // days.
    expect(myBadgeVals(list, { ...rest, weekGoal: 4 })).toEqual({ best: 3, total: 4, goals: 0 });
  });
});

describe('newBadges', () => {
  it('on a fresh install records silently, then announces the first workout', () => {
    initBadgeMemory();
    expect(memory()).toEqual([]);
    appendSession(session(T));
    // newBadges passes no arguments to myBadgeVals, whose defaults are evaluated at each call, so
    // this check sees the workout just appended.
    expect(newBadges().map((b) => b.label)).toEqual(['First workout']);
    expect(memory()).toEqual(['w1']);
    expect(newBadges()).toEqual([]);
  });

  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['unreadable text', '{oops'],
    ['a stored null', 'null'],
    ['not a list', '{"w1":true}'],
  ])('treats %s as the first check', (_, raw) => {
    // The null row leaves the key unset; the row with the text 'null' stores a value that is there
    // but is no list.
    if (raw !== null) localStorage.setItem('wo_badges', raw);
    replaceSessions(days([0, -1, -2]));
    expect(newBadges()).toEqual([]);
    // Nothing was announced, but the check still replaced the unusable entry with a proper list,
    // so the next one can compare.
    expect(memory()).toEqual(['w1', 's3']);
  });

  it('leaves a stored memory alone at start-up, even an empty one', () => {
    localStorage.setItem('wo_badges', '[]');
    replaceSessions(days([0]));
    // Does nothing here, because readMemory gives an empty set, not null, for '[]'. That leaves w1
    // to be announced by the next check.
    initBadgeMemory();
    expect(memory()).toEqual([]);
    expect(ids(newBadges())).toEqual(['w1']);
  });

  it('announces nothing that a history from the backend earned', () => {
    initBadgeMemory();
    replaceSessions(days(range(-40, -1)));
    // The result is dropped on purpose: the call moves the memory up to what 40 days in a row
    // earn. Day 41 then reaches neither s60 nor t50.
    newBadges();
    appendSession(session(T));
    expect(newBadges()).toEqual([]);
  });

  it('announces a streak badge before a count badge when one workout earns both', () => {
    // Nine sessions before: a run of two (03-28, 03-29 across the spring change) and older ones.
    replaceSessions([...days([-20, -18, -16, -14, -12, -10, -8, -2, -1])]);
    initBadgeMemory();
    // Brings the total from 9 to 10 and the run from two days to three, so s3 and t10 become new
    // in the same check.
    appendSession(session(T));
    expect(newBadges().map((b) => b.label)).toEqual(['3-day streak', '10 workouts']);
  });

  it('a second workout on the same day can earn a count badge but no streak badge', () => {
    replaceSessions([...days([-20, -18, -16, -14, -12, -10, -8, -1]), session(T)]);
    initBadgeMemory();
    // Thirty minutes later than the first workout of that day. It is the tenth session, while the
    // run of 03-29 and 03-30 stays at two days.
    appendSession(session(T, true, 30));
    expect(ids(newBadges())).toEqual(['t10']);
  });

  it('keeps streak badges when the current streak ends', () => {
    replaceSessions(days([-10, -9, -8]));
    initBadgeMemory();
    expect(memory()).toEqual(['w1', 's3']);
    // 03-23 to 03-29 are empty, so the current run is only one day long. The streak measure is the
    // best run ever, still 03-20 to 03-22.
    appendSession(session(T));
    expect(newBadges()).toEqual([]);
    expect(memory()).toEqual(['w1', 's3']);
  });

  it('unearns a streak badge when a rest day goes, and announces it again when re-earned', () => {
    // 03-21 (Sat) is missed; with Saturdays as rest days the run 03-19..03-22 is four days.
    replaceSettings(merge({ weekGoal: 5, restDays: [6] }));
    replaceSessions(days([-11, -10, -8]));
    initBadgeMemory();
    expect(memory()).toEqual(['w1', 's3']);
    replaceSettings(merge({ weekGoal: 5, restDays: [] }));
    // Taking Saturday's rest day away splits the run into two days and one. The best falls to 2,
    // and as newBadges stores just what is earned now, s3 leaves the memory.
    expect(newBadges()).toEqual([]);
    expect(memory()).toEqual(['w1']);
    // A late-synced workout on the missed Saturday joins the run again.
    appendSession(session(addDays(T, -9)));
    // With 03-21 filled in, 03-19 to 03-22 is a run of four. s3 counts as new because the check
    // before had dropped it.
    expect(ids(newBadges())).toEqual(['s3']);
  });

  it('earns "Weekly goal met" with the workout that reaches the goal, within the week', () => {
    // T is a Monday; days apart, so no streak badge gets in the way.
    replaceSettings(merge({ weekGoal: 3 }));
    // These fall on Tuesday and Thursday of the week before T. Two days miss the goal of 3, so the
    // start-up check records w1 but not g1.
    replaceSessions(days([-6, -4]));
    initBadgeMemory();
    vi.setSystemTime(new Date(`${addDays(T, 4)}T08:00`));
    appendSession(session(T));
    appendSession(session(addDays(T, 2)));
    // Monday and Wednesday make two days of the new week. The two days of the week before do not
    // carry over; Friday's workout is the third.
    expect(ids(newBadges())).toEqual([]);
    appendSession(session(addDays(T, 4)));
    expect(ids(newBadges())).toEqual(['g1']);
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
    // At most one streak and one count badge come back, the highest of each: 45 days give s30, 30
    // workouts give t25. A missing or non-number value counts as 0, so the text '45' earns
    // nothing.
    expect(memberBadges(m).map((b) => b.label)).toEqual(labels);
  });

  it('draws the streak chip in orange first, the count chip in violet, or nothing', () => {
    const host = document.createElement('div');
    render(memberChips({ best: 45, total: 30 }), host);
    const chips = [...host.querySelectorAll('.pill')];
    expect(chips.map((c) => [c.textContent, c.classList.contains('pill-orange')])).toEqual([
      ['30-day streak', true],
      ['25 workouts', false],
    ]);
    expect(chips[1]?.classList.contains('pill-violet')).toBe(true);
    // Draws into the same host, so the null below also shows that the earlier chips are taken
    // away.
    render(memberChips({ best: 2, total: 0 }), host);
    expect(host.querySelector('.badge-chips')).toBeNull();
  });
});
