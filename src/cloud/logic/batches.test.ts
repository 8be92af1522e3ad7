/*
 * Checks that rows are cut at whichever limit comes first, and that joining the batches gives back
 * the same rows in the same order.
 */
import { describe, expect, it } from 'vitest';
import { batches } from './batches';

const rows = (n: number, size = 1) =>
  Array.from({ length: n }, (_, i) => ({ i, s: 'x'.repeat(size) }));
const sizes = (b: unknown[][]) => b.map((x) => x.length);

describe('batches', () => {
  // A row with 80 letters counts 95 with its comma: two make 190, a third would pass 200. One of
  // 515 exceeds the limit by itself and still goes, alone.
  it.each([
    ['no rows', 0, 1, 10, 1000, []],
    ['fewer rows than a batch', 3, 1, 10, 1000, [3]],
    ['exactly one batch', 10, 1, 10, 1000, [10]],
    ['by the row count', 25, 1, 10, 100_000, [10, 10, 5]],
    ['by the bytes', 6, 80, 100, 200, [2, 2, 2]],
    ['a row larger than the bytes alone', 2, 500, 100, 200, [1, 1]],
  ])('%s', (_, n, size, maxRows, maxBytes, want) => {
    const out = [...batches(rows(n, size), maxRows, maxBytes)];
    expect(sizes(out)).toEqual(want);
    expect(out.flat()).toEqual(rows(n, size));
  });

  it('keeps every batch of the default size under the server body limit', () => {
    // These rows count about 618 each, so the limit of 1000 rows cuts before the one on bytes.
    const out = [...batches(rows(5000, 600))];
    for (const b of out) expect(JSON.stringify(b).length).toBeLessThan(1024 * 1024);
    expect(out.flat()).toHaveLength(5000);
  });
});
