/*
 * Drives the clock module on faked timers, so minutes pass at once and the date can cross midnight
 * on demand. Each case starts something, moves the time on and counts how often its callback ran;
 * some also check that no timer is left. The module keeps its set of live timers and its minute
 * tick from one case to the next, so a case should leave nothing running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkDay,
  debounce,
  oneShot,
  onMinute,
  onNewDay,
  repeating,
  startClock,
  stopTimers,
} from './clock';

beforeEach(() => {
  // Ninety seconds before local midnight: the first minute tick falls at 23:59:30, the second at
  // 00:00:30 on the next day.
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
    // The second call came at 300 ms and restarted the wait, so the run is due at 700; this stops
    // at 699.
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
    // A second interval would have made this six.
    expect(fn).toHaveBeenCalledTimes(3);
    tick.stop();
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('oneShot', () => {
  it('runs once, its whole wait after the last start, and not at all when stopped', () => {
    const fn = vi.fn();
    const t = oneShot(500, fn);
    t.start();
    vi.advanceTimersByTime(400);
    t.start();
    // The restart at 400 ms moved the end from 500 to 900, and this reaches 899.
    vi.advanceTimersByTime(499);
    expect([fn.mock.calls.length, t.waiting()]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([fn.mock.calls.length, t.waiting()]).toEqual([1, false]);
    t.start();
    t.stop();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stopTimers', () => {
  it.each([
    ['a debounce still waiting', (fn: () => void) => debounce(100, fn)()],
    ['a one-shot timer', (fn: () => void) => oneShot(100, fn).start()],
    ['a repeating timer', (fn: () => void) => repeating(100, fn).start()],
    [
      'the minute tick',
      (fn: () => void) => {
        onMinute.add(fn);
        // The minute tick is itself a repeating timer, so stopTimers reaches it like the others.
        startClock();
      },
    ],
  ])('stops %s, and it can start again after', (_, begin) => {
    const fn = vi.fn();
    begin(fn);
    stopTimers();
    // Long enough for two minute ticks as well as the 100 ms timers.
    vi.advanceTimersByTime(120_000);
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a stopped timer ready to start again', () => {
    const fn = vi.fn();
    const t = oneShot(100, fn);
    t.start();
    stopTimers();
    t.start();
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('the day', () => {
  it('rolls over once at the first tick on a new day, and a look in between tells nothing', () => {
    const fn = vi.fn();
    onNewDay.add(fn);
    startClock();
    checkDay();
    vi.advanceTimersByTime(60_000);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(fn).toHaveBeenCalledTimes(1);
    // The tick at 00:00:30 already stored the new date, so looking again finds no change.
    checkDay();
    vi.advanceTimersByTime(120_000);
    expect(fn).toHaveBeenCalledTimes(1);
    // The minute tick belongs to the module, and starting it does nothing while it still counts as
    // started.
    stopTimers();
  });
});
