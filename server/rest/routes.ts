import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveLiveCaller } from '../caller.ts';
import type { RouteHandler, ServerContext } from '../context.ts';
import { fromDatabase, REST_ERRORS, rateLimited, sendError } from '../errors.ts';
import { clientAddress, JSON_BODY_LIMIT, parseJson, readJsonBytes, sendText } from '../http.ts';
import type { RateLimiter } from '../rate-limit.ts';
import { bad } from './errors.ts';
import { deleteSql, insertSql, parseQuery, type Sql, selectSql } from './query.ts';
import type { Catalog } from './schema.ts';

interface Prefer {
  returning: boolean;
  resolution?: 'merge' | 'ignore';
}

function parsePrefer(req: IncomingMessage): Prefer {
  const prefs = String(req.headers.prefer ?? '')
    .split(',')
    .map((p) => p.trim());
  const resolution = prefs.includes('resolution=merge-duplicates')
    ? 'merge'
    : prefs.includes('resolution=ignore-duplicates')
      ? 'ignore'
      : undefined;
  return { returning: prefs.includes('return=representation'), resolution };
}

function wantsObject(req: IncomingMessage): boolean {
  return String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
}

function checkProfile(req: IncomingMessage): void {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = req.headers[h];
    if (v !== undefined && v !== 'public') throw bad.schema();
  }
}

export interface RestOptions {
  maxFilterChars: number;
  maxRowBytes: number;
  /**
   * Writes to the tables of the change feed, per user: each one makes every subscribed phone
   * reload, so one account must not be able to send them in a stream.
   */
  feedWrites: RateLimiter;
  /**
   * Bytes of request bodies per user: every body is parsed before anything can refuse its rows,
   * so one account sending records far over the row bound must not take the event loop.
   */
  writeBytes: RateLimiter;
  /**
   * The same bytes per client address: many accounts of one sender share it, and each row
   * written is a turn of the database.
   */
  addressWriteBytes: RateLimiter;
  /**
   * Reads per client address, counted before the token is looked at (a refused read still costs
   * a turn of the database), and per user: each runs a query.
   */
  addressReads: RateLimiter;
  userReads: RateLimiter;
}

/**
 * The row service: reads, inserts, upserts and deletes on the tables of schema public, each in
 * a transaction as the caller's role, so that grants and row-level security decide.
 */
export function createRestRoutes(
  ctx: ServerContext,
  catalog: Catalog,
  opts: RestOptions,
): RouteHandler {
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';
    if (read && !(await opts.addressReads.take(clientAddress(req, ctx.trustProxy))))
      throw rateLimited();
    const caller = await resolveLiveCaller(req, ctx);
    if (!caller.ok) {
      throw caller.reason === 'apikey'
        ? bad.apikey()
        : caller.reason === 'expired'
          ? bad.expired()
          : caller.reason === 'ended'
            ? bad.sessionEnded()
            : bad.jwt();
    }
    checkProfile(req);
    if (read && caller.claims.sub && !(await opts.userReads.take(caller.claims.sub)))
      throw rateLimited();
    const q = parseQuery(catalog, path.replace(/^\//, ''), query, opts.maxFilterChars);
    // Counted per user before anything is read: the refusal is the one the client knows from the
    // accounts service. Callers without a user get no write grants on these tables anyway.
    if (method !== 'GET' && method !== 'HEAD' && q.table.published) {
      if (!(await opts.feedWrites.take(caller.claims.sub ?? 'anon'))) throw rateLimited();
    }
    let raw: Promise<Buffer> | undefined;
    if (method === 'POST') {
      // A body without a length is counted at the most it may be; a longer one is refused (413)
      // once its length is known, and costs no more. Its bytes arrive while the database
      // counts them; they are parsed only once the count allows it.
      const length = Number(req.headers['content-length']);
      const cost = length >= 0 ? Math.min(length, JSON_BODY_LIMIT) : JSON_BODY_LIMIT;
      // Only what the user's own allowance takes counts against the address's. The address is
      // read now: a body refused as it arrives ends the request, and its socket with it.
      const address = clientAddress(req, ctx.trustProxy);
      const allowed = opts.writeBytes
        .take(caller.claims.sub ?? 'anon', cost)
        .then((ok) => ok && opts.addressWriteBytes.take(address, cost));
      raw = readJsonBytes(req);
      // Refused first, the read's own failure (a body too large) is not the answer.
      raw.catch(() => undefined);
      if (!(await allowed)) throw rateLimited();
    }
    const prefer = parsePrefer(req);
    const single = wantsObject(req);
    let sql: Sql | undefined;
    let status: number;
    let returning = true;
    if (method === 'GET' || method === 'HEAD') {
      sql = selectSql(q);
      status = 200;
    } else if (method === 'POST') {
      returning = prefer.returning || single;
      sql = insertSql(q, parseJson(await raw!), {
        returning,
        resolution: prefer.resolution,
        onConflict: query.get('on_conflict'),
        columns: query.get('columns'),
        maxRowBytes: opts.maxRowBytes,
      });
      status = 201;
    } else if (method === 'DELETE') {
      returning = prefer.returning || single;
      sql = deleteSql(q, returning);
      status = returning ? 200 : 204;
    } else {
      throw bad.method(method);
    }
    const statement = sql;
    const run = async (): Promise<{ body: string; n: number }> => {
      if (!statement) return { body: '[]', n: 0 };
      // A read the role has no grant for is refused as the database would refuse it, without a
      // turn of the database: reads without an account can come in floods.
      if (read && !q.table.readers.includes(caller.claims.role)) {
        const denied = { code: '42501', message: `permission denied for table ${q.table.name}` };
        throw fromDatabase(denied, caller.claims.role);
      }
      if (!single) {
        // The usual request: one statement, sent with its transaction in one round trip.
        const rows = await ctx.db.asCaller<{ body: string; n: number }>(
          caller.claims,
          statement.text,
          statement.params,
        );
        return returning ? rows[0]! : { body: '', n: 0 };
      }
      return ctx.db.withCaller(caller.claims, async (tx) => {
        const rows = await tx.query<{ body: string; n: number }>(statement.text, statement.params);
        const out = rows[0]!;
        // Raising inside the transaction also undoes a write whose result is not one row.
        if (out.n !== 1) throw bad.singular(out.n);
        return out;
      });
    };
    const result = await run().catch((err: unknown) => {
      throw fromDatabase(err, caller.claims.role) ?? err;
    });
    if (!returning) {
      res.writeHead(status, { 'Content-Range': '*/*' });
      res.end();
      return;
    }
    const body = single ? result.body.slice(1, -1) : result.body;
    const first = q.offset ?? 0;
    const range = result.n > 0 ? `${first}-${first + result.n - 1}/*` : '*/*';
    if (method === 'HEAD') {
      res.writeHead(status, { 'Content-Range': range });
      res.end();
      return;
    }
    sendText(res, status, body, 'application/json; charset=utf-8', { 'Content-Range': range });
  }

  return async (req, res, path, query) => {
    try {
      await handle(req, res, path, query);
    } catch (err) {
      sendError(res, err, REST_ERRORS, ctx.log);
    }
  };
}
