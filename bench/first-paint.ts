// Time from navigation to the Today screen being drawn, beside a blank page served the same way,
// in headless Chromium with a 4x slower CPU; and the gzipped JavaScript the first screen loads.
// Run: npx vite build && npx tsx bench/first-paint.ts [runs]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import config from '../playwright.config';

const RUNS = Number(process.argv[2] ?? 15);
const DIST = 'dist';
const BLANK =
  '<!doctype html><html><head><title>blank</title></head><body><p id="ready">ready</p></body></html>';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

const server = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0]!;
  if (path === '/blank.html') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(BLANK);
    return;
  }
  const file = path === '/' ? '/index.html' : path;
  try {
    if (file.includes('..')) throw new Error('outside dist');
    const body = readFileSync(join(DIST, file));
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await chromium.launch(config.use?.launchOptions);

/** ms from navigation start to the first frame in which `selector` exists. */
async function drawnAt(url: string, selector: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((sel) => {
    const w = window as unknown as { drawnAt?: number };
    // The element's insertion, then the next frame: the moment it reaches the screen.
    const seen = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        w.drawnAt = performance.now();
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  const t = await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt);
  const ms = (await t.jsonValue()) as number;
  await page.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const app: number[] = [];
const blank: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so both see the same machine load.
  blank.push(await drawnAt(`${base}/blank.html`, '#ready'));
  app.push(await drawnAt(`${base}/`, '#home .hero'));
}
await browser.close();
server.close();

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
];
const gz = scripts.reduce((sum, m) => sum + gzipSync(readFileSync(join(DIST, m[1]!))).length, 0);

const a = median(app);
const b = median(blank);
console.log(`runs: ${RUNS}, CPU throttled 4x`);
console.log(`blank page drawn: median ${b.toFixed(1)} ms`);
console.log(`Today screen drawn: median ${a.toFixed(1)} ms`);
console.log(`ratio: ${(a / b).toFixed(2)}x (aim: within 1.5x)`);
console.log(
  `first-screen JavaScript: ${(gz / 1024).toFixed(1)} KB gzipped in ${scripts.length} file(s) (aim: under 40 KB)`,
);
