/*
 * Pins down the rules of streaks, rest days and weeks with dates set out around the days the
 * clocks change. Most streak cases give days as offsets from a fixed Tuesday, which the helpers
 * turn into sessions and rest fields; the week tests use plain dates, since there the weekday is
 * the point. Further tests cover the limits on how far the streak looks, the day numbers that the
 * date helpers provide, and the reuse of a result by countedStreak. The moments in the week tests
 * carry no zone and are read as local time.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayIndex, fromDayKey, weekday, weekdayOfIndex } from '../../core/logic/dates';
import type { Session } from '../../core/logic/session';
import {
  countedStreak,
  goalWeeks,
  isRest,
  offThisWeek,
  type RestFields,
  streak,
  weekCount,
  weekStart,
} from './streak';

// Tuesday, two days after the spring daylight-saving change in Berlin (Sunday 2026-03-29).
const T = '2026-03-31';
/**
 * Offsets are whole calendar days, negative for the past: at(-2) is Sunday 29 March.
 */
const at = (offset: number, from = T) => addDays(from, offset);

/**
 * `start` is a number of elapsed hours after midnight, so on a day when the clocks change it can
 * differ from that hour on the clock. The day a session belongs to is given by `date`.
 */
function session(date: string, complete = true, hour = 7): Session {
  const start = fromDayKey(date).getTime() + hour * 3_600_000;
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
}

/**
 * Ended-early sessions come after all complete ones and offsets keep the order given, so the list
 * is often not in date order. A repeated offset makes two sessions on one day.
 */
const history = (done: number[], early: number[] = [], from = T) => [
  ...done.map((o) => session(at(o, from))),
  ...early.map((o) => session(at(o, from), false)),
];

/**
 * `restDays` are weekday numbers with Sunday as 0, while the second argument holds day offsets
 * like those of history.
 */
const rest = (restDays: number[] = [], offOffsets: number[] = [], from = T): RestFields => ({
  restDays,
  offDays: offOffsets.map((o) => at(o, from)),
});

/**
 * Both ends are included: range(-6, -1) gives six days.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The columns are complete days, ended-early days, fixed rest weekdays, days off, then the current
// and the best streak. A rest day bridges a gap but adds nothing, and today without a workout does
// not yet break the run. For example, workouts at -1, -2, -4 and -5 give 2, as Saturday (-3) is
// missing; with Saturday as a rest day they give 4.
describe('streak', () => {
  // weekdays relative to T (a Tuesday): -1 Monday (1), -2 Sunday (0), -3 Saturday (6)
  it.each([
    ['no complete session, only ended-early ones', [], [0, -1], [], [], 0, 0],
    ['yesterday and the day before, none yet today', [-1, -2], [], [], [], 2, 2],
    ['a workout today as well', [0, -1, -2], [], [], [], 3, 3],
    ['two workouts today', [0, 0, -1, -2], [], [], [], 3, 3],
    ['an ordinary day missed before yesterday', [-1, -3, -4], [], [], [], 1, 2],
    ['a missed day with only an ended-early session', [-1, -3], [-2], [], [], 1, 1],
    ['yesterday a rest day without a workout', [-2, -3], [], [1], [], 2, 2],
    ['today a rest day without a workout', [-1, -2], [], [2], [], 2, 2],
    ['today a rest day with a workout', [0, -1, -2], [], [2], [], 3, 3],
    ['first workout today after three rest days', [0], [], [1, 0, 6], [], 1, 1],
    ['a missed Saturday between two runs', [-1, -2, -4, -5], [], [], [], 2, 2],
    ['the same Saturday made a rest day joins them', [-1, -2, -4, -5], [], [6], [], 4, 4],
    ['a day off bridges a missed day', [-1, -3], [], [], [-2], 2, 2],
    ['a best of 10 last month, 4 now', [...range(-40, -31), ...range(-3, 0)], [], [], [], 4, 10],
    ['a run across the daylight-saving change', range(-6, -1), [], [], [], 6, 6],
    ['rest days that are not weekdays match nothing', [-1, -3], [], [7, -1, Number.NaN], [], 1, 1],
    // A phone with its clock ahead can record a date after today; the walks end at today.
    ['a workout dated tomorrow besides today', [0, 1], [], [], [], 1, 1],
    ['only a workout dated after today', [2], [], [], [], 0, 0],
  ])('%s', (_, done, early, restDays, off, n, best) => {
    const r = streak(history(done, early), rest(restDays, off), T);
    expect({ n: r.n, best: r.best }).toEqual({ n, best });
    // The set has each complete workout's day once, even one dated after today, which the two
    // counts leave out. Days with just an ended-early session are not in it.
    expect([...r.set].sort()).toEqual([...new Set(done.map((o) => at(o)))].sort());
  });

  it('counts across the autumn daylight-saving change (25 October 2026)', () => {
    // The seven days from 21 to 27 October include the one with 25 hours where the clocks go back,
    // so stepping by 24 hours could land on a wrong day.
    const today = '2026-10-27';
    const r = streak(history(range(-6, 0), [], today), rest(), today);
    expect([r.n, r.best]).toEqual([7, 7]);
  });

  it('follows a rest day being removed again', () => {
    const list = history([-1, -2, -4, -5]);
    // Nothing about the streak is stored: the same list gives 4 or 2 depending on the rest days
    // passed in.
    expect(streak(list, rest([6]), T).n).toBe(4);
    expect(streak(list, rest([]), T).n).toBe(2);
  });

  it('ignores sessions whose date is not a day key', () => {
    // Both odd sessions keep a valid `start` from today. It must not stand in for the unusable
    // date, or today would make the streak 3.
    const list = [...history([-1, -2]), { ...session(T), date: '' }, { ...session(T), date: 'x' }];
    const r = streak(list, rest(), T);
    expect([r.n, r.best, r.set.size]).toEqual([2, 2, 2]);
  });

  it('makes no workout day of a date that does not exist', () => {
    const today = '2026-03-02';
    // 1 March has no workout, so the run is 1. If 29 February were read as 1 March, it would fill
    // that gap and make 3.
    const list = [session(today), session('2026-02-28'), { ...session(today), date: '2026-02-29' }];
    const r = streak(list, rest(), today);
    expect([r.n, r.best, [...r.set].sort()]).toEqual([1, 1, ['2026-02-28', today]]);
  });

  describe('bounds of the walks', () => {
    it('stops the backward walk after 2000 days', () => {
      // The current streak stops at 2000 although 2500 days in a row are there; the best is found
      // by the other walk, which reaches further.
      const r = streak(history(range(-2499, 0)), rest(), T);
      expect([r.n, r.best]).toEqual([2000, 2500]);
    });

    it('counts rest days as steps of the backward walk', () => {
      // Every day a workout except Sundays, which are rest days.
      const done = range(-2499, 0).filter((o) => weekday(at(o)) !== 0);
      // The limit is on days visited, not on workouts counted, so the Sundays among the last 2000
      // days use up steps and the result is below 2000.
      const expected = range(-1999, 0).filter((o) => weekday(at(o)) !== 0).length;
      expect(streak(history(done), rest([0]), T).n).toBe(expected);
    });

    it('covers only the first 4000 days going forward, and best is never below n', () => {
      // Alternate days for the first 4000 days, then every day for the last 2100.
      const done = [...range(-6099, -2100).filter((o) => o % 2 === 0), ...range(-2099, 0)];
      // The forward walk ends about where the daily stretch begins, so it meets little but runs of
      // one day. The best of 2000 therefore comes from the current streak, itself cut short, as
      // the real run is 2100 days.
      const r = streak(history(done), rest(), T);
      expect(r.n).toBe(2000);
      expect(r.best).toBe(2000);
    });

    it('finds a long run that lies within the first 4000 days', () => {
      // The run of 3000 days ended 2000 days ago, so the current streak is 0 while the best still
      // shows it.
      const r = streak(history(range(-4999, -2000)), rest(), T);
      expect([r.n, r.best]).toEqual([0, 3000]);
    });
  });
});

describe('isRest', () => {
  // A day rests by its weekday or by being listed itself. Text that is not a day has no weekday,
  // so it does not rest even when all seven are rest days.
  it.each([
    [T, [2], [], true],
    [T, [1, 3], [], false],
    [T, [], [T], true],
    [at(-1), [], [T], false],
    ['2026-03-29', [0], [], true],
    ['not a day', [0, 1, 2, 3, 4, 5, 6], [], false],
    // 2026 has no 29 February; the text must not stand for 1 March.
    ['2026-03-01', [], ['2026-02-29'], false],
    ['2028-02-29', [], ['2028-02-29'], true],
  ])('%s with restDays %j and offDays %j → %s', (k, restDays, offDays, out) => {
    expect(isRest(k, { restDays, offDays })).toBe(out);
  });
});

describe('weeks', () => {
  // A Sunday belongs to the week of the Monday six days before, and a Monday at midnight already
  // starts its own. The other moments check a clock change and a week that spans two years.
  it.each([
    ['2026-03-29T12:00', '2026-03-23'],
    ['2026-03-30T00:00', '2026-03-30'],
    ['2026-04-05T23:59', '2026-03-30'],
    ['2026-10-25T03:00', '2026-10-19'],
    ['2027-01-01T08:00', '2026-12-28'],
  ])('weekStart of %s is local midnight of %s', (moment, monday) => {
    const a = weekStart(new Date(moment));
    expect(a.getTime()).toBe(fromDayKey(monday).getTime());
    // Taking off whole multiples of 24 hours across a clock change would miss midnight by an hour,
    // so hour and minute are looked at as well.
    expect([a.getHours(), a.getMinutes(), a.getDay()]).toEqual([0, 0, 1]);
  });

  // The week of Monday 2026-03-23 to Sunday 2026-03-29 ends with the spring change.
  const week = ['2026-03-22', '2026-03-23', '2026-03-25', '2026-03-25', '2026-03-29', '2026-03-30'];
  // The 22nd and the 30th lie just outside the week, the 25th is there twice, and the 24th was
  // ended early: the week has 3 workout days.
  const list = [...week.map((d) => session(d)), session('2026-03-24', false)];

  it.each([
    ['on the Sunday, from the Monday six days before through that Sunday', '2026-03-29T20:00', 3],
    ['on the Monday, only that Monday', '2026-03-30T09:00', 1],
    ['in a week without workouts', '2026-04-08T09:00', 0],
    ['on the Wednesday, not the later days of its week', '2026-03-25T09:00', 2],
  ])('weekCount %s', (_, moment, n) => {
    // The count runs from Monday to the given day. On Wednesday the 25th it is 2, for the 23rd and
    // the 25th, with the 29th left out.
    expect(weekCount(list, new Date(moment))).toBe(n);
  });

  it('weekCount counts a session that started late on a day for that day', () => {
    // Where the clocks go forward on 29 March, 23 hours after its midnight is already midnight of
    // the 30th. The session still belongs to the 29th by its date, so the new week has none.
    expect(weekCount([session('2026-03-29', true, 23)], new Date('2026-03-30T09:00'))).toBe(0);
  });

  // Weeks (Monday keys): 03-16 with 4 days, 03-23 (DST) with 3, 10-19 (DST) with 5 (one twice),
  // 11-02 with 1 ended-early only.
  const goalList = [
    ...['2026-03-16', '2026-03-17', '2026-03-19', '2026-03-22'].map((d) => session(d)),
    ...['2026-03-23', '2026-03-26', '2026-03-29'].map((d) => session(d)),
    ...['2026-10-19', '2026-10-20', '2026-10-21', '2026-10-24', '2026-10-25', '2026-10-25'].map(
      (d) => session(d),
    ),
    session('2026-11-02', false),
  ];

  // The three weeks with complete workouts have 4, 3 and 5 days, so a goal of 4 is met twice. The
  // doubled 25 October counts once, which is why a goal of 6 is never met, and the ended-early
  // week misses even a goal of 1.
  it.each([
    [1, 3],
    [3, 3],
    [4, 2],
    [5, 1],
    [6, 0],
  ])('goalWeeks with a goal of %i is %i', (goal, n) => {
    expect(goalWeeks(goalList, goal)).toBe(n);
  });

  it('offThisWeek gives the days off of the current week in list order', () => {
    const offDays = ['2026-03-27', '2026-03-18', '2026-03-25', '2026-03-30', '2026-03-32'];
    // The 27th stays ahead of the 25th as in the list; nothing is sorted. '2026-03-32' is no day
    // and must not turn up in the next week either.
    expect(offThisWeek({ restDays: [], offDays }, new Date('2026-03-27T10:00'))).toEqual([
      '2026-03-27',
      '2026-03-25',
    ]);
    expect(offThisWeek({ restDays: [], offDays }, new Date('2026-03-30T00:00'))).toEqual([
      '2026-03-30',
    ]);
  });
});

describe('day index', () => {
  it('steps one per calendar day, with matching weekdays, over thirty years', () => {
    let k = '1999-12-25';
    const first = dayIndex(k);
    // The key and the counter advance together, so a day skipped or repeated anywhere, leap days
    // included, shows up as a wrong difference from the first index.
    for (let i = 0; i < 11_000; i++, k = addDays(k, 1)) {
      expect(dayIndex(k)).toBe(first + i);
      expect(weekdayOfIndex(dayIndex(k))).toBe(weekday(k));
    }
  });
});

describe('countedStreak', () => {
  const day = (date: string, complete = true): Session => ({
    id: date,
    date,
    start: 0,
    dur: 600,
    limit: 1200,
    complete,
    sets: [],
  });

  it('counts only sessions on real days up to today, and follows changes to the list and rest days', () => {
    // The 26th is still to come on the 25th and 30 February does not exist, so two of the four
    // sessions count.
    const list = [day('2026-03-23'), day('2026-03-24'), day('2026-03-26'), day('2026-02-30')];
    const rest = { restDays: [] as number[], offDays: [] as string[] };
    const first = countedStreak(list, rest, '2026-03-25');
    expect(first.counted.map((s) => s.date)).toEqual(['2026-03-23', '2026-03-24']);
    expect(first.streak.n).toBe(2);
    // With nothing changed, the very same object comes back, not just an equal one.
    expect(countedStreak(list, rest, '2026-03-25')).toBe(first);
    // The list and the rest days are changed in place, so holding on to a result because the
    // arrays are the same ones would be wrong here. The 21st is a Saturday: with Sunday the 22nd
    // missing the streak stays 2, and once Sundays are rest days it reaches 3.
    list.push(day('2026-03-21'));
    expect(countedStreak(list, rest, '2026-03-25').streak.n).toBe(2);
    rest.restDays.push(0);
    expect(countedStreak(list, rest, '2026-03-25').streak.n).toBe(3);
    // On the 26th its workout counts, and the missed 25th breaks the run.
    expect(countedStreak(list, rest, '2026-03-26').streak.n).toBe(1);
  });
});
