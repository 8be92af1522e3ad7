/*
 * Checks, as tables of cases, which texts count as a photo source, which of them may be passed on
 * to others, and which storage path is the user's own. The functions under test are pure, so each
 * row goes straight in and its result is compared, with no page or network. The loose and the
 * strict checks run on the same value, so a row shows where they part.
 */
import { describe, expect, it } from 'vitest';
import {
  centredSquare,
  initialOf,
  myPhotoPath,
  okData,
  okSrc,
  safeImg,
  undecodableText,
} from './photo-text';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Every character fits the base64 pattern, so only the length rules this one out: the 23
 * characters of the prefix and 60,000 more are past okData's limit.
 */
const BIG = `data:image/jpeg;base64,${'A'.repeat(60_000)}`;

describe('photo texts', () => {
  // value, okSrc, okData, safeImg gives it back
  it.each([
    ['https address', 'https://x.example/a.jpg', true, false, false],
    ['small JPEG data URL', JPEG, true, true, true],
    ['PNG data URL', 'data:image/png;base64,AAAA', true, false, false],
    ['JPEG data with other characters', 'data:image/jpeg;base64,AA"><script>', true, false, false],
    ['empty JPEG data', 'data:image/jpeg;base64,', true, false, false],
    ['a data URL of 60,000 characters or more', BIG, true, false, false],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>', false, false, false],
    ['javascript:', 'javascript:alert(1)', false, false, false],
    ['http address', 'http://x.example/a.jpg', false, false, false],
    ['empty', '', false, false, false],
    ['not text', 42, false, false, false],
  ])('%s', (_, u, src, data, safe) => {
    // With no base given, no address can be in the bucket, so safeImg accepts just what okData
    // accepts. That is why the https address passes okSrc and still comes back from safeImg as the
    // empty text.
    expect([okSrc(u), okData(u), safeImg(u)]).toEqual([src, data, safe ? u : '']);
  });
});

describe("the own backend's bucket on plain http", () => {
  const base = 'http://127.0.0.1:8080';
  it.each([
    ['its photo', `${base}/storage/v1/object/public/avatars/u1/a.jpg`, true],
    [
      'its photo, the base written with a slash',
      `${base}/storage/v1/object/public/avatars/u1/a.jpg`,
      true,
      `${base}/`,
    ],
    ['another path of it', `${base}/rest/v1/profiles`, false],
    ['a longer port', 'http://127.0.0.1:80801/storage/v1/object/public/avatars/u1/a.jpg', false],
    [
      'a host that only starts alike',
      'http://127.0.0.1:8080.evil/storage/v1/object/public/avatars/a',
      false,
    ],
    ['another http address', 'http://x.example/storage/v1/object/public/avatars/u1/a.jpg', false],
  ])('%s', (_, u, ok, b = base) => {
    // Rows without a fourth entry use `base`. Slashes at its end are cut before the bucket path is
    // added, so both spellings give one prefix. That prefix goes on with "/storage" right after
    // the port, so neither 80801 nor "8080.evil" can match it.
    expect([okSrc(u, b), safeImg(u, b)]).toEqual([ok, ok ? u : '']);
    // Without a backend, no http address passes.
    expect([okSrc(u), safeImg(u)]).toEqual([false, '']);
  });
});

describe('myPhotoPath', () => {
  const base = 'https://b.example/storage/v1/object/public/avatars/';
  it.each([
    ['own upload', `${base}u1/avatar-5.jpg`, 'u1', 'u1/avatar-5.jpg'],
    ['with a query string', `${base}u1/avatar-5.jpg?v=2&x=/y`, 'u1', 'u1/avatar-5.jpg'],
    ['escaped characters decoded', `${base}u1/avatar%20one.jpg`, 'u1', 'u1/avatar one.jpg'],
    ['an escaped folder', `${base}u1%2Favatar.jpg`, 'u1', 'u1/avatar.jpg'],
    ["another user's folder", `${base}u2/avatar-5.jpg`, 'u1', ''],
    ['a folder that only starts like the id', `${base}u10/avatar-5.jpg`, 'u1', ''],
    ['nothing after the bucket', base, 'u1', ''],
    ['the marker only in the query', `https://x.example/p?${base}u1/a.jpg`, 'u1', ''],
    ['another bucket', 'https://b.example/storage/v1/object/public/other/u1/a.jpg', 'u1', ''],
    ['bad escape', `${base}u1/%E0%A4%A.jpg`, 'u1', ''],
    ['a data URL', JPEG, 'u1', ''],
    ['no user yet', `${base}u1/avatar-5.jpg`, '', ''],
    ['not text', null, 'u1', ''],
  ])('%s', (_, u, uid, want) => {
    // The query is cut off before the bucket path is looked for, so a marker found only after "?"
    // does not count. Decoding comes before the folder check, which turns u1%2Favatar.jpg into
    // u1/avatar.jpg. The check includes the slash, so u10/ does not pass for u1, and a malformed
    // escape ends in the empty text instead of an exception.
    expect(myPhotoPath(u, uid)).toBe(want);
  });
});

it.each([
  [4000, 3000, { sx: 500, sy: 0, s: 3000 }],
  [3000, 4000, { sx: 0, sy: 500, s: 3000 }],
  [320, 320, { sx: 0, sy: 0, s: 320 }],
  [101, 100, { sx: 0.5, sy: 0, s: 100 }],
])('centredSquare %s × %s', (w, h, want) => {
  // For 4000 × 3000 the side is 3000 and the spare 1000 is split evenly, so sx is 500. An odd
  // spare is not rounded: 101 × 100 starts at 0.5.
  expect(centredSquare(w, h)).toEqual(want);
});

const HEIC =
  'This phone saved the photo as HEIC, which the app cannot open. Pick a JPG or PNG, or take a screenshot of the photo and use that.';
const OTHER = 'That file could not be opened as a picture. Pick a JPG or PNG photo.';
it.each([
  ['image/heic', 'IMG_1.HEIC', HEIC],
  ['', 'photo.HeIf', HEIC],
  ['image/heif-sequence', 'a.bin', HEIC],
  ['text/plain', 'notes.txt', OTHER],
  ['image/jpeg', 'broken.jpg', OTHER],
])('undecodable %s %s', (type, name, want) => {
  // Type and name are searched together and without regard to case, so either is enough:
  // photo.HeIf is recognised with an empty type, and a.bin by its type alone.
  expect(undecodableText(type, name)).toBe(want);
});

it.each([
  ['sam', 'S'],
  ['  émile ', 'É'],
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
  ['😀 joy', '😀'],
])('initialOf %j', (name, want) => {
  // The first character is taken as a whole code point, so the emoji is not cut into half a
  // surrogate pair.
  expect(initialOf(name)).toBe(want);
});
