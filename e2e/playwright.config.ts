import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';

import { findChromium } from './support/chromium';
import { BASE_URL, E2E_DB, E2E_PORT, E2E_UPLOADS } from './support/env';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  testDir: './tests',
  // One server and one database serve every test; tests that change data put it back.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: /offline\.spec\.ts$/ },
    // The offline copy needs its worker, which every other test keeps out: a worker would serve
    // them the app from its own cache and hide what the server sends.
    { name: 'offline', testMatch: /offline\.spec\.ts$/, use: { serviceWorkers: 'allow' } },
  ],
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: root,
    url: `${BASE_URL}api/get-dashboard-data`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      VLM_HOST: '127.0.0.1',
      VLM_PORT: String(E2E_PORT),
      VLM_DB_PATH: E2E_DB,
      VLM_UPLOADS_DIR: E2E_UPLOADS,
      VLM_STATIC_DIR: `${root}app/dist/app/browser`,
      VLM_DEMO: '1',
      // One browser runs every test from one address: far more than a person sends.
      VLM_RATE_READS_PER_MINUTE: '100000',
      VLM_RATE_READS_PER_HOUR: '100000',
      VLM_RATE_SUBMISSIONS_PER_MINUTE: '100000',
      VLM_RATE_SUBMISSIONS_PER_HOUR: '100000',
    },
  },
});
