import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientNetwork } from './http.ts';

export interface ConnectionCaps {
  /** Sockets in all. */
  total: number;
  /** Sockets from one client address (a /64 for IPv6); 0 for no cap per address. */
  perAddress: number;
}

/**
 * Caps the sockets that the HTTP server holds open (realtime sockets included), counted as they
 * are accepted, before a byte of the request is read: clients that open connections and never
 * finish their requests cannot take every file descriptor. The HTTP server's own connection
 * handling (parser, timers, a dozen listeners) runs only for the admitted; a refused socket is
 * closed at once with nothing written, since a client reconnecting as fast as it is refused would
 * otherwise make each refusal cost as much as a request's set-up and an answer.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, number>();
  let open = 0;
  const http = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = clientNetwork(socket.remoteAddress ?? 'unknown');
    const fromAddress = byAddress.get(address) ?? 0;
    if (open >= caps.total || (caps.perAddress > 0 && fromAddress >= caps.perAddress)) {
      socket.destroy();
      return;
    }
    open += 1;
    byAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      const n = (byAddress.get(address) ?? 1) - 1;
      if (n > 0) byAddress.set(address, n);
      else byAddress.delete(address);
    });
    for (const listener of http) listener.call(server, socket);
  });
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
