import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { holdAddressOf } from '../address-hold.ts';
import { resolveCaller } from '../caller.ts';
import type { ServerContext } from '../context.ts';
import { clientAddress, requestTarget } from '../http.ts';
import { type Connection, serveConnection } from './connection.ts';
import { loadPublication, NOTIFY_CHANNEL, parseNotice, pruneChanges } from './feed.ts';
import { createHub } from './hub.ts';
import {
  IDLE_TIMEOUT_MS,
  JOIN_DEADLINE_MS,
  MAX_CONNECTIONS,
  MAX_MESSAGE_BYTES,
  MAX_WAITING_PER_ADDRESS,
} from './limits.ts';
import { parseVsn } from './protocol.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Run after the migrations: capture triggers on the tables they published. */
export const REALTIME_CAPTURE = new URL('./capture.sql', import.meta.url).pathname;

const SWEEP_MS = 5_000;
const PRUNE_MS = 60_000;

export interface Realtime {
  /** Takes an HTTP upgrade for the realtime path; false when the request is not for it. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends one frame, as it is, to every socket: the fan-out floor that the benchmark measures. */
  sendToAll(text: string): void;
  close(): Promise<void>;
}

/** Drops sockets that went silent (dead peers send no heartbeats) and those that never joined. */
export function sweepConnections(
  connections: Iterable<
    [Pick<WebSocket, 'terminate' | 'close'>, Pick<Connection, 'lastSeen' | 'openedAt' | 'joined'>]
  >,
  now: number,
): void {
  for (const [ws, c] of connections) {
    if (now - c.lastSeen > IDLE_TIMEOUT_MS) ws.terminate();
    else if (!c.joined() && now - c.openedAt > JOIN_DEADLINE_MS)
      ws.close(1008, 'no channel joined');
  }
}

/** Refuses an upgrade; the address's next sockets wait, as after any refusal that ends one. */
function refuseUpgrade(socket: Duplex, status: string): void {
  holdAddressOf(socket);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The change feed over WebSockets. Expects the capture setup (capture.sql) to have run after the
 * migrations: every change of a published table then arrives here as a NOTIFY from the database,
 * so any number of servers on one database each deliver every change to their own sockets.
 */
export async function startRealtime(ctx: ServerContext): Promise<Realtime> {
  const publication = await loadPublication(ctx.db);
  const hub = createHub(ctx.db, publication, ctx.log);
  const stopListening = await ctx.db.listen(NOTIFY_CHANNEL, (payload) => {
    const notice = parseNotice(payload);
    if (notice) hub.notice(notice);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Map<WebSocket, Connection>();
  const users = new Map<string, Set<WebSocket>>();
  const byAddress = new Map<string, Set<Connection>>();
  const waitingFrom = (address: string) => {
    let n = 0;
    for (const c of byAddress.get(address) ?? []) if (!c.joined()) n += 1;
    return n;
  };

  const endSessions = (ended: Set<string>) => {
    if (ended.size === 0) return;
    for (const c of connections.values()) c.endSessions(ended);
  };
  // Sessions ended here end their channels at once; those ended through another server on the
  // same database are found at the next sweep.
  ctx.sessions.onEnded((ids) => endSessions(new Set(ids)));
  const sweep = setInterval(() => {
    sweepConnections(connections, Date.now());
    const ids = [...connections.values()].flatMap((c) => c.sessionIds());
    ctx.sessions
      .ended(ids)
      .then(endSessions, (err: unknown) =>
        ctx.log(`realtime: checking sessions failed: ${String(err)}`),
      );
  }, SWEEP_MS);
  const prune = setInterval(() => {
    pruneChanges(ctx.db).catch((err: unknown) =>
      ctx.log(`realtime: pruning failed: ${String(err)}`),
    );
  }, PRUNE_MS);
  sweep.unref();
  prune.unref();

  return {
    upgrade(req, socket, head) {
      const url = requestTarget(req);
      if (url?.pathname !== REALTIME_PATH) return false;
      const vsn = parseVsn(url.searchParams.get('vsn'));
      const caller = resolveCaller(req, ctx, url.searchParams);
      const address = clientAddress(req, ctx.trustProxy);
      if (!caller.ok) refuseUpgrade(socket, '401 Unauthorized');
      else if (vsn === null) refuseUpgrade(socket, '400 Bad Request');
      else if (connections.size >= MAX_CONNECTIONS)
        refuseUpgrade(socket, '503 Service Unavailable');
      else if (waitingFrom(address) >= MAX_WAITING_PER_ADDRESS)
        refuseUpgrade(socket, '429 Too Many Requests');
      else {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = serveConnection(ws, socket, vsn, caller.token, address, {
            ...ctx,
            hub,
            publication,
            users,
          });
          connections.set(ws, conn);
          const fromAddress = byAddress.get(address) ?? new Set();
          byAddress.set(address, fromAddress.add(conn));
          ws.on('close', () => {
            connections.delete(ws);
            fromAddress.delete(conn);
            if (fromAddress.size === 0) byAddress.delete(address);
          });
          ws.on('error', () => ws.terminate());
        });
      }
      return true;
    },
    sendToAll(text) {
      for (const c of connections.values()) c.send(text);
    },
    async close() {
      clearInterval(sweep);
      clearInterval(prune);
      await stopListening();
      for (const ws of connections.keys()) ws.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
      await hub.idle();
    },
  };
}
