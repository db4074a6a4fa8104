// History scale: the bench page bench/pages/history-page.ts in Chromium with an on-disk profile
// (IndexedDB writes really reach the disk), for each history length in turn.
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeProfile } from './chromium.mjs';

export const HISTORY_SIZES = [10, 365, 1825, 3650, 10000];

export async function historyBench({ executablePath, pages, sizes = HISTORY_SIZES, samples = 9 }) {
  const profile = mkdtempSync(join(tmpdir(), 'ardelo-bench-'));
  // --expose-gc: the page collects garbage before each sample.
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--js-flags=--expose-gc'] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${pages.url}history.html`);
    await page.waitForFunction(() => Boolean(window.ardeloBench));
    const results = [];
    for (const n of sizes) {
      results.push(await page.evaluate(([runs, k]) => window.ardeloBench.measure(runs, k), [n, samples]));
    }
    return { browser: context.browser()?.version() ?? '', results, errors };
  } finally {
    await context.close();
    removeProfile(profile);
  }
}
