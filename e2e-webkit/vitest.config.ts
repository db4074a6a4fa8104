import { defineConfig } from 'vitest/config';

// The WebKit lane: browser tests on WebKitGTK through WebKitWebDriver (`npm run test:webkit`).
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: [process.env.E2E_WEBKIT_INCLUDE ?? 'e2e-webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/setup.ts'],
    pool: 'forks',
    maxWorkers: Number(process.env.E2E_WORKERS ?? 3),
    // Generous: on a machine shared with other work a journey can take three times its usual time.
    testTimeout: 180_000,
    hookTimeout: 30_000,
    retry: 0,
    expect: { poll: { timeout: 30_000, interval: 100 } },
  },
});
