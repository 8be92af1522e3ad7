// JSON from clients. The engine's JSON.parse is linear for flat text but costs about a hundred
// times more per byte for deeply nested arrays and objects, and PostgreSQL's parser recurses on
// them too: a request a few hundred kilobytes deep holds the event loop for everyone. Nothing the
// protocols carry nests more than a handful of levels, so deeper text is refused after a scan
// that costs about as much as reading the bytes once.

/** Nesting the server accepts in any JSON it reads: the app's records use fewer than ten. */
export const MAX_JSON_DEPTH = 32;

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * A scan of text that arrives in parts (a body's chunks of UTF-8, whose multi-byte characters
 * never hold these ASCII bytes): each call takes the next part and is true once brackets and
 * braces outside strings nest deeper than max. Malformed text is not judged here (the parser
 * refuses it), only its depth.
 */
export function depthScan(max: number = MAX_JSON_DEPTH): (part: Uint8Array) => boolean {
  let depth = 0;
  let inString = false;
  // A backslash at the end of one part escapes the first byte of the next.
  let escaped = false;
  return (part) => {
    for (let i = 0; i < part.length; i++) {
      const c = part[i]!;
      if (escaped) escaped = false;
      else if (inString) {
        if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (++depth > max) return true;
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--;
    }
    return false;
  };
}

/** True when brackets and braces outside strings nest deeper than max. */
export function nestedDeeperThan(text: string | Buffer, max: number = MAX_JSON_DEPTH): boolean {
  return depthScan(max)(typeof text === 'string' ? Buffer.from(text, 'utf8') : text);
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; reason: 'deep' | 'invalid' };

/**
 * JSON.parse for text a client sent (or its UTF-8 bytes, scanned before they are decoded):
 * refused unparsed when it nests deeper than max.
 */
export function parseClientJson(text: string | Buffer, max: number = MAX_JSON_DEPTH): ParsedJson {
  if (nestedDeeperThan(text, max)) return { ok: false, reason: 'deep' };
  try {
    return { ok: true, value: JSON.parse(text.toString()) };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}
