import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionCheck } from './auth/session-check.ts';
import type { Claims, Db } from './db.ts';
import type { Jwt } from './jwt.ts';

/**
 * What every sub-service (auth, rest, realtime, storage) is given by startServer: the database,
 * the token signer and verifier, the public key and base URL, and a place to register cleanup.
 */
export interface ServerContext {
  db: Db;
  jwt: Jwt;
  /** Whether a token's session is still live, and word of sessions ended here. */
  sessions: SessionCheck;
  /** The public client key (a JWT with role anon). */
  anonKey: string;
  /** The server's own base URL, e.g. http://127.0.0.1:8080. */
  url: string;
  /** True when the client address may be taken from X-Forwarded-For. */
  trustProxy: boolean;
  log(line: string): void;
  /** Registers work to do when the server closes (sockets, timers, listeners). */
  onClose(fn: () => Promise<void> | void): void;
}

/**
 * A mounted service answers the requests under its prefix; `path` is the rest of the path after
 * the prefix (starting with "/" or empty), `query` the parsed search parameters.
 */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) => Promise<void>;

export interface Caller {
  claims: Claims;
  /** The raw access token, for services that hand it on. */
  token: string;
}
