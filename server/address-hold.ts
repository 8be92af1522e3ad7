import type { Duplex } from 'node:stream';

// Which admitted socket belongs to which address, and what holds that address's next sockets
// (connections.ts fills it as it admits them): the refusal paths of every service reach it
// through the socket alone.
const admitted = new WeakMap<Duplex, () => void>();

/** Registers what holdAddressOf(socket) does for an admitted socket. */
export function onHoldAddress(socket: Duplex, hold: () => void): void {
  admitted.set(socket, hold);
}

/**
 * Counts a refusal that ends this socket's connection (a request over a rate limit, a body
 * refused before it is read, a protocol error on a realtime socket) towards the wait of its
 * address's new sockets before they are read (see connections.ts): a client that reconnects at
 * once after each refusal then gets a few refusals a socket per wait instead of as many as the
 * server can make. Sockets the caps did not admit are ignored.
 */
export function holdAddressOf(socket: Duplex | null | undefined): void {
  if (socket) admitted.get(socket)?.();
}
