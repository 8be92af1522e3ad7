// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './frames';

/** A paint-timing observer the test fires by hand. */
class FakeObserver {
  /**
   * afterFirstPaint looks for 'paint' in this list before it builds an observer; emptying it plays
   * a browser without paint timing.
   */
  static supportedEntryTypes: string[] = ['paint'];
  static live: FakeObserver[] = [];
  observed = false;
  disconnected = false;
  constructor(private readonly cb: () => void) {
    FakeObserver.live.push(this);
  }
  observe() {
    this.observed = true;
  }
  disconnect() {
    this.disconnected = true;
  }
  fire() {
    this.cb();
  }
}

/**
 * An own property on the document hides the built-in getter, and configurable lets later calls
 * define it again.
 */
const hidden = (value: boolean) =>
  Object.defineProperty(document, 'hidden', { value, configurable: true });

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.live = [];
  // One case empties this list, and the tests after it need paint timing back.
  FakeObserver.supportedEntryTypes = ['paint'];
  hidden(false);
});

describe('afterFirstPaint', () => {
  it('waits for the paint, then runs once and stops watching', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const fn = vi.fn();
    afterFirstPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    const [observer] = FakeObserver.live;
    expect(observer?.observed).toBe(true);
    observer!.fire();
    // The second paint and the visibility change must both be swallowed: whichever signal comes
    // first sets the done flag.
    observer!.fire();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(observer!.disconnected).toBe(true);
  });

  it('runs when the page is hidden before it painted, and not again at the paint', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const fn = vi.fn();
    afterFirstPaint(fn);
    // The event alone counts: the handler doesn't read document.hidden, which is still false here.
    document.dispatchEvent(new Event('visibilitychange'));
    // The fake still calls back after disconnect, so this checks the done flag and not just the
    // disconnecting.
    FakeObserver.live[0]!.fire();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hidden page, which paints nothing', () => hidden(true)],
    ['a browser without paint timing', () => (FakeObserver.supportedEntryTypes = [])],
  ])('runs at once on %s', (_label, arrange) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    arrange();
    const fn = vi.fn();
    afterFirstPaint(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    // On these pages the callback runs before any observer is built, so none is left watching.
    expect(FakeObserver.live).toEqual([]);
  });
});
