import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../scripts/serve.mjs';
import { readStore, parsed, watchErrors, writeStore } from './support';

/**
 * Two builds of different versions on one origin: the app is served from a folder of its own
 * holding the browser tests' build, which is then replaced by a second build that carries
 * another version, as a new release replaces the files on a host.
 */
const DIST = process.env.E2E_DIST ?? 'dist';
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const NEXT = `${VERSION}-next`;
/** How often the app, kept open, asks for a newer version (src/platform/offline.ts). */
const HOUR = 60 * 60 * 1000;

let nextBuild = '';

test.beforeAll(() => {
  const info = test.info();
  info.setTimeout(240_000);
  nextBuild = `${DIST}-next-${info.workerIndex}`;
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', nextBuild, '--emptyOutDir'], {
    env: { ...process.env, APP_VERSION: NEXT },
    stdio: 'inherit',
  });
});

test.afterAll(() => {
  rmSync(nextBuild, { recursive: true, force: true });
});

/** A host of its own for one test, serving the current build until `release()` puts the next one in its place. */
async function host(info: { workerIndex: number; testId: string }) {
  const root = `${DIST}-host-${info.workerIndex}-${info.testId}`;
  rmSync(root, { recursive: true, force: true });
  cpSync(DIST, root, { recursive: true });
  const server: Server = await startServer({ root, port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    release() {
      rmSync(root, { recursive: true, force: true });
      cpSync(nextBuild, root, { recursive: true });
    },
    async close() {
      await new Promise((ok) => server.close(ok));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The version the page runs; none while it reloads. */
const version = (page: Page) => page.evaluate(() => document.documentElement.dataset.version).catch(() => null);
const waitingWorker = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });

/** Opens the app and starts it once more, so that its service worker (the current version) controls the page. */
async function installed(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(await version(page)).toBe(VERSION);
}

test.describe('a new version', () => {
  test('kept open, the app finds it within the hour, shows the bar, and Restart starts it with every value kept', async ({ page }, info) => {
    const errors = watchErrors(page);
    const site = await host(info);
    try {
      await page.clock.install();
      await installed(page, site.url);
      site.release();
      await page.waitForTimeout(500);
      await expect(bar(page)).toHaveCount(0);

      // The hourly look for a newer version; it installs in the background and waits.
      await page.clock.runFor(HOUR);
      await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true);
      await expect(bar(page)).toBeVisible();
      expect(await version(page)).toBe(VERSION);
      const before = await readStore(page);

      await page.getByRole('button', { name: 'Restart' }).click();
      await expect.poll(() => version(page)).toBe(NEXT);
      await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      expect(await waitingWorker(page)).toBe(false);
      await expect(bar(page)).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(await readStore(page)).toEqual(before);
      expect(errors).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('during a run in one window nothing shows and a restart in another window leaves the run going; once it ends, the bar shows and the run is kept', async ({
    page,
    context,
  }, info) => {
    const errors = watchErrors(page);
    const site = await host(info);
    try {
      await page.clock.install();
      await installed(page, site.url);

      // Window A: a workout run under way.
      await page.getByRole('button', { name: 'Start Workout' }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      await page.evaluate(() => ((window as unknown as { stillThisPage: boolean }).stillThisPage = true));

      // The release; window B opens the app, which finds the new version and installs it.
      site.release();
      const other = await context.newPage();
      await other.goto(site.url);
      await expect(other.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      await expect.poll(() => waitingWorker(other), { timeout: 20_000 }).toBe(true);
      await expect(bar(other)).toBeVisible();
      await expect(bar(page)).toHaveCount(0);

      // B restarts into it; A's run goes on in the same page, with nothing shown over it.
      await other.getByRole('button', { name: 'Restart' }).click();
      await expect.poll(() => version(other)).toBe(NEXT);
      await expect(bar(other)).toHaveCount(0);
      await page.clock.runFor(10_000);
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
      expect(await version(page)).toBe(VERSION);
      await expect(bar(page)).toHaveCount(0);

      // A's run ends and is recorded; then A's bar shows, and its restart starts the new version.
      await page.clock.runFor(474_000);
      // Its finish screen first (the bar waits over a pushed screen), then Home with the bar.
      await page.locator('finish-page').getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('home-page').getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      await expect(bar(page)).toBeVisible();
      await page.getByRole('button', { name: 'Restart' }).click();
      await expect.poll(() => version(page)).toBe(NEXT);
      await expect(page.locator('home-page .figure .num')).toHaveText(['1', '1', '7']);
      const dump = await readStore(page);
      expect(parsed(dump, 'ardelo_player_workouts')).toHaveLength(1);
      expect(parsed(dump, 'ardelo_player_workout_exercises')).toHaveLength(12);
      expect(dump['ardelo_player_xp']).toBe(60);
      expect(parsed(dump, 'ardelo_achievements').length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('with a sync server stored, the page each version serves is its own and names the server, also while the newer one waits', async ({ page }, info) => {
    const site = await host(info);
    const connectSrc = async () => (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))?.match(/connect-src [^;]*/)?.[0];
    try {
      await page.clock.install();
      await installed(page, site.url);
      expect(await connectSrc()).toBe("connect-src 'self'");
      await writeStore(page, { ardelo_sync: JSON.stringify([{ url: 'https://couch.example.org/ardelo-anna', user: 'anna', on: 0 }]) });
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      expect(await connectSrc()).toBe("connect-src 'self' https://couch.example.org");

      site.release();
      await page.clock.runFor(HOUR);
      await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true);
      // Opened again while the newer version waits: still this version's page, with the server.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
      expect(await version(page)).toBe(VERSION);
      expect(await connectSrc()).toBe("connect-src 'self' https://couch.example.org");

      await expect(bar(page)).toBeVisible();
      await page.getByRole('button', { name: 'Restart' }).click();
      await expect.poll(() => version(page)).toBe(NEXT);
      expect(await connectSrc()).toBe("connect-src 'self' https://couch.example.org");
    } finally {
      await site.close();
    }
  });
});
