/*
 * Checks the order in which returnToForeground calls its steps, and when it schedules again: if
 * nothing was scheduled yet, or if more than an hour has passed. The fakes push their names to one
 * shared list, and scheduleNative also moves the time that lastScheduleStart hands back, so a
 * second return sees the first one's scheduling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { returnToForeground } from './foreground';

describe('coming back to the foreground', () => {
  let last: number | null;
  const calls: string[] = [];
  const steps = {
    checkAlarm: () => calls.push('checkAlarm'),
    renderHome: () => calls.push('renderHome'),
    renderHours: () => calls.push('renderHours'),
    renewWakeLock: () => calls.push('renewWakeLock'),
    scheduleNative: () => {
      calls.push('scheduleNative');
      last = Date.now();
    },
    lastScheduleStart: () => last,
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    calls.length = 0;
    last = null;
  });
  afterEach(() => vi.useRealTimers());

  it('runs its steps in order and schedules when nothing was scheduled yet', () => {
    returnToForeground(steps);
    expect(calls).toEqual([
      'checkAlarm',
      'renderHome',
      'renderHours',
      'renewWakeLock',
      'scheduleNative',
    ]);
  });

  it.each([
    [3_600_000, false],
    [3_600_001, true],
  ])('%d ms after the last scheduling reschedules: %s', (elapsed, expected) => {
    // Time 0 counts as a scheduling, unlike null, so exactly 3,600,000 ms later is still too soon.
    last = 0;
    vi.setSystemTime(elapsed);
    returnToForeground(steps);
    expect(calls.includes('scheduleNative')).toBe(expected);
  });

  it('does not reschedule on a second return within the hour', () => {
    returnToForeground(steps);
    vi.advanceTimersByTime(20 * 60_000);
    calls.length = 0;
    returnToForeground(steps);
    expect(calls).not.toContain('scheduleNative');
  });
});
