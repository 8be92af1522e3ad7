/*
 * Pins the rules behind a member's profile row and the texts and order shown on the board. The
 * time-based functions take the current moment as an argument, so a fixed noon replaces the clock
 * and the results stay repeatable. Day keys are compared as whole days, while elapsed times are
 * counted in milliseconds. The profile cases build the row through one helper and check its name,
 * photo and history totals separately.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import { ago, boardOrder, lastTxt, liveStreak, memberRow, plural } from './community-rules';

// Noon on 15 March 2026, local time; day keys are read at local midnight.
const NOW = new Date(2026, 2, 15, 12).getTime();

describe('liveStreak', () => {
  // A streak stays live up to 4 days after its last day: from 15 March, the 11th still gives 7 and
  // the 10th gives 0. Missing or malformed values count as 0. The optional fourth entry replaces
  // the current moment, and only the summer time case uses it.
  it.each([
    ['today', { last_date: '2026-03-15', streak: 7 }, 7],
    ['4 days back', { last_date: '2026-03-11', streak: 7 }, 7],
    ['5 days back', { last_date: '2026-03-10', streak: 7 }, 0],
    ['no last_date', { streak: 9 }, 0],
    ['null last_date', { last_date: null, streak: 9 }, 0],
    ['a future last_date', { last_date: '2026-03-16', streak: 3 }, 3],
    ['streak missing', { last_date: '2026-03-15' }, 0],
    ['streak as text', { last_date: '2026-03-15', streak: '5' }, 0],
    ['last_date not a day', { last_date: 'soon', streak: 4 }, 0],
    // Across the change to summer time on 29 March: still whole days.
    ['4 days over DST', { last_date: '2026-03-27', streak: 2 }, 2, new Date(2026, 2, 31, 1)],
  ])('%s', (_, row, want, at = new Date(NOW)) => {
    expect(liveStreak(row, at.getTime())).toBe(want);
  });
});

describe('lastTxt', () => {
  // A day later than today reads as today, so a member whose calendar is ahead never gets a
  // negative number of days.
  it.each([
    [undefined, 'No workouts yet'],
    [null, 'No workouts yet'],
    ['', 'No workouts yet'],
    ['2026-03-15', 'Worked out today'],
    ['2026-03-17', 'Worked out today'],
    ['2026-03-14', 'Worked out yesterday'],
    ['2026-03-13', 'Last workout 2 days ago'],
    ['2025-03-15', 'Last workout 365 days ago'],
  ])('%s', (d, want) => {
    expect(lastTxt(d, NOW)).toBe(want);
  });
});

describe('ago', () => {
  // Units round down: 3599 seconds is 59 min, and one more makes 1 h. A negative number lies in
  // the future, and both that and NaN fall back to "just now".
  it.each([
    [0, 'just now'],
    [59.9, 'just now'],
    [-3600, 'just now'],
    [60, '1 min ago'],
    [3599, '59 min ago'],
    [3600, '1 h ago'],
    [86_399, '23 h ago'],
    [86_400, '1 d ago'],
    [10 * 86_400 + 5, '10 d ago'],
    [Number.NaN, 'just now'],
  ])('%s s back', (s, want) => {
    expect(ago(NOW - s * 1000, NOW)).toBe(want);
  });
});

describe('boardOrder', () => {
  // The default last day is the day of NOW, so the given streak counts as it stands unless a case
  // passes an older day.
  const row = (id: string, streak: number, total: unknown, last = '2026-03-15') => ({
    id,
    streak,
    total,
    last_date: last,
  });
  // The stale row last trained 5 days before NOW, so its 9 counts as 0. It then ties with z and
  // loses on total, 1 against 2.
  it.each([
    ['by live streak', [row('a', 1, 5), row('b', 3, 1), row('c', 2, 9)], ['b', 'c', 'a']],
    ['ties by total', [row('a', 2, 1), row('b', 2, 8), row('c', 2, 4)], ['b', 'c', 'a']],
    ['stable for equal rows', [row('a', 2, 3), row('b', 2, 3), row('c', 2, 3)], ['a', 'b', 'c']],
    [
      'a stale streak of 9 ranks with the zeros',
      [row('old', 9, 1, '2026-03-10'), row('z', 0, 2), row('one', 1, 0)],
      ['one', 'z', 'old'],
    ],
    ['missing total is 0', [row('a', 1, undefined), row('b', 1, 1)], ['b', 'a']],
  ])('%s', (_, rows, want) => {
    expect(boardOrder(rows, NOW).map((r) => r.id)).toEqual(want);
  });
});

describe('memberRow', () => {
  // The id comes from the date alone, so sessions in one test need different dates to have
  // different ids.
  const session = (date: string, complete: boolean, dur: number, done: number[]): Session => ({
    id: String(Date.parse(date)),
    date,
    start: Date.parse(date),
    dur,
    limit: 600,
    complete,
    sets: done.map((d) => ({ ex: 'Push-ups', ic: 'pushup', t: 20, d })),
  });
  // The streak is handed in ready-made and does not follow from the sessions, so a row showing 2
  // and 5 proves that memberRow copies it rather than counting again.
  const own = (
    settings: { name: string; avatar: string; community?: boolean },
    sessions: Session[] = [],
  ) =>
    memberRow({
      userId: 'u1',
      settings,
      sessions,
      streak: { n: 2, best: 5 },
      now: NOW,
      backendUrl: 'http://127.0.0.1:9',
    });

  // The limit is 40 UTF-16 units, but a cut never splits a visible character. The family emoji
  // takes 8 units, so after 36 letters it would end at 44 and is dropped whole, leaving 36.
  it.each([
    ['empty name', '', 'Someone'],
    ['45 characters cut to 40', 'x'.repeat(45), 'x'.repeat(40)],
    ['40 UTF-16 units, an emoji counting two', `${'😀'.repeat(20)}!`, '😀'.repeat(20)],
    ['markup kept as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    // Half an emoji is no text the backend takes: the cut leaves the whole emoji out.
    ['an emoji across the 40th unit', `${'x'.repeat(39)}😀`, 'x'.repeat(39)],
    ['a family emoji across the 40th unit', `${'x'.repeat(36)}👨‍👩‍👧`, 'x'.repeat(36)],
    ['only zero-width characters', '\u200B\u200D\u2060', 'Someone'],
  ])('name: %s', (_, name, want) => {
    expect(own({ name, avatar: '' }).name).toBe(want);
  });

  // A refused photo becomes an empty string. The data prefix is 23 characters long, so the long
  // case totals exactly 60,000, which is already too much.
  it.each([
    // Viewers' phones fetch it: only the own backend's photos, never a server a member chose.
    ['https elsewhere', 'https://cdn.example/a.jpg', ''],
    [
      "the backend's bucket",
      'http://127.0.0.1:9/storage/v1/object/public/avatars/u/a.jpg',
      'http://127.0.0.1:9/storage/v1/object/public/avatars/u/a.jpg',
    ],
    ['small JPEG data', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data of 60,000 characters', `data:image/jpeg;base64,${'A'.repeat(60_000 - 23)}`, ''],
    ['PNG data', 'data:image/png;base64,AAAA', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['http', 'http://cdn.example/a.jpg', ''],
  ])('avatar_url: %s', (_, avatar, want) => {
    expect(own({ name: 'Sam', avatar }).avatar_url).toBe(want);
  });

  it('sums the history: totals of complete workouts, reps of every one, the last complete day', () => {
    // The unfinished session is both the latest and the shortest, so it would show in last_date or
    // best_time if it were counted. It adds only its 5 reps: 20 + 18 + 20 + 5 = 63.
    const r = own({ name: 'Sam', avatar: '', community: true }, [
      session('2026-03-10', true, 300, [20, 18]),
      session('2026-03-12', true, 240, [20]),
      session('2026-03-14', false, 100, [5]),
    ]);
    expect(r).toEqual({
      id: 'u1',
      name: 'Sam',
      avatar_url: '',
      community: true,
      streak: 2,
      best: 5,
      total: 2,
      reps: 63,
      best_time: 240,
      last_date: '2026-03-12',
      updated_at: new Date(NOW).toISOString(),
    });
  });

  it('without complete workouts: no last day, best time 0, and community false when missing', () => {
    // The settings leave community out, yet the row must hold a real false, not undefined.
    const r = own({ name: 'Sam', avatar: '' }, [session('2026-03-14', false, 100, [5])]);
    expect([r.total, r.best_time, r.last_date, r.reps, r.community]).toEqual([
      0,
      0,
      null,
      5,
      false,
    ]);
  });
});

// Only 1 takes the bare word; 0 takes the plural like 2 does.
it.each([
  [0, 'cheer', '0 cheers'],
  [1, 'cheer', '1 cheer'],
  [2, 'member', '2 members'],
])('plural %s %s', (n, w, want) => {
  expect(plural(n, w)).toBe(want);
});
