import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { sendText } from './http.ts';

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

function escapeAttr(v: string): string {
  return v
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Fills the empty backend meta tags of the app's index.html with this server's URL and key. */
export function fillBackendMeta(html: string, url: string, key: string): string {
  return html
    .replace(
      /<meta name="pelvaro-backend-url" content="[^"]*"\s*\/?>/,
      `<meta name="pelvaro-backend-url" content="${escapeAttr(url)}">`,
    )
    .replace(
      /<meta name="pelvaro-backend-key" content="[^"]*"\s*\/?>/,
      `<meta name="pelvaro-backend-key" content="${escapeAttr(key)}">`,
    );
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
}

/**
 * Serves the built app: files under appDir, and index.html (with the backend's URL and key)
 * for every other GET, so that the app's own routes load it. A path never leaves appDir, also
 * not through a symbolic link.
 */
export function createStaticHandler(appDir: string, url: string, key: string) {
  let root: Promise<string> | undefined;
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', 'text/plain; charset=utf-8');
      return;
    }
    root ??= realpath(appDir);
    const base = await root;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '\0';
    }
    if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return notFound(res);
    let file: string | undefined;
    try {
      const candidate = await realpath(join(base, decoded));
      if (candidate.startsWith(base + sep) && (await stat(candidate)).isFile()) file = candidate;
    } catch {
      file = undefined;
    }
    // A missing file (a name with an extension) is a 404; any other path is one of the app's
    // own routes and gets the page.
    if (!file && extname(decoded) !== '') return notFound(res);
    // No other site may show the app in a frame, where taps could be steered onto its buttons.
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
    };
    if (!file || file === join(base, 'index.html')) {
      const html = await readFile(join(base, 'index.html'), 'utf8');
      sendText(res, 200, fillBackendMeta(html, url, key), TYPES['.html']!, {
        ...headers,
        'Cache-Control': 'no-cache',
      });
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': file.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
