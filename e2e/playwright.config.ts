import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';
import { workerCount } from './support/env';

export default defineConfig({
  testDir: './tests',
  // Every worker starts its own server on its own database (support/fixtures.ts), so tests in
  // different workers never meet; within a worker, tests that change data put it back.
  workers: workerCount(),
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // No second tries: a test that passes only sometimes is a fault to find, in the app or the test.
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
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
});
