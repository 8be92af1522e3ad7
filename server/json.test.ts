import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestedDeeperThan, parseClientJson } from './json.ts';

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

  it.each([
    ['{"a":[1]}', { ok: true, value: { a: [1] } }],
    [nested(10_000), { ok: false, reason: 'deep' }],
    ['{"a":', { ok: false, reason: 'invalid' }],
  ])('parses %s only when it is shallow and well formed', (text, result) => {
    expect(parseClientJson(text)).toEqual(result);
  });
});
