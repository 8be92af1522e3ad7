import { describe, expect, it } from 'vitest';
import { cutAt, isolated, visibleText } from './text';

describe('visibleText', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['\u200B\u200B', ''],
    [' \u200D\u200E\u2060\uFEFF ', ''],
    ['\u200BSam\u200B', '\u200BSam\u200B'],
    ['  Sam ', 'Sam'],
    ['👍', '👍'],
  ])('%j reads as %j', (given, want) => {
    expect(visibleText(given)).toBe(want);
  });
});

describe('cutAt', () => {
  it.each([
    ['a short name', 40, 'a short name'],
    ['abcdef', 4, 'abcd'],
    // An emoji of two UTF-16 units straddling the end is left out whole.
    [`${'a'.repeat(39)}😀`, 40, 'a'.repeat(39)],
    // A family of seven code points is one character to a reader.
    [`ab👨‍👩‍👧`, 5, 'ab'],
    ['e\u0301e\u0301', 3, 'e\u0301'],
  ])('cuts %j to %i units as %j', (given, max, want) => {
    const cut = cutAt(given, max);
    expect(cut).toBe(want);
    // No half of a surrogate pair is left.
    expect(/\p{Cs}/u.test(cut)).toBe(false);
  });
});

describe('isolated', () => {
  it.each([
    ['Push-ups', 'Push-ups'],
    ['Crunch 2.0 ✓', 'Crunch 2.0 ✓'],
    ['Plank\u202E', '\u2068Plank\u202E\u2069'],
    ['\u200Fmarked', '\u2068\u200Fmarked\u2069'],
    ['שכיבות סמיכה', '\u2068שכיבות סמיכה\u2069'],
    ['تمرين الضغط', '\u2068تمرين الضغط\u2069'],
  ])('%j joins others as %j', (given, want) => {
    expect(isolated(given)).toBe(want);
  });
});
