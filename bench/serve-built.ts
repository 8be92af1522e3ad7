// The built app and a blank page beside it, both served by the real backend (compressed copies,
// the same headers), for the browser benchmarks. Needs a build: npx vite build.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { precompress } from '../scripts/precompress';

const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head>' +
  '<body><p id="ready" elementtiming="ready">ready</p></body></html>';

export interface Served {
  base: string;
  close(): void;
}

/**
 * Starts `server/` on a copy of dist/ that also holds blank.html and the given `pages` (name to
 * HTML): the server reads the app's files once, as it starts.
 */
export async function serveBuilt(pages: Record<string, string> = {}): Promise<Served> {
  const root = mkdtempSync(join(tmpdir(), 'pelvaro-bench-'));
  const app = join(root, 'app');
  cpSync('dist', app, { recursive: true });
  for (const [name, html] of Object.entries({ 'blank.html': BLANK, ...pages }))
    writeFileSync(join(app, name), html);
  precompress(app);
  const child: ChildProcess = spawn(
    'node_modules/.bin/tsx',
    ['server/main.ts', '--port', '0', '--data', join(root, 'data'), '--app', app],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      const m = /backend ready url=(\S+)/.exec(String(d));
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return {
    base,
    close() {
      child.kill();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export const launch = () => chromium.launch(config.use?.launchOptions);

/** A fresh phone-sized page in its own context (an empty cache), its CPU 4 times slower. */
export async function throttledPage(browser: Awaited<ReturnType<typeof launch>>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length / 2;
  return s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
};
