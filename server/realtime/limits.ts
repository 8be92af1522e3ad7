// Limits of the realtime socket. Clients send little (a heartbeat every 25 s, joins, token
// updates), so these leave a wide margin for the app while keeping one client from taking the
// server's memory or time.

/** Largest message a client may send; ws closes the socket (1009) above it. */
export const MAX_MESSAGE_BYTES = 64 * 1024;
/** Sockets one user may hold joined at once (several tabs or phones); the next join is refused. */
export const MAX_CONNECTIONS_PER_USER = 10;
/** Sockets in all; an upgrade beyond it is refused with 503. */
export const MAX_CONNECTIONS = 20_000;
/**
 * Sockets from one client address that have not joined a channel yet; the next upgrade is refused
 * (429). Without it one client could fill every socket slot with sockets that never join,
 * opening new ones as the join deadline drops the old. Joined sockets count per user instead.
 */
export const MAX_WAITING_PER_ADDRESS = 50;
/** Channels one socket may join. */
export const MAX_CHANNELS_PER_CONNECTION = 20;
/** Message rate: a burst of this many, refilled at MESSAGE_RATE per second. */
export const MESSAGE_BURST = 60;
export const MESSAGE_RATE = 10;
/**
 * Bytes a socket may send, counted as they arrive (frame headers, fragments and control frames
 * included): a burst of two of the largest messages, refilled at this many a second. The app
 * sends a few hundred bytes a minute.
 */
export const BYTES_BURST = 2 * MAX_MESSAGE_BYTES;
export const BYTES_RATE = 16 * 1024;
/** A socket that sends nothing (not even a heartbeat) for this long is dropped. */
export const IDLE_TIMEOUT_MS = 60_000;
/** A socket that has not joined a channel by then is dropped, so it cannot hold a slot for free. */
export const JOIN_DEADLINE_MS = 30_000;
/** Unsent bytes allowed to pile up for a subscriber that does not read before it is dropped. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
