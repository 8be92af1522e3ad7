/*
 * Drives one running server, shared by all the tests here, through bare sockets that show the
 * frames and close codes a client library would hide. A test sends frames, then waits for the
 * reply with a given ref or for the code the socket closes with. Because the server counts joined
 * sockets per user and unjoined ones per address, sockets left open by one test can use up the
 * room of a later one.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { MAX_CONNECTIONS_PER_USER, MAX_MESSAGE_BYTES, MAX_WAITING_PER_ADDRESS } from './limits.ts';
import { joinFrame, type Raw, rawSocket } from './test/feed-helpers.ts';

// The channel protocol and the socket's limits, seen from a bare socket.

let t: TestServer;
/**
 * A call without an argument makes a new user, so the per-user socket limit does not carry over
 * between tests; exp is in seconds, ten minutes ahead.
 */
const token = (sub = randomUUID()) =>
  t.server.context.jwt.sign({
    sub,
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 600,
  });
/**
 * Waiting searches every frame the socket has received so far, so a ref must not be reused on one
 * socket, or an older reply would match.
 */
const replyTo = (ref: string) => (f: Record<string, unknown>) =>
  f.event === 'phx_reply' && f.ref === ref;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('the channel protocol', () => {
  it('answers heartbeats, joins, unknown topics and leaves as the client expects', async () => {
    const s = await rawSocket(t);
    s.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
    expect(await s.next(replyTo('1'))).toMatchObject({
      topic: 'phoenix',
      payload: { status: 'ok', response: {} },
    });

    s.send(joinFrame(token(), '2'));
    const joined = await s.next(replyTo('2'));
    expect(joined).toMatchObject({
      topic: 'realtime:community',
      join_ref: '2',
      payload: { status: 'ok', response: { postgres_changes: [{ event: '*', schema: 'public' }] } },
    });
    const [binding] = (joined.payload as { response: { postgres_changes: { id: unknown }[] } })
      .response.postgres_changes;
    // The server picks the id, so only its type is checked.
    expect(typeof binding!.id).toBe('number');
    await s.next((f) => f.event === 'system');

    s.send({
      topic: 'realtime:other',
      event: 'access_token',
      payload: {},
      ref: '3',
      join_ref: '3',
    });
    expect(await s.next(replyTo('3'))).toMatchObject({
      payload: { status: 'error', response: { reason: 'unmatched topic' } },
    });

    // The leave has its own ref, '4', which the reply repeats, while join_ref '2' names the join
    // it ends.
    s.send({
      topic: 'realtime:community',
      event: 'phx_leave',
      payload: {},
      ref: '4',
      join_ref: '2',
    });
    expect(await s.next(replyTo('4'))).toMatchObject({ payload: { status: 'ok' } });
    expect(await s.next((f) => f.event === 'phx_close')).toMatchObject({
      topic: 'realtime:community',
    });
    s.ws.close();
  });

  // The rows hold functions because the table is built before beforeAll has set t; calling token()
  // there directly would fail. The result also picks the change to the join: null makes the
  // channel private, 'settings' asks for that table, and any other string replaces the token.
  it.each([
    ['a forged token', () => `${token().slice(0, -4)}AAAA`, 'Invalid token'],
    ['a private channel', () => null, 'private channels are not supported'],
    ['an unpublished table', () => 'settings', 'no published table matches public.settings'],
  ])('refuses a join with %s', async (_, make, reason) => {
    const s = await rawSocket(t);
    const frame = joinFrame(token(), '1');
    const v = make();
    if (v === null) (frame.payload.config as Record<string, unknown>).private = true;
    else if (v === 'settings') {
      frame.payload.config.postgres_changes = [
        { event: '*', schema: 'public', table: 'settings' },
      ] as never;
    } else frame.payload.access_token = v;
    s.send(frame);
    expect(await s.next(replyTo('1'))).toMatchObject({
      payload: { status: 'error', response: { reason } },
    });
    s.ws.close();
  });

  it('ends a channel whose new token is forged', async () => {
    const s = await rawSocket(t);
    s.send(joinFrame(token(), '1'));
    await s.next(replyTo('1'));
    s.send({
      topic: 'realtime:community',
      event: 'access_token',
      payload: { access_token: 'not.a.token' },
      ref: '2',
      join_ref: '1',
    });
    // The end shows as a phx_close on the channel, so no reply to ref '2' is waited for.
    await s.next((f) => f.event === 'phx_close');
    s.ws.close();
  });

  it.each([
    ['no key', ''],
    ['a key that is not ours', 'abc'],
  ])('refuses a socket with %s', async (_, key) => {
    const url = `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`;
    const status = await new Promise((resolve) => {
      const ws = new WebSocket(url);
      // The refusal comes as a plain HTTP response before any WebSocket exists, so the status is
      // read here rather than from a close code.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });
});

describe('limits', () => {
  it(`lets one user join on ${MAX_CONNECTIONS_PER_USER} sockets, not more`, async () => {
    const user = randomUUID();
    const sockets: Raw[] = [];
    for (let i = 0; i < MAX_CONNECTIONS_PER_USER; i++) {
      const s = await rawSocket(t);
      s.send(joinFrame(token(user), '1'));
      // Each join is confirmed before the next socket opens, so a refusal within the limit would
      // fail at the very socket that met it.
      expect(await s.next(replyTo('1'))).toMatchObject({ payload: { status: 'ok' } });
      sockets.push(s);
    }
    const extra = await rawSocket(t);
    extra.send(joinFrame(token(user), '1'));
    expect(await extra.next(replyTo('1'))).toMatchObject({
      payload: { status: 'error', response: { reason: 'too many connections for this user' } },
    });
    // The refused join costs the whole socket, not just the channel: the error reply comes first,
    // then the close.
    expect(await extra.closed).toBe(1008);
    // Another user is not affected, and a freed slot can be taken again.
    const other = await rawSocket(t);
    other.send(joinFrame(token(), '1'));
    expect(await other.next(replyTo('1'))).toMatchObject({ payload: { status: 'ok' } });
    sockets[0]!.ws.close();
    // The old socket has to be gone before the next join, which would otherwise still find the
    // user at the limit.
    await sockets[0]!.closed;
    const again = await rawSocket(t);
    again.send(joinFrame(token(user), '1'));
    expect(await again.next(replyTo('1'))).toMatchObject({ payload: { status: 'ok' } });
    for (const s of [...sockets, other, again]) s.ws.close();
  });

  it(`lets one address hold ${MAX_WAITING_PER_ADDRESS} sockets that have not joined, not more`, async () => {
    const waiting = await Promise.all(
      Array.from({ length: MAX_WAITING_PER_ADDRESS }, () => rawSocket(t)),
    );
    // With 50 sockets waiting, the check 50 >= 50 refuses the next upgrade, and rawSocket rejects
    // with the HTTP status in the error.
    await expect(rawSocket(t)).rejects.toThrow(/429/);
    // A socket that joins no longer waits, which frees its place.
    waiting[0]!.send(joinFrame(token(), '1'));
    // Once the join is answered 49 sockets are waiting, so the next upgrade fits.
    expect(await waiting[0]!.next(replyTo('1'))).toMatchObject({ payload: { status: 'ok' } });
    const next = await rawSocket(t);
    const all = [...waiting, next];
    for (const s of all) s.ws.close();
    // These sockets again fill the address's allowance, so the test waits until they have closed;
    // otherwise the next test could be refused with 429.
    await Promise.all(all.map((s) => s.closed));
  });

  // The filler string alone is 65,536 bytes, the whole limit, so the JSON around it takes the
  // message over.
  it('closes a socket that sends an oversized message', async () => {
    const s = await rawSocket(t);
    s.send(
      JSON.stringify({
        topic: 'phoenix',
        event: 'heartbeat',
        payload: { x: 'a'.repeat(MAX_MESSAGE_BYTES) },
        ref: '1',
      }),
    );
    expect(await s.closed).toBe(1009);
  });

  // The allowance is a burst of 60 refilled at 10 a second, so 200 messages would need about 14
  // seconds to pass.
  it('closes a socket that floods the server', async () => {
    const s = await rawSocket(t);
    for (let i = 0; i < 200; i++) {
      s.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: String(i), join_ref: null });
    }
    expect(await s.closed).toBe(1008);
  });

  it('closes a socket whose message nests too deep, without parsing it', async () => {
    const s = await rawSocket(t);
    // The 60,000 brackets stay below the 65,536-byte limit, so the depth is what closes the socket
    // and not the size.
    const deep = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
    s.send(`{"topic":"phoenix","event":"heartbeat","payload":{"x":${deep}},"ref":"1"}`);
    expect(await s.closed).toBe(1002);
    expect(s.frames).toEqual([]);
  });

  // Few messages, each within the size bound, but far more bytes than a client sends.
  it('closes a socket that sends too many bytes a second', async () => {
    const s = await rawSocket(t);
    // The 200 bytes spared leave room for the JSON around the filler. Three messages already come
    // to over 196,000 bytes against a burst of 131,072, refilled at 16,384 a second.
    const big = 'a'.repeat(MAX_MESSAGE_BYTES - 200);
    for (let i = 0; i < 4; i++) {
      s.send(
        JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: { big }, ref: String(i) }),
      );
    }
    expect(await s.closed).toBe(1008);
  });

  it('counts control frames against the message rate', async () => {
    const s = await rawSocket(t);
    for (let i = 0; i < 200; i++) s.ws.ping();
    expect(await s.closed).toBe(1008);
  });

  it('closes a socket that sends what is not a message', async () => {
    const s = await rawSocket(t);
    // Text that does not parse closes with 1007, unlike the 1002 for nesting too deep.
    s.send('{"topic":');
    expect(await s.closed).toBe(1007);
  });
});
