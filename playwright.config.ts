/**
 * The browser journeys (`npm run test:e2e`): headless Chromium against the development service,
 * the web app built once by `e2e/globalSetup.ts`. How to write one: see `e2e/fixtures.ts`.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, FAKE_CAMERA_ARGS } from './e2e/chromium';
import { PHONE_VIEWPORT } from './e2e/steps';

// Each worker drives its own Chromium against its own service: a few at once stay steady on a
// machine that others share; `E2E_WORKERS` sets another number.
const WORKERS = Number(process.env.E2E_WORKERS) || 4;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: WORKERS,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // A journey that hangs fails by its name; a run that hangs as a whole fails too.
  timeout: 180_000,
  globalTimeout: 45 * 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: PHONE_VIEWPORT,
    // The trace of a failed journey stays under test-results/ (`npx playwright show-trace`).
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Set by the global set-up, which finds the browser once for every worker.
      executablePath: process.env.E2E_CHROMIUM,
      args: [...CHROMIUM_ARGS, ...FAKE_CAMERA_ARGS],
    },
  },
});
