import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { escapeHtml, sendText } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Fills the empty backend meta tags of the app's index.html with this server's URL and key. */
export function fillBackendMeta(html: string, url: string, key: string): string {
  return html
    .replace(
      /<meta name="pelvaro-backend-url" content="[^"]*"\s*\/?>/,
      `<meta name="pelvaro-backend-url" content="${escapeHtml(url)}">`,
    )
    .replace(
      /<meta name="pelvaro-backend-key" content="[^"]*"\s*\/?>/,
      `<meta name="pelvaro-backend-key" content="${escapeHtml(key)}">`,
    );
}

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings the request accepts, brotli first; a coding with q=0 is refused. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((c) => accepted.has(c) || accepted.has('*'));
}

/** The page as this server fills it, compressed once per coding. */
function pageCache(html: string, url: string, key: string) {
  const copies = new Map<Coding | 'identity', Buffer>();
  return (coding: Coding | undefined): Buffer => {
    const id = coding ?? 'identity';
    let body = copies.get(id);
    if (!body) {
      const raw = Buffer.from(fillBackendMeta(html, url, key));
      body = coding === 'br' ? brotliCompressSync(raw) : coding === 'gzip' ? gzipSync(raw) : raw;
      copies.set(id, body);
    }
    return body;
  };
}

/**
 * Every regular file under root by its path from there ("assets/app.js"). Symbolic links are
 * not followed, so nothing outside root is ever read.
 */
async function readTree(root: string, dir = ''): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(join(root, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) for (const [p, b] of await readTree(root, path)) files.set(p, b);
    else if (entry.isFile()) files.set(path, await readFile(join(root, path)));
  }
  return files;
}

const INLINE = { script: /<script>([\s\S]*?)<\/script>/g, style: /<style>([\s\S]*?)<\/style>/g };
const hashes = (html: string, tag: keyof typeof INLINE) =>
  [...html.matchAll(INLINE[tag])].map(
    (m) => ` 'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );

/**
 * The content policy of one of the app's files: its own code, styles, sounds and pictures; photos
 * also from the backend and as data or blobs; connections to the backend and its realtime socket;
 * the inline script and style blocks of a page by their hashes, style attributes; no plugins, no
 * <base>, no frames.
 */
export function contentPolicy(backendUrl: string, html = ''): string {
  const backend = new URL(backendUrl);
  const socket = `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}`;
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(html, 'script').join('')}`,
    `style-src 'self'${hashes(html, 'style').join('')}`,
    // The screens set sizes in style attributes (a chart's bars); they can run nothing.
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend.origin}`,
    `connect-src 'self' ${backend.origin} ${socket}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
}

/**
 * Serves the built app: files under appDir, and index.html (with the backend's URL and key)
 * for every other GET, so that the app's own routes load it. The app is a few files, read once
 * into memory: serving them takes nothing from the thread pool that password hashing and
 * photo reads share.
 */
export function createStaticHandler(appDir: string, url: string, key: string) {
  const app = readTree(appDir).then((files) => {
    const html = files.get('index.html')?.toString('utf8') ?? '';
    const policies = new Map<string, string>();
    for (const [path, body] of files) {
      if (path.endsWith('.html')) policies.set(path, contentPolicy(url, body.toString('utf8')));
    }
    return { files, page: pageCache(html, url, key), policies, policy: contentPolicy(url) };
  });
  // Read now, so that a missing or unreadable folder fails only its requests.
  app.catch(() => undefined);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', 'text/plain; charset=utf-8');
      return;
    }
    const { files, page, policies, policy } = await app;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '\0';
    }
    if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return notFound(res);
    const path = decoded.replace(/^\/+/, '');
    const found = path === '' ? undefined : files.get(path);
    // A missing file (a name with an extension) is a 404; any other path is one of the app's
    // own routes and gets the page.
    if (!found && extname(decoded) !== '') return notFound(res);
    // No other site may show the app in a frame, where taps could be steered onto its buttons.
    const isPage = !found || path === 'index.html';
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': policies.get(isPage ? 'index.html' : path) ?? policy,
    };
    const codings = acceptedCodings(req.headers['accept-encoding']);
    let type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    let cache = 'no-cache';
    let coding: Coding | undefined;
    let body: Buffer;
    if (isPage) {
      type = TYPES['.html']!;
      coding = codings[0];
      body = page(coding);
    } else {
      coding = codings.find((c) => files.has(path + SUFFIX[c]));
      body = coding ? files.get(path + SUFFIX[coding])! : found;
      if (path.startsWith('assets/')) cache = 'public, max-age=31536000, immutable';
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': cache,
      // Caches keep one copy per coding.
      Vary: 'Accept-Encoding',
      ...(coding ? { 'Content-Encoding': coding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
