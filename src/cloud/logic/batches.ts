// How a merge's many rows go to the backend: in a few large upserts rather than one request per
// row, each small enough for the server's body limit (1 MiB) with room to spare.

/** Rows in one upsert at most. */
export const BATCH_ROWS = 1000;
/** Bytes of JSON in one upsert at most; a single larger row still goes, alone. */
export const BATCH_BYTES = 768 * 1024;

/**
 * The rows in order, cut into batches of at most `maxRows` rows and about `maxBytes` of JSON;
 * each batch is measured only when it is asked for, so a sender can make each in its own turn.
 */
export function* batches<T>(
  rows: readonly T[],
  maxRows = BATCH_ROWS,
  maxBytes = BATCH_BYTES,
): Generator<T[], void> {
  let batch: T[] = [];
  let bytes = 0;
  for (const row of rows) {
    // A comma between rows; the brackets are within the room left below the server's limit.
    const size = JSON.stringify(row).length + 1;
    if (batch.length > 0 && (batch.length >= maxRows || bytes + size > maxBytes)) {
      yield batch;
      batch = [];
      bytes = 0;
    }
    batch.push(row);
    bytes += size;
  }
  if (batch.length > 0) yield batch;
}
