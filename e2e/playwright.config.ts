import { defineConfig } from '@playwright/test';

import { launchOptions, phone } from './fixtures/browser';

export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  globalSetup: './fixtures/global-setup.ts',
  // One build points at one server port, so the journeys share a single worker.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions,
    ...phone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
