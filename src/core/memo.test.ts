/*
 * Checks the one-answer cache of `keepLast` by counting how often the wrapped function runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepLast } from './memo';

describe('keepLast', () => {
  it('works a value out again only when a key changes', () => {
    const fn = vi.fn((list: number[], day: string) => `${list.length} on ${day}`);
    const f = keepLast(fn, (list: number[], day: string) => [list, list.length, day]);
    const list = [1, 2];
    expect(f(list, 'a')).toBe('2 on a');
    expect(f(list, 'a')).toBe('2 on a');
    expect(fn).toHaveBeenCalledTimes(1);
    list.push(3);
    expect(f(list, 'a')).toBe('3 on a');
    expect(f(list, 'b')).toBe('3 on b');
    expect(f([1, 2, 3], 'b')).toBe('3 on b');
    // Four runs: the first call, the push (seen only through `list.length`), the new day, and the
    // equal but separate array.
    expect(fn).toHaveBeenCalledTimes(4);
  });
});
