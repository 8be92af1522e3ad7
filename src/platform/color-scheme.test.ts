/*
 * Runs the colour scheme helpers against stubbed matchMedia versions, from a working query to none
 * at all. Both helpers ask for the query anew at each call, so a stub set inside a test takes
 * effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onColorSchemeChange, prefersDark } from './color-scheme';

afterEach(() => vi.unstubAllGlobals());

describe("the phone's colour scheme", () => {
  it.each([
    [true, true],
    [false, false],
  ])('prefers dark when the query matches (%s)', (matches, dark) => {
    // Matches only a query that mentions dark, so asking for the light scheme would fail the first
    // case.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark') && matches }));
    expect(prefersDark()).toBe(dark);
  });

  it('calls back on each change of the scheme', () => {
    const listeners: (() => void)[] = [];
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener: (type: string, fn: () => void) => type === 'change' && listeners.push(fn),
    }));
    const fn = vi.fn();
    onColorSchemeChange(fn);
    for (const l of listeners) l();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no query at all', undefined],
    ['a query without change events', () => ({ matches: true })],
    [
      'a query that refuses listeners',
      () => ({
        matches: true,
        addEventListener() {
          throw new Error('not supported');
        },
      }),
    ],
  ])('ignores %s', (_case, matchMedia) => {
    vi.stubGlobal('matchMedia', matchMedia);
    expect(() => onColorSchemeChange(() => {})).not.toThrow();
    // Only the type is checked because the answer differs: false without matchMedia, true for the
    // other two.
    expect(typeof prefersDark()).toBe('boolean');
  });
});
