import { defineConfig } from 'vitest/config';

// Date code is tested in a zone with daylight saving, so a day walk that adds
// 24 hours instead of a calendar day shows up as a failing test.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/quiet-lit.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
