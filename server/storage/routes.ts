/*
 * Answers the HTTP requests for stored objects: public reads, uploads and removals. The handler
 * splits the raw URL into segments and passes them on by method; names are decoded and checked
 * before the store sees them. Uploads and removals first resolve the caller and then run in the
 * database under that caller's claims, so its row policies decide, while public reads ask for no
 * caller. Each step refuses by throwing, and one catch at the end turns the error into the answer.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveLiveCaller } from '../caller.ts';
import type { Caller, RouteHandler, ServerContext } from '../context.ts';
import { HttpError, STORAGE_ERRORS, sendError } from '../errors.ts';
import { readJson, sendJson } from '../http.ts';
import { isJpeg } from './jpeg.ts';
import { checkObjectName, decodeObjectPath, isBucketId } from './paths.ts';
import {
  type Bucket,
  bucketById,
  deleteObjects,
  insertObject,
  lockedObjectCount,
  publicObject,
} from './store.ts';
import { readUpload } from './upload-body.ts';

export interface StorageOptions {
  /** The path the service is mounted at, e.g. /storage/v1. */
  prefix: string;
  /** Objects one user may hold in one bucket. */
  maxObjectsPerUser: number;
}

// Content checks for the media types a bucket may allow; a type without one is refused, since
// its bytes could not be told from anything else.
const CONTENT_CHECKS: Record<string, (bytes: Uint8Array) => boolean> = { 'image/jpeg': isJpeg };
/**
 * Used when the bucket's own file_size_limit is null.
 */
const DEFAULT_SIZE_LIMIT = 5 * 1024 * 1024;
const MAX_REMOVE = 1000;
// A refused upload's remaining body is read and dropped up to this size, so that the client
// gets the answer instead of a reset connection; beyond it the connection is cut.
const DISCARD_LIMIT = 8 * 1024 * 1024;

/**
 * Settles on 'end' or on 'close', because a connection cut at the limit never reaches 'end'.
 * Without resume a paused body would not flow and the wait could go on until the client gave up.
 */
function discardBody(req: IncomingMessage): Promise<void> {
  if (req.complete || req.readableEnded) return Promise.resolve();
  return new Promise((done) => {
    let seen = 0;
    req.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DISCARD_LIMIT) req.socket.destroy();
    });
    req.on('end', done);
    req.on('close', done);
    req.resume();
  });
}

/**
 * Builds the error without throwing it, so callers write "throw notFound(...)".
 */
const notFound = (what: string) => new HttpError(404, 'not_found', `${what} not found`);

const CALLER_REFUSALS = {
  expired: 'jwt expired',
  apikey: 'Invalid API key',
  invalid: 'Invalid JWT',
  ended: 'Session has ended',
};

/**
 * Turns a refused caller into a 401 whose message depends on the reason; a caller that comes back
 * has passed the check.
 */
async function callerOf(req: IncomingMessage, ctx: ServerContext): Promise<Caller> {
  const c = await resolveLiveCaller(req, ctx);
  if (c.ok) return c;
  throw new HttpError(401, 'Unauthorized', CALLER_REFUSALS[c.reason]);
}

function pgCode(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

/** Splits "/object/avatars/a/b.jpg" style paths into their raw, still-encoded segments. */
function rawSegments(req: IncomingMessage, prefix: string): string[] {
  // With the prefix /storage/v1, "/storage/v1/object/avatars/a%2Fb.jpg?x=1" gives "object",
  // "avatars", "a%2Fb.jpg": the escaped slash does not split a segment. A URL outside the prefix
  // gives no segments, which ends as a 404.
  const raw = (req.url ?? '').split('?')[0]!;
  const rest = raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
  return rest.split('/').slice(1);
}

export function createStorage(ctx: ServerContext, opts: StorageOptions): RouteHandler {
  const { prefix } = opts;

  async function bucketOf(id: string | undefined): Promise<Bucket> {
    // A malformed id gets the same 404 as an unknown one, without a query.
    if (id === undefined || !isBucketId(id)) throw notFound('Bucket');
    const bucket = await bucketById(ctx.db, id);
    if (!bucket) throw notFound('Bucket');
    return bucket;
  }

  function nameOf(segments: string[]): string {
    const name = decodeObjectPath(segments);
    if (name === null) throw new HttpError(400, 'InvalidKey', 'Invalid object name');
    return name;
  }

  // The caller, the bucket and the name are settled before the body is read; the bucket has to
  // come first in any case, since it sets the size limit for reading.
  async function upload(req: IncomingMessage, res: ServerResponse, segments: string[]) {
    const caller = await callerOf(req, ctx);
    const bucket = await bucketOf(segments[0]);
    const name = nameOf(segments.slice(1));
    const limit = Number(bucket.file_size_limit ?? DEFAULT_SIZE_LIMIT);
    const tooLarge = new HttpError(
      413,
      'Payload too large',
      'The object exceeded the maximum allowed size',
    );
    // Only a 413 from the reader is reworded; its other errors pass through unchanged.
    const body = await readUpload(req, limit).catch((err: unknown) => {
      throw err instanceof HttpError && err.status === 413 ? tooLarge : err;
    });
    if (body.bytes.length > limit) throw tooLarge;
    if (body.bytes.length === 0) throw new HttpError(400, 'InvalidRequest', 'The object is empty');
    const allowed = bucket.allowed_mime_types;
    const check = CONTENT_CHECKS[body.contentType];
    // A bucket without a list of types still takes only those with a content check, and listing a
    // type here does not help if it has no check.
    if ((allowed && !allowed.includes(body.contentType)) || !check) {
      throw new HttpError(
        415,
        'invalid_mime_type',
        `mime type ${body.contentType || 'none'} is not supported`,
      );
    }
    if (!check(body.bytes)) {
      throw new HttpError(415, 'invalid_mime_type', `the content is not ${body.contentType}`);
    }
    // Stored with the object; serve later answers with its mimetype, cacheControl and eTag. The
    // eTag includes its quotes, so it can be sent and compared as it stands.
    const metadata = {
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      size: body.bytes.length,
      contentLength: body.bytes.length,
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      lastModified: new Date().toISOString(),
      httpStatusCode: 200,
    };
    try {
      const owner = caller.claims.sub ?? null;
      // The count and the insert share one callback, so a refusal at the quota inserts nothing.
      // With a maximum of 50, a count of 49 lets the upload in and 50 refuses it. A caller without
      // a sub has no owner and is not counted.
      const id = await ctx.db.withCaller(caller.claims, async (q) => {
        // What one user may keep is bounded, so that one account cannot fill the disk.
        if (owner && (await lockedObjectCount(q, bucket.id, owner)) >= opts.maxObjectsPerUser) {
          throw new HttpError(
            403,
            'quota_exceeded',
            `A user may keep at most ${opts.maxObjectsPerUser} objects in this bucket`,
          );
        }
        return insertObject(q, bucket.id, name, owner, metadata, body.bytes);
      });
      sendJson(res, 200, { Id: id, Key: `${bucket.id}/${name}` });
    } catch (err) {
      // PostgreSQL's codes: 23505 is a unique violation, here a name already taken, and 42501 is
      // insufficient privilege, which a row-level security refusal also raises.
      if (pgCode(err) === '23505')
        throw new HttpError(409, 'Duplicate', 'The resource already exists');
      if (pgCode(err) === '42501') {
        throw new HttpError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw err;
    }
  }

  async function remove(req: IncomingMessage, res: ServerResponse, segments: string[]) {
    const caller = await callerOf(req, ctx);
    if (segments.length !== 1) throw notFound('Route');
    const bucket = await bucketOf(segments[0]);
    const body = (await readJson(req)) as { prefixes?: unknown } | undefined;
    const list = body?.prefixes;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_REMOVE) {
      throw new HttpError(400, 'InvalidRequest', `prefixes must list 1 to ${MAX_REMOVE} names`);
    }
    // One bad name refuses the whole list before anything is deleted.
    const names = list.map((n) => (typeof n === 'string' ? checkObjectName(n) : null));
    if (names.some((n) => n === null))
      throw new HttpError(400, 'InvalidKey', 'Invalid object name');
    const deleted = await ctx.db.withCaller(caller.claims, (q) =>
      deleteObjects(q, bucket.id, names as string[]),
    );
    sendJson(res, 200, deleted);
  }

  async function serve(req: IncomingMessage, res: ServerResponse, segments: string[]) {
    const bucketId = segments[0];
    if (bucketId === undefined || !isBucketId(bucketId)) throw notFound('Object');
    const name = nameOf(segments.slice(1));
    const found = await publicObject(ctx.db, bucketId, name);
    const meta = found?.metadata;
    const bytes = found?.content;
    // A row whose bytes are absent is answered like an object that does not exist.
    if (!meta || !bytes) throw notFound('Object');
    const headers: Record<string, string> = {
      'Content-Type': meta.mimetype ?? 'application/octet-stream',
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      'Content-Length': String(bytes.length),
      'Last-Modified': new Date(found!.updated_at).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    };
    // Set before the comparison so that the 304 carries the tag too.
    if (meta.eTag) headers.ETag = meta.eTag;
    if (meta.eTag && req.headers['if-none-match'] === meta.eTag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  return async (req, res) => {
    const segments = rawSegments(req, prefix);
    const [area, ...rest] = segments;
    try {
      if (area !== 'object') throw notFound('Route');
      // "public" is special only for GET and HEAD; in a POST or DELETE it is read as a bucket id.
      // A GET without it ends in the 405 below.
      if (rest[0] === 'public' && (req.method === 'GET' || req.method === 'HEAD')) {
        await serve(req, res, rest.slice(1));
      } else if (req.method === 'POST') {
        await upload(req, res, rest);
      } else if (req.method === 'DELETE') {
        await remove(req, res, rest);
      } else {
        throw new HttpError(405, 'InvalidRequest', 'Objects cannot be changed once stored');
      }
    } catch (err) {
      // The rest of the body is drained before answering. That may cut the connection, hence the
      // test for a destroyed response.
      if (err instanceof HttpError) await discardBody(req);
      if (!res.destroyed) sendError(res, err, STORAGE_ERRORS, ctx.log);
    }
  };
}
