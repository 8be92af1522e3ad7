/*
 * Pins the date helpers at their edges: daylight-saving changes, leap days, years below 1970 and
 * below 100, and times outside one day. Day keys are checked by round trips through local dates,
 * and dayIndex, which uses no time zone, is held against the weekday of the local date.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  clockText,
  dayIndex,
  dayKey,
  durText,
  fromDayKey,
  isDayKey,
  parseClock,
  weekday,
  weekdayOfIndex,
} from './dates';

// Tests run in Europe/Berlin: 2026-03-29 and 2026-10-25 are daylight-saving changes.
describe('day keys', () => {
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -1, '2026-10-25'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-01-05', -400, '2024-12-01'],
  ])('%s %+d day(s) is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  it('reads a day key back as local midnight', () => {
    const d = fromDayKey('2026-03-29');
    expect([d.getHours(), d.getMinutes(), dayKey(d)]).toEqual([0, 0, '2026-03-29']);
  });

  it('takes the local date of a time', () => {
    // 23:30 UTC on 31 December is already New Year in Berlin.
    expect(dayKey(Date.UTC(2026, 11, 31, 23, 30))).toBe('2027-01-01');
  });

  it.each([
    '0050-06-01',
    '0999-12-31',
    '1969-12-31',
  ])('reads %s back as its own year, not one of the 1900s', (key) => {
    expect(dayKey(fromDayKey(key))).toBe(key);
  });

  // For 2000-03-01 the year counted from March is 2000, so era is 5 and the day within it 0: 5 *
  // 146097 - 719468 = 11017, and (11017 + 4) mod 7 = 3.
  it.each([
    ['1970-01-01', 0, 4],
    ['1969-12-31', -1, 3],
    ['2000-03-01', 11017, 3],
  ])('day index of %s is %i, weekday %i', (key, i, wd) => {
    expect([dayIndex(key), weekdayOfIndex(dayIndex(key)), weekday(key)]).toEqual([i, wd, wd]);
  });

  it.each([
    ['2026-03-31', true],
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['2026-02-29', false],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05T00', false],
    [20260105, false],
  ])('isDayKey(%j) is %s', (k, out) => {
    expect(isDayKey(k)).toBe(out);
  });

  it('numbers weekdays from Sunday', () => {
    expect(['2026-12-27', '2026-12-28', '2027-01-02'].map(weekday)).toEqual([0, 1, 6]);
  });
});

describe('clock and duration text', () => {
  // Minute -1441 floors to hour -25, which wraps to 23, and its minute wraps to 59.
  it.each([
    [0, '00:00'],
    [480, '08:00'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1505, '01:05'],
    [-30, '23:30'],
    [-1441, '23:59'],
  ])('minute %d is %s', (min, text) => expect(clockText(min)).toBe(text));

  // Without a colon the last two digits are the minutes, so "730" is 7 * 60 + 30 = 450. Two or
  // five digits do not match and leave no minute part, hence null.
  it.each([
    ['08:30', 510],
    ['23:59', 1439],
    ['24:30', 1439],
    ['-1:00', 0],
    ['ab:00', null],
    ['08:', null],
    ['', null],
    ['0730', 450],
    ['730', 450],
    ['2400', 1439],
    ['73', null],
    ['07300', null],
  ])('time field %j reads as %j', (text, min) => expect(parseClock(text)).toBe(min));

  // Rounding comes before the split, so 59.6 becomes 60 and reads "1:00", not "0:60".
  it.each([
    [75, '1:15'],
    [0, '0:00'],
    [-5, '0:00'],
    [59.6, '1:00'],
    [3725, '62:05'],
  ])('%d seconds is %s', (sec, text) => expect(durText(sec)).toBe(text));
});
