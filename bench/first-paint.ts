// How soon the Today screen is on the screen, beside a blank page served the same way (both by
// `server/`, compressed), in headless Chromium with a 4x slower CPU and an empty cache each time;
// and the JavaScript and CSS loaded before that first paint. A third page, the Today screen as the
// app drew it saved as static HTML without scripts, shows what the page itself costs to paint.
// Paint times are the browser's own: Element Timing of the hero card's text (the Today screen
// with the user's data) and of the blank page's one line, and First Contentful Paint of both.
// Run: npx vite build && npx tsx bench/first-paint.ts [runs] [--small]
//
// Figures of 2026-12-31, 15 runs, a shared and busy build machine (medians; paint times come in
// steps of 4-8 ms): blank 88 ms, Today screen 188 ms (2.14x), the same screen as static HTML
// 180 ms (2.05x; 1.76x on another run); 8.1 KB of gzipped JavaScript and 2.7 KB of CSS before
// the paint. The build
// before the entry was split, measured the same way: 2.36x, 17.0 KB JavaScript, 4.8 KB CSS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { launch, median, serveBuilt, throttledPage } from './serve-built';
import { benchArgs } from './small';

const RUNS = benchArgs(15).runs;

interface Paint {
  drawn: number;
  fcp: number;
  /** paths of the scripts and stylesheets that had arrived before the first paint */
  before: string[];
}

/** Marks the hero card's text for Element Timing as it is inserted, before it can be painted. */
const markHero = `new MutationObserver(() => {
  for (const el of document.querySelectorAll('#home .hero, #home .hero *'))
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'today');
}).observe(document, { childList: true, subtree: true });`;

async function paintOf(page: Page, url: string): Promise<Paint> {
  await page.addInitScript(markHero);
  await page.goto(url);
  // As text: the runner names the functions it compiles, with a helper the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const seen = {};
    function done() {
      if (seen.element === undefined || seen.fcp === undefined) return;
      const before = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= seen.fcp)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => /[.](js|css)$/.test(p));
      resolve({ drawn: seen.element, fcp: seen.fcp, before });
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        seen.element = Math.max(seen.element ?? 0, e.renderTime || e.startTime);
      done();
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) seen.fcp = fcp.startTime;
      done();
    }).observe({ type: 'paint', buffered: true });
  })`) as Promise<Paint>;
}

const browser = await launch();

// The static copy: the drawn page with its scripts taken out (its stylesheet stays), served beside
// the app by a server started with it.
const drawing = await serveBuilt();
const drawn = await throttledPage(browser);
await drawn.goto(`${drawing.base}/`);
await drawn.locator('html[data-started]').waitFor({ state: 'attached' });
const copy = await drawn.evaluate(`(() => {
  for (const el of document.querySelectorAll('script, link[rel=modulepreload], link[href*="/app-"]')) el.remove();
  return '<!doctype html>' + document.documentElement.outerHTML;
})()`);
await drawn.context().close();
drawing.close();
const served = await serveBuilt({ 'static.html': String(copy) });

const app: Paint[] = [];
const blank: Paint[] = [];
const still: Paint[] = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so all see the same machine load.
  for (const [list, path] of [
    [blank, '/blank.html'],
    [still, '/static.html'],
    [app, '/'],
  ] as const) {
    const page = await throttledPage(browser);
    list.push(await paintOf(page, `${served.base}${path}`));
    await page.context().close();
  }
}
await browser.close();
served.close();

const sizes = (paths: string[]) => {
  let raw = 0;
  let gz = 0;
  for (const p of paths) {
    const body = readFileSync(join('dist', p));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return `${(gz / 1024).toFixed(1)} KB gzipped (${(raw / 1024).toFixed(1)} KB raw) in ${paths.length} file(s)`;
};
const before = [...new Set(app.flatMap((p) => p.before))];
const a = median(app.map((p) => p.drawn));
const b = median(blank.map((p) => p.drawn));
const s = median(still.map((p) => p.drawn));
const fa = median(app.map((p) => p.fcp));
const fb = median(blank.map((p) => p.fcp));
console.log(`runs: ${RUNS} of each, interleaved; CPU throttled 4x; empty cache`);
console.log(
  `blank page painted (Element Timing): median ${b.toFixed(1)} ms, FCP ${fb.toFixed(1)} ms`,
);
console.log(
  `Today screen painted (Element Timing): median ${a.toFixed(1)} ms, FCP ${fa.toFixed(1)} ms`,
);
console.log(
  `the same screen as static HTML, no script: median ${s.toFixed(1)} ms (${(s / b).toFixed(2)}x blank)`,
);
console.log(
  `ratio: ${(a / b).toFixed(2)}x by Element Timing, ${(fa / fb).toFixed(2)}x by FCP (aim: at most 1.3x)`,
);
console.log(
  `JavaScript before the first paint: ${sizes(before.filter((p) => p.endsWith('.js')))} (aim: under 30 KB)`,
);
console.log(`CSS before the first paint: ${sizes(before.filter((p) => p.endsWith('.css')))}`);
