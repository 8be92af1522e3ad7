// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../platform/storage';
import { createTheme } from './theme';

const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of '<body>', so the slice starts just after the tag and holds the page's
 * real controls, themeToggle among them.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

const data = new Map<string, string>();
const storage = {
  getItem: (k: string) => data.get(k) ?? null,
  setItem: vi.fn((k: string, v: string) => void data.set(k, v)),
};
/**
 * What the stubbed matchMedia answers; a test may change it after launch to play the phone
 * switching its scheme.
 */
let phoneDark = false;

/** A fresh theme, as at a launch, over the stored text (null: nothing stored). */
function launch(stored: string | null, dark = false) {
  // The map outlives each test, so it is emptied first; null then leaves the key absent, which
  // differs from the stored empty text of one case below.
  data.clear();
  if (stored !== null) data.set('wo_theme', stored);
  phoneDark = dark;
  return createTheme(createLocalStore(storage));
}

const toggle = () => document.getElementById('themeToggle')!;
const root = () => document.documentElement;
const pressed = () =>
  [...document.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map(
    (b) => b.dataset.themeChoice,
  );

beforeEach(() => {
  // The answer object is built at each call, so it carries the value phoneDark has at that moment.
  vi.stubGlobal('matchMedia', () => ({ matches: phoneDark, addEventListener() {} }));
  // The last test makes setItem throw, and the mock is shared by the whole file, so the writing
  // version is put back before each test.
  storage.setItem.mockImplementation((k: string, v: string) => void data.set(k, v));
  document.body.innerHTML = `${body}<div class="choice">
    <button data-theme-choice="light">Light</button>
    <button data-theme-choice="dark">Dark</button>
    <button data-theme-choice="auto">Auto</button></div>`;
  // The scheme sits on the html element, which replacing the body does not touch; left there, it
  // would leak into the next test.
  delete root().dataset.theme;
});

describe('isDark and the toggle', () => {
  it.each([
    ['nothing stored, phone light', null, false, false, 'dark'],
    ['nothing stored, phone dark', null, true, true, 'light'],
    ['empty text, phone dark', '', true, true, 'light'],
    ["'auto', phone light", '"auto"', false, false, 'dark'],
    ["'auto', phone dark", '"auto"', true, true, 'light'],
    ["'light', phone dark", '"light"', true, false, 'dark'],
    ["'dark', phone light", '"dark"', false, true, 'light'],
    ['not JSON, phone dark', '{dark', true, true, 'light'],
    ['no choice, phone light', '42', false, false, 'dark'],
  ])('%s: dark = %s, a tap stores %s', (_case, stored, dark, isDarkNow, tapped) => {
    const theme = launch(stored, dark);
    expect(theme.isDark()).toBe(isDarkNow);
    // The tap stores the opposite of what is on screen, never 'auto': with 'auto' stored and a
    // dark phone, isDark is true, so 'light' is stored and isDark turns false although the phone
    // stays dark.
    theme.toggleTheme();
    expect(data.get('wo_theme')).toBe(JSON.stringify(tapped));
    expect(theme.isDark()).toBe(tapped === 'dark');
  });

  it("reads an unreadable choice as 'auto'", () => {
    // This is valid JSON but none of the three choices, so it is the isChoice check that turns it
    // into 'auto'.
    const theme = launch('"sepia"');
    expect(theme.readTheme()).toBe('auto');
  });
});

describe('setTheme', () => {
  it.each([
    ['light', true, 'light', 'Switch to dark mode'],
    ['dark', false, 'dark', 'Switch to light mode'],
    ['auto', false, undefined, 'Switch to dark mode'],
    ['auto', true, undefined, 'Switch to light mode'],
  ] as const)('%s with the phone dark = %s', (t, dark, forced, label) => {
    const theme = launch(null, dark);
    // A scheme forced before, other than the one asked for now.
    root().dataset.theme = t === 'dark' ? 'light' : 'dark';
    theme.setTheme(t);
    expect(data.get('wo_theme')).toBe(JSON.stringify(t));
    // For 'auto' the attribute has to be gone, not empty, so that the CSS follows the phone again.
    expect(root().dataset.theme).toBe(forced);
    expect(pressed()).toEqual([t]);
    expect(toggle().getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['light', 'dark', ['all', 'not all']],
    ['dark', 'light', ['not all', 'all']],
    ['auto', 'dark', ['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']],
  ] as const)('gives the status bar the %s colours after %s', (t, before, media) => {
    document.head.innerHTML = (page.match(/<meta name="theme-color"[^>]*>/g) ?? []).join('');
    const theme = launch(null);
    // The earlier choice gives the metas other media values first, so the second call has to
    // rewrite both. For 'light' after 'dark' they go from 'not all', 'all' to 'all', 'not all'.
    theme.setTheme(before);
    theme.setTheme(t);
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    expect(metas.map((m) => m.dataset.scheme)).toEqual(['light', 'dark']);
    expect(metas.map((m) => m.media)).toEqual(media);
  });

  it("follows a change of the phone's scheme under 'auto' when called again", () => {
    const theme = launch('"auto"', false);
    theme.setTheme(theme.readTheme());
    phoneDark = true;
    theme.setTheme(theme.readTheme());
    expect(toggle().getAttribute('aria-label')).toBe('Switch to light mode');
    expect(root().dataset.theme).toBeUndefined();
  });

  it('keeps the toggled choice when the store refuses to write it', () => {
    const theme = launch(null, false);
    // Nothing reaches the map from here on, so the choice can live only in the theme's own memory.
    // Read back from the store it would be 'auto' on a light phone each time, and the second tap
    // would give dark again instead of light.
    storage.setItem.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    theme.toggleTheme();
    expect([theme.isDark(), root().dataset.theme]).toEqual([true, 'dark']);
    theme.toggleTheme();
    expect([theme.isDark(), root().dataset.theme]).toEqual([false, 'light']);
  });
});
