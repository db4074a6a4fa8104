// Makes the install dialog's screenshots from the app itself, in English: Home and a run, on a
// phone held upright (narrow) and on a wide screen, as WebP files under public/screenshots/
// (their names and sizes are listed in tools/manifest.ts).
//
//   node tools/gen-screenshots.mjs
//
// Builds the app into dist-screenshots/, serves it on 127.0.0.1 and drives Chromium (found as
// for the browser tests) with a fixed clock, so that the run shows the same second every time.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';
import { startServer } from '../scripts/serve.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public/screenshots');
const DIST = join(ROOT, 'dist-screenshots');
const PORT = 4199;

const SHOTS = [
  // 390 × 844 at 2×: an iPhone-sized phone upright.
  { name: 'narrow', viewport: { width: 390, height: 844 }, scale: 2, mobile: true },
  // 1280 × 800: a tablet or a desktop window.
  { name: 'wide', viewport: { width: 1280, height: 800 }, scale: 1, mobile: false },
];
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
const server = await startServer({ root: DIST, port: PORT, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
mkdirSync(OUT, { recursive: true });

async function save(page, file) {
  const png = await page.screenshot({ animations: 'disabled' });
  await sharp(png).webp({ quality: 80 }).toFile(join(OUT, file));
  console.log(`public/screenshots/${file}`);
}

try {
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
      userAgent: ANDROID_UA,
      locale: 'en-US',
      colorScheme: 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2026-03-02T07:30:00') });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('heading', { name: 'Full Body Workout' }).waitFor();
    await page.clock.runFor(1500);
    await save(page, `home-${shot.name}.webp`);
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    // Past the start countdown, into the first exercise.
    await page.clock.runFor(17_000);
    await save(page, `run-${shot.name}.webp`);
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise((r) => server.close(r));
  rmSync(DIST, { recursive: true, force: true });
}
