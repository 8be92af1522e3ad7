/*
 * Checks the server's HTTP behaviour from outside: the app's files and page, content policy,
 * compression, malformed requests, early refusals, CORS and the command-line start. One test
 * server and one throwaway app folder, set up before the tests, are shared by all blocks but the
 * last, which runs a server process of its own. Plain cases use `fetch`; where it would hide or
 * rewrite the bytes, the helpers go down to `node:http` or a bare socket. Tests that count log
 * lines or spy on requests compare only what happens during their own run.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { IncomingMessage, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { acceptedCodings, contentPolicy } from '../static.ts';
import { startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
let appDir: string;

// The folder has to be complete before the server starts, because the files are read once at
// start. A file added after `startTestServer` would not be served.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'pelvaro-app-'));
  await mkdir(join(appDir, 'assets'));
  // Both `content` attributes are empty here; the tests expect them filled with this server's URL
  // and key, so a page sent unchanged fails.
  await writeFile(
    join(appDir, 'index.html'),
    '<html><head><meta name="pelvaro-backend-url" content=""><meta name="pelvaro-backend-key" content=""></head></html>',
  );
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  // The `.gz` and `.br` copies lie beside the original, as a build leaves them. `plain.css` gets
  // none, to cover a file that can only go out as it is.
  await writeFile(join(appDir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
  await writeFile(join(appDir, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
  await writeFile(join(appDir, 'assets', 'plain.css'), 'p{}');
  await writeFile(join(appDir, 'assets', 'read-once.txt'), 'as built');
  t = await startTestServer({ appDir, appOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
  await t?.close();
});

describe('serving the app', () => {
  // No file named `community` exists in the folder, so the last case shows that an app route gets
  // the same filled page as `/`.
  it.each([
    '/',
    '/index.html',
    '/community',
  ])('gives %s the page with this server URL and key', async (path) => {
    const html = await (await fetch(`${t.url}${path}`)).text();
    expect(html).toContain(`<meta name="pelvaro-backend-url" content="${t.url}">`);
    expect(html).toContain(`<meta name="pelvaro-backend-key" content="${t.key}">`);
  });

  it('serves a file with its type', async () => {
    const res = await fetch(`${t.url}/assets/app.js`);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await res.text()).toBe('console.log(1)');
  });

  // Read once at start: a request reads no file (the disk's thread pool is shared with hashing).
  it('serves the files from memory', async () => {
    await writeFile(join(appDir, 'assets', 'read-once.txt'), 'changed on disk');
    expect(await (await fetch(`${t.url}/assets/read-once.txt`)).text()).toBe('as built');
  });

  it.each(['/', '/assets/app.js'])('lets no other site frame %s', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  // Calls `contentPolicy` directly, without a request. A hash covers exactly the text between the
  // tags, so one more space inside the script would give another hash and the browser would block
  // the block.
  it('gives each file the full content policy, a page its inline blocks by their hashes', () => {
    const inline = 'document.title = 1;';
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(
      contentPolicy('https://b.example', `<script>${inline}</script><style>p{}</style>`).split(
        '; ',
      ),
    ).toEqual([
      "default-src 'self'",
      `script-src 'self' 'sha256-${hash}'`,
      `style-src 'self' 'sha256-${createHash('sha256').update('p{}').digest('base64')}'`,
      "style-src-attr 'unsafe-inline'",
      "img-src 'self' data: blob: https://b.example",
      "connect-src 'self' https://b.example wss://b.example",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]);
    // The WebSocket scheme follows the page's: `https` gives `wss` in the policy above, `http`
    // gives `ws` here. The closing semicolon in the expected text proves that nothing more is
    // allowed in that list.
    expect(contentPolicy('http://127.0.0.1:8080')).toContain(
      "connect-src 'self' http://127.0.0.1:8080 ws://127.0.0.1:8080;",
    );
  });

  // Dot segments that the URL keeps are refused; those it resolves land inside the app.
  it.each([
    ['/assets/missing.js', 404],
    ['/..%2fsecrets.json', 404],
    ['/assets/..%2f..%2fpackage.json', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 200],
  ])('never serves %s from outside the app', async (path, status) => {
    // `fetch` itself resolves `%2e%2e` segments, so the last case leaves here as `/etc/passwd` and
    // gets the app's page with 200. In `..%2f` the encoded slash separates nothing, so that path
    // reaches the server as written.
    const res = await fetch(`${t.url}${path}`);
    const body = await res.text();
    // The status alone would not do for the 200 case: the body has to show that it is not the
    // system's file.
    expect(body).not.toMatch(/jwtSecret|root:|"name": "pelvaro"/);
    expect(res.status).toBe(status);
  });
});

/** GETs `path` with the given Accept-Encoding and gives the headers and the raw body bytes. */
function getRaw(path: string, acceptEncoding?: string) {
  // `fetch` would add its own Accept-Encoding and unpack the body. `request` does neither, so an
  // undefined `acceptEncoding` really sends no such header, and the bytes can be compared with
  // Content-Length.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${t.url}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Any coding other than `br` and `gzip`, a missing header included, takes the bytes as plain text,
 * so a wrongly labelled body fails the comparison.
 */
const decode = (coding: unknown, body: Buffer) =>
  String(
    coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body,
  );

describe('compressed answers', () => {
  it.each([
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when only gzip is accepted', 'gzip', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['the file itself when nothing is accepted', undefined, undefined],
    ['the file itself for an unknown coding', 'zstd', undefined],
  ])('sends a built file as %s', async (_label, accept, coding) => {
    const { headers, body } = await getRaw('/assets/app.js', accept);
    expect(headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed answers too; without it a cache could hand one client's
    // coding to another that cannot read it.
    expect(headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the bytes sent, here the compressed copy, while the type stays
    // that of the original script.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(headers['content-type']).toMatch(/^text\/javascript/);
    expect(decode(coding, body)).toBe('console.log(1)');
  });

  it('sends a file without copies as it is, whatever is accepted', async () => {
    const { headers, body } = await getRaw('/assets/plain.css', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(String(body)).toBe('p{}');
  });

  it.each(['br', 'gzip', undefined])('sends the filled page in %s', async (accept) => {
    // `/` comes twice so that a repeated request for the page is checked as well as the first one.
    for (const path of ['/', '/community', '/']) {
      const { headers, body } = await getRaw(path, accept);
      // Each case offers at most one coding, so the offered name is also the expected header, and
      // undefined expects none.
      expect(headers['content-encoding']).toBe(accept);
      expect(headers['cache-control']).toBe('no-cache');
      expect(decode(accept, body)).toContain(
        `<meta name="pelvaro-backend-key" content="${t.key}">`,
      );
    }
  });

  // The result is in the server's order, not the header's: `gzip, br` gives `br` first. A `q` of
  // zero, however written, removes a coding, `*` stands for both, and names match in any case.
  it.each([
    ['', []],
    ['gzip, br', ['br', 'gzip']],
    ['GZIP;q=1.0', ['gzip']],
    ['br;q=0', []],
    ['br;q=0.000, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
  ] as const)('reads Accept-Encoding %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

/** Sends one raw request head and gives the status line of the answer ('' when none came). */
function rawRequest(head: string): Promise<string> {
  // A bare socket is used because `fetch` would parse the target first. Resolved as a URL, `//[`
  // starts a host with an unclosed bracket, which is an error.
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(Number(port), hostname, () => socket.write(head));
    socket.on('data', (d) => {
      answer += d;
    });
    // Without a listener an `error` event would throw. The `close` that follows it settles the
    // promise with whatever had arrived.
    socket.on('error', () => undefined);
    // Resolves only once the connection is closed, so a head sent through here must lead the
    // server to close it; the caller below sends `Connection: close`.
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
  });
}

describe('a request with a target that is no URL path', () => {
  it.each([
    ['a plain request', '', 'HTTP/1.1 400 Bad Request'],
    [
      'a WebSocket upgrade',
      'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n',
      '',
    ],
  ])('in %s is refused, unlogged, and the server goes on', async (_, headers, status) => {
    const logged = t.logs.length;
    for (let i = 0; i < 3; i++) {
      expect(
        await rawRequest(`GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`),
      ).toBe(status);
    }
    // Only lines added since `logged` count, as the server and its log are shared with the tests
    // before.
    expect(t.logs.slice(logged)).toEqual([]);
    const res = await fetch(`${t.url}/auth/v1/user`, { headers: { apikey: t.key } });
    expect(res.status).toBe(403);
  });
});

describe('a stream of such requests on one connection', () => {
  // Writes 20 requests in one go and never ends the socket itself. None asks for a close, so the
  // promise settles only if the server closes the connection.
  const stream = () => {
    const { hostname, port } = new URL(t.url);
    return new Promise<string>((resolve) => {
      let text = '';
      const socket = connect(Number(port), hostname, () =>
        socket.write('GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(20)),
      );
      socket.on('data', (d) => {
        text += d;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
  };

  it('is answered once, and the connection closed', async () => {
    expect((await stream()).match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 400']);
  });

  // The server runs in this process: its requests are this module's IncomingMessage.
  it('has the rest dropped quietly, none of them aborted by the close', async () => {
    // The spy still calls the real `emit`, so requests work as usual while each event name is
    // recorded as the first argument of a call.
    const emit = vi.spyOn(IncomingMessage.prototype, 'emit');
    try {
      await stream();
      // The close's aborts come after the socket's close, in the same turn.
      await new Promise((r) => setImmediate(r));
      expect(emit.mock.calls.filter(([event]) => event === 'aborted')).toEqual([]);
    } finally {
      // The prototype is shared by every request in this process, so the spy must go even when the
      // expectation fails.
      emit.mockRestore();
    }
  });
});

describe('a request refused before its body is read', () => {
  it('ends its connection instead of reading the rest', async () => {
    // Declares 2,097,152 bytes but sends five. A server that waited for the body would never
    // answer, and the test would time out.
    const { hostname, port } = new URL(t.url);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = connect(Number(port), hostname, () =>
        socket.write(
          `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${2 * 1024 * 1024}\r\napikey: ${t.key}\r\n\r\n{"a":`,
        ),
      );
      socket.on('data', (d) => {
        text += d;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${t.url}/rest/v1/minis`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  it('lets a configured app origin call the API', async () => {
    const res = await preflight('http://localhost:5173');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
  });

  it('gives any other origin nothing', async () => {
    const res = await preflight('https://evil.example');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('npm run backend', () => {
  it('prints one ready line with the URL and the public key, takes its settings from the environment, and stops on SIGTERM', async () => {
    const data = await mkdtemp(join(tmpdir(), 'pelvaro-cli-'));
    // With a sign-up limit of 1, the first sign-up below gets 200 and the second 429.
    const env = { ...process.env, DATABASE_URL: '', PELVARO_RATE_LIMIT_SIGN_UP: '1' };
    // Port 0 lets the system choose, so the address is known only from the printed line. The
    // script's path is relative: the tests have to run from the project's root.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', data],
      { env },
    );
    try {
      // Output may arrive in pieces, so it is gathered up to the first newline. An exit before
      // that rejects at once instead of leaving the test to time out.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0]!);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const m = /^backend ready url=(http:\/\/127\.0\.0\.1:\d+) key=(\S+)$/.exec(line);
      expect(m).not.toBeNull();
      const signUp = () =>
        fetch(`${m![1]}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: m![2]!, 'Content-Type': 'application/json' },
          body: '{}',
        });
      expect((await signUp()).status).toBe(200);
      // The limit set in the environment applies.
      expect((await signUp()).status).toBe(429);
    } finally {
      // The listener is set before the signal so that the exit cannot be missed, and the folder is
      // removed only after the process has let go of it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      await rm(data, { recursive: true, force: true });
    }
  });
});
