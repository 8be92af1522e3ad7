/*
 * Holds the manifest's constants against the files that must agree with them: the page, the
 * stylesheet and the icon images. The page and the styles are read once, as text, and searched
 * with regular expressions, so a change in how a tag or the `--bg` line is written can fail a test
 * even if a browser would show the same. The icons are decoded to raw pixels instead.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, SCHEME_COLOURS, shownUnmasked, WEB_MANIFEST } from './web-manifest';

const page = readFileSync('index.html', 'utf8');
const styles = readFileSync('src/ui/styles.css', 'utf8');

describe('the colours the phone shows around the app', () => {
  it("are the page's background in each scheme", () => {
    // `light-dark()` takes the light colour first, so the two groups come out in the order
    // compared below.
    const bg = /--bg: light-dark\((#[0-9a-f]{6}), (#[0-9a-f]{6})\)/.exec(styles);
    expect(bg?.slice(1)).toEqual([SCHEME_COLOURS.light, SCHEME_COLOURS.dark]);
  });

  it("are the page's theme-color for each scheme", () => {
    const metas = [...page.matchAll(/<meta name="theme-color" content="([^"]+)"[^>]*>/g)];
    expect(metas.map((m) => [m[1], /data-scheme="(\w+)"/.exec(m[0])?.[1]])).toEqual([
      [SCHEME_COLOURS.light, 'light'],
      [SCHEME_COLOURS.dark, 'dark'],
    ]);
  });
});

describe("the page's description for search results", () => {
  it('names the app and says what it is, as the manifest does', () => {
    const content = /<meta name="description" content="([^"]+)"/.exec(page)?.[1] ?? '';
    // Just the first two pieces are kept: a second ': ' in the text would cut the description
    // short and fail the comparison.
    const [name, rest] = content.split(': ');
    expect(name).toBe(WEB_MANIFEST.name);
    expect(`${rest?.charAt(0).toUpperCase()}${rest?.slice(1)}`).toBe(WEB_MANIFEST.description);
  });
});

describe('the icons', () => {
  const file = (src: string) => `assets/${src}`;

  it.each(
    ICONS.map((i) => [i.src, i] as const),
  )('%s is made at its size, its corners as its use needs', async (_src, icon) => {
    const { data, info } = await sharp(file(icon.src))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([icon.size, icon.size]);
    // Pixels lie row by row, four bytes each with alpha last: the middle of a 192-pixel icon, (96,
    // 96), has its alpha at (96 * 192 + 96) * 4 + 3 = 74115.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    const corner = alphaAt(0, 0);
    const middle = alphaAt(icon.size >> 1, icon.size >> 1);
    // A masked icon must fill its square: the phone cuts the shape; one shown as it is has
    // its corners cut away already.
    expect(corner).toBe(shownUnmasked(icon) ? 0 : 255);
    expect(middle).toBe(255);
  });

  it('give the launcher a plain and a maskable icon of 192 and 512 pixels', () => {
    expect(WEB_MANIFEST.icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
  });

  it.each([
    ['icon', 'favicon'],
    ['apple-touch-icon', 'apple-touch-icon'],
  ] as const)('the page links its %s to the %s file', (rel, use) => {
    const link = new RegExp(`<link rel="${rel}" href="/([^"]+)"`).exec(page);
    expect(link?.[1]).toBe(ICONS.find((i) => i.use === use)?.src);
  });
});
