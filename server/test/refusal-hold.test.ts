import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { REFUSALS_BEFORE_WAIT } from '../connections.ts';
import { startTestServer, type TestServer } from './harness.ts';

// Once refusals end several of an address's connections within a wait, its new connections wait
// before they are read: a client that reconnects at once after each refusal gets a few
// refusals a socket per wait, however fast it reconnects, and the waiting sockets are capped.
const HOLD_MS = 1000;
const MAX_HELD = 4;
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    limits: { refusalHoldMs: HOLD_MS, maxHeldConnections: MAX_HELD, maxConnectionsPerAddress: 64 },
  });
});
afterAll(() => t?.close());

const port = (on = t) => Number(new URL(on.url).port);

/** Sends raw bytes on a new socket from `from`; resolves with everything read once it closes. */
function exchange(from: string, bytes: string, on = t): Promise<string> {
  return new Promise((resolve) => {
    const s = connect({ port: port(on), host: '127.0.0.1', localAddress: from }, () =>
      s.write(bytes),
    );
    let got = '';
    s.on('data', (d) => {
      got += d.toString('latin1');
    });
    s.on('error', () => undefined);
    s.on('close', () => resolve(got));
  });
}

const BAD_TARGET = 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n';
const GET_USER = 'GET /auth/v1/user HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

/** Runs `once` again as soon as it settles, for ms; resolves with what each run returned. */
async function repeatFor<T>(ms: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) out.push(await once());
  return out;
}

/** Enough refusals from `from`, one after another, to make its next connections wait. */
async function refuseEnough(from: string, on = t): Promise<void> {
  for (let i = 0; i < REFUSALS_BEFORE_WAIT; i++) {
    expect(await exchange(from, BAD_TARGET, on)).toMatch(/^HTTP\/1\.1 400 /);
  }
}

/** The status of a plain request from `from`, on a connection of its own. */
function statusFrom(from: string, on = t): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port: port(on),
        host: '127.0.0.1',
        localAddress: from,
        path: '/auth/v1/user',
        agent: false,
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('an address whose connection a refusal ended', () => {
  it('gets a few refusals a socket per wait when it reconnects at once, and is served after it', async () => {
    const from = '127.0.0.31';
    const answers = await repeatFor(2.5 * HOLD_MS, () => exchange(from, BAD_TARGET));
    // Each answered 400, the first few at once and then a few per wait (without it: thousands).
    expect(answers.length).toBeGreaterThan(REFUSALS_BEFORE_WAIT);
    expect(answers.length).toBeLessThanOrEqual(3 * (REFUSALS_BEFORE_WAIT + 1));
    for (const a of answers) expect(a).toMatch(/^HTTP\/1\.1 400 /);
    // A request after the wait is served as usual.
    expect(await statusFrom(from)).toBe(401);
  });

  it('does not wait after a refusal now and then', async () => {
    const from = '127.0.0.36';
    expect(await exchange(from, BAD_TARGET)).toMatch(/^HTTP\/1\.1 400 /);
    // More than the held sockets' cap: had they waited, some would be closed unanswered.
    const answers = await Promise.all(
      Array.from({ length: MAX_HELD + 3 }, () => exchange(from, GET_USER)),
    );
    for (const a of answers) expect(a).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('has at most the cap of sockets held, the rest closed unanswered, while others are served', async () => {
    const from = '127.0.0.32';
    await refuseEnough(from);
    const pending = Array.from({ length: MAX_HELD + 3 }, () => exchange(from, GET_USER));
    // Another address meanwhile, through the real client.
    const { error } = await t.client({ persistSession: false }).auth.signInAnonymously();
    expect(error).toBeNull();
    const answers = await Promise.all(pending);
    const served = answers.filter((a) => /^HTTP\/1\.1 401 /.test(a));
    expect(served).toHaveLength(MAX_HELD);
    expect(answers.filter((a) => a === '')).toHaveLength(3);
  });

  it('gets the same wait after a realtime socket of its was closed for a message nested too deep', async () => {
    const from = '127.0.0.33';
    const url = `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${t.key}&vsn=2.0.0`;
    const deep = `[null,"1","phoenix","heartbeat",{"x":${'['.repeat(100)}${']'.repeat(100)}}]`;
    const closes = await repeatFor(
      2.5 * HOLD_MS,
      () =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(url, { localAddress: from });
          ws.on('open', () => ws.send(deep));
          ws.on('error', () => undefined);
          ws.on('close', (code) => resolve(code));
        }),
    );
    expect(closes.length).toBeGreaterThan(REFUSALS_BEFORE_WAIT);
    expect(closes.length).toBeLessThanOrEqual(3 * (REFUSALS_BEFORE_WAIT + 1));
    expect(new Set(closes)).toEqual(new Set([1002]));
  });
});

it('drops the sockets it holds when the server closes, instead of waiting for their turn', async () => {
  const long = await startTestServer({ limits: { refusalHoldMs: 10 * 60_000 } });
  await refuseEnough('127.0.0.34', long);
  const waiting = exchange('127.0.0.34', GET_USER, long);
  // Connections are accepted in the order they arrive: once a later one is served, the waiting
  // one has been accepted, and its turn would come in ten minutes.
  expect(await statusFrom('127.0.0.35', long)).toBe(401);
  await long.close();
  expect(await waiting).toBe('');
});
