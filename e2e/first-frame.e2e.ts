import { expect, test } from '@playwright/test';
import { holdAppScript } from './app';

// Before the app's script has run, the theme toggle already shows what a tap on it would do in
// the scheme in force: the sun and "Switch to light mode" when dark, the moon and "Switch to dark
// mode" when light.

const cases = [
  { stored: 'dark', phone: 'light', dark: true },
  { stored: 'light', phone: 'dark', dark: false },
  { stored: 'auto', phone: 'dark', dark: true },
  { stored: null, phone: 'light', dark: false },
] as const;

for (const { stored, phone, dark } of cases) {
  test(`the first frame's theme toggle with ${stored ?? 'nothing'} stored on a ${phone} phone`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: phone });
    const release = await holdAppScript(page);
    if (stored) {
      await page.addInitScript((t) => localStorage.setItem('wo_theme', JSON.stringify(t)), stored);
    }
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#themeToggle').waitFor();
    expect(await page.locator('#home > *').count()).toBe(0);
    const name = dark ? 'Switch to light mode' : 'Switch to dark mode';
    const toggle = page.getByRole('button', { name, exact: true });
    await expect(toggle).toBeVisible();
    await expect(toggle.locator(dark ? '.icon-sun' : '.icon-moon')).toBeVisible();
    await expect(toggle.locator(dark ? '.icon-moon' : '.icon-sun')).toBeHidden();
    release();
    // Once the app runs, the toggle says the same.
    await page.locator('#home > *').first().waitFor();
    await expect(toggle).toBeVisible();
    await expect(toggle.locator(dark ? '.icon-sun' : '.icon-moon')).toBeVisible();
  });
}
