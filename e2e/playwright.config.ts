import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { launchOptions, phone } from './fixtures/browser';

export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  globalSetup: './fixtures/global-setup.ts',
  // Each worker has a server and data of its own (see fixtures/test.ts). A browser and a
  // server per worker: half the cores leaves room for both.
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(os.availableParallelism() / 2)),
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
