import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { onHoldAddress } from './address-hold.ts';
import { clientNetwork } from './http.ts';

export interface ConnectionCaps {
  /** Sockets in all. */
  total: number;
  /** Sockets from one client address (a /64 for IPv6); 0 for no cap per address. */
  perAddress: number;
  /**
   * How long the new sockets of an address wait, unread, once refusals ended REFUSALS_BEFORE_WAIT
   * of its connections within as long (see address-hold.ts); 0 for no wait.
   */
  holdMs: number;
  /** Sockets waiting so, in all; a held address's next socket beyond it is closed at once. */
  maxHeld: number;
}

/**
 * Refusals that end a connection, within one wait, before an address's new sockets wait: a
 * person's app meets one now and then (a write over its rate, say), and the others behind the
 * same address (a carrier's NAT) should not wait for it; a client that reconnects at once after
 * each refusal meets ten within milliseconds.
 */
export const REFUSALS_BEFORE_WAIT = 10;

/**
 * Per address, the refusals within a window one wait long, and whether its new sockets wait;
 * past entries are swept once per wait. A wait of 0 counts nothing.
 */
function refusalCounts(holdMs: number) {
  const strikes = new Map<string, { since: number; refusals: number; until: number }>();
  let swept = 0;
  return {
    count(address: string) {
      if (holdMs <= 0) return;
      const now = Date.now();
      if (now - swept > holdMs) {
        for (const [a, s] of strikes)
          if (s.until <= now && now - s.since > holdMs) strikes.delete(a);
        swept = now;
      }
      let s = strikes.get(address);
      if (!s || now - s.since > holdMs) {
        s = { since: now, refusals: 0, until: s?.until ?? 0 };
        strikes.set(address, s);
      }
      s.refusals += 1;
      if (s.refusals >= REFUSALS_BEFORE_WAIT) s.until = now + holdMs;
    },
    waits: (address: string) => (strikes.get(address)?.until ?? 0) > Date.now(),
  };
}

/**
 * Caps the sockets that the HTTP server holds open (realtime sockets included), counted as they
 * are accepted, before a byte of the request is read: clients that open connections and never
 * finish their requests cannot take every file descriptor. The HTTP server's own connection
 * handling (parser, timers, a dozen listeners) runs only for the admitted; a refused socket is
 * closed at once with nothing written, since a client reconnecting as fast as it is refused would
 * otherwise make each refusal cost as much as a request's set-up and an answer. A held socket
 * is paused and handed to the HTTP server only once its wait is over, so nothing it sends is
 * parsed before then.
 */
export function capConnections(server: Server, caps: ConnectionCaps): { dropHeld(): void } {
  const byAddress = new Map<string, number>();
  const refusals = refusalCounts(caps.holdMs);
  let open = 0;
  const held = new Set<Socket>();
  const http = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const admit = (socket: Socket) => {
    for (const listener of http) listener.call(server, socket);
  };
  server.on('connection', (socket: Socket) => {
    const address = clientNetwork(socket.remoteAddress ?? 'unknown');
    const fromAddress = byAddress.get(address) ?? 0;
    const waits = refusals.waits(address);
    if (
      open >= caps.total ||
      (caps.perAddress > 0 && fromAddress >= caps.perAddress) ||
      (waits && held.size >= caps.maxHeld)
    ) {
      socket.destroy();
      return;
    }
    open += 1;
    byAddress.set(address, fromAddress + 1);
    onHoldAddress(socket, () => refusals.count(address));
    socket.once('close', () => {
      open -= 1;
      const n = (byAddress.get(address) ?? 1) - 1;
      if (n > 0) byAddress.set(address, n);
      else byAddress.delete(address);
    });
    if (!waits) {
      admit(socket);
      return;
    }
    held.add(socket);
    socket.pause();
    // Until the HTTP server takes it, nothing else listens for its errors (a reset, say).
    const fail = () => socket.destroy();
    socket.on('error', fail);
    const release = () => {
      held.delete(socket);
      clearTimeout(timer);
      socket.off('close', release);
      socket.off('error', fail);
    };
    // Up to half a wait longer, at random: sockets held together would otherwise all be let in
    // in the same instant, and their requests hold the event loop for everyone at once.
    const timer = setTimeout(
      () => {
        release();
        admit(socket);
        socket.resume();
      },
      caps.holdMs * (1 + Math.random() / 2),
    );
    socket.once('close', release);
  });
  return {
    // At shutdown: the HTTP server knows nothing of these yet, so its own close would wait for them.
    dropHeld() {
      for (const socket of held) socket.destroy();
    },
  };
}

/**
 * The process's limit of open files when the system tells it (Linux), less a reserve for the
 * database, data files and logs; undefined elsewhere.
 */
export function socketRoom(): number | undefined {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft ? Math.max(16, Number(soft) - 128) : undefined;
  } catch {
    return undefined;
  }
}
