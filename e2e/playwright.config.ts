import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './chromium.mjs';
import { e2eAppUrl } from './env.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // One browser at a time: the fault switches of the servers are shared.
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  outputDir: 'artifacts/results',
  reporter: [['list']],
  use: {
    baseURL: e2eAppUrl,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    // Each test has a browser context of its own: it starts with empty storage and caches. The
    // app's service worker would take over part-way through a test, sooner on a faster machine,
    // and answer requests out of the routes' sight: it is kept out unless a test of the worker
    // itself lets it in (`test.use({ serviceWorkers: 'allow' })`).
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
