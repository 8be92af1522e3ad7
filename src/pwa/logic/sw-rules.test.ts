/*
 * Checks the service worker's rules from two sides. The backend patterns are run over sample
 * paths, some that must match and some look-alikes that must not. The precache globs go through
 * Workbox's own `getManifest` over the real `assets` folder, so those tests depend on the files on
 * disk and on being run from the project's root.
 */
import { describe, expect, it } from 'vitest';
import { getManifest } from 'workbox-build';
import { BACKEND_PATHS, NOT_PRECACHED, PRECACHED } from './sw-rules';

// Workbox tests a navigation's path and query against the list, as here.
const leftToTheBackend = (pathAndQuery: string) => BACKEND_PATHS.some((r) => r.test(pathAndQuery));

describe('navigations the service worker leaves to the backend', () => {
  it.each([
    '/auth/v1/verify?token=abc&type=email_change',
    '/auth/v1/user',
    '/auth',
    '/auth?x=1',
    '/rest/v1/sessions?select=*',
    '/realtime/v1/websocket',
    '/storage/v1/object/public/avatars/u1/a.jpg',
  ])('%s goes to the network', (path) => {
    expect(leftToTheBackend(path)).toBe(true);
  });

  // `/authors` and `/restart` start with a backend name but go on with a letter, where the pattern
  // wants `/`, `?` or the end; `/app/auth/v1` fails at the `^`.
  it.each([
    '/',
    '/index.html',
    '/?tab=set',
    '/authors',
    '/restart',
    '/storage-help',
    '/voice/1.mp3',
    '/app/auth/v1',
  ])('%s is the app, answered from the cache', (path) => {
    expect(leftToTheBackend(path)).toBe(false);
  });
});

describe('the files kept for offline use', () => {
  // Read by Workbox itself from assets/, which the build copies to the app's root.
  const precached = async () => {
    const { manifestEntries } = await getManifest({
      globDirectory: 'assets',
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
    });
    return new Set((manifestEntries ?? []).map((e) => (typeof e === 'string' ? e : e.url)));
  };

  it('hold every voice clip a workout can say and every icon', async () => {
    const files = await precached();
    const clips = [
      ...Array.from({ length: 100 }, (_, i) => String(i + 1)),
      ...['ready', 'go', 'rest', 'last', 'finish'],
    ];
    // Keeping just the missing clips makes a failure name them.
    expect(clips.filter((k) => !files.has(`voice/${k}.mp3`))).toEqual([]);
    expect(files).toContain('icons/maskable-512.png');
    expect(files).toContain('icons/apple-touch-icon.png');
  });

  it("leave out the shell's WebView page and the icons' source drawing", async () => {
    const files = await precached();
    expect(files).not.toContain('webview-update.html');
    expect(files).not.toContain('icons/icon.svg');
  });
});
