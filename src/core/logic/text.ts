// Text people type or other phones send: what counts as empty, and cutting to a length without
// splitting a character.

/** Spaces and the marks that draw nothing (zero-width spaces and joiners, direction marks). */
const INVISIBLE = /^[\s\p{Cf}]*$/u;

/** `s` trimmed, or the empty text when it holds no character that shows. */
export const visibleText = (s: string): string => (INVISIBLE.test(s) ? '' : s.trim());

/** Letters written right to left, and the marks that set a direction. */
const SETS_DIRECTION =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * `s` set apart for direction from the text it is joined into (between U+2068 and U+2069), so
 * that a name in a right-to-left script, or with a direction mark left open, leaves what follows
 * it as it reads; a text that sets no direction stays as it is.
 */
export const isolated = (s: string): string => (SETS_DIRECTION.test(s) ? `\u2068${s}\u2069` : s);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The longest start of `s` of at most `max` UTF-16 units that ends between two characters as a
 * reader sees them: never inside a surrogate pair (which a store would refuse as text) nor inside
 * an emoji of several code points.
 */
export function cutAt(s: string, max: number): string {
  if (s.length <= max) return s;
  let end = 0;
  for (const { index, segment } of graphemes.segment(s)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return s.slice(0, end);
}
