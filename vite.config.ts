import { defineConfig, type Plugin } from 'vite';
import { precompressPlugin } from './scripts/precompress';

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

// assets/ is served at the root, so assets/voice/1.mp3 is the app's voice/1.mp3.
export default defineConfig({
  publicDir: 'assets',
  build: {
    target: 'es2022',
    rollupOptions: {
      output: {
        // Chunks named for what they hold, so a look at what a page loaded tells its parts apart.
        chunkFileNames: (chunk) => {
          const from = (pkg: string) =>
            chunk.moduleIds.some((id) => id.includes(`/node_modules/${pkg}/`));
          if (from('@supabase')) return 'assets/backend-client-[hash].js';
          if (from('@capacitor')) return 'assets/phone-shell-[hash].js';
          return 'assets/[name]-[hash].js';
        },
      },
    },
  },
  plugins: [entryBlocksRender(), precompressPlugin()],
});
