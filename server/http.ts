import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIPv6 } from 'node:net';
import { bodyTooLarge, invalidJson, tooDeepJson } from './errors.ts';
import { depthScan, parseClientJson } from './json.ts';

export const JSON_BODY_LIMIT = 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Text made safe inside HTML, attribute values included. */
export function escapeHtml(v: string): string {
  return v
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Reads the whole body, refusing (413) one larger than limit bytes without buffering it all;
 * check may refuse it (by throwing) from any chunk, before the rest is read.
 */
export async function readBody(
  req: IncomingMessage,
  limit: number,
  check?: (chunk: Buffer) => void,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) throw bodyTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw bodyTooLarge(limit);
    check?.(chunk as Buffer);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The bytes of a JSON body of at most JSON_BODY_LIMIT bytes, refused (400) at the first chunk
 * that nests too deep: the rest of a megabyte of brackets is never read.
 */
export function readJsonBytes(req: IncomingMessage): Promise<Buffer> {
  const tooDeep = depthScan();
  return readBody(req, JSON_BODY_LIMIT, (chunk) => {
    if (tooDeep(chunk)) throw tooDeepJson();
  });
}

/** Reads a JSON body of at most JSON_BODY_LIMIT bytes; undefined when the body is empty. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  return parseJson(await readJsonBytes(req));
}

/** A JSON body read with readBody; undefined when empty. */
export function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const parsed = parseClientJson(raw.toString('utf8'));
  if (!parsed.ok) throw parsed.reason === 'deep' ? tooDeepJson() : invalidJson();
  return parsed.value;
}

/** The request's target as a URL; undefined when it is no URL path ("//[", say). */
export function requestTarget(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

/** The bearer token of the Authorization header, or undefined. */
export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h) : null;
  return m?.[1];
}

/**
 * The client's address for rate limits. A forwarded-for header is believed only when a proxy is
 * known to stand in front (it can be set by anyone otherwise); then its last hop is the one our
 * proxy saw.
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  if (trustProxy && typeof forwarded === 'string') {
    const hops = forwarded
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const last = hops[hops.length - 1];
    if (last) return clientNetwork(last);
  }
  return clientNetwork(req.socket.remoteAddress ?? 'unknown');
}

/**
 * One client's share of the address space: an IPv4 address, or the /64 network of an IPv6 one,
 * since a single line or host is given a whole /64 and could otherwise take a new address for
 * every request.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  const plain = address.split('%')[0]!;
  if (!isIPv6(plain)) return address;
  const [head = '', tail] = plain.split('::');
  const groups = (part: string) => (part ? part.split(':') : []);
  const missing = 8 - groups(head).length - groups(tail ?? '').length;
  const zeros = Array<string>(tail === undefined ? 0 : missing).fill('0');
  const all = [...groups(head), ...zeros, ...groups(tail ?? '')];
  return `${all
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

const CORS_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-client-info',
  'x-retry-count',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
].join(', ');

/**
 * Adds CORS headers for an allowed origin. Returns true when the request was a preflight and has
 * been answered. Other origins get no CORS headers, so browsers keep them out.
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: Set<string>,
): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && origins.has(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, X-Supabase-Api-Version');
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(allowed ? 204 : 403);
  res.end();
  return true;
}
