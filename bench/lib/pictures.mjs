// Adding a 12-megapixel photo: bench/pages/pictures-page.ts in Chromium with an on-disk profile
// (the picture's Blob really reaches the disk).
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeProfile } from './chromium.mjs';

/** A 4032 × 3024 photo of about 3 MB: blurred noise, as costly to decode as a phone's photo. */
async function writePhoto(path) {
  const noise = { type: 'gaussian', mean: 128, sigma: 60 };
  writeFileSync(path, await sharp({ create: { width: 4032, height: 3024, channels: 3, noise } }).blur(1.2).jpeg({ quality: 88 }).toBuffer());
}

/** How many times slower the page's processor runs for the last case. */
const SLOWER = 4;

export async function picturesBench({ executablePath, pages, pagesDir, samples = 7 }) {
  await writePhoto(join(pagesDir, 'photo-12mp.jpg'));
  const profile = mkdtempSync(join(tmpdir(), 'ardelo-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pages.url}pictures.html`);
    await page.waitForFunction(() => Boolean(window.ardeloPictureBench));
    const result = await page.evaluate((k) => window.ardeloPictureBench.measure(k), samples);
    // The main-thread job again with the page's processor slowed four times, as a mid-range
    // phone's: a task of 15 ms here is one of 60 there.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
    const slowMain = await page.evaluate((k) => window.ardeloPictureBench.measureMain(k), samples);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { browser: context.browser()?.version() ?? '', ...result, slowMain, slower: SLOWER, errors };
  } finally {
    await context.close();
    removeProfile(profile);
  }
}
