// Text people type or other phones send: what counts as empty, and cutting to a length without
// splitting a character.

/** Spaces and the marks that draw nothing (zero-width spaces and joiners, direction marks). */
const INVISIBLE = /^[\s\p{Cf}]*$/u;

/** `s` trimmed, or the empty text when it holds no character that shows. */
export const visibleText = (s: string): string => (INVISIBLE.test(s) ? '' : s.trim());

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
