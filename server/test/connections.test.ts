import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

// Clients that open sockets and never finish a request: they are capped per address and in all,
// refused with an answer, and dropped when their time is up.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    limits: {
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      maxConnectionsPerAddress: 4,
      maxConnections: 6,
    },
  });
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
  it('are capped per address, with a 503 for the next, while other addresses are served', async () => {
    const slow = await Promise.all([1, 2, 3, 4].map(() => slowClient()));
    const refused = await slowClient();
    expect(await refused.closed).toMatch(/^HTTP\/1\.1 503 /);
    expect(await statusFrom('127.0.0.2')).toBe(401);
    for (const s of slow) s.socket.destroy();
  });

  it('are capped in all', async () => {
    const from = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const slow = await Promise.all([...from, ...from].map((a) => slowClient(a)));
    expect(await (await slowClient('127.0.0.6')).closed).toMatch(/^HTTP\/1\.1 503 /);
    for (const s of slow) s.socket.destroy();
  });

  it('are dropped once their time for the request head is up, which frees the address', async () => {
    const slow = await Promise.all([1, 2, 3, 4].map(() => slowClient('127.0.0.7')));
    // The server closes them itself (the test's own time limit is far beyond the setting).
    await Promise.all(slow.map((s) => s.closed));
    expect(await statusFrom('127.0.0.7')).toBe(401);
  });
});
