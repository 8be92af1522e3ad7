/*
 * Checks the JSON nesting bound three ways: on a whole text, through the parser that scans before
 * it parses, and on a scan fed part by part. Cases built from MAX_JSON_DEPTH follow a change of
 * it, while fixed sizes such as 20 and 40 rely on its being 32.
 */
import { describe, expect, it } from 'vitest';
import { depthScan, MAX_JSON_DEPTH, nestedDeeperThan, parseClientJson } from './json.ts';

/**
 * nested(2) is "[[]]": well-formed JSON that is exactly depth levels deep.
 */
const nested = (depth: number, open = '[', close = ']') =>
  `${open.repeat(depth)}${close.repeat(depth)}`;

describe('the nesting scan', () => {
  it.each([
    ['flat', '{"a":1,"b":[1,2,3]}', false],
    ['at the bound', nested(MAX_JSON_DEPTH), false],
    ['one over the bound', nested(MAX_JSON_DEPTH + 1), true],
    [
      'objects over the bound',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
      true,
    ],
    ['brackets inside a string', `"${nested(500)}"`, false],
    ['an escaped quote that does not end the string', `"\\"${nested(500)}"`, false],
    ['siblings that each stay within it', `[${Array(100).fill(nested(20)).join(',')}]`, false],
    ['brackets that never close', '['.repeat(MAX_JSON_DEPTH + 1), true],
  ])('%s', (_, text, deep) => {
    expect(nestedDeeperThan(text)).toBe(deep);
  });

  // The 10,000 levels are well formed, so the reason 'deep' comes from the scan; the unclosed
  // object is one level deep, passes the scan and fails in JSON.parse.
  it.each([
    ['{"a":[1]}', { ok: true, value: { a: [1] } }],
    [nested(10_000), { ok: false, reason: 'deep' }],
    ['{"a":', { ok: false, reason: 'invalid' }],
  ])('parses %s only when it is shallow and well formed, as text or as its bytes', (text, result) => {
    expect(parseClientJson(text)).toEqual(result);
    expect(parseClientJson(Buffer.from(text))).toEqual(result);
  });

  // Worked counts at 32: 20 + 13 opening brackets make 33, one over. The 40-character slice opens
  // 32 and closes 8, leaving 24, and "][[" then ends at 25.
  it.each([
    ['brackets split between parts', ['['.repeat(20), '['.repeat(MAX_JSON_DEPTH - 19)], true],
    ['closing brackets in the next part', [nested(MAX_JSON_DEPTH).slice(0, 40), '][['], false],
    ['a string that goes on in the next part', [`"${nested(10)}`, `${nested(100)}"`], false],
    ['an escape at the end of a part', ['"\\', `"${nested(100)}"`], false],
    ['a string that ends in the next part', ['"a', `"${nested(MAX_JSON_DEPTH + 1)}`], true],
  ])('follows %s', (_, parts, deep) => {
    const scan = depthScan();
    // One scan takes all parts in order, because depth, string and escape state carry over between
    // its calls.
    const results = parts.map((p) => scan(Buffer.from(p)));
    expect(results.at(-1)).toBe(deep);
    expect(results.slice(0, -1).every((r) => !r)).toBe(true);
  });
});
