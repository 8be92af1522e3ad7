/*
 * Fills a hub's queue past its limit in one synchronous loop, then checks that the overflow is
 * counted in a single log line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { createHub, MAX_PENDING } from './hub.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('the queue of changes waiting to be delivered', () => {
  it('drops the changes noticed while it is full, and says how many', async () => {
    const logs: string[] = [];
    const hub = createHub(t.server.context.db, { tables: [], columns: new Map() }, (line) =>
      logs.push(line),
    );
    // The first is taken into a round at once; the queue then fills behind it.
    const noticed = MAX_PENDING + 51;
    // With 10,051 notices, one is taken, 10,000 wait and 50 are dropped. An await inside this loop
    // would let rounds drain the queue meanwhile.
    for (let id = 1; id <= noticed; id++) {
      hub.notice({ id, schema: 'public', table: 'comments', type: 'INSERT' });
    }
    await hub.idle();
    expect(logs).toEqual([`realtime: 50 changes dropped, more than ${MAX_PENDING} were waiting`]);
  }, 30_000);
});
