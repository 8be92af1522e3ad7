import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { portTaken } from './e2e/port';

const port = Number(process.env.E2E_PORT ?? 4173);
// Only the test runner serves the app on the port: its workers read this file too, while the
// run's own server holds it, and the benchmarks read it for the browser settings.
const runner = /playwright/.test(process.argv[1] ?? '') && !process.env.TEST_WORKER_INDEX;
if (runner && portTaken(port)) {
  console.error(
    `Port ${port} is taken: the browser tests serve the app there. ` +
      'Set E2E_PORT to a free port, e.g. E2E_PORT=4180 npm run e2e.',
  );
  process.exit(1);
}
// The backend writes the mails it would send here, where the journeys read their links; the
// journeys and the server inherit the same value.
process.env.E2E_MAIL_LOG ??= join(tmpdir(), `pelvaro-mail-${port}.log`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The real backend serves the built app, so journeys sync and meet as users do.
  webServer: {
    command: `npx tsx server/test/serve.ts --port ${port} --app dist`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
