import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

// Clients that open sockets and never finish a request: they are capped per address and in all,
// the refused closed at once without an answer, and the admitted dropped when their time is up.
let t: TestServer;
let writer: { client: SupabaseClient; id: string; token: string };
beforeAll(async () => {
  t = await startTestServer({
    limits: {
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      maxConnectionsPerAddress: 4,
      maxConnections: 6,
    },
  });
  // Signed in before any test fills the caps.
  const client = t.client({ persistSession: false });
  const { data } = await client.auth.signInAnonymously();
  writer = { client, id: data.user!.id, token: data.session!.access_token };
});
afterAll(() => t?.close());

interface Slow {
  socket: Socket;
  /** Everything the server sent, once it closed the socket. */
  closed: Promise<string>;
}

/** A client that sends half a request head and then nothing. */
function slowClient(from = '127.0.0.1'): Promise<Slow> {
  const { port } = new URL(t.url);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => {
      socket.write('GET /rest/v1/minis HTTP/1.1\r\nHost: x\r\n');
      resolve({ socket, closed });
    });
    let answer = '';
    socket.on('data', (d) => {
      answer += d;
    });
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  });
}

/** The status of a plain request sent from the given loopback address. */
function statusFrom(from: string): Promise<number> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress: from, path: '/auth/v1/user', agent: false },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('slow clients', () => {
  it('cannot have a request carried out on a socket that was refused', async () => {
    // First, while no other test's sockets are open: all four are held.
    const from = '127.0.0.8';
    const slow = await Promise.all([1, 2, 3, 4].map(() => slowClient(from)));
    // A whole write, sent at once on a socket over the cap.
    const body = JSON.stringify({ user_id: writer.id, day: '2026-02-01', count: 3 });
    const { port } = new URL(t.url);
    const answer = await new Promise<string>((resolve) => {
      const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () =>
        s.write(
          `POST /rest/v1/minis HTTP/1.1\r\nHost: x\r\napikey: ${t.key}\r\n` +
            `Authorization: Bearer ${writer.token}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        ),
      );
      let got = '';
      s.on('data', (d) => {
        got += d;
      });
      s.on('error', () => undefined);
      s.on('close', () => resolve(got));
    });
    for (const s of slow) s.socket.destroy();
    expect(answer).toBe('');
    const { data: rows, error } = await writer.client.from('minis').select('day');
    expect(error).toBeNull();
    expect(rows).toEqual([]);
  });

  it('are capped per address, the next closed unanswered, while other addresses are served', async () => {
    const slow = await Promise.all([1, 2, 3, 4].map(() => slowClient()));
    const refused = await slowClient();
    expect(await refused.closed).toBe('');
    expect(await statusFrom('127.0.0.2')).toBe(401);
    for (const s of slow) s.socket.destroy();
  });

  it('are capped in all', async () => {
    const from = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const slow = await Promise.all([...from, ...from].map((a) => slowClient(a)));
    expect(await (await slowClient('127.0.0.6')).closed).toBe('');
    for (const s of slow) s.socket.destroy();
  });

  it('are dropped once their time for the request head is up, which frees the address', async () => {
    const slow = await Promise.all([1, 2, 3, 4].map(() => slowClient('127.0.0.7')));
    // The server closes them itself (the test's own time limit is far beyond the setting).
    await Promise.all(slow.map((s) => s.closed));
    expect(await statusFrom('127.0.0.7')).toBe(401);
  });
});
