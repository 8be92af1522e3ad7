// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { addDays, fromDayKey } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { initBadgeMemory, newBadges } from './badge-memory';

// Monday, the day after the spring daylight-saving change in Berlin.
const T = '2026-03-30';

/**
 * The start is seven hours after the instant fromDayKey gives, plus `minute`. The id is made from
 * the start, so two workouts on one day need different minutes to get different ids.
 */
function session(date: string, complete = true, minute = 0): Session {
  const start = fromDayKey(date).getTime() + 7 * 3_600_000 + minute * 60_000;
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
}
const days = (offsets: number[]) => offsets.map((o) => session(addDays(T, o)));
/**
 * Both ends are included: range(-40, -1) gives 40 offsets.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ids = (list: { id: string }[]) => list.map((b) => b.id);
/**
 * Reads the raw storage entry, past localStore, so the tests see what was really written. A
 * missing entry comes out as null.
 */
const memory = () => JSON.parse(localStorage.getItem('wo_badges') ?? 'null');

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${T}T18:00`));
  localStorage.clear();
  // A goal no fixture reaches unless a test raises the week's workout days on purpose.
  settingsStore.update(merge({ weekGoal: 5 }), { origin: 'remote' });
  historyStore.update({ sessions: [] }, { origin: 'remote' });
});

afterEach(() => vi.useRealTimers());

describe('newBadges', () => {
  // The silent check leaves an empty list rather than null, which is what lets the next check
  // report w1 as new. The last call finds w1 remembered and gives nothing.
  it('on a fresh install records silently, then announces the first workout', () => {
    initBadgeMemory();
    expect(memory()).toEqual([]);
    historyStore.addSession(session(T));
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
    if (raw !== null) localStorage.setItem('wo_badges', raw);
    // Three days in a row earn w1 and s3, yet without a readable list they are only recorded.
    historyStore.update({ sessions: days([0, -1, -2]) }, { origin: 'remote' });
    expect(newBadges()).toEqual([]);
    expect(memory()).toEqual(['w1', 's3']);
  });

  it('leaves a stored memory alone at start-up, even an empty one', () => {
    localStorage.setItem('wo_badges', '[]');
    historyStore.update({ sessions: days([0]) }, { origin: 'remote' });
    // An empty list counts as a check already made. If this call recorded w1, the next check would
    // have nothing left to announce.
    initBadgeMemory();
    expect(memory()).toEqual([]);
    expect(ids(newBadges())).toEqual(['w1']);
  });

  it('announces nothing that a history from the backend earned', () => {
    initBadgeMemory();
    historyStore.update({ sessions: days(range(-40, -1)) }, { origin: 'remote' });
    // This check takes up the badges of the 40 days. The workout after it makes 41 days and 41
    // workouts, short of the next thresholds at 60 and 50.
    newBadges();
    historyStore.addSession(session(T));
    expect(newBadges()).toEqual([]);
  });

  it('announces a streak badge before a count badge when one workout earns both', () => {
    // Nine sessions before: a run of two (03-28, 03-29 across the spring change) and older ones.
    historyStore.update(
      { sessions: [...days([-20, -18, -16, -14, -12, -10, -8, -2, -1])] },
      { origin: 'remote' },
    );
    initBadgeMemory();
    // This is both the tenth workout and the third day in a row. The order of the result is that
    // of the badge table, not of the thresholds.
    historyStore.addSession(session(T));
    expect(newBadges().map((b) => b.label)).toEqual(['3-day streak', '10 workouts']);
  });

  it('a second workout on the same day can earn a count badge but no streak badge', () => {
    historyStore.update(
      { sessions: [...days([-20, -18, -16, -14, -12, -10, -8, -1]), session(T)] },
      { origin: 'remote' },
    );
    initBadgeMemory();
    // The total goes from nine to ten, but the run stays at two days (03-29 and 03-30) because a
    // day counts once.
    historyStore.addSession(session(T, true, 30));
    expect(ids(newBadges())).toEqual(['t10']);
  });

  it('keeps streak badges when the current streak ends', () => {
    historyStore.update({ sessions: days([-10, -9, -8]) }, { origin: 'remote' });
    initBadgeMemory();
    expect(memory()).toEqual(['w1', 's3']);
    // This workout starts a run of one. s3 holds because it is measured against the best run,
    // which is still three.
    historyStore.addSession(session(T));
    expect(newBadges()).toEqual([]);
    expect(memory()).toEqual(['w1', 's3']);
  });

  it('unearns a streak badge when a rest day goes, and announces it again when re-earned', () => {
    // 03-21 (Sat) is missed; with Saturdays as rest days the run 03-19..03-22 is four days.
    settingsStore.update(merge({ weekGoal: 5, restDays: [6] }), { origin: 'remote' });
    historyStore.update({ sessions: days([-11, -10, -8]) }, { origin: 'remote' });
    initBadgeMemory();
    expect(memory()).toEqual(['w1', 's3']);
    settingsStore.update(merge({ weekGoal: 5, restDays: [] }), { origin: 'remote' });
    // Without the rest day the best run is 03-19 to 03-20, two days. The check overwrites the
    // memory instead of adding to it, so s3 drops out and can be announced again.
    expect(newBadges()).toEqual([]);
    expect(memory()).toEqual(['w1']);
    // A late-synced workout on the missed Saturday joins the run again.
    historyStore.addSession(session(addDays(T, -9)));
    expect(ids(newBadges())).toEqual(['s3']);
  });

  it('earns "Weekly goal met" with the workout that reaches the goal, within the week', () => {
    // T is a Monday; days apart, so no streak badge gets in the way.
    settingsStore.update(merge({ weekGoal: 3 }), { origin: 'remote' });
    // Tuesday and Thursday of the week before: two days, one short of the goal, so g1 is not yet
    // recorded at start-up.
    historyStore.update({ sessions: days([-6, -4]) }, { origin: 'remote' });
    initBadgeMemory();
    // The clock moves to Friday first, so that the days of the workouts added below have been
    // reached.
    vi.setSystemTime(new Date(`${addDays(T, 4)}T08:00`));
    historyStore.addSession(session(T));
    historyStore.addSession(session(addDays(T, 2)));
    expect(ids(newBadges())).toEqual([]);
    historyStore.addSession(session(addDays(T, 4)));
    expect(ids(newBadges())).toEqual(['g1']);
  });
});
