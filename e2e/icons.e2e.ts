import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { ExerciseIcons } from '../src/core/logic/exercises';
import { ICON_GLYPHS } from '../src/ui/exercise-glyphs';

// A sheet of every exercise glyph in the three tile sizes, on the app's own tokens and tile CSS,
// so the artwork can be looked at in light and dark and checked against its 24 x 24 grid.

interface Template {
  strings: readonly string[];
  values: readonly unknown[];
}

const isTemplate = (v: unknown): v is Template =>
  typeof v === 'object' && v !== null && 'strings' in v && 'values' in v;

/** The markup of a glyph: our own constant templates, with nested templates as their only values. */
const markup = (v: unknown): string =>
  isTemplate(v)
    ? v.strings.reduce(
        (out, s, i) => out + s + (i < v.values.length ? markup(v.values[i]) : ''),
        '',
      )
    : String(v);

const css = ['src/ui/styles.css', 'src/ui/ex-icon.css']
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');

const tile = (glyph: string, size: string) =>
  `<span class="ex-tile ex-tile-${size}" aria-hidden="true"><svg viewBox="0 0 24 24" fill="none"
    stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</svg></span>`;

const page = Object.entries(ExerciseIcons)
  .map(([key, { label }]) => [key, label, ICON_GLYPHS[key as keyof typeof ICON_GLYPHS]] as const)
  .map(
    ([key, label, glyph]) => `<figure data-key="${key}">
      ${tile(markup(glyph), 'large')}${tile(markup(glyph), 'normal')}${tile(markup(glyph), 'small')}
      <figcaption>${label}</figcaption></figure>`,
  )
  .join('');

const sheet = `<style>${css}
  body { display: grid; grid-template-columns: repeat(3, 1fr); align-content: start; gap: 18px 10px; padding: 14px; }
  figure { margin: 0; display: grid; justify-items: center; gap: 6px; color: var(--text); }
  figcaption { font-size: 13px; color: var(--text-2); }
</style>${page}`;

for (const theme of ['light', 'dark'] as const) {
  test(`every exercise glyph stays on its grid (${theme})`, async ({ page: p }) => {
    await p.setContent(`<html data-theme="${theme}"><body>${sheet}</body></html>`);
    const boxes = await p.locator('.ex-tile-large svg').evaluateAll((svgs) =>
      svgs.map((svg) => {
        const b = (svg as SVGSVGElement).getBBox();
        return [b.x, b.y, b.x + b.width, b.y + b.height];
      }),
    );
    expect(boxes).toHaveLength(12);
    // Strokes are 1.8 wide with round caps: geometry needs 0.9 of room on every side.
    for (const [x0, y0, x1, y1] of boxes) {
      expect(Math.min(x0!, y0!)).toBeGreaterThanOrEqual(0.9);
      expect(Math.max(x1!, y1!)).toBeLessThanOrEqual(23.1);
    }
  });
}
