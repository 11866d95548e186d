import { defineConfig } from '@playwright/test';
import { workerCount, workerOrigins } from './e2e/servers';
import { findChromium } from './scripts/chromium.mjs';

// Tests run side by side, each worker against its own fake service and app build (e2e/global_setup.ts
// starts them; e2e/servers.ts hands each worker its pair); the smoke of the development server
// (e2e/dev_server.test.ts) runs on one worker against that server and a fake service of its own. `npm test` runs everything; for one file, or a
// part of it, run Playwright itself; it builds the app and starts the servers the same way:
//   npx playwright test e2e/login.test.ts            (E2E_WORKERS=1 to run it on one worker)
//   npx playwright test e2e/inbox.test.ts -g "the side drawer"
// Chromium comes from CHROMIUM_PATH, else the one on PATH.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  workers: workerCount(),
  // Each test starts from a reset service and a fresh browser context, so any test can run on any worker.
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: workerOrigins().app,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
});
