import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { holdAddressOf } from '../address-hold.ts';
import type { SessionCheck } from '../auth/session-check.ts';
import type { Jwt } from '../jwt.ts';
import { createTokenBucket } from '../rate-limit.ts';
import { parseBindings, replyBindings } from './bindings.ts';
import type { Publication } from './feed.ts';
import type { Hub, Subscription } from './hub.ts';
import {
  BYTES_BURST,
  BYTES_RATE,
  MAX_BUFFERED_BYTES,
  MAX_CHANNELS_PER_CONNECTION,
  MAX_CONNECTIONS_PER_USER,
  MESSAGE_BURST,
  MESSAGE_RATE,
} from './limits.ts';
import { decodeFrame, encodeFrame, type Frame, reply, type Vsn } from './protocol.ts';

export interface ConnectionDeps {
  jwt: Jwt;
  sessions: SessionCheck;
  hub: Hub;
  publication: Publication;
  /** Sockets holding a join, by user (or by address for callers without a user). */
  users: Map<string, Set<WebSocket>>;
}

export interface Connection {
  lastSeen: number;
  openedAt: number;
  joined(): boolean;
  /** Sends a ready-made frame, dropping the socket instead when it does not keep up. */
  send(frame: string | Buffer): void;
  /** The sessions behind the tokens of its channels. */
  sessionIds(): string[];
  /** Ends the channels joined with a token of these sessions; the socket too once none is left. */
  endSessions(ended: Set<string>): void;
}

/**
 * Speaks the channel protocol on one socket: heartbeats, joins with postgres_changes bindings,
 * token updates and leaves. The key the socket connected with stands in for a join's token
 * when the join carries none.
 */
export function serveConnection(
  ws: WebSocket,
  /**
   * The socket under ws: its writes can be held so that several frames leave together, frames
   * made once for many sockets are written to it as they are, and its bytes are counted as they
   * arrive.
   */
  socket: Duplex,
  vsn: Vsn,
  apikey: string,
  address: string,
  deps: ConnectionDeps,
): Connection {
  const channels = new Map<string, { sub: Subscription; joinRef: string | null }>();
  // Messages and control frames (a ping costs a pong) share one bucket; the bytes under them
  // have their own, so that neither many small frames nor few large ones are free.
  const bucket = createTokenBucket(MESSAGE_BURST, MESSAGE_RATE);
  const bytes = createTokenBucket(BYTES_BURST, BYTES_RATE);
  // A socket that breaks the protocol or its rates is closed, nothing more it sends is handled, and
  // its address's next sockets wait: reconnecting at once gains the sender nothing.
  const refuse = (code: number, reason: string) => {
    if (ws.readyState !== ws.OPEN) return;
    holdAddressOf(socket);
    ws.close(code, reason);
  };
  const overRate = () => refuse(1008, 'rate limit exceeded');
  socket.on('data', (chunk: Buffer) => {
    if (!bytes.take(chunk.length)) overRate();
  });
  for (const control of ['ping', 'pong'] as const) {
    ws.on(control, () => {
      if (!bucket.take()) overRate();
    });
  }
  let userKey: string | null = null;
  // A subscriber that does not read lets unsent bytes pile up; it is dropped rather than
  // buffered without end, and sending never waits for it.
  const sendText = (text: string | Buffer) => {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    ws.send(text, { binary: false });
  };
  const sessionOf = (sub: Subscription) => sub.claims.session_id;
  const sendFramed = (frame: Buffer) => {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    socket.write(frame);
  };
  const conn: Connection = {
    lastSeen: Date.now(),
    openedAt: Date.now(),
    joined: () => channels.size > 0,
    send: sendText,
    sessionIds: () =>
      [...channels.values()]
        .map((ch) => sessionOf(ch.sub))
        .filter((id): id is string => typeof id === 'string'),
    endSessions(ended) {
      const before = channels.size;
      for (const [topic, ch] of [...channels]) {
        const id = sessionOf(ch.sub);
        if (typeof id === 'string' && ended.has(id)) endChannel(topic, 'Session has ended');
      }
      if (before > 0 && channels.size === 0) ws.close(1008, 'session ended');
    },
  };
  const send = (f: Frame) => sendText(encodeFrame(vsn, f));

  const close = (topic: string) => {
    const ch = channels.get(topic);
    if (!ch) return;
    deps.hub.remove(ch.sub);
    channels.delete(topic);
    send({ joinRef: ch.joinRef, ref: ch.joinRef, topic, event: 'phx_close', payload: {} });
  };

  function claimSlot(key: string): boolean {
    if (userKey !== null) return true;
    let set = deps.users.get(key);
    if (!set) {
      set = new Set();
      deps.users.set(key, set);
    }
    if (set.size >= MAX_CONNECTIONS_PER_USER) return false;
    set.add(ws);
    userKey = key;
    return true;
  }

  /** A server notice that the channel ends, then its close. */
  function endChannel(topic: string, message: string) {
    const ch = channels.get(topic);
    if (!ch) return;
    send({
      joinRef: ch.joinRef,
      ref: null,
      topic,
      event: 'system',
      payload: { extension: 'system', status: 'error', message, channel: topic },
    });
    close(topic);
  }

  async function join(f: Frame) {
    const config = (f.payload.config ?? {}) as Record<string, unknown>;
    const refuse = (reason: string) => send(reply(f, 'error', { reason }));
    if (!f.topic.startsWith('realtime:') || f.topic.length > 255) return refuse('invalid topic');
    if (!channels.has(f.topic) && channels.size >= MAX_CHANNELS_PER_CONNECTION) {
      return refuse('too many channels');
    }
    if (config.private === true) return refuse('private channels are not supported');
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : apikey;
    const verified = deps.jwt.verify(token);
    if (!verified.ok) {
      return refuse(verified.reason === 'expired' ? 'Token has expired' : 'Invalid token');
    }
    const bindings = parseBindings(config.postgres_changes, deps.publication.tables);
    if (!Array.isArray(bindings)) return refuse(bindings.error);
    const claims = verified.claims;
    if (!(await deps.sessions.live(claims))) return refuse('Session has ended');
    // The socket may have closed while the database answered.
    if (ws.readyState !== ws.OPEN) return;
    if (!claimSlot(claims.sub ?? `address ${address}`)) {
      refuse('too many connections for this user');
      ws.close(1008, 'too many connections');
      return;
    }
    const previous = channels.get(f.topic);
    if (previous) deps.hub.remove(previous.sub);
    const sub: Subscription = {
      topic: f.topic,
      bindings,
      claims,
      expiresAt: Number(claims.exp) * 1000,
      vsn,
      send: sendFramed,
      hold() {
        socket.cork();
        return () => socket.uncork();
      },
    };
    channels.set(f.topic, { sub, joinRef: f.joinRef });
    deps.hub.add(sub);
    send(reply(f, 'ok', { postgres_changes: replyBindings(config.postgres_changes, bindings) }));
    if (bindings.length > 0) {
      system(f, {
        channel: f.topic.slice('realtime:'.length),
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      });
    }
  }

  /** A server notice on the channel of frame `f`. */
  function system(f: Frame, payload: Record<string, unknown>) {
    send({ joinRef: f.joinRef, ref: null, topic: f.topic, event: 'system', payload });
  }

  // A new token replaces the channel's claims; an expired one silences the channel until a
  // valid one arrives; a forged one, or one of an ended session, ends the channel.
  async function accessToken(f: Frame, sub: Subscription) {
    const token = f.payload.access_token;
    const verified = typeof token === 'string' ? deps.jwt.verify(token) : null;
    if (verified?.ok) {
      if (!(await deps.sessions.live(verified.claims))) {
        return endChannel(f.topic, 'Session has ended');
      }
      sub.claims = verified.claims;
      sub.expiresAt = Number(verified.claims.exp) * 1000;
    } else if (verified?.reason === 'expired') {
      sub.expiresAt = 0;
    } else {
      endChannel(f.topic, 'Invalid token');
    }
  }

  async function handle(f: Frame) {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return send(reply(f, 'ok'));
    if (f.event === 'phx_join') return join(f);
    const ch = channels.get(f.topic);
    if (!ch) return send(reply(f, 'error', { reason: 'unmatched topic' }));
    if (f.event === 'phx_leave') {
      send(reply(f, 'ok'));
      return close(f.topic);
    }
    if (f.event === 'access_token') return accessToken(f, ch.sub);
    send(reply(f, 'error', { reason: `${f.event} is not supported` }));
  }

  // Joins and token updates wait for the database's word on the session; the messages after
  // them wait their turn, so that a leave never overtakes its join.
  let turn = Promise.resolve();
  ws.on('message', (data, isBinary) => {
    // Messages that arrived with the one that closed the socket.
    if (ws.readyState !== ws.OPEN) return;
    conn.lastSeen = Date.now();
    if (!bucket.take()) return overRate();
    if (isBinary) return refuse(1003, 'binary messages are not supported');
    const f = decodeFrame(vsn, data as Buffer);
    if (f === 'too deep') return refuse(1002, 'message nested too deeply');
    if (!f) return refuse(1007, 'malformed message');
    turn = turn.then(() => handle(f)).catch(() => ws.terminate());
  });

  ws.on('close', () => {
    for (const ch of channels.values()) deps.hub.remove(ch.sub);
    channels.clear();
    if (userKey !== null) {
      const set = deps.users.get(userKey);
      set?.delete(ws);
      if (set?.size === 0) deps.users.delete(userKey);
    }
  });
  return conn;
}
