import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress.ts';
import {
  BACKEND_PATHS,
  NOT_PRECACHED,
  PRECACHED,
  REMINDER_TAPS,
} from './src/pwa/logic/sw-rules.ts';
import { WEB_MANIFEST } from './src/pwa/logic/web-manifest.ts';

/**
 * Writes a name for this build into the page's `pelvaro-build` meta: a hash of the page and of
 * the script and style file names, which carry the hashes of their contents. A start that finds
 * another name than last time runs a new build.
 */
function buildName(): Plugin {
  return {
    name: 'pelvaro-build-name',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const files = Object.keys(bundle ?? {})
          .filter((f) => /\.(js|css)$/.test(f))
          .sort();
        const name = createHash('sha256')
          .update([html, ...files].join('\n'))
          .digest('hex')
          .slice(0, 12);
        return html.replace(
          /<meta name="pelvaro-build" content="[^"]*"/,
          `<meta name="pelvaro-build" content="${name}"`,
        );
      },
    },
  };
}

// The entry draws the first frame, so the page is not painted before it has run; Vite writes
// the entry's tag itself and drops the attribute from the source page, hence this step.
const entryBlocksRender = (): Plugin => ({
  name: 'entry-blocks-render',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(/<script type="module"(?![^>]*blocking)/, '$& blocking="render"'),
  },
});

/** The libraries loaded after the first paint, named so that the network tells them apart. */
const LIBRARY_CHUNKS: [RegExp, string][] = [
  [/node_modules[\\/]@capacitor[\\/]/, 'phone-shell'],
  [/node_modules[\\/]@supabase[\\/]/, 'backend-client'],
];

// assets/ is served at the root, so assets/voice/1.mp3 is the app's voice/1.mp3.
export default defineConfig({
  publicDir: 'assets',
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        chunkFileNames: ({ moduleIds, name }) => {
          const library = LIBRARY_CHUNKS.find(([test]) => moduleIds.some((id) => test.test(id)));
          return `assets/${library?.[1] ?? name}-[hash].js`;
        },
      },
    },
  },
  plugins: [
    entryBlocksRender(),
    buildName(),
    VitePWA({
      // The app registers the worker itself, after its first paint (platform/service-worker).
      injectRegister: false,
      // A new worker waits until the app lets it take over: at the next start.
      registerType: 'prompt',
      manifest: WEB_MANIFEST,
      // The icons are among PRECACHED already.
      includeManifestIcons: false,
      workbox: {
        globPatterns: PRECACHED,
        globIgnores: NOT_PRECACHED,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...BACKEND_PATHS],
        cleanupOutdatedCaches: true,
        // The worker's own work beyond caching: taps on the reminders it shows.
        importScripts: [REMINDER_TAPS],
      },
    }),
    // Last, so the compressed copies are of the files as written, the service worker's included.
    precompressPlugin(),
  ],
});
