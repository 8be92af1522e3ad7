/*
 * Checks the summary sheet's closing lines for number, length and sentence count, and checks
 * `pick` with a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import { CONGRATS, PUMP, pick } from './messages';

/**
 * A mark ends a sentence only before a space or the line's end, and the empty piece after the last
 * mark is dropped.
 */
const sentences = (line: string) => line.split(/[.!?](?:\s|$)/).filter((s) => s.trim()).length;

describe('closing lines', () => {
  it.each([
    ['CONGRATS', CONGRATS, 12, 51, 90, [2]],
    ['PUMP', PUMP, 10, 34, 95, [1, 2]],
  ] as const)('%s has %i distinct lines of the right length and shape', (_, list, n, lo, hi, counts) => {
    expect(list).toHaveLength(n);
    expect(new Set(list).size).toBe(n);
    for (const line of list) {
      expect(line.length, line).toBeGreaterThanOrEqual(lo);
      expect(line.length, line).toBeLessThanOrEqual(hi);
      expect(counts, line).toContain(sentences(line));
    }
  });

  // For three elements, 0.34 gives 1.02 and so index 1, while 0.999 gives 2.997 and stays at index
  // 2, inside the list.
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999, 'c'],
  ])('pick with random %f takes the element at floor(r × length)', (r, want) => {
    expect(pick(['a', 'b', 'c'], () => r)).toBe(want);
  });
});
