import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const fakePort = Number(process.env.FAKE_SERVICE_PORT ?? 4010);
const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One fake service holds the state that every test resets and inspects, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx fake-service/main.ts',
      url: `http://127.0.0.1:${fakePort}/__control/requests`,
      env: { FAKE_SERVICE_PORT: String(fakePort) },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --port ${previewPort} --strictPort`,
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
