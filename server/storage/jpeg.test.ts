/*
 * Runs isJpeg over byte lists, one accepted and the others refused for a wrong start, a missing
 * end marker or too few bytes.
 */
import { describe, expect, it } from 'vitest';
import { isJpeg } from './jpeg.ts';

const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9];
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00];

describe('isJpeg', () => {
  // FF D8 FF D9 meets each marker test, its last two bytes counting as both second and end marker;
  // only the six-byte minimum refuses it.
  it.each([
    ['a JPEG', jpeg, true],
    ['a PNG', png, false],
    ['a JPEG cut short', jpeg.slice(0, 8), false],
    ['a JPEG start with text after it', [0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('<html>')], false],
    ['a start marker alone', [0xff, 0xd8, 0xff, 0xd9], false],
    ['a fill byte for a marker', [0xff, 0xd8, 0xff, 0xff, 0x00, 0xff, 0xd9], false],
    ['nothing', [], false],
  ])('%s gives %s', (_, bytes, want) => {
    expect(isJpeg(Uint8Array.from(bytes))).toBe(want);
  });
});
