/*
 * Drives the app by its English labels and compares what the screen shows, what the store holds
 * and what was heard. Both tests install a cue recorder and a fake clock before the app starts,
 * and both play through trainToEnd, whose callback decides how the workout time passes: phase by
 * phase in the first test, in one go in the second. The heard cues then go through sequence, which
 * turns them into plain strings, so that runs can be compared without their times.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { isIos, parsed, readStore, startSeeded, topScreen, watchErrors } from './support';
import { clearHeard, heardCues, recordCues, type HeardCue } from './cue-recorder';
import { toScreen } from './screens';

// A workout of its own steps (a plank of 60 s with a longer rest, push-ups by reps, squats of
// 45 s) built in the editor, reordered with the buttons and by drag, trained to its end with
// the fake clock; and a catalogue workout copied to one's own, which trains exactly like it.

const row = (editor: Locator, n: number) => editor.locator('li.step').nth(n);

/** Drags a step row by its handle onto another row's place. */
async function dragRow(page: Page, editor: Locator, from: number, to: number) {
  // Both boxes are measured before the press, as the rows may shift once the drag begins. They are
  // viewport positions and the raw mouse does not scroll, so both rows must already be in view.
  const handle = row(editor, from).getByRole('img', { name: 'Drag to reorder' });
  const a = (await handle.boundingBox())!;
  const b = (await row(editor, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The drop point lies 4 px inside the far edge of the target row, past its middle: near the top
  // when dragging up, near the bottom when dragging down. From row 2 to row 1 it is b.y + 4.
  const y = to < from ? b.y + 4 : b.y + b.height - 4;
  // Two legs of four moves each give the page a series of pointer moves to follow, where a single
  // jump would give one. The x stays on the handle.
  await page.mouse.move(a.x + a.width / 2, (a.y + y) / 2, { steps: 4 });
  await page.mouse.move(a.x + a.width / 2, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * The sounds heard (by file) and the words said, in order, from a run; at one moment (within
 * 50 ms) the sounds first, as the page hands them out in no fixed order.
 */
const sequence = (cues: HeardCue[]) =>
  cues
    .map((c, i) => ({ c, i, moment: Math.round(c.at / 50) }))
    .sort((a, b) => a.moment - b.moment || (a.c.what === b.c.what ? a.i - b.i : a.c.what === 'sound' ? -1 : 1))
    .map(({ c }) => (c.what === 'sound' ? `[${c.name}]` : c.name));

/** Trains the workout on Home from Play to its finish; returns what was heard, in order. */
async function trainToEnd(page: Page, run: (page: Page) => Promise<void>) {
  await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  // Emptied before Play, so the returned list holds this run alone, even when a test trains twice.
  await clearHeard(page);
  // The clock stands still but for what the test lets pass.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The clock already stands still here, so no workout time passes between this click and the
  // first runFor in the callback, however slow the machine is.
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await run(page);
  // Two more seconds of fake time let the run go over to its finish page after the last phase.
  await page.clock.runFor(2_000);
  await expect(topScreen(page, 'finish-page')).toBeVisible();
  const heard = await heardCues(page);
  // The clock is let go again only after the cues are read; the navigation that follows needs its
  // timers to run by themselves.
  await page.clock.resume();
  await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
  return heard;
}

test.describe('a workout of its own steps', () => {
  test('built, reordered with the buttons and by drag, trained to its end: phases, times, cues, Done, the recorded time and XP', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    // The list fills while the test runs and is checked at the very end, so an error on any screen
    // along the way fails the test.
    const errors = watchErrors(page);
    await recordCues(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await startSeeded(page);

    await toScreen(page, ios, 'Workouts');
    const list = topScreen(page, 'workouts-page');
    await list.getByRole('button', { name: 'Create a workout' }).click();
    const editor = topScreen(page, 'create-workout-page');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Mix');
    // Squats, Plank, Push-Ups: then Plank moved up with its button, Push-Ups dragged above Squats.
    for (const i of [5, 7, 2]) await editor.locator('.add').nth(i).click();
    await expect(editor.locator('li.step .name')).toHaveText(['Squats', 'Plank', 'Push-Ups']);
    await row(editor, 1).getByRole('button', { name: 'Move up' }).click();
    await expect(editor.locator('li.step .name')).toHaveText(['Plank', 'Squats', 'Push-Ups']);
    await dragRow(page, editor, 2, 1);
    await expect(editor.locator('li.step .name')).toHaveText(['Plank', 'Push-Ups', 'Squats']);
    // The last step has no rest after it.
    await expect(row(editor, 2).getByRole('spinbutton', { name: 'Rest after' })).toHaveCount(0);

    // Plank: 60 s typed, a rest after of 20 s by the stepper (10 + 2 × 5).
    const plank = row(editor, 0);
    await plank.getByRole('spinbutton', { name: 'Work time' }).fill('60');
    // Tab leaves the field and so fires its change event; fill alone fires only input.
    await plank.getByRole('spinbutton', { name: 'Work time' }).press('Tab');
    await plank.getByRole('button', { name: 'More: Rest after' }).click();
    await plank.getByRole('button', { name: 'More: Rest after' }).click();
    await expect(plank.getByRole('spinbutton', { name: 'Rest after' })).toHaveValue('20');
    // Push-Ups: 12 reps.
    const pushUps = row(editor, 1);
    // Without exact, the name would also match as part of a longer button name.
    await pushUps.getByRole('button', { name: 'Reps', exact: true }).click();
    await expect(pushUps.getByRole('button', { name: 'Reps', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await pushUps.getByRole('spinbutton', { name: 'Reps' }).fill('12');
    await pushUps.getByRole('spinbutton', { name: 'Reps' }).press('Tab');
    // Squats: 45 s by the stepper (30 + 3 × 5).
    const squats = row(editor, 2);
    for (let k = 0; k < 3; k++) await squats.getByRole('button', { name: 'More: Work time' }).click();
    await expect(squats.getByRole('spinbutton', { name: 'Work time' })).toHaveValue('45');
    await page.screenshot({ path: info.outputPath('editor.png'), fullPage: true });
    await editor.getByRole('button', { name: 'Save workout' }).click();
    // The editor leaving the page is the sign that saving is over; the store is read only after
    // that.
    await expect(page.locator('create-workout-page')).toHaveCount(0);

    const stored = await readStore(page);
    // The ids are one more than the button indexes clicked above: 7 gives 8 for Plank, 2 gives 3
    // for Push-Ups, 5 gives 6 for Squats. Push-Ups keep the rest of 10 they were added with, and
    // the last step is stored with a rest of 0.
    expect(parsed(stored, 'ardelo_workout_steps')).toEqual([
      {
        workout_id: 101,
        steps: [
          { exercise_id: 8, work: 60, rest: 20 },
          { exercise_id: 3, reps: 12, rest: 10 },
          { exercise_id: 6, work: 45, rest: 0 },
        ],
      },
    ]);
    // The described rows as a first save writes them.
    expect(parsed(stored, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([
      { id: 1, workout_id: 101, exercise_id: 8 },
      { id: 1, workout_id: 101, exercise_id: 3 },
      { id: 1, workout_id: 101, exercise_id: 6 },
    ]);

    // Its length on the detail and on Home: 60 + 20 + 12 × 3 + 10 + 45 = 171 s, an estimate.
    const card = list.locator('.workout', { has: page.getByRole('heading', { name: 'Mix', exact: true }) });
    await card.getByRole('button', { name: 'View' }).click();
    const detail = topScreen(page, 'workout-page');
    await expect(detail.locator('.totals .time')).toHaveText('about 02:51');
    await expect(detail.locator('.entry .secs')).toHaveText(['01:00', '12 reps', '00:45']);
    await detail.getByRole('button', { name: 'Select as active workout' }).click();
    await page.screenshot({ path: info.outputPath('detail.png'), fullPage: true });
    await toScreen(page, ios, 'Start');
    const home = topScreen(page, 'home-page');
    await expect(home.locator('.summary .length')).toHaveText('about 02:51');

    let took = 0;
    const heard = await trainToEnd(page, async (p) => {
      await p.clock.runFor(3_000);
      // Measuring starts after the 3 s lead-in, which does not count as workout time.
      // performance.now follows the fake clock too, so the difference is exact however long the
      // test really takes.
      const began = await p.evaluate(() => performance.now());
      await expect(p.getByRole('heading', { name: 'Plank' })).toBeVisible();
      // Each runFor ends right on a phase boundary, so the next countdown is seen at its full
      // value, 20 here. A different step length would show another number.
      await p.clock.runFor(60_000);
      await expect(p.locator('.panel.countdown .num')).toHaveText('20');
      await p.clock.runFor(20_000);
      // The reps step: its count big, a Done button, the time taken counting up.
      await expect(p.getByRole('heading', { name: 'Push-Ups' })).toBeVisible();
      await expect(p.locator('.reps-count')).toHaveText('12 reps');
      // The reps step goes on until Done is clicked, so the test chooses its length: 30 s, where
      // the estimate counted 12 × 3 = 36 s.
      await p.clock.runFor(30_000);
      await expect(p.locator('.reps-taken')).toHaveText('0:30');
      await p.screenshot({ path: info.outputPath('reps.png') });
      await p.getByRole('button', { name: 'Done', exact: true }).click();
      await expect(p.locator('.panel.countdown .num')).toHaveText('10');
      await p.clock.runFor(10_000);
      await expect(p.getByRole('heading', { name: 'Squats' })).toBeVisible();
      await p.clock.runFor(45_000);
      took = Math.round(((await p.evaluate(() => performance.now())) - began) / 1000);
    });
    // 60 + 20 + 30 + 10 + 45 = 165 s, which is the 02:45 recorded below. It is 6 s under the
    // estimate of 171 s because the reps took 30 s and not 36 s.
    expect(took).toBe(165);
    const runs = parsed(await readStore(page), 'ardelo_player_workouts');
    expect(runs).toEqual([expect.objectContaining({ workout_id: 101, xp: 15, workout_time: '02:45', circuits: 1 })]);
    // The XP total is polled, so it may reach the store a little later than the run record read
    // above.
    await expect.poll(async () => (await readStore(page))['ardelo_player_xp']).toBe(15);
    // Times are grouped by Math.round(at / 50): 1000 and 1020 both give 20, so a tick sorts before
    // the name said with it, while 1020 and 1030 give 20 and 21 and stay in time order. The timed
    // steps have a halfway call and three closing ticks; between its start and done sounds the
    // reps step has only its count.
    expect(sequence(heard)).toEqual([
      '[tick]',
      'Plank',
      '[tick]',
      '[tick]',
      '[start]',
      'Halfway there',
      '[tick]',
      '[tick]',
      '[tick]',
      '[done]',
      'Rest. Next: Push-Ups',
      '[tick]',
      '[tick]',
      '[tick]',
      '[start]',
      '12 reps',
      '[done]',
      'Rest. Next: Squats',
      '[tick]',
      '[tick]',
      '[tick]',
      '[start]',
      'Halfway there',
      '[tick]',
      '[tick]',
      '[tick]',
      '[complete]',
      'Workout complete. Well done!',
    ]);
    expect(errors).toEqual([]);
  });

  test('Copy to my workouts of the default workout trains exactly like it', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await recordCues(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await startSeeded(page);
    // 474 s cover the 470 s of the workout (07:50), the 3 s lead-in and 1 s to spare.
    const full = (p: Page) => p.clock.runFor(474_000);
    // The default workout is trained first, while it is still the active one; its cues are the
    // yardstick for the copy.
    const original = await trainToEnd(page, full);

    await toScreen(page, ios, 'Workouts');
    const list = topScreen(page, 'workouts-page');
    await list.locator('section.active').getByRole('button', { name: 'View' }).first().click();
    await topScreen(page, 'workout-page').getByRole('button', { name: 'Copy to my workouts' }).click();
    await expect(page.locator('app-notice').getByRole('status')).toHaveText('Copied to your workouts');
    const copy = topScreen(page, 'workout-page');
    // The copy keeps the name of its original, so the id tells them apart: 101 in the store and in
    // the second run record, 1 for the catalogue workout.
    await expect(copy.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await expect(copy.locator('.totals .time')).toHaveText('07:50');
    await copy.getByRole('button', { name: 'Select as active workout' }).click();
    await expect(copy.getByRole('button', { name: 'Share workout' })).toBeVisible();
    const stored = await readStore(page);
    expect(parsed(stored, 'ardelo_workouts').at(-1)).toMatchObject({ id: 101, name: 'Full Body Workout' });
    const steps = parsed<{ steps: unknown[] }>(stored, 'ardelo_workout_steps');
    expect(steps[0]!.steps).toHaveLength(12);

    await toScreen(page, ios, 'Start');
    await expect(topScreen(page, 'home-page').locator('.summary .length')).toHaveText('07:50');
    const copied = await trainToEnd(page, full);
    // The order and wording of the cues must match, not their times, as sequence drops those.
    expect(sequence(copied)).toEqual(sequence(original));
    const runs = parsed(await readStore(page), 'ardelo_player_workouts');
    // Both runs are listed in the order trained, with equal XP and time; only the workout id
    // differs.
    expect(runs.map((r) => [r.workout_id, r.xp, r.workout_time])).toEqual([
      [1, 60, '07:50'],
      [101, 60, '07:50'],
    ]);
    expect(errors).toEqual([]);
  });
});
