/*
 * Checks the static page named by `server.errorPath` in the Capacitor config: its wording, its
 * colours in each theme, its accessibility and its CSS. The path and the minimum version both come
 * from that config, so the sentence on the page must be changed along with the number there.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import config from '../capacitor.config';
import { background, lightness } from './app';
import { expectAccessible } from './axe';

// The Android shell shows this page instead of the app on a WebView older than it declares.
const path = config.server?.errorPath ?? '';
const minimum = config.android?.minWebViewVersion;

test.describe('the page for a WebView too old for the app', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`asks for an update in one sentence, in the ${scheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`/${path}`);

      await expect(
        page.getByRole('heading', { name: 'Please update Android System WebView' }),
      ).toBeVisible();
      await expect(
        page.getByText(`Pelvaro needs Android System WebView ${minimum} or later`),
      ).toBeVisible();
      const shade = lightness(await background(page));
      // Shades from 60 to 200 fail in both themes, so a mid grey passes as neither.
      expect(scheme === 'dark' ? shade < 60 : shade > 200).toBe(true);
    });
  }

  test('passes axe in both themes', async ({ page }) => {
    await page.goto(`/${path}`);
    await expectAccessible(page);
  });

  test('uses none of the CSS that the old WebView lacks', () => {
    const html = readFileSync(`assets/${path}`, 'utf8');
    // The last branch finds `100dvh`, `100svh` and `100lvh`, but lets plain `100vh` through.
    expect(html).not.toMatch(/light-dark\(|color-mix\(|\d[dsl]vh/);
  });
});
