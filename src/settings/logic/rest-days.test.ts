/*
 * Checks the Monday-first week, the tap on a rest day and the wording of the count.
 */
import { describe, expect, it } from 'vitest';
import { dayLetter, dayName, restCount, toggleRestDay, WEEK } from './rest-days';

describe('rest days', () => {
  it('stand Monday to Sunday with their letters and full names', () => {
    expect(WEEK.map(dayLetter).join('')).toBe('MTWTFSS');
    expect(WEEK.map(dayName)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });

  it.each([
    [[], 3, [3]],
    [[5, 1], 0, [5, 1, 0]],
    [[5, 1, 0], 1, [5, 0]],
    [[5, 1, 0], 2, null],
  ])('%j tapped on %i gives %j', (days, d, want) => {
    // Days stay in the order they were picked, so 0 lands after 1. With three picked, another day
    // gives null, while tapping a picked one still removes it.
    expect(toggleRestDay(days, d)).toEqual(want);
  });

  it.each([
    [0, 'None'],
    [1, '1 day'],
    [3, '3 days'],
  ])('%i counts as "%s"', (n, text) => {
    expect(restCount(n)).toBe(text);
  });
});
