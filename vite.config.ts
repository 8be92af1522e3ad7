import { defineConfig } from 'vite';

// assets/ is served at the root, so assets/voice/1.mp3 is the app's voice/1.mp3.
export default defineConfig({
  publicDir: 'assets',
  build: { target: 'es2022' },
});
