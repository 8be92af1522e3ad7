import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../realtime/test/feed-helpers.ts';
import { jsonOf, startTestServer, type TestServer } from './harness.ts';

// Input made to break the database or the server for everyone: each may fail itself only.

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** Everything another user does next: sign up, write and read rows, refresh. */
async function othersStillServed(t: TestServer): Promise<void> {
  const user = await signIn(t);
  const write = await user.c
    .from('minis')
    .upsert({ user_id: user.id, day: '2026-03-01', count: 1 });
  expect(write.error).toBeNull();
  const read = await user.c.from('minis').select('day,count');
  expect(read).toMatchObject({ error: null, data: [{ day: '2026-03-01', count: 1 }] });
  expect((await user.c.auth.refreshSession()).error).toBeNull();
}

describe('with the usual limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t?.close());

  // 6,000 brackets make a 12 KB request line, over the limit; 3,000 fit in it but not in a filter.
  it.each([
    [6000, 414],
    [3000, 400],
  ])('refuses a filter value of %i nested brackets before the database sees it', async (depth, status) => {
    const res = await fetch(`${t.url}/rest/v1/settings?data=eq.${nested(depth)}`, {
      headers: { apikey: t.key },
    });
    expect(res.status).toBe(status);
    await othersStillServed(t);
  });

  it('says which filter was too long', async () => {
    const res = await fetch(`${t.url}/rest/v1/sessions?id=eq.${'x'.repeat(1025)}`, {
      headers: { apikey: t.key },
    });
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({
      code: 'PGRST100',
      details: 'the value for id is longer than 1024 characters',
    });
  });
});

describe('when such input reaches the database', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Filters as long as the request line allows, so that the database gets the deep value.
    t = await startTestServer({ limits: { maxFilterChars: 1_000_000, maxUrlBytes: 1_000_000 } });
  });
  afterAll(() => t?.close());

  it('fails that request alone', async () => {
    const user = await signIn(t);
    const { data } = await user.c.auth.getSession();
    const headers = {
      apikey: t.key,
      Authorization: `Bearer ${data.session!.access_token}`,
      'Content-Type': 'application/json',
    };
    const deepFilter = await fetch(`${t.url}/rest/v1/settings?data=eq.${nested(7000)}`, {
      headers: { apikey: t.key },
    });
    expect(deepFilter.status).toBeGreaterThanOrEqual(400);
    await othersStillServed(t);
    // PGlite's own rollback leaves that transaction open; the server says so in its log.
    if (!t.databaseUrl) {
      expect(t.logs).toContain('database: a failed transaction was left open; rolling it back');
    }

    const deepBody = await fetch(`${t.url}/rest/v1/sessions`, {
      method: 'POST',
      headers,
      body: `[{"user_id":"${user.id}","id":"deep","data":{"a":${nested(7000)}}}]`,
    });
    expect(deepBody.status).toBeGreaterThanOrEqual(400);
    await othersStillServed(t);
  });
});
