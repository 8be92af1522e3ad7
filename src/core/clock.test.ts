import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkDay, debounce, onNewDay, repeating, startClock } from './clock';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-28T23:58:30') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  it('runs once, a wait after the last call of a burst, with its arguments', () => {
    const fn = vi.fn();
    const d = debounce(400, fn);
    d(1);
    vi.advanceTimersByTime(300);
    d(2);
    vi.advanceTimersByTime(399);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
  });

  it('runs at once with `now`, in place of the call still waiting', () => {
    const fn = vi.fn();
    const d = debounce(400, fn);
    d(1);
    d.now(3);
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([[3]]);
  });
});

describe('repeating', () => {
  it('runs only between start and stop, with one timer however often started', () => {
    const fn = vi.fn();
    const tick = repeating(100, fn);
    tick.start();
    tick.start();
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(3);
    tick.stop();
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the day', () => {
  it('rolls over once at the first tick on a new day, and a look in between tells nothing', () => {
    const fn = vi.fn();
    onNewDay.add(fn);
    const timer = startClock();
    checkDay();
    vi.advanceTimersByTime(60_000);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(fn).toHaveBeenCalledTimes(1);
    checkDay();
    vi.advanceTimersByTime(120_000);
    expect(fn).toHaveBeenCalledTimes(1);
    clearInterval(timer);
  });
});
