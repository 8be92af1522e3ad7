import { prefersDark } from '../platform/color-scheme';
import type { LocalStore } from '../platform/storage';
import type { StoreKey } from './logic/store-keys';
import { localStore } from './store';

export type ThemeChoice = 'light' | 'dark' | 'auto';

const isChoice = (v: unknown): v is ThemeChoice => v === 'light' || v === 'dark' || v === 'auto';

export interface Theme {
  /** The stored choice; anything unreadable counts as 'auto'. */
  readTheme(): ThemeChoice;
  isDark(): boolean;
  /** Stores the choice and shows it: the page's scheme, the status bar, the theme buttons. */
  setTheme(t: ThemeChoice): void;
  toggleTheme(): void;
}

/** The theme choice kept under "theme" in `store`. */
export function createTheme(store: LocalStore<StoreKey>): Theme {
  // The last choice made in this run, so a store that refuses writes does not undo it.
  let chosen: ThemeChoice | null = null;

  const readTheme = (): ThemeChoice => {
    if (chosen) return chosen;
    const v = store.get('theme', 'auto');
    return isChoice(v) ? v : 'auto';
  };

  const isDark = () => {
    const t = readTheme();
    return t === 'dark' || (t === 'auto' && prefersDark());
  };

  const setTheme = (t: ThemeChoice) => {
    chosen = t;
    store.set('theme', t);
    const root = document.documentElement;
    // A forced scheme overrides the phone's; without one the CSS follows prefers-color-scheme.
    if (t === 'light' || t === 'dark') root.dataset.theme = t;
    else delete root.dataset.theme;
    // The status bar's colour too: each theme-color meta holds one scheme's, and applies while
    // its scheme is the one on screen.
    for (const m of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      const scheme = m.dataset.scheme;
      m.media =
        t === 'auto' ? `(prefers-color-scheme: ${scheme})` : scheme === t ? 'all' : 'not all';
    }
    for (const b of document.querySelectorAll<HTMLElement>('[data-theme-choice]')) {
      b.setAttribute('aria-pressed', String(b.dataset.themeChoice === t));
    }
    const toggle = document.getElementById('themeToggle');
    if (toggle) {
      const dark = isDark();
      toggle.setAttribute('aria-label', dark ? 'Switch to light mode' : 'Switch to dark mode');
    }
  };

  return {
    readTheme,
    isDark,
    setTheme,
    toggleTheme: () => setTheme(isDark() ? 'light' : 'dark'),
  };
}

/** The app's theme. */
export const { readTheme, isDark, setTheme, toggleTheme } = createTheme(localStore);
