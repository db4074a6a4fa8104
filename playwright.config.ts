/*
 * Builds the app into its own folder, serves it on a local port and runs the e2e tests against it
 * in Chromium, emulating two phones.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/lib.mjs';

/**
 * Parallel runs each need their own E2E_PORT too: reuseExistingServer is false, so a port already
 * in use fails the run.
 */
const port = Number(process.env.E2E_PORT ?? 4180);
// Separate build folders let several test runs share one checkout.
const dist = process.env.E2E_DIST ?? 'dist';
/**
 * Undefined, unlike null, leaves Playwright to launch its own bundled Chromium.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium' } },
  ],
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn --outDir ${dist} --emptyOutDir && node scripts/serve.mjs --port ${port} --root ${dist} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
