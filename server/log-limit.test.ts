/*
 * Drives the line limit with fake time. The fake timers must be in place before limitLog is
 * called, because it starts its one-minute interval at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limitLog } from './log-limit.ts';

describe('the bounded log', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes so many lines a minute, then counts the rest and says how many once a minute', () => {
    const lines: string[] = [];
    const log = limitLog((l) => lines.push(l), 3);
    for (let i = 0; i < 10; i++) log.log(`line ${i}`);
    expect(lines).toEqual(['line 0', 'line 1', 'line 2']);
    // Ten lines against a limit of 3 leave 7 dropped; the interval writes that count and resets
    // both counters, so the next line passes.
    vi.advanceTimersByTime(60_000);
    expect(lines.at(-1)).toBe('log: 7 lines dropped in the last minute');
    log.log('next minute');
    expect(lines.at(-1)).toBe('next minute');
    vi.advanceTimersByTime(60_000);
    // A minute without drops says nothing.
    expect(lines.at(-1)).toBe('next minute');
    log.close();
  });

  it('gives the count of what was dropped when it closes', () => {
    const lines: string[] = [];
    const log = limitLog((l) => lines.push(l), 1);
    log.log('a');
    log.log('b');
    // Closing writes the pending count immediately, without waiting for the minute to end.
    log.close();
    expect(lines).toEqual(['a', 'log: 1 lines dropped in the last minute']);
  });
});
