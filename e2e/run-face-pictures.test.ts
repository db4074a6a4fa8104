import { test, expect, type Page } from '@playwright/test';
import { findOverflows, isIos, topScreen, watchErrors, CONTROL } from './support';
import { findOverlaps } from './tour';

/**
 * The run face as pictures to look at: an exercise, a rest, a pause and a switch of sides, on
 * both phones, in portrait and landscape, light and dark, English and German, and 320 px wide.
 * Nothing may overflow its box or run into another at any of them.
 */

const SETTINGS = { circuits: 2, workout_id: 1, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 10, double_time: 1 };

/** Double time on and two circuits, written before the app starts. */
async function withSettings(page: Page): Promise<void> {
  await page.addInitScript((s) => {
    const open = indexedDB.open('ardelo', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onsuccess = () => {
      const tx = open.result.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(JSON.stringify([s]), 'ardelo_settings');
    };
  }, SETTINGS);
}

const sizes = {
  portrait: null,
  landscape: { android: { width: 863, height: 360 }, ios: { width: 750, height: 340 } },
  narrow: { android: { width: 320, height: 568 }, ios: { width: 320, height: 568 } },
} as const;

for (const scheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'de-DE']) {
    for (const size of Object.keys(sizes) as (keyof typeof sizes)[]) {
      // 320 px wide once per phone and language, in the light scheme.
      if (size === 'narrow' && scheme === 'dark') continue;
      test.describe(`${size}, ${scheme}, ${locale}`, () => {
        test.use({ colorScheme: scheme, locale });

        test('an exercise, a rest, a pause and a switch of sides', async ({ page }, info) => {
          const errors = watchErrors(page);
          const viewport = sizes[size]?.[isIos(info.project.name) ? 'ios' : 'android'];
          if (viewport) await page.setViewportSize(viewport);
          await withSettings(page);
          await page.clock.install();
          await page.goto('./');
          await page.locator('home-page .active .btn').click();
          const run = topScreen(page, 'training-page');
          await expect(run.locator('h2.name')).toBeVisible();
          const problems: string[] = [];
          const shot = async (name: string) => {
            // Once the fades and the ring have settled.
            await page.waitForTimeout(500);
            for (const o of await findOverflows(page)) problems.push(`${name}: ${o}`);
            for (const o of await findOverlaps(page)) problems.push(`${name}: ${o}`);
            await page.screenshot({ path: info.outputPath(`${size}-${scheme}-${locale}-${name}.png`) });
          };
          await run.getByRole('button', { name: CONTROL.play }).click();
          await page.clock.runFor(3000 + 10_000);
          await expect(run.locator('.seconds')).toBeVisible();
          await shot('exercise');
          await page.clock.runFor(24_000);
          await expect(run.locator('.countdown.rest')).toBeVisible();
          await shot('rest');
          await page.clock.runFor(14_000);
          await run.getByRole('button', { name: CONTROL.pause }).click();
          await expect(run.locator('.time.paused')).toBeVisible();
          await shot('pause');
          await run.getByRole('button', { name: CONTROL.play }).click();
          // A start countdown, the rest of Wall Sit, Push-Ups and Crunches with their rests, the rest before Step-Ups and their first side.
          await page.clock.runFor((3 + 22 + 2 * 40 + 10 + 30 + 3) * 1000);
          await expect(run.locator('.panel.switch')).toBeVisible();
          await shot('switch');
          expect(problems).toEqual([]);
          expect(errors).toEqual([]);
        });
      });
    }
  }
}
