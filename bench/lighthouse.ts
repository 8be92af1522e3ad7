// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4x CPU) of the
// built app served by the real backend, in the system Chromium; prints the four category scores
// and, for each category under 100, the audits that hold it there.
// Run: npx vite build && npx tsx bench/lighthouse.ts [runs]
//
// Figures of 2026-12-31, 2 runs each, before and after the start-up took turns and the Settings
// and Community screens and the transfer sheets loaded when first needed: performance 90 -> 100
// (total blocking time 290-350 -> 0-10 ms), accessibility, best practices and SEO 100; unused
// JavaScript 52 -> 51 KiB (most of it the backend client's library, loaded to connect at start).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { median, serveBuilt } from './serve-built';
import { benchArgs } from './small';

const { small, runs } = benchArgs(3);

/** The system Chromium, headless, with its DevTools port: the port it chose itself. */
async function chromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'pelvaro-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      // Chromium's sandbox refuses to start as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stderr?.on('data', (d: Buffer) => {
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(String(d));
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended with ${code}`)));
  });
  return {
    port,
    async close() {
      // The profile is removed once Chromium has stopped writing to it.
      const ended = new Promise((done) => child.once('exit', done));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const served = await serveBuilt();
const browser = await chromium();
const scores: Record<string, number[]> = {};
const short = new Map<string, string>();
try {
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(`${served.base}/`, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = [...(scores[id] ?? []), Math.round((category?.score ?? 0) * 100)];
      // What keeps a category under full marks: its weighted audits that did not pass.
      for (const ref of category?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          short.set(`${id}: ${ref.id}`, `${audit.score} ${audit.displayValue ?? ''}`.trim());
      }
    }
    for (const metric of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      // Code loaded at the start that the start does not run.
      'unused-javascript',
    ])
      short.set(`metric ${metric}`, lhr.audits[metric]?.displayValue ?? '?');
  }
} finally {
  await browser.close();
  served.close();
}

console.log(`Lighthouse ${small ? '(small mode) ' : ''}mobile, ${runs} run(s), medians:`);
console.log(
  CATEGORIES.map((id) => `${id} ${median(scores[id] ?? [])}`).join(' / ') +
    '  (aim: 100 / 100 / 100 / 100)',
);
for (const [what, value] of short) console.log(`  ${what}: ${value}`);
