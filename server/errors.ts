import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { holdAddressOf } from './address-hold.ts';
import type { RequestRole } from './db.ts';
import { MAX_JSON_DEPTH } from './json.ts';

/**
 * A refusal with its HTTP status, a code and a message. Each service writes it in its own
 * protocol's form (see ErrorForm); `extra` carries fields that only one form has.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** How one service's protocol writes an error reply, and what it answers to a fault of ours. */
export interface ErrorForm {
  /** The service's name in the log. */
  name: string;
  body(e: HttpError): Record<string, unknown>;
  /** The reply to an unexpected failure: a plain 500 that says nothing of the cause. */
  internal: HttpError;
}

export const AUTH_ERRORS: ErrorForm = {
  name: 'auth',
  body: (e) => ({ code: e.code, message: e.message, ...e.extra }),
  internal: new HttpError(500, 'unexpected_failure', 'Unexpected failure'),
};

export const REST_ERRORS: ErrorForm = {
  name: 'rest',
  body: (e) => ({ code: e.code, message: e.message, details: e.extra.details ?? null, hint: null }),
  internal: new HttpError(500, 'PGRST000', 'Internal server error'),
};

export const STORAGE_ERRORS: ErrorForm = {
  name: 'storage',
  body: (e) => ({ statusCode: String(e.status), error: e.code, message: e.message }),
  internal: new HttpError(500, 'internal', 'Internal server error'),
};

/** For paths that belong to no service. */
export const PLAIN_ERRORS: ErrorForm = {
  name: 'request',
  body: (e) => ({ message: e.message }),
  internal: new HttpError(500, 'internal', 'Internal server error'),
};

// Connections that a refusal ends. Requests a client sent behind it on the same connection (50
// pipelined in one packet, say) arrive all the same: they are dropped unanswered, as the
// connection closes after the refusal, instead of each being served for nobody.
const ending = new WeakSet<Socket>();

/**
 * Ends res's connection once it is answered, drops the requests sent behind it, and counts it
 * towards the wait of the address's next connections (holdAddressOf), once per connection: a
 * client that reconnects after each refusal cannot make the server accept and refuse thousands
 * of connections a second.
 */
export function endConnection(res: ServerResponse): void {
  res.shouldKeepAlive = false;
  // A request whose body was refused as it arrived has let go of its socket already.
  const socket = res.req.socket ?? res.socket;
  if (!socket || ending.has(socket)) return;
  ending.add(socket);
  holdAddressOf(socket);
}

/**
 * Drops req when it came behind a refusal that ends its connection, and says whether it did: it
 * is not to be served. It is read to its end all the same, so that the connection's close finds
 * it done: the close aborts each request it finds unanswered with an error of its own, whose
 * stack costs more than the request did (49 in a packet of 50).
 */
export function dropBehindEnded(req: IncomingMessage): boolean {
  if (req.socket === null || !ending.has(req.socket)) return false;
  req.resume();
  return true;
}

/**
 * Answers err in the service's form. A refusal goes out as it is; anything else is logged and
 * answered with the form's plain 500, so no stack, statement or parameter reaches the client.
 */
export function sendError(
  res: ServerResponse,
  err: unknown,
  form: ErrorForm,
  log: (line: string) => void,
): void {
  let e: HttpError;
  if (err instanceof HttpError) e = err;
  else {
    log(`${form.name} error: ${(err as Error)?.message ?? String(err)}`);
    e = form.internal;
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Refused before its body was read: reading the rest only to keep the connection would cost
  // as much as taking it (a stream of refused 1 MB bodies, say), so the connection ends instead.
  // So does one over a rate limit: a client that keeps sending after it then pays a new
  // connection for each request, which bounds how fast it can make the server refuse it.
  if (!res.req.complete || e.status === 429) endConnection(res);
  const text = JSON.stringify(form.body(e));
  res.writeHead(e.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export const rateLimited = () =>
  new HttpError(429, 'over_request_rate_limit', 'Request rate limit reached');

export const bodyTooLarge = (limit: number) =>
  new HttpError(413, 'request_too_large', `Request body is larger than ${limit} bytes`);

export const badTarget = () => new HttpError(400, 'bad_request', 'Bad request target');

export const invalidJson = () => new HttpError(400, 'PGRST102', 'Empty or invalid json');

export const tooDeepJson = () =>
  new HttpError(400, 'PGRST102', `JSON may nest at most ${MAX_JSON_DEPTH} levels deep`);

interface PgError {
  code: string;
  message: string;
}

function isPgError(err: unknown): err is PgError {
  return typeof (err as PgError)?.code === 'string' && typeof (err as PgError).message === 'string';
}

/**
 * A database error as a refusal with the status the row service gives it: 42501 is 401 for
 * callers who are not signed in and 403 otherwise, conflicts 409, bad data 400. Only the error's
 * code and message go out (never the statement, its parameters or the row's details); anything
 * else is undefined, left to become a plain 500.
 */
export function fromDatabase(err: unknown, role: RequestRole): HttpError | undefined {
  if (!isPgError(err)) return undefined;
  const { code, message } = err;
  const cls = code.slice(0, 2);
  if (code === '42501') return new HttpError(role === 'anon' ? 401 : 403, code, message);
  if (code === '23505' || code === '23503') return new HttpError(409, code, message);
  if (code === '42P01') return new HttpError(404, code, message);
  if (cls === '22' || cls === '23' || code === '42703' || code === '42P10') {
    return new HttpError(400, code, message);
  }
  return undefined;
}
