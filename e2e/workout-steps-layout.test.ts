/*
 * Walks one page through the app's screens and photographs each, while findOverflows and
 * findBrokenWords look for text that does not fit. The test first lets the app fill its store,
 * then writes a ready-made workout into it and reloads, so the editor opens on two steps without
 * building them by hand. Control goes from Home to the list, the detail and the editor, back
 * through Home to an import, and last into a run. At each stop check adds its findings to one
 * shared list, which must still be empty at the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findOverflows, parsed, readStore, topScreen, writeStore } from './support';
import { findBrokenWords } from './word-breaks';

// The editor's step rows, the detail with its actions, the run face of a reps step and the
// import preview (with an own exercise it adds) at 320 px, in German and Russian, at the normal
// text size and at 200 %.

const STEPS = [
  { exercise_id: 12, reps: 12, rest: 20 },
  { exercise_id: 8, work: 60, rest: 0 },
];

async function check(page: Page, dir: string, stop: string, problems: string[]) {
  // A real pause of 300 ms, not fake clock time: it gives a screen change time to settle before
  // the page is measured and photographed.
  await page.waitForTimeout(300);
  // Findings are collected under the name of their stop rather than thrown, so one run lists the
  // problems of all the stops it reaches.
  for (const o of await findOverflows(page)) problems.push(`${stop}: ${o}`);
  for (const w of await findBrokenWords(page)) problems.push(`${stop}: ${w}`);
  await page.screenshot({ path: `${dir}/${stop}.png`, fullPage: true });
}

for (const locale of ['de-DE', 'ru-RU']) {
  for (const scale of ['', '200%']) {
    test.describe(`${locale} at 320 px, ${scale || '100%'} text`, () => {
      test.use({ locale, viewport: { width: 320, height: 640 } });
      test('the steps, the detail, a reps step and the import preview fit', async ({ page }, info) => {
        test.setTimeout(90_000);
        if (scale) {
          // An init script runs again in each new document, so the larger text also holds after
          // the reload and the two later gotos.
          await page.addInitScript((s) => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = s), { once: true });
          }, scale);
        }
        // Project, locale and size are all in the path, so the variants do not overwrite one
        // another's pictures.
        const dir = `tmp/workout-steps/${info.project.name}-${locale}-${scale ? '200' : '100'}`;
        mkdirSync(dir, { recursive: true });
        await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
        await page.goto('./');
        await expect(page.locator('home-page .active h2')).toBeVisible();
        // The store is read and written back below, so this waits until the app has put its 340
        // rows there; an earlier read could catch it half filled.
        await expect.poll(async () => parsed(await readStore(page), 'ardelo_challenge_exercises').length).toBe(340);
        const d = await readStore(page);
        const settings = parsed(d, 'ardelo_settings')[0]!;
        // The lists are written whole, so the existing rows are spread in first and workout 101 is
        // appended; in the settings only workout_id changes.
        await writeStore(page, {
          ardelo_workouts: JSON.stringify([...parsed(d, 'ardelo_workouts'), { id: 101, name: 'Rumpf und Beine', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]),
          ardelo_workout_exercises: JSON.stringify([...parsed(d, 'ardelo_workout_exercises'), ...STEPS.map((s) => ({ id: 1, workout_id: 101, exercise_id: s.exercise_id }))]),
          ardelo_workout_steps: JSON.stringify([{ workout_id: 101, steps: STEPS }]),
          ardelo_settings: JSON.stringify([{ ...settings, workout_id: 101 }]),
        });
        await page.reload();
        const problems: string[] = [];

        const home = topScreen(page, 'home-page');
        await expect(home.locator('.summary .length')).toBeVisible();
        await check(page, dir, 'home', problems);
        await home.locator('.card.tile').first().click();
        const list = topScreen(page, 'workouts-page');
        await expect(list.locator('button.import')).toBeVisible();
        await check(page, dir, 'workouts', problems);
        await list.locator('section.active .links button').nth(1).click();
        const detail = topScreen(page, 'workout-page');
        await expect(detail.locator('.totals .time')).not.toBeEmpty();
        await check(page, dir, 'detail', problems);
        await detail.locator('button.edit').click();
        const editor = topScreen(page, 'create-workout-page');
        await expect(editor.locator('li.step')).toHaveCount(2);
        await check(page, dir, 'editor', problems);

        // The import preview.
        await page.goto('./');
        await topScreen(page, 'home-page').locator('.card.tile').first().click();
        const path = info.outputPath('w.ardelo-workout.json');
        // With an own exercise of a long name carried along: the preview says it comes too.
        const webp = await page.evaluate(async () => {
          const canvas = new OffscreenCanvas(800, 600);
          canvas.getContext('2d')!.fillRect(0, 0, 800, 600);
          const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp' })).arrayBuffer());
          // btoa takes a string with one character per byte. The spread passes each byte as an
          // argument, which works only for a small file; the flat fill compresses to one.
          return btoa(String.fromCharCode(...bytes));
        });
        const own = { id: 1001, name: 'Knie halten', description: '', both_sides: 0, pictures: [{ type: 'image/webp', data: webp }] };
        const steps = [...STEPS, { exercise_id: 1001, work: 30, rest: 0 }];
        writeFileSync(path, JSON.stringify({ format: 'ardelo-workout', version: 1, name: 'Beine und Rumpf', steps, own_exercises: [own] }));
        // The wait starts before the click and is awaited after it, otherwise the chooser could
        // open unnoticed.
        const chooser = page.waitForEvent('filechooser');
        await topScreen(page, 'workouts-page').locator('button.import').click();
        await (await chooser).setFiles(path);
        await expect(page.locator('action-sheet button.destructive')).toBeVisible();
        await expect(page.locator('action-sheet').getByText(/Knie halten$/)).toHaveCount(1);
        await check(page, dir, 'import-preview', problems);
        await page.keyboard.press('Escape');
        await expect(page.locator('action-sheet button.destructive')).toHaveCount(0);
        // A one-sided reps step on the run face, and its second side asked for.
        await page.goto('./');
        await topScreen(page, 'home-page').locator('.active button.btn').click();
        await page.locator('training-page button.ctl.big').click();
        // Four seconds of fake time carry the run past its lead-in and into the first step, 12
        // reps of exercise 12.
        await page.clock.runFor(4_000);
        await expect(page.locator('.reps-count')).toBeVisible();
        await check(page, dir, 'run-reps', problems);
        await page.locator('.done-reps').click();
        await expect(page.locator('.panel.reps.cue')).toBeVisible();
        await check(page, dir, 'run-reps-second-side', problems);

        expect(problems).toEqual([]);
      });
    });
  }
}
