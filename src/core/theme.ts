import { prefersDark } from '../platform/color-scheme';
import { localStore } from './store';

export type ThemeChoice = 'light' | 'dark' | 'auto';

const isChoice = (v: unknown): v is ThemeChoice => v === 'light' || v === 'dark' || v === 'auto';

// The last choice made in this run, so a store that refuses writes does not undo it.
let chosen: ThemeChoice | null = null;

/** The stored choice; anything unreadable counts as 'auto'. */
export function readTheme(): ThemeChoice {
  if (chosen) return chosen;
  const v = localStore.get('theme', 'auto');
  return isChoice(v) ? v : 'auto';
}

export function isDark(): boolean {
  const t = readTheme();
  return t === 'dark' || (t === 'auto' && prefersDark());
}

export function setTheme(t: ThemeChoice): void {
  chosen = t;
  localStore.set('theme', t);
  const root = document.documentElement;
  // A forced scheme overrides the phone's; without one the CSS follows prefers-color-scheme.
  if (t === 'light' || t === 'dark') root.dataset.theme = t;
  else delete root.dataset.theme;
  // The status bar's colour too: each theme-color meta holds one scheme's, and applies while
  // its scheme is the one on screen.
  for (const m of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const scheme = m.dataset.scheme;
    m.media = t === 'auto' ? `(prefers-color-scheme: ${scheme})` : scheme === t ? 'all' : 'not all';
  }
  for (const b of document.querySelectorAll<HTMLElement>('[data-theme-choice]')) {
    b.setAttribute('aria-pressed', String(b.dataset.themeChoice === t));
  }
  const toggle = document.getElementById('themeToggle');
  if (toggle) {
    const dark = isDark();
    toggle.setAttribute('aria-label', dark ? 'Switch to light mode' : 'Switch to dark mode');
  }
}

export const toggleTheme = () => setTheme(isDark() ? 'light' : 'dark');
