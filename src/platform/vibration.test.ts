/*
 * Checks that `vibrate` passes a pattern on unchanged and never throws, using a stubbed global
 * navigator that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrate } from './vibration';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('vibrate', () => {
  it('hands the pattern to the platform', () => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', { vibrate: (p: unknown) => calls.push(p) });
    vibrate([60, 40, 60]);
    vibrate(25);
    expect(calls).toEqual([[60, 40, 60], 25]);
  });

  // An empty navigator stops at the optional call; the throwing one reaches the catch in
  // `vibrate`.
  it.each([
    ['no vibration support', {}],
    [
      'a refusal',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('ignores %s', (_, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => vibrate(150)).not.toThrow();
  });
});
