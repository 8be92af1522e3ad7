/*
 * Checks the path rules on plain strings, without touching a disk: names taken or refused, URL
 * segments decoded, bucket ids, and the file path built from them.
 */
import { describe, expect, it } from 'vitest';
import { checkObjectName, decodeObjectPath, isBucketId, objectFile } from './paths.ts';

const UID = '0b6f1c2e-8f1a-4c55-9d3e-1f2a3b4c5d6e';

describe('object names', () => {
  it.each([
    `${UID}/avatar-1767225600000.jpg`,
    `${UID}/avatar.jpg`,
    'a',
    'a_b/c.d-e',
  ])('takes %s', (name) => {
    expect(checkObjectName(name)).toBe(name);
  });

  // The 1025-character name is over both the 1024 limit for a name and the 255 limit for one
  // segment.
  it.each([
    ['a parent segment', `${UID}/../other/a.jpg`],
    ['a leading parent segment', '../a.jpg'],
    ['a current-folder segment', `${UID}/./a.jpg`],
    ['a hidden name', `${UID}/.htaccess`],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', `${UID}//a.jpg`],
    ['a trailing slash', `${UID}/`],
    ['a backslash', `${UID}\\..\\a.jpg`],
    ['a NUL byte', `${UID}/a.jpg\u0000.png`],
    ['a percent sign', `${UID}/%2e%2e`],
    ['a non-ASCII look-alike', `${UID}/a\u2215b.jpg`],
    ['an empty name', ''],
    ['a very long name', 'a'.repeat(1025)],
  ])('refuses %s', (_, name) => {
    expect(checkObjectName(name)).toBeNull();
  });

  // Decoding happens once and the result is checked again as a whole: "..%2Fa.jpg" turns into two
  // segments, the first "..", while "%252e%252e" turns into "%2e%2e", whose percent signs are
  // outside the alphabet.
  it.each([
    ['plain segments', ['u', 'a.jpg'], 'u/a.jpg'],
    ['an escaped dash', ['u', 'a%2Db.jpg'], 'u/a-b.jpg'],
    ['an escaped parent', ['u', '%2e%2e', 'a.jpg'], null],
    ['an escaped slash', ['u', '..%2Fa.jpg'], null],
    ['a double escape', ['u', '%252e%252e'], null],
    ['a broken escape', ['u', '%E0%A4%A'], null],
    ['an escaped NUL', ['u', 'a%00.jpg'], null],
  ])('decodes URL segments: %s', (_, segments, want) => {
    expect(decodeObjectPath(segments)).toBe(want);
  });

  it.each([
    ['avatars', true],
    ['my-bucket_1', true],
    ['..', false],
    ['Avatars', false],
    ['', false],
  ])('bucket id %s is %s', (id, want) => {
    expect(isBucketId(id)).toBe(want);
  });

  it('keeps files inside the bucket folder', () => {
    expect(objectFile('/data/storage', 'avatars', 'u/a.jpg')).toBe('/data/storage/avatars/u/a.jpg');
    expect(() => objectFile('/data/storage', 'avatars', '../x')).toThrow();
    // With ".." as the bucket the base becomes /data, and /data/x does lie under it, so the prefix
    // test alone would pass; the bucket id rule is what throws.
    expect(() => objectFile('/data/storage', '..', 'x')).toThrow();
  });
});
