import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackendProcess, type TestBackend } from './backend-process.ts';
import { memoryStorage, startTestServer } from './harness.ts';

// The test backend that tests take down and bring back: whatever was stored before is there
// again, at the same address, in this process and in one of its own.
describe.each([
  ['in this process', () => startTestServer()],
  ['in a process of its own', () => startBackendProcess()],
])('the test backend %s', (_, start: () => Promise<TestBackend>) => {
  let t: TestBackend | undefined;
  afterEach(async () => {
    await t?.close();
  });

  it('is down between stop and start, and keeps the account and its rows', async () => {
    t = await start();
    const c = createClient(t.url, t.key, {
      auth: { storage: memoryStorage(), autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    const { data } = await c.auth.signInAnonymously();
    const id = data.user!.id;
    const row = { user_id: id, id: 'kept', data: { id: 'kept', start: 5 } };
    expect((await c.from('sessions').upsert(row)).error).toBeNull();

    await t.stop();
    await expect(fetch(`${t.url}/rest/v1/`)).rejects.toThrow();
    // A second stop, or a start of a running backend, changes nothing and is answered.
    await t.stop();
    await t.start();
    await t.start();

    expect((await c.auth.refreshSession()).data.user?.id).toBe(id);
    expect((await c.from('sessions').select('data')).data).toEqual([{ data: row.data }]);
  });
});
