// For values worked out from the whole history that screens ask for again and again (every
// minute, every save) while the history itself rarely changes.

/**
 * `fn` keeping its last answer, worked out again only when one of the keys `keysOf` gives for a
 * call differs (===) from the keys of the call that made it.
 */
export function keepLast<A extends unknown[], R>(
  fn: (...args: A) => R,
  keysOf: (...args: A) => readonly unknown[],
): (...args: A) => R {
  let keys: readonly unknown[] | null = null;
  let value: R;
  return (...args) => {
    const k = keysOf(...args);
    if (keys === null || k.length !== keys.length || k.some((x, i) => x !== keys?.[i])) {
      value = fn(...args);
      keys = k;
    }
    return value;
  };
}
