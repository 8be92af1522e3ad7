import { defineConfig } from 'vite';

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
});
