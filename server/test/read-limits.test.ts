/*
 * Runs a server with very small read allowances and checks when reads of rows turn from their
 * usual answer into 429. Every test starts its own server through one helper, which fixes the
 * refill rate and leaves the burst to the test, so counts start fresh. Some requests are sent over
 * a raw socket or plain HTTP, where the test can see how the connection itself is treated.
 */
import { get } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../limits.ts';
import { signIn } from '../realtime/test/feed-helpers.ts';
import { startTestServer, type TestServer } from './harness.ts';

// Each read of the rows service is a query, refused or not: reads are counted per client
// address (before the token is looked at) and per user, as writes are.

let t: TestServer | undefined;
afterEach(() => t?.close());

/**
 * One read a minute is next to no refill during a test, so the burst alone decides: with a burst
 * of 3 the fourth read is refused. The two rates are spread last and cannot be overridden by a
 * test.
 */
async function serverWith(limits: Partial<ServerLimits>) {
  t = await startTestServer({
    limits: { ...limits, addressReadsPerMinute: 1, userReadsPerMinute: 1 },
  });
  return t;
}

/**
 * Reads run one after another, so the list of statuses shows exactly which one met the limit.
 */
const statuses = async (n: number, read: () => Promise<{ status: number }>) => {
  const out = [];
  for (let i = 0; i < n; i++) out.push((await read()).status);
  return out;
};

describe('reads of rows', () => {
  it('sent behind a refusal that ends the connection are not served, nor counted', async () => {
    const s = await serverWith({ addressReadBurst: 3 });
    const { hostname, port } = new URL(s.url);
    const read = `GET /rest/v1/minis HTTP/1.1\r\nHost: x\r\napikey: ${s.key}\r\n\r\n`;
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      // The malformed request and ten valid reads go out in one write, so the reads are already on
      // their way when the refusal ends the connection.
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET //[ HTTP/1.1\r\nHost: x\r\n\r\n${read.repeat(10)}`),
      );
      socket.on('data', (d) => {
        text += d;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    // A single status line shows that none of the ten reads was answered.
    expect(answer.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 400']);
    // The address's reads are all still there.
    const noToken = () => fetch(`${s.url}/rest/v1/minis`, { headers: { apikey: s.key } });
    // Three answers of 401 before the 429 mean the whole burst was left. Had the ten reads been
    // counted, the first of these would be 429.
    expect(await statuses(4, noToken)).toEqual([401, 401, 401, 429]);
  });

  it('are limited per client address, refused ones included', async () => {
    const s = await serverWith({ addressReadBurst: 3 });
    const noToken = () => fetch(`${s.url}/rest/v1/minis`, { headers: { apikey: s.key } });
    expect(await statuses(4, noToken)).toEqual([401, 401, 401, 429]);
    // A client that goes on pays a new connection for each refusal.
    const connection = await new Promise<string | undefined>((resolve) => {
      get(`${s.url}/rest/v1/minis`, { headers: { apikey: s.key } }, (res) => {
        res.resume();
        resolve(res.headers.connection);
      });
    });
    expect(connection).toBe('close');
  });

  it('are limited per user, and one user spends no other user’s reads', async () => {
    const s = await serverWith({ userReadBurst: 2 });
    const [me, other] = [await signIn(s), await signIn(s)];
    const read = (u: typeof me) => async () => {
      const { status } = await u.c.from('minis').select('day');
      return { status };
    };
    // Both users call from the same machine, so the other user's 200 shows that this limit goes by
    // user and not by address.
    expect(await statuses(3, read(me))).toEqual([200, 200, 429]);
    expect(await statuses(1, read(other))).toEqual([200]);
  });
});
