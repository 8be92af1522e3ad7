import { bad } from './errors.ts';
import type { TableInfo } from './schema.ts';

/**
 * Refuses, before the database sees them, rows that the write limits' triggers would refuse
 * anyway, with the same code: a flood of comments or an oversized record then costs the server
 * the parse of its body, not a turn of the database that every other request waits for.
 * It never refuses what the database would take: the database counts the bytes of the jsonb
 * value's text, which has a space after each ':' and ',' that JSON.stringify leaves out.
 */
export function checkWriteLimits(
  t: TableInfo,
  rows: Record<string, unknown>[],
  columns: string[],
  maxRowBytes: number,
): void {
  if (t.oneRowPerInsert && rows.length > 1) throw bad.oneRow(t.name);
  if (!t.boundedData || !columns.includes('data')) return;
  for (const row of rows) {
    const text = JSON.stringify(row.data);
    // Each character is at most 3 bytes; most rows are settled without counting.
    if (text !== undefined && text.length * 3 > maxRowBytes) {
      if (Buffer.byteLength(text) > maxRowBytes) throw bad.rowBytes(t.name, maxRowBytes);
    }
  }
}
