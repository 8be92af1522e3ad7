/*
 * Checks that cacheControlOf turns any of these inputs into either a bare max-age with its number
 * or no-cache, so extra directives and header line breaks are dropped.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlOf } from './upload-body.ts';

describe('cacheControlOf', () => {
  it.each([
    ['31536000', 'max-age=31536000'],
    ['max-age=31536000', 'max-age=31536000'],
    [' max-age=60 ', 'max-age=60'],
    ['no-store', 'no-cache'],
    ['max-age=1, public', 'no-cache'],
    ['max-age=1\r\nSet-Cookie: x=1', 'no-cache'],
    [undefined, 'no-cache'],
  ])('%s is served as %s', (given, want) => {
    expect(cacheControlOf(given)).toBe(want);
  });
});
