import { expect, type Page, test } from '@playwright/test';
import { reachPhase, runPhaseNames } from './run-phases';

// A finger that tries to scroll the run screen lands as a press and stops the set, so on every
// phone from 320 x 568 up, upright or on its side, there must be nothing to scroll.

const phones = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const sizes = phones.flatMap(({ width, height }) => [
  { width, height },
  { width: height, height: width },
]);

/** What sticks out: of the screen, past the viewport, or of the number out of its circle. */
const overflows = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const layer = document.getElementById('run')!;
    const { innerWidth: vw, innerHeight: vh } = window;
    if (layer.scrollHeight > layer.clientHeight) out.push(`scrolls by ${layer.scrollHeight - vh}`);
    if (layer.scrollWidth > layer.clientWidth) out.push(`scrolls sideways`);
    for (const b of layer.querySelectorAll('button')) {
      const r = b.getBoundingClientRect();
      if (r.width === 0) continue;
      if (r.top < 0 || r.left < 0 || r.bottom > vh + 0.5 || r.right > vw + 0.5) {
        out.push(`${b.textContent?.trim() || b.getAttribute('aria-label')} off screen`);
      }
    }
    // The number's glyph box stays inside the circle it is drawn on.
    for (const [num, face] of [
      ['.run-big-num', '.run-big'],
      ['.run-rest-secs', '.run-face'],
    ] as const) {
      const n = layer.querySelector(num);
      const c = layer.querySelector(face)?.getBoundingClientRect();
      if (!n?.firstChild || !c) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const t = range.getBoundingClientRect();
      const [cx, cy, radius] = [c.left + c.width / 2, c.top + c.height / 2, c.width / 2];
      for (const [x, y] of [
        [t.left, t.top],
        [t.right, t.top],
        [t.left, t.bottom],
        [t.right, t.bottom],
      ] as const) {
        if (Math.hypot(x - cx, y - cy) > radius + 0.5) out.push(`${num} leaves its circle`);
      }
    }
    return [...new Set(out)];
  });

for (const size of sizes) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    for (const phase of runPhaseNames) {
      test(`the run screen fits without scrolling: ${phase}`, async ({ page }) => {
        await reachPhase(page, phase);
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        expect(await overflows(page)).toEqual([]);
      });
    }
  });
}
