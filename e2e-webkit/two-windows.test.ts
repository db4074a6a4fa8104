/*
 * Drives two windows of one browser profile and checks that what one writes reaches the open
 * screens of the other, and that a save in one leaves the other's changes in the store. Each test
 * loads the app in the first window, opens the second with newWindow and moves between them with
 * switchTo. Steps act on the current window, so every block depends on the switch before it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, SHEET, openScreen, parsed, skipReason } from './browser';

// Two windows of one profile (two tabs, or the installed app beside a browser tab).
describe.skipIf(skipReason())('WebKit: two windows', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('a run in one shows in the other without a reload, and is not offered for a resume there while it goes on', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    const { first: a, second: other } = await b.newWindow();
    await b.go();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    await b.click({ within: 'home-page', role: 'button', name: 'Stats' });
    await b.waitFor({ within: 'stats-page', role: 'heading', level: 1 });
    // Stats starts without a run, so the one found at the end can only be A's.
    expect(await b.all({ within: 'stats-page', css: 'button.run' })).toHaveLength(0);

    // A trains the active workout.
    await b.switchTo(a);
    await b.click({ within: 'home-page', role: 'button', name: 'Start Workout' });
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    await b.runFor(100_000);
    await expect.poll(async () => (await b.store())['ardelo_run_in_progress']).toBeTruthy();

    // The other window, started again meanwhile, does not offer the run A is in.
    await b.switchTo(other);
    await b.reload();
    await b.waitFor({ within: 'home-page', role: 'button', name: 'Start Workout' });
    // An absence cannot be polled for, as the first look would pass; the sheet gets 700 ms to
    // appear first.
    await new Promise((r) => setTimeout(r, 700));
    expect(await b.find({ css: SHEET })).toBeNull();
    await b.click({ within: 'home-page', role: 'button', name: 'Stats' });
    await b.waitFor({ within: 'stats-page', role: 'heading', level: 1 });

    await b.switchTo(a);
    // With the 100 s before, this passes the run's end: 3 s of countdown, 12 × 30 s of exercise
    // and 11 × 10 s of rest make 473 s.
    await b.runFor(400_000);
    await b.click({ within: 'finish-page', role: 'button', name: 'Done' });

    // In the other window, without a reload: the run on Stats, and on Home below it.
    await b.switchTo(other);
    await expect.poll(async () => (await b.all({ within: 'stats-page', css: 'button.run' })).length).toBe(1);
    // 07:50 is 470 s, the run without its countdown; the 7 below agrees with its whole minutes.
    expect((await b.texts({ within: 'stats-page', css: 'button.run' }))[0]).toContain('07:50');
    await expect.poll(() => b.texts({ within: 'stats-page', css: '.figure .num' })).toEqual(['1', '1', '7']);
    await b.click({ within: 'stats-page', role: 'button', name: 'Back' });
    await expect.poll(() => b.texts({ within: 'home-page', css: '.figure .num' })).toEqual(['1', '1', '7']);
    const dump = await b.store();
    // One row: the second window showed the run without recording it again.
    expect(parsed(dump, 'ardelo_player_workouts')).toHaveLength(1);
    expect(dump['ardelo_player_xp']).toBe(60);
  });

  test('Settings changed in one and a workout saved in the other keep both', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    await openScreen(b, 'Settings');
    const { first: a, second: other } = await b.newWindow();
    await b.go();
    await openScreen(b, 'Create a workout');
    await b.waitFor({ within: 'create-workout-page', role: 'heading', name: 'My Workout #101' });
    // This draft stays open and unsaved while the settings change in the other window.
    await b.click({ in: { within: 'create-workout-page', css: '.hscroll' }, role: 'button', name: 'Add Squats' });

    await b.switchTo(a);
    await b.click({ in: { within: 'settings-page', role: 'group', name: 'Exercise time:' }, role: 'button', name: '45' });
    await b.switchTo(other);
    await b.click({ within: 'create-workout-page', role: 'button', name: 'Save workout' });
    await b.waitGone({ css: 'create-workout-page' });
    // The saving window loaded its settings before the change; writing its older copy back would
    // undo the 45.
    await expect.poll(async () => parsed(await b.store(), 'ardelo_settings')[0]).toMatchObject({ exercise: 45 });
    const dump = await b.store();
    expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    expect(parsed(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([{ id: 1, workout_id: 101, exercise_id: 6 }]);
  });
});
