/*
 * Follows the default workout through its three endings: played out, quit, and cut short by a
 * reload then resumed. Each test opens its own browser, drives the screens by role and name, moves
 * the page clock with `runFor` instead of waiting in real time, and then reads the app's store to
 * see what was recorded. `ardelo_run_in_progress` is the key that must be set while a run can be
 * resumed and empty once it has finished or been quit.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, SHEET, parsed, skipReason } from './browser';

/** Opens the default workout's run and plays it for `seconds` of the page clock. */
async function play(b: Browser, seconds: number): Promise<void> {
  // The steps depend on order: Pause appearing shows that the run has started, and only then is
  // the clock moved. The countdown counts towards `seconds`, so 10 leaves the run 7 s into the
  // first exercise.
  await b.click({ role: 'button', name: 'Start Workout' });
  await b.click({ role: 'button', name: 'Play' });
  await b.waitFor({ role: 'button', name: 'Pause' });
  await b.runFor(seconds * 1000);
}

describe.skipIf(skipReason())('WebKit: a run of the default workout', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('played to its end is recorded whole; the finish screen leads back Home with the new totals', async () => {
    b = await Browser.open();
    await b.go();
    await b.click({ role: 'button', name: 'Start Workout' });
    await b.waitFor({ role: 'heading', name: 'Jumping Jacks' });
    await b.click({ role: 'button', name: 'Play' });
    await b.waitFor({ role: 'button', name: 'Pause' });
    await b.waitFor({ within: 'training-page', text: 'Prepare!' });
    // 3 s countdown + 12 × 30 s + 11 × 10 s rests = 473 s.
    await b.runFor(474_000);
    await b.waitFor({ within: 'finish-page', role: 'heading', name: 'Well done!' });
    // 07:50 is 470 s, the 12 × 30 s of exercise plus 11 × 10 s of rest; the 3 s countdown is not
    // counted.
    await expect.poll(() => b.texts({ within: 'finish-page', css: '.figure' })).toEqual(['07:50 Time', '60 XP', '1 Consecutive days']);
    await b.click({ within: 'finish-page', role: 'button', name: 'Done' });
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    // Polled because the store may be written after the screen changes; the dump below is taken
    // once the XP has arrived.
    await expect.poll(async () => (await b.store())['ardelo_player_xp']).toBe(60);
    const dump = await b.store();
    const runs = parsed(dump, 'ardelo_player_workouts');
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1 });
    expect(String(runs[0]!.date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const rows = parsed(dump, 'ardelo_player_workout_exercises');
    expect(rows).toHaveLength(12);
    expect(rows.every((r) => r.player_workout_id === 1 && r.done === 1)).toBe(true);
    // `?? null` makes a missing key and a stored null count alike as no run in progress.
    expect([dump['ardelo_player_level'], dump['ardelo_player_cons_days'], dump['ardelo_run_in_progress'] ?? null]).toEqual([1, 1, null]);
    await expect.poll(() => b.texts({ within: 'home-page', css: '.figure .num' })).toEqual(['1', '1', '7']);
  });

  test('a stray back asks: keep going plays on, quit records nothing', async () => {
    b = await Browser.open();
    await b.go();
    await play(b, 10);
    await b.click({ within: 'training-page', role: 'button', name: 'Back' });
    await b.waitFor({ css: SHEET, in: undefined });
    await b.waitFor({ in: { css: SHEET }, text: 'Quit this workout?' });
    // Play showing again behind the sheet means the question has paused the run.
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Play' });
    await b.screenshot('quit-or-keep');
    await b.click({ in: { css: SHEET }, role: 'button', name: 'Keep going' });
    // No click on Play is needed: Keep going itself sets the run playing.
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });

    // The browser's back.
    await b.back();
    await b.waitFor({ in: { css: SHEET }, text: 'Quit this workout?' });
    await b.click({ in: { css: SHEET }, role: 'button', name: 'Quit' });
    await b.waitGone({ css: 'training-page' });
    // 600 s is longer than a whole run, so a run still ticking after Quit would have finished and
    // left a record by now.
    await b.runFor(600_000);
    const store = await b.store();
    expect(store['ardelo_player_workouts'] ?? null).toBeNull();
    expect(store['ardelo_run_in_progress'] ?? null).toBeNull();
  });

  test('cut short by a reload is offered again, and the resumed run records what a straight run records', async () => {
    b = await Browser.open();
    await b.go();
    // Past the first exercise and into the third.
    await play(b, 3 + 30 + 10 + 30 + 5);
    // The reload must wait until the progress is stored, or there might be nothing to offer
    // afterwards. The 78 s played end 5 s into the rest after the second exercise, which the sheet
    // counts as exercise 3 of 12.
    await expect.poll(async () => (await b.store())['ardelo_run_in_progress']).toBeTruthy();
    await b.reload();
    await b.waitFor({ in: { css: SHEET }, text: 'Resume your workout?' });
    await b.waitFor({ in: { css: SHEET }, text: 'Full Body Workout · Exercise 3 / 12' });
    await b.screenshot('resume-or-discard');
    await b.click({ in: { css: SHEET }, role: 'button', name: 'Resume' });
    await expect.poll(() => b.text({ within: 'training-page', css: 'h2.name' })).toBe('Push-Ups');
    // Resume counts in and goes on by itself.
    await b.runFor(600_000);
    await b.waitFor({ within: 'finish-page', role: 'button', name: 'Done' });
    await expect.poll(async () => parsed(await b.store(), 'ardelo_player_workouts').length).toBe(1);
    const store = await b.store();
    expect(parsed(store, 'ardelo_player_workouts')[0]).toMatchObject({ workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1 });
    expect(parsed(store, 'ardelo_player_workout_exercises').map((r) => r.done)).toEqual(Array(12).fill(1));
    expect(store['ardelo_run_in_progress'] ?? null).toBeNull();
    await b.reload();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    // Waits in real time so that a sheet opening late would still be caught; a single look right
    // after the reload could miss it.
    await new Promise((r) => setTimeout(r, 500));
    expect(await b.find({ css: SHEET })).toBeNull();
  });
});
