/*
 * Opens two pages in one browser context, so both work on the same stored data, and checks that a
 * write in one neither undoes the other's nor needs a reload to show there. The first test changes
 * a setting in window A while window B saves a workout, then plays a whole run in A and follows it
 * on B's Stats and Home. The second restores a backup in A and expects B's Home to follow. Page
 * errors of both windows are gathered from the start and must still be none at the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen } from './support';

// Two windows of the app in one profile (two tabs, or the installed app beside a browser tab).

/** Opens a screen of the shell: the side menu's entry on Android, the tab or the More entry on iOS. */
async function go(page: Page, ios: boolean, entry: 'Settings' | 'Create a workout' | 'Start'): Promise<void> {
  if (ios) {
    // Start is a tab of its own on iOS, while the other two entries are buttons on the More
    // screen, so only they take the second step.
    if (entry === 'Start') {
      await page.getByRole('tab', { name: /Start/ }).click();
      return;
    }
    await page.getByRole('tab', { name: /More/ }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: entry, exact: true }).click();
    return;
  }
  await page.getByRole('button', { name: 'Menu' }).first().click();
  // Role names match as substrings unless exact is set, so the entry has to be asked for by its
  // full name.
  await page.locator('app-root .menu').getByRole('button', { name: entry, exact: true }).click();
}

test.describe('two windows', () => {
  test('settings changed in one and a workout saved in the other keep both; a run in one shows in the other without a reload', async ({ context }, info) => {
    const ios = isIos(info.project.name);
    const a = await context.newPage();
    const b = await context.newPage();
    const errors = [...watchErrors(a), ...watchErrors(b)];
    // Only A gets a controlled clock, installed before the page loads so that the app's timers run
    // on it; B stays on real time. Months count from 0, so this is 2 March 2026, 7:00.
    await a.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await a.goto('./');
    await expect(a.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await b.goto('./');
    await expect(b.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    // A on Settings, B in the editor with one exercise added.
    await go(a, ios, 'Settings');
    const settings = topScreen(a, 'settings-page');
    const exercise = settings.getByRole('group', { name: 'Exercise time:' });
    await go(b, ios, 'Create a workout');
    const editor = topScreen(b, 'create-workout-page');
    await expect(editor.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await editor.locator('.hscroll').getByRole('button', { name: 'Add Squats', exact: true }).click();

    // Both at once: a choice in A, Save in B.
    await Promise.all([exercise.getByRole('button', { name: '45', exact: true }).click(), editor.getByRole('button', { name: 'Save workout' }).click()]);
    // The test takes the closed editor as the end of B's save: the workouts are read once below,
    // while the setting is polled until it arrives.
    await expect(b.locator('create-workout-page')).toHaveCount(0);
    await expect(exercise.getByRole('button', { pressed: true })).toHaveText('45');
    await expect.poll(async () => parsed(await readStore(a), 'ardelo_settings')[0]).toMatchObject({ exercise: 45 });
    let dump = await readStore(a);
    expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    expect(parsed(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([{ id: 1, workout_id: 101, exercise_id: 6 }]);

    await go(b, ios, 'Start');
    const homeB = topScreen(b, 'home-page');
    await expect(homeB.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    // B shows its Stats; A trains the active workout: 3 + 12 × 45 + 11 × 10 seconds.
    await homeB.getByRole('button', { name: 'Stats' }).click();
    const statsB = topScreen(b, 'stats-page');
    // The empty list matters for later: a run that appears here can only have come from A.
    await expect(statsB.locator('button.run')).toHaveCount(0);
    // On iOS the tabs are out of reach while Settings lies above More, so A has to go back before
    // `go` can tap Start.
    if (ios) await topScreen(a, 'settings-page').getByRole('button', { name: 'Back', exact: true }).click();
    await go(a, ios, 'Start');
    await topScreen(a, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
    await a.getByRole('button', { name: 'Play' }).click();
    await expect(a.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The sum is 3 + 540 + 110 = 653 s, so the run ends exactly as this call does.
    await a.clock.runFor(653_000);
    await expect(a.locator('training-page')).toHaveCount(0);
    await topScreen(a, 'finish-page').getByRole('button', { name: 'Done' }).click();

    // In B, without a reload: the run on Stats, and on Home below it.
    await expect(statsB.locator('button.run')).toHaveCount(1);
    // The recorded time leaves out the 3 s start countdown: 653 - 3 = 650 s, which is 10:50. The
    // last figure below shows the same time as whole minutes, 10.
    await expect(statsB.locator('button.run').first()).toContainText('10:50');
    await expect(statsB.locator('.figure .num')).toHaveText(['1', '1', '10']);
    await statsB.getByRole('button', { name: 'Back' }).click();
    await expect(homeB.locator('.figure .num')).toHaveText(['1', '1', '10']);
    await expect(topScreen(a, 'home-page').locator('.figure .num')).toHaveText(['1', '1', '10']);
    dump = await readStore(b);
    // Both windows were open when the run ended, yet it must be stored once, not once for each
    // window.
    expect(parsed(dump, 'ardelo_player_workouts')).toHaveLength(1);
    expect(dump['ardelo_player_xp']).toBe(60);
    expect(errors).toEqual([]);
  });

  test('a restore in one window shows in the other at once', async ({ context }, info) => {
    const ios = isIos(info.project.name);
    const a = await context.newPage();
    const b = await context.newPage();
    const errors = [...watchErrors(a), ...watchErrors(b)];
    for (const p of [a, b]) {
      await p.goto('./');
      await expect(p.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    }
    // A backup in which the active workout is the Abs Workout.
    const dump = await readStore(a);
    const settings = parsed(dump, 'ardelo_settings')[0]!;
    // Only the active workout differs from what is stored now; the later key wins in a spread, so
    // workout 4 replaces the stored choice and every other value goes back as it was.
    const values = { ...dump, ardelo_settings: JSON.stringify([{ ...settings, workout_id: 4 }]) };
    const backup = JSON.stringify({ format: 'ardelo-backup', version: 1, date: '2026-03-01 10:00', app: '1.0.0', values });
    await go(a, ios, 'Settings');
    // The wait starts before the click, since the event could otherwise pass before anyone listens
    // for it. The same order is needed for downloads.
    const chooser = a.waitForEvent('filechooser');
    await topScreen(a, 'settings-page').getByRole('button', { name: 'Restore' }).click();
    await (await chooser).setFiles({ name: 'ardelo-backup-2026-03-01.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await a.locator('action-sheet').getByRole('button', { name: 'Replace data' }).click();
    await expect(a.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');
    // B has not been touched since it loaded with Full Body Workout, so the new heading must come
    // from A's restore.
    await expect(topScreen(b, 'home-page').getByRole('heading', { name: 'Abs Workout' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
