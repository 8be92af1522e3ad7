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
  build: { target: 'es2022' },
  plugins: [entryBlocksRender(), precompressPlugin()],
});
