// What one client or account may take of the server: request sizes, time, connections, writes
// and what it may hold. Each has a setting (server/README.md lists them); tests raise them.

export interface ServerLimits {
  /** Longest request target (path and query), in bytes; 414 beyond. */
  maxUrlBytes: number;
  /** Longest value of one row filter (`col=eq.value`), in characters; 400 beyond. */
  maxFilterChars: number;
  /** Time a client has to send the whole request head; the socket is closed after it. */
  headersTimeoutMs: number;
  /** Time a client has to send the whole request, body included; 408 after it. */
  requestTimeoutMs: number;
  /** Open sockets (HTTP and realtime) in all; the next is closed as it is accepted. */
  maxConnections: number;
  /** Open sockets from one client address (an IPv6 client by its /64); closed beyond. */
  maxConnectionsPerAddress: number;
  /** How long an address's new sockets wait, unread, once refusals ended ten of its own at once. */
  refusalHoldMs: number;
  /** Sockets waiting so, in all; the next of a waiting address is closed as it is accepted. */
  maxHeldConnections: number;
  /** Writes one user may make at once to the tables of the change feed ... */
  communityWriteBurst: number;
  /** ... and how many a minute refill that burst. */
  communityWritesPerMinute: number;
  /** Bytes of request bodies one user may send to the rows service at once ... */
  writeBytesBurst: number;
  /** ... and how many a minute refill that burst. */
  writeBytesPerMinute: number;
  /** The same bytes from one client address at once, whichever users send them ... */
  addressWriteBytesBurst: number;
  /** ... and how many a minute refill that burst. */
  addressWriteBytesPerMinute: number;
  /** Reads of the rows service from one client address at once (counted before the token) ... */
  addressReadBurst: number;
  /** ... and how many a minute refill that burst. */
  addressReadsPerMinute: number;
  /** Reads of the rows service by one user at once ... */
  userReadBurst: number;
  /** ... and how many a minute refill that burst. */
  userReadsPerMinute: number;
  /** Objects one user may hold in one bucket. */
  maxObjectsPerUser: number;
  /** Bytes of the JSON of one settings or sessions row. */
  maxRowBytes: number;
  /** Rows one user may hold in each of sessions, minis, comments and cheers. */
  maxRowsPerUser: number;
  /** Bytes (of the rows' text) one user may hold in each of those tables. */
  maxBytesPerUser: number;
  /** PostgreSQL connections this process opens at most, the one held for listening included. */
  databaseConnections: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  maxUrlBytes: 8 * 1024,
  maxFilterChars: 1024,
  headersTimeoutMs: 30_000,
  requestTimeoutMs: 120_000,
  maxConnections: 20_000,
  maxConnectionsPerAddress: 256,
  refusalHoldMs: 1000,
  maxHeldConnections: 2048,
  communityWriteBurst: 20,
  communityWritesPerMinute: 6,
  writeBytesBurst: 4 * 1024 * 1024,
  writeBytesPerMinute: 1024 * 1024,
  addressWriteBytesBurst: 2 * 1024 * 1024,
  addressWriteBytesPerMinute: 2 * 1024 * 1024,
  addressReadBurst: 600,
  addressReadsPerMinute: 3000,
  userReadBurst: 300,
  userReadsPerMinute: 1200,
  maxObjectsPerUser: 5,
  maxRowBytes: 64 * 1024,
  maxRowsPerUser: 100_000,
  maxBytesPerUser: 8 * 1024 * 1024,
  databaseConnections: 10,
};
