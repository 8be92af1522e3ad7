import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../json.ts';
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

  it('refuses a filter value that nests too deep, short as it is', async () => {
    const res = await fetch(`${t.url}/rest/v1/settings?data=eq.${nested(400)}`, {
      headers: { apikey: t.key },
    });
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toMatchObject({
      code: 'PGRST100',
      details: `the value for data nests deeper than ${MAX_JSON_DEPTH} levels`,
    });
  });

  // Each would cost the event loop about 100 ns a byte to parse, before any limit of the caller.
  it.each([
    ['a token refresh', '/auth/v1/token?grant_type=refresh_token', nested(6000)],
    ['a sign-in', '/auth/v1/token?grant_type=password', `{"email":${nested(6000)}}`],
    ['rows', '/rest/v1/sessions', `[{"id":"deep","data":{"a":${nested(6000)}}}]`],
  ])('refuses a body of %s that nests too deep, unparsed, with 400', async (_, path, body) => {
    const user = await signIn(t);
    const { data } = await user.c.auth.getSession();
    const res = await fetch(`${t.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: t.key,
        Authorization: `Bearer ${data.session!.access_token}`,
        'Content-Type': 'application/json',
      },
      body,
    });
    expect(res.status).toBe(400);
    expect((await jsonOf(res)).message).toBe(`JSON may nest at most ${MAX_JSON_DEPTH} levels deep`);
    await othersStillServed(t);
  });

  // The rest of a megabyte of brackets would cost as much to receive as the scan saves.
  it.each([
    ['a token refresh', '/auth/v1/token?grant_type=refresh_token'],
    ['rows', '/rest/v1/sessions'],
  ])('answers a body of %s that nests too deep before the rest of it is sent', async (_, path) => {
    const user = await signIn(t);
    const { data } = await user.c.auth.getSession();
    const { hostname, port } = new URL(t.url);
    const socket = connect({ host: hostname, port: Number(port) });
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => {
        text += d;
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      socket.on('close', () => resolve(text));
      // Only the first part of the body is ever sent: an answer has to come without the rest.
      setTimeout(() => resolve(text), 5000);
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\napikey: ${t.key}\r\n` +
          `Authorization: Bearer ${data.session!.access_token}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n' +
          '['.repeat(64 * 1024),
      );
    });
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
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
    t = await startTestServer();
  });
  afterAll(() => t?.close());

  // Requests no longer carry such values that far (see above); a statement that gets one anyway
  // must still fail alone, as a request's statement runs: as the caller, in its transaction.
  it.each([
    ['a filter', 'select count(*) from public.settings where data = $1::jsonb'],
    ['rows', 'select * from json_populate_recordset(null::public.sessions, $1::json)'],
  ])('fails that statement alone: %s', async (_, sql) => {
    const user = await signIn(t);
    const claims = { role: 'authenticated' as const, sub: user.id };
    const deep = `[{"user_id":"${user.id}","id":"deep","data":{"a":${nested(7000)}}}]`;
    const outcome = await t.server.context.db
      .withCaller(claims, (q) => q.query(sql, [deep]))
      .then(
        () => 'ran',
        () => 'failed',
      );
    // PostgreSQL's own stack takes it; PGlite's overflows.
    if (!t.databaseUrl) expect(outcome).toBe('failed');
    await othersStillServed(t);
    // PGlite's own rollback leaves that transaction open; the server says so in its log.
    if (!t.databaseUrl) {
      expect(t.logs).toContain('database: a failed transaction was left open; rolling it back');
    }
  });
});
