/*
 * Follows a user's own exercises from the editor through the list, a workout, the run, Settings,
 * backup and deletion, checking both what the screen shows and what is stored. Each test begins
 * with start(), which waits for the catalogue to be in the store, and most go on through
 * newExercise() and openRoot(), which hide the difference between the Android menu and the iOS
 * tabs. After a save or a deletion, a test waits for the screen to leave the page before it reads
 * the records with readStore() and the pictures with readBlobs(). Errors gathered by watchErrors()
 * from before the first load must still be none at the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { freshPhone, isIos, openSettings, parsed, readStore, topScreen, watchErrors } from './support';
import AxeBuilder from '@axe-core/playwright';
import { readBlobs, pixelAt } from './pictures';
import { controls } from './tour';

/**
 * Playwright resolves a relative file path against the working directory, so the tests have to be
 * started from the folder that holds e2e.
 */
const FIXTURES = 'e2e/fixtures/pictures';

/** Opens a root screen: a side-menu entry on Android, a tab on iOS. */
async function openRoot(page: Page, ios: boolean, label: 'Start' | 'Workouts' | 'Exercises'): Promise<void> {
  if (ios) {
    await page.getByRole('tab', { name: label }).click();
    return;
  }
  // More than one screen can hold a Menu button, and a click on a locator with several matches
  // fails, hence the first. The exact name below keeps 'Start' from also matching a longer label
  // such as 'Start Workout'.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Opens the app and returns once the catalogue is stored. The heading alone does not prove that,
 * so the store is polled until it holds more than 20 exercises; a snapshot taken earlier could
 * differ later merely because the catalogue was still being written.
 */
async function start(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_exercises').length).toBeGreaterThan(20);
}

/** From the exercise list to a new exercise's editor. */
async function newExercise(page: Page, ios: boolean) {
  // The returned value is a locator, looked up anew at each use. It waits for the editor when the
  // caller first acts on it, so no wait is needed here.
  await openRoot(page, ios, 'Exercises');
  await topScreen(page, 'exercises-page').getByRole('button', { name: 'New exercise' }).click();
  return topScreen(page, 'own-exercise-page');
}

test.describe('own exercises', () => {
  test('added with two pictures: in the list and its detail, in a workout, trained with its pictures in turn', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // The clock must be in place before the page loads, so that the app's timers are the ones
    // runFor moves later. Months count from 0: this is 2 March 2026, 07:00 local time.
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await start(page);
    const editor = await newExercise(page, ios);
    await editor.getByLabel('Name').fill('Band pull-apart <3');
    await editor.getByLabel('Description').fill('Arms straight, pull the band to the chest.');
    await editor.getByLabel('Both sides').check();
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/landscape-4032x3024.jpg`);
    // Waiting for the first placer before giving the second file settles the order: the landscape
    // photo comes first, and nth(1) and the key ending in _2 stand for the portrait one.
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/portrait-exif6.jpg`);
    const placers = editor.locator('picture-placer');
    await expect(placers).toHaveCount(2);
    // Upright, the portrait photo is taller than its cut: drag the frame to its top.
    const frame = placers.nth(1).getByRole('img', { name: 'Drag the frame to choose what the picture shows.' });
    await frame.scrollIntoViewIfNeeded();
    // The mouse works in viewport coordinates, so the box is measured after scrolling; measured
    // before, it would point at where the frame used to be.
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes from the middle to 300 px above the box, farther than the box's own top
    // edge, so the frame is pushed to its limit whatever the size on screen. The steps send moves
    // in between, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 5 });
    await page.mouse.up();
    // Two pictures: no more to add.
    await expect(editor.getByLabel('Add picture')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('editor.png') });
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    // The editor leaving the page is the sign that the save is through. Reading the store right
    // after the click could still find the old state.
    await expect(page.locator('own-exercise-page')).toHaveCount(0);

    // Stored under its own keys: the record with the pictures' keys, each an 800 × 600 WebP of at most 150 KB.
    const dump = await readStore(page);
    expect(parsed(dump, 'ardelo_own_exercises')).toEqual([
      { id: 1001, name: 'Band pull-apart <3', description: 'Arms straight, pull the band to the chest.', both_sides: 1, pictures: ['ardelo_own_picture_1', 'ardelo_own_picture_2'] },
    ]);
    // Own exercises count from 1001 and live under their own key; the catalogue's key must not
    // have taken one in.
    expect(parsed(dump, 'ardelo_exercises').some((e) => (e.id as number) > 1000)).toBe(false);
    const blobs = await readBlobs(page);
    expect(Object.keys(blobs)).toEqual(['ardelo_own_picture_1', 'ardelo_own_picture_2']);
    for (const b of Object.values(blobs)) {
      expect(b.type).toBe('image/webp');
      // The limit is 150 × 1024 = 153,600 bytes, counted on the stored blob and not on the chosen
      // file.
      expect(b.size).toBeLessThanOrEqual(150 * 1024);
      expect([b.width, b.height]).toEqual([800, 600]);
      // Nothing of the camera's metadata is left.
      expect(Buffer.from(b.base64, 'base64').toString('latin1')).not.toMatch(/Exif|ArdeloTestCam|Where I live/);
    }
    // The portrait photo was turned upright: its red top is at the top of its picture (cut at the top).
    expect(await pixelAt(page, 'ardelo_own_picture_2', 400, 60)).toMatchObject({ red: true });
    // Scaled to 800 wide, the upright photo is about 1,067 rows high, and its red band ends at row
    // 427. Cut at the top, row 560 lies below the band and row 400 within it. A cut from the
    // middle would start at row 233 and end the band near row 193, so row 400 tells whether the
    // drag took effect.
    expect(await pixelAt(page, 'ardelo_own_picture_2', 60, 560)).toMatchObject({ red: false });
    // Dragged to the top: the red band reaches 40 % down the upright photo, 427 of the cut's 600 rows.
    expect(await pixelAt(page, 'ardelo_own_picture_2', 60, 400)).toMatchObject({ red: true });

    // In the list, after the catalogue's, marked as one's own; its detail shows both pictures.
    const list = topScreen(page, 'exercises-page');
    const entries = list.locator('.entry .name');
    await expect(entries.last()).toHaveText('Band pull-apart <3');
    await expect(list.locator('.entry').last().locator('.own')).toHaveText('Your own');
    await list.locator('.entry').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('list.png') });
    await list.getByRole('button', { name: /Band pull-apart/ }).click();
    const detail = topScreen(page, 'exercise-page');
    await expect(detail.getByRole('heading', { name: 'Band pull-apart <3' })).toBeVisible();
    await expect(detail.locator('.own-picture')).toHaveCount(2);
    // naturalWidth stays 0 until an image is decoded, so 800 proves that the stored picture was
    // really shown and not just that an img element exists.
    await expect(detail.locator('.own-picture').first()).toHaveJSProperty('naturalWidth', 800);
    await expect(detail.getByText('Arms straight, pull the band to the chest.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('detail.png') });
    await detail.getByRole('button', { name: 'Back', exact: true }).click();

    // Into a workout, beside a catalogue exercise.
    await openRoot(page, ios, 'Workouts');
    await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
    const workoutEditor = topScreen(page, 'create-workout-page');
    const row = workoutEditor.locator('.hscroll');
    // The search is kept to the strip of exercises to choose from; the chosen steps are listed
    // apart, in the ol checked below, in the order they were added.
    await row.getByRole('button', { name: 'Add Band pull-apart <3', exact: true }).click();
    await row.getByRole('button', { name: 'Add Plank', exact: true }).click();
    await expect(workoutEditor.locator('ol .name')).toHaveText(['Band pull-apart <3', 'Plank']);
    await workoutEditor.getByRole('button', { name: 'Save workout' }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    // No name was typed in the editor, so the workout goes by the default one, which carries its
    // id, 101.
    const card = topScreen(page, 'workouts-page').getByRole('listitem', { name: 'My Workout #101' });
    await card.getByRole('button', { name: 'Select' }).click();
    await openRoot(page, ios, 'Start');

    // Train it: the own exercise's two pictures show in turn.
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    await expect(run.getByRole('heading', { name: 'Band pull-apart <3', exact: true })).toBeVisible();
    const pictures = run.locator('.poses img');
    // This check retries until a picture has its blob address. evaluateAll below reads once
    // without waiting, so it needs the images to be there already.
    await expect(pictures.first()).toHaveAttribute('src', /^blob:/);
    const srcs = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The set drops repeated addresses: 2 means that both pictures are in use, however many img
    // elements show them.
    expect(new Set(srcs).size).toBe(2);
    await run.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(3_000);
    const poses = run.locator('.poses');
    const seen = new Set<string>();
    // Eight looks, one second of page time apart, gather the pose classes seen. A face stuck on
    // one pose would leave a single entry. A class without a pose number makes match return null
    // and the test stop there.
    for (let i = 0; i < 8; i++) {
      seen.add((await poses.getAttribute('class'))!.match(/pose-\d/)![0]);
      await page.clock.runFor(1_000);
    }
    expect([...seen].sort()).toEqual(['pose-1', 'pose-2']);
    await page.screenshot({ path: info.outputPath('run.png') });
    expect(errors).toEqual([]);
  });

  test('one picture stands still on the run face; deleting an exercise a workout uses names the workout first', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await start(page);
    const editor = await newExercise(page, ios);
    await editor.getByLabel('Name').fill('Knee hold');
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/picture.png`);
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    await openRoot(page, ios, 'Workouts');
    await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
    const workoutEditor = topScreen(page, 'create-workout-page');
    await workoutEditor.getByLabel('Name').fill('Knee rehab');
    await workoutEditor.locator('.hscroll').getByRole('button', { name: 'Add Knee hold', exact: true }).click();
    await workoutEditor.locator('.hscroll').getByRole('button', { name: 'Add Plank', exact: true }).click();
    await workoutEditor.getByRole('button', { name: 'Save workout' }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    await topScreen(page, 'workouts-page').getByRole('listitem', { name: 'Knee rehab' }).getByRole('button', { name: 'Select' }).click();
    await openRoot(page, ios, 'Start');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    await expect(run.getByRole('heading', { name: 'Knee hold', exact: true })).toBeVisible();
    const srcs = await run.locator('.poses img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // With one picture, all the pose images share one address. No image at all would give 0, so
    // this also proves that something is shown.
    expect(new Set(srcs).size).toBe(1);
    // Not started: back leaves at once.
    await run.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('training-page')).toHaveCount(0);

    await openRoot(page, ios, 'Exercises');
    await topScreen(page, 'exercises-page').getByRole('button', { name: /Knee hold/ }).click();
    const detail = topScreen(page, 'exercise-page');
    await detail.getByRole('button', { name: 'Delete exercise' }).click();
    const sheet = page.locator('action-sheet');
    // The warning has to be read before the deletion is confirmed, since the sheet is the place
    // where the user learns which workouts are touched.
    await expect(sheet.getByText('These workouts lose this step: Knee rehab')).toBeVisible();
    await page.screenshot({ path: info.outputPath('delete.png') });
    // The button on the detail screen has the same name, so the search is limited to the sheet; on
    // the whole page it could match both.
    await sheet.getByRole('button', { name: 'Delete exercise' }).click();
    await expect(page.locator('exercise-page')).toHaveCount(0);
    const dump = await readStore(page);
    expect(parsed(dump, 'ardelo_own_exercises')).toEqual([]);
    // Workout 101 was saved with Knee hold and Plank. Knee hold's row must be gone while Plank's,
    // exercise 8, stays, so the workout itself survives the deletion.
    expect(parsed(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101).map((r) => r.exercise_id)).toEqual([8]);
    // The picture goes together with its exercise; a blob left behind would take up space with no
    // record pointing to it.
    expect(Object.keys(await readBlobs(page))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("Settings says what the own exercises' pictures take, after one is added, changed and deleted", async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await start(page);
    // A function, because Settings is opened anew several times and each opening gives its own
    // locator to search in.
    const line = (settings: Awaited<ReturnType<typeof openSettings>>) => settings.locator('.own-pictures');
    // Rounds to units of 1,000 bytes, not 1,024, and shows at least 1: 61,440 bytes give 61 kB,
    // and 300 bytes give 1 kB instead of 0.
    const kB = (bytes: number) => `${Math.max(1, Math.round(bytes / 1000))} kB`;
    // On iOS Settings is pushed from More, over the tab bar.
    const leave = async () => {
      if (!ios) return;
      // The exact name matters here: Settings also has a 'Back up' button, which a loose match on
      // 'Back' would find too.
      await topScreen(page, 'settings-page').getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('tablist')).toBeVisible();
    };
    let settings = await openSettings(page, ios);
    // A count of 0 is also true of a screen not drawn yet. Waiting first for a line that is there
    // makes the absence of the pictures' line mean something.
    await expect(settings.locator('.storage-kept')).toBeVisible();
    await expect(line(settings)).toHaveCount(0);
    await leave();

    const editor = await newExercise(page, ios);
    await editor.getByLabel('Name').fill('Band pull-apart');
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/landscape-4032x3024.jpg`);
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    // The expected size comes from the blob as stored. The chosen photo's size would not do, as
    // the app makes its own picture from it.
    const one = (await readBlobs(page))['ardelo_own_picture_1']!.size;
    settings = await openSettings(page, ios);
    await expect(line(settings)).toHaveText(`Pictures of your own exercises: 1 · ${kB(one)}`);
    await line(settings).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('settings-pictures.png') });
    await leave();

    // A second picture added to it.
    await openRoot(page, ios, 'Exercises');
    await topScreen(page, 'exercises-page').getByRole('button', { name: /Band pull-apart/ }).click();
    await topScreen(page, 'exercise-page').getByRole('button', { name: 'Edit exercise' }).click();
    const edit = topScreen(page, 'own-exercise-page');
    // The name field being filled shows that the editor has loaded the saved exercise before the
    // second picture is added to it.
    await expect(edit.getByLabel('Name')).toHaveValue('Band pull-apart');
    await edit.getByLabel('Add picture').setInputFiles(`${FIXTURES}/picture.png`);
    // One placer, though the exercise will then have two pictures: the new file gets a frame to
    // drag, the picture already stored does not.
    await expect(edit.locator('picture-placer')).toHaveCount(1);
    await edit.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    const blobs = await readBlobs(page);
    // Editing leaves the first picture under its key and stores the new one under the next number.
    expect(Object.keys(blobs)).toEqual(['ardelo_own_picture_1', 'ardelo_own_picture_2']);
    const both = blobs['ardelo_own_picture_1']!.size + blobs['ardelo_own_picture_2']!.size;
    await topScreen(page, 'exercise-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('exercise-page')).toHaveCount(0);
    settings = await openSettings(page, ios);
    // The sizes are added first and rounded once. Pictures of 40,400 and 30,400 bytes make 70,800,
    // shown as 71 kB; rounding each by itself would give 70.
    await expect(line(settings)).toHaveText(`Pictures of your own exercises: 2 · ${kB(both)}`);
    await leave();

    // Deleted: no pictures, no line.
    await openRoot(page, ios, 'Exercises');
    await topScreen(page, 'exercises-page').getByRole('button', { name: /Band pull-apart/ }).click();
    await topScreen(page, 'exercise-page').getByRole('button', { name: 'Delete exercise' }).click();
    await page.locator('action-sheet').getByRole('button', { name: 'Delete exercise' }).click();
    await expect(page.locator('exercise-page')).toHaveCount(0);
    settings = await openSettings(page, ios);
    await expect(settings.locator('.storage-kept')).toBeVisible();
    await expect(line(settings)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('bad pictures are refused with their reason, and nothing is stored', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await start(page);
    // The large file is written to this test's own output folder, so parallel projects do not
    // overwrite each other's.
    const big = info.outputPath('sixty-megabytes.jpg');
    // A JPEG's first bytes, then 60 MB of nothing: refused by its size before it is read.
    const sixty = Buffer.alloc(60 * 1024 * 1024);
    sixty.set([0xff, 0xd8, 0xff, 0xe0]);
    writeFileSync(big, sixty);
    // Each case pairs a file with the full message expected. The first has a .jpg name and is
    // refused all the same, so the name does not decide. The huge PNG has 30,000 × 30,000 = 900
    // million pixels, far above the limit of 40 million.
    const cases: [string, string][] = [
      [`${FIXTURES}/not-a-picture.jpg`, 'This file is not a picture. Choose a photo (JPEG, PNG, WebP or GIF).'],
      [`${FIXTURES}/page.html`, 'This file is not a picture. Choose a photo (JPEG, PNG, WebP or GIF).'],
      [`${FIXTURES}/script.svg`, 'This file is not a picture. Choose a photo (JPEG, PNG, WebP or GIF).'],
      [`${FIXTURES}/truncated.jpg`, 'This picture is damaged or incomplete.'],
      [`${FIXTURES}/huge-30000x30000.png`, 'This picture is too large (more than 40 megapixels).'],
      [`${FIXTURES}/empty.jpg`, 'This file is empty.'],
      [big, 'This file is too large (more than 40 MB).'],
    ];
    const editor = await newExercise(page, ios);
    // The name is filled in up front so that the save at the end lacks nothing but a picture, and
    // its message is about that.
    await editor.getByLabel('Name').fill('Refused');
    for (const [file, message] of cases) {
      await editor.getByLabel('Add picture').setInputFiles(file);
      await expect(editor.getByRole('alert')).toHaveText(message);
      await expect(editor.locator('picture-placer')).toHaveCount(0);
    }
    await page.screenshot({ path: info.outputPath('refused.png') });
    // Saving without a picture is refused too.
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Add at least one picture.');
    const dump = await readStore(page);
    // The key is absent altogether, unlike after a deletion, where an empty list stays stored.
    expect(dump['ardelo_own_exercises']).toBeUndefined();
    expect(Object.keys(await readBlobs(page))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('backed up and restored on a fresh phone: the same pictures, byte for byte as stored', async ({ page, browser }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await start(page);
    const editor = await newExercise(page, ios);
    await editor.getByLabel('Name').fill('Physio knee');
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/landscape-4032x3024.jpg`);
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/picture.png`);
    await expect(editor.locator('picture-placer')).toHaveCount(2);
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    const stored = await readBlobs(page);
    expect(Object.keys(stored)).toHaveLength(2);

    const settings = await openSettings(page, ios);
    // The wait is begun before the click and awaited after it; begun afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Back up', exact: true }).click();
    const path = info.outputPath('backup.json');
    await (await download).saveAs(path);
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { pictures: Record<string, { type: string; data: string }> };
    // Equal base64 text means equal bytes. Both sides are brought to the form key to text, so the
    // comparison also fails if a picture is missing from the backup or one too many is in it.
    expect(Object.fromEntries(Object.entries(doc.pictures).map(([k, p]) => [k, p.data]))).toEqual(Object.fromEntries(Object.entries(stored).map(([k, p]) => [k, p.base64])));

    const phone = await freshPhone(browser, info);
    // The second phone has its own page, so its errors need a list of their own.
    const phoneErrors = watchErrors(phone);
    await start(phone);
    const phoneSettings = await openSettings(phone, ios);
    const chooser = phone.waitForEvent('filechooser');
    await phoneSettings.getByRole('button', { name: 'Restore', exact: true }).click();
    await (await chooser).setFiles(path);
    await phone.locator('action-sheet').getByRole('button', { name: 'Replace data' }).click();
    await expect(phone.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');
    await expect.poll(async () => Object.keys(await readBlobs(phone))).toEqual(Object.keys(stored));
    const restored = await readBlobs(phone);
    // The key is part of both sides, so a failure names the picture that differs.
    for (const [key, p] of Object.entries(stored)) expect([key, restored[key]!.type, restored[key]!.base64]).toEqual([key, p.type, p.base64]);
    // The records must match as well, since they hold the keys by which the exercise finds its
    // pictures.
    expect(parsed(await readStore(phone), 'ardelo_own_exercises')).toEqual(parsed(await readStore(page), 'ardelo_own_exercises'));

    // It shows there with its pictures.
    if (ios) await phoneSettings.getByRole('button', { name: 'Back', exact: true }).click();
    await openRoot(phone, ios, 'Exercises');
    await topScreen(phone, 'exercises-page').getByRole('button', { name: /Physio knee/ }).click();
    const detail = topScreen(phone, 'exercise-page');
    await expect(detail.locator('.own-picture')).toHaveCount(2);
    await expect(detail.locator('.own-picture').nth(1)).toHaveJSProperty('naturalWidth', 800);
    await phone.screenshot({ path: info.outputPath('restored-detail.png') });
    expect(errors).toEqual([]);
    expect(phoneErrors).toEqual([]);
  });

  test('a backup whose picture is not one the app stores is refused, and nothing is replaced', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await start(page);
    // Taken after start(), when the catalogue has been stored, so any later difference comes from
    // the restore attempt.
    const before = await readStore(page);
    // The backup calls this picture image/webp, but its bytes are SVG text. The refusal therefore
    // cannot rest on the declared type; the content has to be looked at.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64');
    const doc = {
      format: 'ardelo-backup',
      version: 1,
      date: '2026-03-02 07:00',
      app: '1.0.0',
      values: { ardelo_own_exercises: JSON.stringify([{ id: 1001, name: 'x', description: '', both_sides: 0, pictures: ['ardelo_own_picture_1'] }]) },
      pictures: { ardelo_own_picture_1: { type: 'image/webp', data: svg } },
    };
    const path = info.outputPath('bad-backup.json');
    writeFileSync(path, JSON.stringify(doc));
    const settings = await openSettings(page, ios);
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: 'Restore', exact: true }).click();
    await (await chooser).setFiles(path);
    // The reason appears in Settings itself, and the test confirms no 'Replace data' on the way.
    await expect(settings.locator('.problem')).toBeVisible();
    await page.screenshot({ path: info.outputPath('bad-backup.png') });
    expect(await readStore(page)).toEqual(before);
    expect(Object.keys(await readBlobs(page))).toEqual([]);
  });

  test('without OffscreenCanvas the picture is made on the main thread, the same size and kind; the editor passes axe and every control is 44 px', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // As a browser without OffscreenCanvas (nor, then, in its workers).
    await page.addInitScript(() => {
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    await start(page);
    const editor = await newExercise(page, ios);
    await editor.getByLabel('Name').fill('On the page');
    await editor.getByLabel('Add picture').setInputFiles(`${FIXTURES}/portrait-exif6.jpg`);
    await expect(editor.locator('picture-placer')).toHaveCount(1);
    // The two checks below look at the page once and do not retry, unlike expect on a locator, so
    // the editor gets a moment to settle after the picture is added.
    await page.waitForTimeout(350);
    const axe = await new AxeBuilder({ page }).analyze();
    // Findings of lesser impact are let through. Keeping the rule ids makes a failure say which
    // rule was broken.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // A control fails if either side is under 44, so one of 200 × 40 is listed, by its
    // description.
    const small = (await controls(page)).filter((c) => c.width < 44 || c.height < 44).map((c) => c.what);
    expect(small).toEqual([]);
    await editor.getByRole('button', { name: 'Save exercise' }).click();
    await expect(page.locator('own-exercise-page')).toHaveCount(0);
    const [picture] = Object.values(await readBlobs(page));
    expect(picture).toMatchObject({ type: 'image/webp', width: 800, height: 600 });
    expect(picture!.size).toBeLessThanOrEqual(150 * 1024);
    // Nothing was dragged here, yet row 60 is red even for a cut from the middle, where the band
    // reaches about row 193. It shows that the photo was turned upright on this path too.
    expect(await pixelAt(page, 'ardelo_own_picture_1', 400, 60)).toMatchObject({ red: true });
    expect(errors).toEqual([]);
  });
});
