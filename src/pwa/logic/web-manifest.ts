// What the phone shows of the installed app: its names, its colours while it opens, and its
// icons. The build writes the manifest out as manifest.webmanifest.

/**
 * The page's background in each scheme (`--bg` in ui/styles.css): the splash screen and the
 * status bar take it, so opening the app shows no seam between the phone and the first screen.
 */
export const SCHEME_COLOURS = { light: '#f4f3f9', dark: '#0d0c13' } as const;

export type IconUse = 'any' | 'maskable' | 'apple-touch-icon' | 'favicon';

export interface IconFile {
  /** relative to the app's root */
  src: string;
  /** width and height in pixels */
  size: number;
  use: IconUse;
}

/**
 * Every icon file, all made from assets/icons/icon.svg by scripts/make-icons.ts. The manifest's
 * are for the launcher: a 'maskable' one fills its square and the phone cuts its own shape out of
 * it, an 'any' one is shown as it is. Apple's home-screen icon is masked by the phone too; the
 * favicon is shown as it is.
 */
export const ICONS: readonly IconFile[] = [
  { src: 'icons/icon-192.png', size: 192, use: 'any' },
  { src: 'icons/icon-512.png', size: 512, use: 'any' },
  { src: 'icons/maskable-192.png', size: 192, use: 'maskable' },
  { src: 'icons/maskable-512.png', size: 512, use: 'maskable' },
  { src: 'icons/apple-touch-icon.png', size: 180, use: 'apple-touch-icon' },
  { src: 'icons/favicon-48.png', size: 48, use: 'favicon' },
];

/** Whether the icon is shown as it is, so its file has its corners rounded off already. */
export const shownUnmasked = (icon: IconFile): boolean =>
  icon.use === 'any' || icon.use === 'favicon';

export const WEB_MANIFEST = {
  // The installed app's identity, kept apart from start_url so that moving the start page later
  // still updates the same installed app instead of offering a second one.
  id: '/',
  name: 'Pelvaro',
  short_name: 'Pelvaro',
  description:
    'A short daily bodyweight workout with spoken counts, rest timers, streaks and reminders.',
  lang: 'en',
  dir: 'ltr' as const,
  display: 'standalone' as const,
  background_color: SCHEME_COLOURS.light,
  theme_color: SCHEME_COLOURS.light,
  // The manifest's own member for the dark scheme; a browser that does not know it keeps the
  // light colours, and the page's theme-color metas still follow the scheme once it is open.
  color_scheme_dark: {
    background_color: SCHEME_COLOURS.dark,
    theme_color: SCHEME_COLOURS.dark,
  },
  categories: ['health', 'fitness', 'sports'],
  icons: ICONS.filter((i) => i.use === 'any' || i.use === 'maskable').map((i) => ({
    src: i.src,
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
    purpose: i.use,
  })),
};
