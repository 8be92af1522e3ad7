/*
 * Feeds small hand-made histories to monthView and compares the grid, the look of each day, the
 * mini dots and the summary line with expected values. Today is a fixed day key passed in as an
 * argument, so no result hangs on the clock of the machine. The sessions come from one builder and
 * the rest days are given per case, which leaves each test with just the dates that matter to it.
 * addMonths is checked on its own, for steps across a year's end.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/logic/session';
import { addMonths, type CalendarDay, monthView } from './calendar';

const TODAY = '2026-03-18';
const noRest = { restDays: [], offDays: [] };

/**
 * The id is the date, so two workouts on one day share an id; monthView reads just `date` and
 * `complete`.
 */
const workout = (date: string, complete = true): Session => ({
  id: date,
  date,
  start: new Date(`${date}T07:00:00`).getTime(),
  dur: 600,
  limit: 1200,
  complete,
  sets: [],
});

/**
 * The list starts at day 1, so day 8 sits at index 7. A day past the month's end gives undefined,
 * hence the `?.` where it is used.
 */
const cell = (days: CalendarDay[], day: number) => days[day - 1];

describe('monthView: the grid', () => {
  // The blanks are (weekday + 6) % 7 with Sunday as 0: a month beginning on a Sunday gives 6, on a
  // Wednesday (3 + 6) % 7 = 2. The two Februaries check the leap day.
  it.each([
    // June 2026 begins on a Monday, March 2026 on a Sunday, April 2026 on a Wednesday.
    [{ y: 2026, m: 5 }, 'June 2026', 0, 30],
    [{ y: 2026, m: 2 }, 'March 2026', 6, 31],
    [{ y: 2026, m: 3 }, 'April 2026', 2, 30],
    [{ y: 2024, m: 1 }, 'February 2024', 3, 29],
    [{ y: 2026, m: 1 }, 'February 2026', 6, 28],
  ])('%j: "%s", %i empty cells, %i days', (mo, title, blanks, length) => {
    const v = monthView(mo, [], {}, noRest, TODAY);
    expect([v.title, v.blanks, v.days.length]).toEqual([title, blanks, length]);
  });

  // Months are compared as year * 12 + month. March 2026 is 24314 and December 2025 is 24311, so
  // the step on is open across the year's end, while the current month itself is not below itself.
  it.each([
    ['the current month', { y: 2026, m: 2 }, false],
    ['a later month', { y: 2026, m: 3 }, false],
    ['the month before', { y: 2026, m: 1 }, true],
    ['December of the year before', { y: 2025, m: 11 }, true],
  ])('"›" leads on from %s: %s', (_case, mo, canNext) => {
    expect(monthView(mo, [], {}, noRest, TODAY).canNext).toBe(canNext);
  });

  // Going back 14 from March 2026: 24314 - 14 = 24300, which divides into year 2025 and month 0.
  it.each([
    [{ y: 2026, m: 0 }, -1, { y: 2025, m: 11 }],
    [{ y: 2026, m: 11 }, 1, { y: 2027, m: 0 }],
    [{ y: 2026, m: 2 }, -14, { y: 2025, m: 0 }],
  ])('addMonths(%j, %i) is %j', (mo, n, out) => {
    expect(addMonths(mo, n)).toEqual(out);
  });
});

describe('monthView: the looks of a day', () => {
  // Sundays are fixed rest days; 10 March was taken off.
  const rest = { restDays: [0], offDays: ['2026-03-10'] };
  // The 4th has its ended-early session listed before the complete one, and the 8th is a Sunday, a
  // fixed rest day. Both must still come out as done, since a complete workout outranks the other
  // looks.
  const sessions = [
    workout('2026-03-02'),
    workout('2026-03-03', false),
    workout('2026-03-04', false),
    workout('2026-03-04'),
    workout('2026-03-08'),
    workout('2026-03-09', false),
  ];
  const v = monthView({ y: 2026, m: 2 }, sessions, {}, rest, TODAY);

  it.each([
    [2, 'done', 'a complete workout'],
    [3, 'early', 'only an ended-early one'],
    [4, 'done', 'an ended-early one and a complete one'],
    [8, 'done', 'a complete workout on a fixed rest day'],
    [9, 'early', 'an ended-early one on a Monday'],
    [10, 'rest', 'a day off'],
    [15, 'rest', 'a fixed rest day'],
    [29, 'rest', 'a fixed rest day still to come'],
    [5, 'plain', 'nothing'],
  ])('%i March is %s: %s', (day, look) => {
    expect(cell(v.days, day)?.look).toBe(look);
  });

  it('outlines today and dims only the days after it', () => {
    expect(v.days.filter((d) => d.today).map((d) => d.day)).toEqual([18]);
    // The 13 days run from 19 to 31; today itself is not later than today.
    expect(v.days.filter((d) => d.later).map((d) => d.day)).toEqual(
      Array.from({ length: 13 }, (_, i) => 19 + i),
    );
  });

  it('restripes past months by the current rest days', () => {
    // The rest days are the settings of now, with no record of what they were in January, so a
    // changed setting changes the look of months long gone.
    const before = monthView({ y: 2026, m: 0 }, [], {}, { restDays: [3], offDays: [] }, TODAY);
    // January 2026's Wednesdays.
    expect(before.days.filter((d) => d.look === 'rest').map((d) => d.day)).toEqual([7, 14, 21, 28]);
  });
});

describe('monthView: mini dots and the summary', () => {
  // The number of workouts is the number of days that look done, so two on 2 March count once.
  // Minis are added up instead: 2 + 3 = 5, with February's 4 left out because just the keys of the
  // shown month are looked up.
  it.each([
    ['nothing', [], {}, '0 workouts this month'],
    ['one workout', [workout('2026-03-02')], {}, '1 workout this month'],
    [
      'two workouts on one day and an ended-early day',
      [workout('2026-03-02'), workout('2026-03-02'), workout('2026-03-03', false)],
      {},
      '1 workout this month',
    ],
    [
      'workouts of other months',
      [workout('2026-02-28'), workout('2026-03-05'), workout('2026-04-01')],
      {},
      '1 workout this month',
    ],
    [
      'one mini workout',
      [workout('2026-03-02')],
      { '2026-03-05': 1 },
      '1 workout · 1 mini workout this month',
    ],
    [
      'minis of this and other months',
      [],
      { '2026-03-05': 2, '2026-03-06': 3, '2026-02-05': 4 },
      '0 workouts · 5 mini workouts this month',
    ],
  ])('%s: "%s"', (_case, sessions, minis, summary) => {
    expect(monthView({ y: 2026, m: 2 }, sessions, minis, noRest, TODAY).summary).toBe(summary);
  });

  it('puts a dot on the days with minis up to today, not on garbage or later days', () => {
    // One entry passes: the 6th has a count of 0, the 25th is after today, and '2026-3-7' never
    // equals the padded key '2026-03-07'.
    const minis = { '2026-03-05': 2, '2026-03-06': 0, '2026-03-25': 1, '2026-3-7': 4 };
    const v = monthView({ y: 2026, m: 2 }, [], minis, noRest, TODAY);
    expect(v.days.filter((d) => d.mini).map((d) => d.day)).toEqual([5]);
  });

  it('says "this month" of past months too', () => {
    const v = monthView({ y: 2025, m: 11 }, [workout('2025-12-24')], {}, noRest, TODAY);
    expect(v.summary).toBe('1 workout this month');
  });
});
