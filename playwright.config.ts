import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4173);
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
