/*
 * Takes a phone's data through training, deletion, backup, restore and undo, and through a page
 * that dies while a run is being recorded. The first group builds everything through the screens,
 * keeps one snapshot of the store and compares the backup file, a second phone and the undone
 * restore with it. The second group writes a very short workout straight into the store, arms a
 * fault, trains, and opens the app again in the same browser context to see whether the run is
 * offered and how often it is recorded. In both groups the page clock is installed before the app
 * starts.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readStore, writeStore, parsed, watchErrors, isIos, topScreen, startSeeded as start, freshPhone, type StoreDump } from './support';
import { armCrashAfter, armFault, installFaults } from './faults';

// The data of a phone through what people do with it: a workout named with markup characters
// and quotes, trained and deleted, backed up, restored and undone; and a page killed between the
// recording of a run and anything after it.

const NAME = 'Legs <3 & "core"';
/**
 * Keys that belong to the phone itself and not to its user's data. They are left out of the
 * comparisons, because backing up and restoring may change them and the backup does not carry
 * them.
 */
const PHONE_KEYS = ['ardelo_undo_restore', 'ardelo_last_backup', 'ardelo_run_in_progress'];
const data = (d: StoreDump) => Object.fromEntries(Object.entries(d).filter(([k]) => !PHONE_KEYS.includes(k)));

/**
 * Opens a screen through the tabs or the menu. On iOS, Stats and Settings open from More, and the
 * tests press Back there before they use the tabs again.
 */
async function toScreen(page: Page, ios: boolean, label: 'Start' | 'Workouts' | 'Stats' | 'Settings') {
  if (ios) {
    if (label === 'Start' || label === 'Workouts') await page.getByRole('tab', { name: new RegExp(label) }).click();
    else {
      await page.getByRole('tab', { name: /More/ }).click();
      await topScreen(page, 'more-page').getByRole('button', { name: label, exact: true }).click();
    }
  } else {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('app-root .menu').getByRole('button', { name: label, exact: true }).click();
  }
}

/** Backs up from Settings (a download in this browser); the file's path. */
async function backUp(page: Page, ios: boolean, info: TestInfo, name: string): Promise<string> {
  await toScreen(page, ios, 'Settings');
  const settings = topScreen(page, 'settings-page');
  // The wait starts before the click; started afterwards, it could miss the download.
  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Back up', exact: true }).click();
  const path = info.outputPath(name);
  await (await download).saveAs(path);
  // The notice shows that the backup is finished. Settings stays open, which restore relies on.
  await expect(page.locator('app-notice').getByRole('status')).toHaveText('Backup saved.');
  return path;
}

/**
 * Works on the Settings screen that backUp has left on top; it does not go there by itself. It
 * returns once the notice reports success, after the replacement has been confirmed in the sheet.
 */
async function restore(page: Page, path: string) {
  const settings = topScreen(page, 'settings-page');
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles(path);
  await page.locator('action-sheet').getByRole('button', { name: 'Replace data' }).click();
  await expect(page.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');
}

test.describe('a workout named as people name things', () => {
  test(`"${NAME}": made, trained, deleted; the phone's backup restores, and undo brings the history back`, async ({ page, browser }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // A fixed start time gives the run the same date each time the test is executed.
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await start(page);

    // Made in the editor with one exercise, and made the active workout.
    await toScreen(page, ios, 'Workouts');
    const list = topScreen(page, 'workouts-page');
    await list.getByRole('button', { name: 'Create a workout' }).click();
    const editor = topScreen(page, 'create-workout-page');
    await editor.getByRole('textbox', { name: 'Name' }).fill(NAME);
    await editor.locator('.add').nth(7).click();
    await editor.getByRole('button', { name: 'Save workout' }).click();
    // The editor has to be gone before the list is used again.
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    // The card is found by its exact heading, so that Select is pressed on this workout and not on
    // another.
    const card = list.locator('.workout', { has: page.getByRole('heading', { name: NAME, exact: true }) });
    await card.getByRole('button', { name: 'Select' }).click();
    await expect(list.locator('#active-name')).toHaveText(NAME);

    // Trained: a 3 s countdown and one exercise of 30 s.
    await toScreen(page, ios, 'Start');
    const home = topScreen(page, 'home-page');
    await expect(home.locator('.active h2')).toHaveText(NAME);
    await home.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    // 3 s of countdown, 30 s of exercise and one second to spare.
    await page.clock.runFor(34_000);
    await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
    // One consecutive day, one day and 0 minutes, since 30 s do not make a whole minute.
    await expect(home.locator('.figure .num')).toHaveText(['1', '1', '0']);

    // Deleted: its run stays in the history, under its name, shown as text.
    await toScreen(page, ios, 'Workouts');
    await list.getByRole('button', { name: `Delete workout: ${NAME}` }).click();
    await page.locator('action-sheet').getByRole('button', { name: 'Delete workout' }).click();
    await expect(list.getByRole('heading', { name: NAME, exact: true })).toHaveCount(0);
    // Deleting the active workout makes the default one active again.
    await expect(list.locator('#active-name')).toHaveText('Full Body Workout');
    await toScreen(page, ios, 'Stats');
    const stats = topScreen(page, 'stats-page');
    await expect(stats.locator('.run .name')).toHaveText([NAME]);
    await expect(stats.locator('b')).toHaveCount(0);
    // The reference for all later comparisons, so it is taken after the deletion and before
    // anything is backed up or restored.
    const used = await readStore(page);
    // The run only refers to its workout by id; this entry keeps the name under id 101, so the
    // history can still show it.
    expect(parsed(used, 'ardelo_deleted_workouts')).toEqual([{ id: 101, name: NAME }]);
    if (ios) await stats.getByRole('button', { name: 'Back', exact: true }).click();

    // Its backup restores on a new phone, value for value.
    const path = await backUp(page, ios, info, 'used.json');
    // The file must hold exactly the user's data: a missing value fails here, and so does one of
    // the phone's own keys.
    expect(JSON.parse(readFileSync(path, 'utf8')).values).toEqual(data(used));
    const phone = await freshPhone(browser, info);
    const phoneErrors = watchErrors(phone);
    await start(phone);
    // Made before the restore, while this phone still has no history; it is the file that later
    // empties the first phone.
    const emptyPath = await backUp(phone, ios, info, 'empty.json');
    await restore(phone, path);
    await expect.poll(async () => data(await readStore(phone))).toEqual(data(used));
    await phone.context().close();

    // On the phone itself: a restore of the empty phone's backup, then undo: the history is back.
    await restore(page, emptyPath);
    // The history must really be gone first, otherwise the undo below would prove nothing.
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts')).toEqual([]);
    const settings = topScreen(page, 'settings-page');
    await settings.getByRole('button', { name: 'Undo restore' }).click();
    // The button in Settings and the one in the sheet have the same name, so this click is limited
    // to the sheet.
    await page.locator('action-sheet').getByRole('button', { name: 'Undo restore' }).click();
    await expect(page.locator('app-notice').getByRole('status')).toHaveText('The data from before the restore is back.');
    await expect.poll(async () => data(await readStore(page))).toEqual(data(used));
    if (ios) await settings.getByRole('button', { name: 'Back', exact: true }).click();
    await toScreen(page, ios, 'Stats');
    await expect(topScreen(page, 'stats-page').locator('.run .name')).toHaveText([NAME]);
    await page.screenshot({ path: info.outputPath('stats-after-undo.png') });
    expect([...errors, ...phoneErrors]).toEqual([]);
  });
});

/** A custom workout of one exercise of 15 s, active: a run takes 18 s. */
async function shortWorkout(page: Page): Promise<void> {
  // Adds to the stored lists and changes two fields of the settings, so the seeded data stays as
  // it was. The reload is needed for the running app to take up values written behind its back.
  const dump = await readStore(page);
  await writeStore(page, {
    ardelo_workouts: JSON.stringify([...parsed(dump, 'ardelo_workouts'), { id: 101, name: NAME, image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]),
    ardelo_workout_exercises: JSON.stringify([...parsed(dump, 'ardelo_workout_exercises'), { id: 1, workout_id: 101, exercise_id: 6 }]),
    ardelo_settings: JSON.stringify([{ ...parsed(dump, 'ardelo_settings')[0], workout_id: 101, exercise: 15 }]),
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
}

/**
 * Starts the run and returns without waiting for its end; the caller awaits the crash instead.
 * Pause must be visible before the clock moves, or the time could pass before the run has begun.
 */
async function runShort(page: Page): Promise<void> {
  await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A page stopped by a fault never finishes the clock's run: not waited for.
  void page.clock.runFor(18_000).catch(() => undefined);
}

/** The app opened again on the profile; whether it offers a run to resume (after its start has settled). */
async function reopen(page: Page): Promise<{ again: Page; offered: boolean }> {
  // A new page in the same context shares the stored data with the one that was stopped, as an app
  // opened again would.
  const again = await page.context().newPage();
  await again.goto('./');
  await expect(again.getByRole('heading', { name: NAME })).toBeVisible();
  // A sheet that is already closing does not count as an offer.
  const sheet = again.locator('action-sheet:not([closing])');
  // When there is no offer, the wait runs out after 2 s and gives false instead of failing, so
  // both answers can be asserted by the caller.
  const offered = await sheet
    .getByText('Resume your workout?')
    .waitFor({ timeout: 2_000 })
    .then(() => true)
    .catch(() => false);
  return { again, offered };
}

test.describe('a page killed around the recording of a run', () => {
  // Done before each test opens the app.
  test.beforeEach(async ({ context }) => installFaults(context));

  test('killed right after the recording has committed, before anything after it: one run, never offered again', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 4, 7, 0) });
    await start(page);
    await shortWorkout(page);
    // Armed only after shortWorkout has written its rows and reloaded, so that setup is not what
    // sets it off.
    const fault = await armCrashAfter(page, 'ardelo_player_workouts');
    await runShort(page);
    await fault.crash();

    const { again, offered } = await reopen(page);
    expect(offered).toBe(false);
    const dump = await readStore(again);
    expect(parsed(dump, 'ardelo_player_workouts')).toHaveLength(1);
    // A key that is missing and one that holds null both count as no run in progress.
    expect(dump['ardelo_run_in_progress'] ?? null).toBeNull();
    // Opened a third time, because the second start could itself have brought the offer back or
    // recorded the run again.
    const { again: third, offered: later } = await reopen(again);
    expect(later).toBe(false);
    expect(parsed(await readStore(third), 'ardelo_player_workouts')).toHaveLength(1);
  });

  test('killed at the recording, before it commits: the run is offered, and resumed it is recorded once', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 4, 7, 0) });
    await start(page);
    await shortWorkout(page);
    const fault = await armFault(page, 'crash', 1);
    await runShort(page);
    await fault.crash();

    const { again, offered } = await reopen(page);
    expect(offered).toBe(true);
    // Still empty, so the one run found later can only come from the resumed training.
    expect(parsed(await readStore(again), 'ardelo_player_workouts')).toHaveLength(0);
    // Resume goes on by itself: the start countdown, then what the exercise had left.
    await again.locator('action-sheet:not([closing])').getByRole('button', { name: 'Resume' }).click();
    await expect(again.getByRole('button', { name: 'Pause' })).toBeVisible();
    // At most 3 s of countdown and 15 s of exercise are left, so 20 s are enough. The clock is
    // installed for the whole context, so this page needs no install of its own.
    await again.clock.runFor(20_000);
    await expect(topScreen(again, 'finish-page')).toBeVisible();
    await expect.poll(async () => parsed(await readStore(again), 'ardelo_player_workouts').length).toBe(1);
    // Once recorded, the resumed run must not be offered again, and another start must not add a
    // second row.
    const { again: third, offered: later } = await reopen(again);
    expect(later).toBe(false);
    expect(parsed(await readStore(third), 'ardelo_player_workouts')).toHaveLength(1);
  });
});
