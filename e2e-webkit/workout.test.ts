/*
 * Follows a custom workout from the editor through selection and training into the stored record,
 * and two settings from the tap into the store, the workout's figures and past a reload. Actions
 * go through the screens as a user would take them; results are read both there and from a dump of
 * the store. Screen checks poll until a tap has taken effect, and a dump is a snapshot, so it is
 * read again after later steps that write.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, openScreen, parsed, skipReason } from './browser';

/**
 * Both ids may be numbers or strings by type, but the filter and the expected rows below hold
 * numbers: a stored '101' would fail the test.
 */
type Row = { workout_id: number | string; exercise_id: number | string };

describe.skipIf(skipReason())('WebKit: workouts and settings', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('a custom workout made in the editor, selected and trained is recorded with its exercises', async () => {
    b = await Browser.open();
    await b.go();
    await openScreen(b, 'Workouts');
    await b.click({ within: 'workouts-page', role: 'button', name: 'Create a workout' });
    await b.waitFor({ within: 'create-workout-page', role: 'heading', name: 'My Workout #101' });
    // Save shows from the start, unavailable until the workout has an exercise.
    expect(await (await b.waitFor({ within: 'create-workout-page', role: 'button', name: 'Save workout' })).getAttribute('aria-disabled')).toBe('true');
    for (const name of ['Squats', 'Plank', 'Burpees']) await b.click({ in: { within: 'create-workout-page', css: '.hscroll' }, role: 'button', name: `Add ${name}` });
    // The list keeps the order of the taps, which the stored rows and the run follow below.
    await expect.poll(() => b.texts({ within: 'create-workout-page', css: 'ol .name' })).toEqual(['Squats', 'Plank', 'Burpees']);
    await b.click({ within: 'create-workout-page', role: 'button', name: 'Save workout' });
    await b.waitGone({ css: 'create-workout-page' });
    await b.click({ in: { within: 'workouts-page', role: 'listitem', name: 'My Workout #101' }, role: 'button', name: 'Select' });
    await expect.poll(() => b.texts({ within: 'workouts-page', css: '.active h2' })).toEqual(['My Workout']);
    let dump = await b.store();
    // All three rows carry id 1, so it does not tell them apart; workout_id and exercise_id do.
    expect(parsed<Row>(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([
      { id: 1, workout_id: 101, exercise_id: 6 },
      { id: 1, workout_id: 101, exercise_id: 8 },
      { id: 1, workout_id: 101, exercise_id: 30 },
    ]);

    await openScreen(b, 'Start');
    await b.waitFor({ within: 'home-page', role: 'heading', name: 'My Workout #101' });
    await b.click({ within: 'home-page', role: 'button', name: 'Start Workout' });
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    // 3 s countdown and 30 s of the first exercise; then 10 s rest and 30 s for each further one.
    await b.runFor(33_000);
    // The clock moves on only once the heading has changed, so app and clock stay in step: 33 + 2
    // × 40 = 113 s, the end of Burpees.
    for (const name of ['Plank', 'Burpees']) {
      await expect.poll(() => b.text({ within: 'training-page', css: 'h2.name' })).toBe(name);
      await b.runFor(40_000);
    }
    // A second past those 113 s, so that the run is over for certain.
    await b.runFor(1_000);
    await b.click({ within: 'finish-page', role: 'button', name: 'Done' });
    await expect.poll(async () => parsed(await b.store(), 'ardelo_player_workouts').length).toBe(1);
    dump = await b.store();
    // 01:50 is 3 × 30 s and 2 × 10 s, 110 s; the countdown does not count.
    expect(parsed(dump, 'ardelo_player_workouts')[0]).toMatchObject({ workout_id: 101, workout_time: '01:50' });
    expect(parsed<Row>(dump, 'ardelo_player_workout_exercises').map((r) => r.exercise_id)).toEqual([6, 8, 30]);
  });

  test('Settings: 3 circuits and 45 s of exercise are stored and shown on the workout; Settings hides the tab bar', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    await openScreen(b, 'Settings');
    await b.waitFor({ within: 'settings-page', role: 'heading', name: 'Settings', level: 1 });
    await b.waitGone({ role: 'tablist' });
    // Descriptions, not found elements: each use searches anew, so exercise still works after the
    // reload.
    const circuits = { within: 'settings-page', role: 'group', name: 'Circuits:' };
    const exercise = { within: 'settings-page', role: 'group', name: 'Exercise time:' };
    await expect.poll(() => b.texts({ in: circuits, role: 'button', pressed: true })).toEqual(['1']);
    await b.click({ in: circuits, role: 'button', name: '3' });
    await b.click({ in: exercise, role: 'button', name: '45' });
    await expect.poll(() => b.texts({ in: exercise, role: 'button', pressed: true })).toEqual(['45']);
    await expect.poll(() => b.texts({ in: circuits, role: 'button', pressed: true })).toEqual(['3']);
    // Rest was not touched and keeps its 10 s beside the two changes.
    await expect.poll(async () => parsed(await b.store(), 'ardelo_settings')[0]).toMatchObject({ circuits: 3, exercise: 45, rest: 10 });

    await b.click({ within: 'settings-page', role: 'button', name: 'Back' });
    // Leaving Settings brings the tab bar back.
    await b.waitFor({ role: 'tablist' });
    await openScreen(b, 'Workouts');
    await b.click({ in: { within: 'workouts-page', css: '.active' }, role: 'button', name: 'View' });
    await b.waitFor({ within: 'workout-page', role: 'heading', name: 'Full Body Workout', level: 1 });
    await expect.poll(() => b.texts({ within: 'workout-page', css: '.count' })).toEqual(['12 Exercises 3 Circuits']);
    // (45 + 10) × 12 × 3 − 10 = 1970 s.
    await expect.poll(() => b.texts({ within: 'workout-page', css: '.time' })).toEqual(['32:50']);

    // After a reload the choices are still there.
    await b.reload();
    await openScreen(b, 'Settings');
    await expect.poll(() => b.texts({ in: exercise, role: 'button', pressed: true })).toEqual(['45']);
  });
});
