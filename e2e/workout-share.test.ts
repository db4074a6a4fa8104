/*
 * Sends a workout from one phone to another as a file, with a second browser page from
 * `freshPhone` standing for the receiver. Each transfer compares three things: the stored data on
 * the sending side, the JSON in the file, and what the receiver has stored after confirming the
 * preview. The receiver already has data under the same ids, so the tests show that an import
 * takes new ids and leaves existing entries alone. The remaining tests hand over files written by
 * the test itself, which are either refused without any change to the store or imported with
 * markup kept as plain text.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { freshPhone, isIos, parsed, readStore, startSeeded, topScreen, watchErrors, writeStore, type StoreDump } from './support';
import { toScreen } from './screens';
import { readBlobs } from './pictures';

// A custom workout of its own steps shared as a file and imported on a new phone; and the files
// Import refuses, each with its message, leaving the store as it was.

const STEPS = [
  { exercise_id: 8, work: 60, rest: 20 },
  { exercise_id: 3, reps: 12, rest: 10 },
  { exercise_id: 6, work: 45, rest: 0 },
];
/**
 * The slash, the colon and the angle brackets cannot all stand in a file name, so this name shows
 * both sides: replaced in the file's name, kept in its contents.
 */
const NAME = 'Legs/day: <core>';

/** A used phone with the custom workout 101 of those steps. */
async function withStepsWorkout(page: Page): Promise<void> {
  // The stored rows are read first and written back with the new ones behind them, so the workouts
  // that come with the app stay in place.
  const d = await readStore(page);
  const workouts = parsed(d, 'ardelo_workouts');
  const rows = parsed(d, 'ardelo_workout_exercises');
  await writeStore(page, {
    ardelo_workouts: JSON.stringify([...workouts, { id: 101, name: NAME, image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]),
    ardelo_workout_exercises: JSON.stringify([...rows, ...STEPS.map((s) => ({ id: 1, workout_id: 101, exercise_id: s.exercise_id }))]),
    ardelo_workout_steps: JSON.stringify([{ workout_id: 101, steps: STEPS }]),
  });
  // The values were written behind the app's back; the reload makes it start from them.
  await page.reload();
}

async function importFile(page: Page, ios: boolean, path: string): Promise<void> {
  // Ends as soon as the file is handed over. What follows, a preview sheet or a refusal, is for
  // the caller to wait for.
  await toScreen(page, ios, 'Workouts');
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page, 'workouts-page').getByRole('button', { name: 'Import workout' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Covers both roles a notice can have, so the same locator serves confirmations and refusals.
 */
const notice = (page: Page) => page.locator('app-notice').locator('[role=status], [role=alert]');

test.describe('a shared workout', () => {
  test('shared as a file and imported on a new phone: the same steps under a new id, nothing else changed', async ({ page, browser }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await startSeeded(page);
    await withStepsWorkout(page);
    await toScreen(page, ios, 'Workouts');
    const list = topScreen(page, 'workouts-page');
    // The card is found by the heading inside it, then its own View button is pressed; the list
    // holds such a button for other workouts too.
    await list.locator('.workout', { has: page.getByRole('heading', { name: NAME, exact: true }) }).getByRole('button', { name: 'View' }).click();
    const download = page.waitForEvent('download');
    await topScreen(page, 'workout-page').getByRole('button', { name: 'Share workout' }).click();
    const file = await download;
    // The name without its path characters.
    expect(file.suggestedFilename()).toBe('Legs-day- -core-.ardelo-workout.json');
    const path = info.outputPath(file.suggestedFilename());
    // Saved under the test's output folder, from where the second phone picks it up as an ordinary
    // file.
    await file.saveAs(path);
    const doc = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    // The whole document is compared, so the file may carry nothing else: neither the id 101 nor
    // the picture, level or type of the sender's workout. With built-in exercises only, there is
    // no list of own exercises either.
    expect(doc).toEqual({ format: 'ardelo-workout', version: 1, name: NAME, steps: STEPS });

    // A new phone with a custom workout of its own already (101): the import is added as 102.
    const phone = await freshPhone(browser, info);
    // Each page needs its own watch, as errors on one phone would not show up on the other.
    const phoneErrors = watchErrors(phone);
    await startSeeded(phone);
    const d = await readStore(phone);
    await writeStore(phone, {
      ardelo_workouts: JSON.stringify([...parsed(d, 'ardelo_workouts'), { id: 101, name: 'Mine', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]),
      ardelo_workout_exercises: JSON.stringify([...parsed(d, 'ardelo_workout_exercises'), { id: 1, workout_id: 101, exercise_id: 1 }]),
    });
    await phone.reload();
    // Taken after the reload, so anything the app writes while starting is already in it and is
    // not mistaken for an effect of the import.
    const before = await readStore(phone);
    await importFile(phone, ios, path);
    const sheet = phone.locator('action-sheet');
    await expect(sheet.getByText('Add this workout?')).toBeVisible();
    await expect(sheet.getByText(NAME, { exact: true })).toBeVisible();
    await expect(sheet.getByText('Plank · 60 s · Rest after 20 s')).toBeVisible();
    await expect(sheet.getByText('Push-Ups · 12 reps · Rest after 10 s')).toBeVisible();
    // The last step has a rest of 0, and its line must then leave the rest out. The exact match is
    // what checks this: "Squats · 45 s" would otherwise also be found inside a longer line.
    await expect(sheet.getByText('Squats · 45 s', { exact: true })).toBeVisible();
    await phone.screenshot({ path: info.outputPath('import-preview.png') });
    await sheet.getByRole('button', { name: 'Add workout' }).click();
    await expect(notice(phone)).toHaveText('Workout added');
    await expect(topScreen(phone, 'workouts-page').getByRole('heading', { name: NAME, exact: true })).toBeVisible();

    const after = await readStore(phone);
    // The receiver's own workout was stored without steps, so the imported one is the only entry
    // here.
    expect(parsed(after, 'ardelo_workout_steps')).toEqual([{ workout_id: 102, steps: STEPS }]);
    // Picture, description, level, type and intensity are not in the file; the import has to fill
    // them in with these values.
    expect(parsed(after, 'ardelo_workouts').at(-1)).toEqual({ id: 102, name: NAME, image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    // The row id is 1 in all three, so a row is told apart by its workout and exercise, and the
    // order of the rows is the order of the steps.
    expect(parsed(after, 'ardelo_workout_exercises').slice(-3)).toEqual(STEPS.map((s) => ({ id: 1, workout_id: 102, exercise_id: s.exercise_id })));
    // Compared as JSON text because stored values are not all of one kind. A key that did not
    // exist before counts as changed too.
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed.sort()).toEqual(['ardelo_workout_exercises', 'ardelo_workout_steps', 'ardelo_workouts']);
    // Everything before the last entry, the receiver's own 101 included, must be as it was.
    expect(parsed(after, 'ardelo_workouts').slice(0, -1)).toEqual(parsed(before, 'ardelo_workouts'));
    expect(errors).toEqual([]);
    expect(phoneErrors).toEqual([]);
  });

  test('a workout with an own exercise goes with its picture: imported on a new phone it shows and trains there', async ({ page, browser }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await startSeeded(page);
    // An own exercise with a photo, in a workout beside Plank.
    if (ios) await page.getByRole('tab', { name: 'Exercises' }).click();
    else {
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.locator('app-root .menu').getByRole('button', { name: 'Exercises', exact: true }).click();
    }
    await topScreen(page, 'exercises-page').getByRole('button', { name: 'New exercise' }).click();
    const editor = topScreen(page, 'own-exercise-page');
    await editor.getByLabel('Name').fill('Band pull-apart');
    await editor.getByLabel('Description').fill('Arms straight.');
    await editor.getByLabel('Add picture').setInputFiles('e2e/fixtures/pictures/landscape-4032x3024.jpg');
    // The picture is taken in asynchronously; saving before its placer appears could store the
    // exercise without it.
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    const pictures = await readBlobs(page);
    // Exactly one picture is stored, under number 1. This record is the reference for both the
    // file and the second phone.
    expect(Object.keys(pictures)).toEqual(['ardelo_own_picture_1']);
    await toScreen(page, ios, 'Workouts');
    await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
    const row = topScreen(page, 'create-workout-page').locator('.hscroll');
    // The order of these two taps is the order of the steps: it returns in the exercise ids
    // checked after the import and decides which exercise the run opens with.
    await row.getByRole('button', { name: 'Add Band pull-apart', exact: true }).click();
    await row.getByRole('button', { name: 'Add Plank', exact: true }).click();
    await topScreen(page, 'create-workout-page').getByRole('button', { name: 'Save workout' }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    await topScreen(page, 'workouts-page').getByRole('listitem', { name: 'My Workout #101' }).getByRole('button', { name: 'View' }).click();
    const download = page.waitForEvent('download');
    await topScreen(page, 'workout-page').getByRole('button', { name: 'Share workout' }).click();
    const file = await download;
    const path = info.outputPath(file.suggestedFilename());
    await file.saveAs(path);
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { own_exercises: { id: number; name: string; pictures: { type: string; data: string }[] }[] };
    // The file holds the picture itself, as its type and base64 data, not the key it is stored
    // under, since that key means nothing on another phone.
    expect(doc.own_exercises).toEqual([
      { id: 1001, name: 'Band pull-apart', description: 'Arms straight.', both_sides: 0, pictures: [{ type: pictures['ardelo_own_picture_1']!.type, data: pictures['ardelo_own_picture_1']!.base64 }] },
    ]);

    // A new phone with an own exercise of its own: the imported one comes beside it, under a new id.
    const phone = await freshPhone(browser, info);
    const phoneErrors = watchErrors(phone);
    // Installed before the app starts there, because the run at the end of the test is moved on
    // with this clock.
    await phone.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await startSeeded(phone);
    await writeStore(phone, {
      ardelo_own_exercises: JSON.stringify([{ id: 1001, name: 'Mine', description: '', both_sides: 0, pictures: ['ardelo_own_picture_7'] }]),
    });
    // A Blob cannot be passed into the page as an argument, so the base64 text and the type go in
    // and the Blob is built there.
    await phone.evaluate(
      ([base64, type]) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one it has and no upgrade runs. The
          // app must therefore have started on this phone before, or the `keyval` store would be
          // missing.
          const open = indexedDB.open('ardelo');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            // `atob` gives one character per byte, so the character codes are the picture's bytes.
            // The key is the second argument, the one that the exercise stored above refers to.
            tx.objectStore('keyval').put(new Blob([Uint8Array.from(atob(base64!), (c) => c.charCodeAt(0))], { type }), 'ardelo_own_picture_7');
            // Resolves only when the transaction is complete, so the picture is stored for good
            // before the page reloads; closing the connection keeps it from blocking a later
            // upgrade.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      [pictures['ardelo_own_picture_1']!.base64, pictures['ardelo_own_picture_1']!.type],
    );
    await phone.reload();
    await importFile(phone, ios, path);
    const sheet = phone.locator('action-sheet');
    await expect(sheet.getByText('Add this workout?')).toBeVisible();
    // No times were set when the workout was made, and the preview still states them: 30 s of work
    // and 10 s of rest.
    await expect(sheet.getByText('Band pull-apart · 30 s · Rest after 10 s')).toBeVisible();
    await expect(sheet.getByText('Also adds these exercises: Band pull-apart')).toBeVisible();
    await phone.screenshot({ path: info.outputPath('import-preview-own.png') });
    await sheet.getByRole('button', { name: 'Add workout' }).click();
    await expect(notice(phone)).toHaveText('Workout added');
    const after = await readStore(phone);
    // Both numbers continue after the ones in use: exercise 1001 is taken, so the import becomes
    // 1002, and picture 7 is taken, so its picture becomes 8. The sender's picture number 1 is not
    // carried over.
    expect(parsed(after, 'ardelo_own_exercises')).toEqual([
      { id: 1001, name: 'Mine', description: '', both_sides: 0, pictures: ['ardelo_own_picture_7'] },
      { id: 1002, name: 'Band pull-apart', description: 'Arms straight.', both_sides: 0, pictures: ['ardelo_own_picture_8'] },
    ]);
    const blobs = await readBlobs(phone);
    // The same base64 text means the picture arrived byte for byte.
    expect(blobs['ardelo_own_picture_8']!.base64).toBe(pictures['ardelo_own_picture_1']!.base64);
    // The steps must follow the exercise to its new id: 1001 in the file becomes 1002 here, while
    // the built-in Plank stays 8. Left at 1001, the step would point to the receiver's exercise
    // "Mine". The workout itself can be 101, as that id was free on this phone.
    expect(parsed(after, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101).map((r) => r.exercise_id)).toEqual([1002, 8]);

    // In the workout with its picture, and trained.
    const list = topScreen(phone, 'workouts-page');
    await list.getByRole('listitem', { name: 'My Workout #101' }).getByRole('button', { name: 'View' }).click();
    const detail = topScreen(phone, 'workout-page');
    const entry = detail.locator('.entry', { hasText: 'Band pull-apart' });
    // A blob address shows that the image comes from stored data and not from a file of the app.
    await expect(entry.locator('img')).toHaveAttribute('src', /^blob:/);
    // An image that failed to load reports a natural width of 0, so this also proves that the
    // picture could be decoded.
    await expect(entry.locator('img')).toHaveJSProperty('naturalWidth', 800);
    await entry.scrollIntoViewIfNeeded();
    await phone.screenshot({ path: info.outputPath('imported-workout.png') });
    await detail.getByRole('button', { name: 'Select as active workout' }).click();
    await detail.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(phone, 'training-page');
    await expect(run.getByRole('heading', { name: 'Band pull-apart', exact: true })).toBeVisible();
    await expect(run.locator('.poses img').first()).toHaveAttribute('src', /^blob:/);
    await run.getByRole('button', { name: 'Play' }).click();
    // After the 3 s start countdown, 8 s is 5 s into the 30 s of the first exercise, so its name
    // must still be showing.
    await phone.clock.runFor(8_000);
    await expect(run.getByRole('heading', { name: 'Band pull-apart', exact: true })).toBeVisible();
    await phone.screenshot({ path: info.outputPath('imported-run.png') });
    expect(errors).toEqual([]);
    expect(phoneErrors).toEqual([]);
  });

  // A valid file to start from: the entries below that spread it change one field each, so a
  // refusal can only be due to that field.
  const good = { format: 'ardelo-workout', version: 1, name: 'Fine', steps: STEPS };
  // The contents are functions, so the very large ones are built only when their turn comes. Each
  // message is the complete text of the notice.
  const BAD: { name: string; text: () => string; message: string }[] = [
    { name: 'not JSON', text: () => 'just some words', message: 'This file is not a workout file.' },
    { name: 'a backup, not a workout', text: () => JSON.stringify({ format: 'ardelo-backup', version: 1, values: {} }), message: 'This file is not an Ardelo workout, or it is from a newer version.' },
    { name: 'a newer version', text: () => JSON.stringify({ ...good, version: 2 }), message: 'This file is not an Ardelo workout, or it is from a newer version.' },
    {
      name: 'unknown exercise ids',
      // Well formed apart from the exercise id, which sets this refusal apart from the one for
      // invalid steps.
      text: () => JSON.stringify({ ...good, steps: [{ exercise_id: 999, work: 30, rest: 0 }] }),
      message: 'This workout uses exercises this phone does not have.',
    },
    {
      name: '10 000 steps',
      // Each step would be valid by itself; it is their number that gets the file refused.
      text: () => JSON.stringify({ ...good, steps: Array.from({ length: 10_000 }, () => ({ exercise_id: 1, work: 30, rest: 10 })) }),
      message: 'The steps in this file are not valid.',
    },
    { name: 'a work time of 0 s', text: () => JSON.stringify({ ...good, steps: [{ exercise_id: 1, work: 0, rest: 0 }] }), message: 'The steps in this file are not valid.' },
    { name: 'a 5 MB file', text: () => JSON.stringify({ ...good, name: 'x'.repeat(5 * 1024 * 1024) }), message: 'This file is too large for a workout (over 1 MB).' },
  ];

  test('bad files are each refused with their message and change nothing', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await startSeeded(page);
    // Read once and compared after every file, so a change made by any of them shows up.
    const before: StoreDump = await readStore(page);
    for (const bad of BAD) {
      // Each run of characters other than letters, digits and underscores becomes one hyphen: "10
      // 000 steps" gives "10-000-steps".
      const path = info.outputPath(`${bad.name.replace(/\W+/g, '-')}.ardelo-workout.json`);
      writeFileSync(path, bad.text());
      await importFile(page, ios, path);
      await expect(notice(page), `${bad.name} (${basename(path)})`).toHaveText(bad.message);
      // A refused file must not get as far as the preview, where it could still be added.
      await expect(page.locator('action-sheet')).toHaveCount(0);
      expect(await readStore(page), bad.name).toEqual(before);
      // Clears the notice before the next file. Some neighbouring entries expect the same message,
      // so one left standing would pass for the answer to the following file.
      await page.reload();
    }
  });

  test('markup in a name is text: shown as typed, never as markup', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await startSeeded(page);
    // If this were parsed as markup, the name would turn bold and the image, failing to load,
    // would run its handler.
    const name = '<b>Legs</b> & "core" <img src=x onerror=alert(1)>';
    const path = info.outputPath('markup.ardelo-workout.json');
    writeFileSync(path, JSON.stringify({ format: 'ardelo-workout', version: 1, name, steps: STEPS }));
    await importFile(page, ios, path);
    const sheet = page.locator('action-sheet');
    // Follows the clean-up expected of the app: runs of blanks become one and the name is cut to
    // 60 characters. This name has 49 characters and single blanks, so it comes through whole,
    // with its closing bracket.
    await expect(sheet.getByText(name.trim().replace(/\s+/g, ' ').slice(0, 60).trim(), { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Add workout' }).click();
    await expect(notice(page)).toHaveText('Workout added');
    const stored = name.slice(0, 60).trim();
    const list = topScreen(page, 'workouts-page');
    await expect(list.getByRole('heading', { name: stored, exact: true })).toBeVisible();
    // Checked only after the heading is visible; on a list not yet drawn, a count of 0 would prove
    // nothing.
    await expect(list.locator('b, img[src="x"]')).toHaveCount(0);
    expect(parsed(await readStore(page), 'ardelo_workouts').at(-1)).toMatchObject({ id: 101, name: stored });
  });
});
