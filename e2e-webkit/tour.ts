/*
 * Walks the app once from a first start and hands control to `at` whenever a screen is ready to be
 * looked at. It is one long chain: each leg has to close its screens and return Home, because the
 * next leg clicks something there. Before most stops it waits for an element or an exact count, so
 * that `at` does not see a half-filled screen. The counts rest on the seeded data and on what
 * earlier legs did, so legs cannot be reordered freely.
 */
import { expect } from 'vitest';
import type { Browser, Query } from './browser';

/** A screen the tour stops at. */
export type Stop = string;

/**
 * `within` picks the last uncovered host of the tag, so a copy of the page lying under another
 * screen is not matched.
 */
const top = (tag: string, css: string, nth?: number): Query => ({ within: tag, css, ...(nth === undefined ? {} : { nth }) });
const named = (tag: string, name: string): Query => ({ within: tag, role: 'button', name });
/**
 * Leaves out a sheet that is already closing, so a click or wait cannot land on the previous one.
 */
const OPEN_SHEET: Query = { css: 'action-sheet:not([closing])' };
const SHEET: Query = { in: OPEN_SHEET, css: 'dialog' };
const DESTRUCTIVE: Query = { in: OPEN_SHEET, css: 'button.destructive' };
/**
 * Counts from 0, and a negative index from the end: `tab(-1)` is the last tab.
 */
const tab = (nth: number): Query => ({ in: { css: 'tabs-page' }, css: '.tab', nth });

/**
 * Every screen of the iOS shell in any language (found by their structure, not their words), from
 * a first start: Home, the lists and details, the editor and its sheets, a run with its countdown,
 * exercise, rest and quit question, a challenge day and its finish, More, Settings, Stats,
 * Achievements and the finish screen of a whole run. `at` is called at each stop.
 */
export async function tour(b: Browser, at: (stop: Stop) => Promise<void>): Promise<void> {
  await b.waitFor(top('home-page', '.active h2'));
  await b.waitFor(top('home-page', '.tile img'));
  await at('home');

  await b.click(top('home-page', '.tile', 0));
  await expect.poll(async () => (await b.all(top('workouts-page', '.workout'))).length).toBe(3);
  await at('workouts');
  await b.click({ in: top('workouts-page', '.workout', 0), css: '.links .btn', nth: 0 });
  await expect.poll(async () => (await b.all(top('workout-page', '.entry'))).length).toBe(12);
  await at('workout-detail');
  await b.click(named('workout-page', 'Back'));
  await b.click(top('workouts-page', '.create'));
  // Adds two exercises, which also gives the editor unsaved changes, so that Back below raises the
  // discard question.
  for (const i of [0, 1]) await b.click(top('create-workout-page', '.hscroll .add', i));
  await expect.poll(async () => (await b.all(top('create-workout-page', 'ol .entry'))).length).toBe(2);
  await at('workout-editor');
  await b.click(top('create-workout-page', 'ol .entry', 0));
  await b.waitFor(SHEET);
  await at('action-sheet');
  await b.escape();
  // Matches a sheet that is still closing too, unlike `OPEN_SHEET`, so Back is clicked only once
  // it has gone.
  await b.waitGone({ css: 'action-sheet' });
  await b.click(named('create-workout-page', 'Back'));
  await b.waitFor(SHEET);
  await at('discard-question');
  await b.click(DESTRUCTIVE);
  await b.waitGone({ css: 'create-workout-page' });
  await b.click(named('workouts-page', 'Back'));

  await b.click(top('home-page', '.tile', 1));
  await expect.poll(async () => (await b.all(top('exercises-page', '.entry'))).length).toBe(26);
  await at('exercises');
  await b.click(top('exercises-page', '.entry', 0));
  await b.waitFor(top('exercise-page', '.description'));
  await at('exercise-detail');
  await b.click(named('exercise-page', 'Back'));
  await b.click(named('exercises-page', 'Back'));

  await b.click(top('home-page', '.active .btn'));
  await b.waitFor(top('training-page', 'h2.name'));
  await at('training');
  await b.click(named('training-page', 'Play'));
  await b.waitFor(top('training-page', '.countdown.starting'));
  await at('training-countdown');
  // 3 s of countdown plus 1 s lands in the first exercise.
  await b.runFor(4_000);
  await b.waitFor(top('training-page', '.seconds'));
  await at('training-exercise');
  // At 34 s in all the first exercise, which ends at 33 s, is over and the 10 s rest has just
  // begun.
  await b.runFor(30_000);
  await b.waitFor(top('training-page', '.countdown.rest'));
  await at('training-rest');
  await b.click(named('training-page', 'Back'));
  await b.waitFor(DESTRUCTIVE);
  await at('quit-question');
  // Quitting here keeps this partial run from standing in the way of the later legs, which start
  // from Home.
  await b.click(DESTRUCTIVE);
  await b.waitGone({ css: 'training-page' });

  await b.click(top('home-page', '.challenges'));
  await expect.poll(async () => (await b.all(top('challenges-page', '.challenge'))).length).toBe(4);
  await at('challenges');
  await b.click(top('challenges-page', '.challenge', 0));
  await expect.poll(async () => (await b.all(top('challenge-page', '.tile'))).length).toBe(30);
  await at('challenge-plan');
  await b.click(top('challenge-page', '.tile', 0));
  await b.waitFor(top('do-challenge-page', 'h2.name'));
  await at('challenge-day');
  await b.click(named('do-challenge-page', 'Play'));
  await b.runFor(3_000);
  await at('challenge-day-running');
  await b.runFor(60_000);
  await b.waitFor(top('finish-page', '.figure'));
  await at('challenge-finish');
  await b.click(top('finish-page', 'button.done'));
  // Exactly one tile is done, as this is the first challenge day finished in a fresh profile.
  await expect.poll(async () => (await b.all(top('challenge-page', '.tile.done'))).length).toBe(1);
  await b.click(named('challenge-page', 'Back'));
  await b.click(named('challenges-page', 'Back'));

  await b.click(tab(-1));
  await b.waitFor(top('more-page', 'li button'));
  await at('more');
  // Items are picked by position because their words change with the language; moving the third
  // entry of More would open another screen here.
  await b.click(top('more-page', 'li button', 2));
  await expect.poll(async () => (await b.all(top('settings-page', '[aria-pressed="true"]'))).length).toBe(9);
  await at('settings');
  await b.click(named('settings-page', 'Back'));
  // Settings was reached through the last tab, so going Back ends on More and the first tab has to
  // be chosen to return Home.
  await b.click(tab(0));

  await b.click(top('home-page', '.row2 .btn', 0));
  await b.waitFor(top('stats-page', 'h1'));
  await at('stats');
  await b.click(named('stats-page', 'Back'));
  await b.click(top('home-page', '.row2 .btn', 1));
  await b.waitFor(top('achievements-page', '.badge'));
  await at('achievements');
  await b.click(top('achievements-page', '.badge', 1));
  await b.waitFor({ in: OPEN_SHEET, css: '.meter' });
  await at('achievement-sheet');
  await b.escape();
  await b.waitGone({ css: 'action-sheet' });
  await b.click(named('achievements-page', 'Back'));

  await b.click(top('home-page', '.active .btn'));
  await b.click(named('training-page', 'Play'));
  // 3 + 360 + 110 = 473 s for the whole run, and one second more to be past its end.
  await b.runFor((3 + 12 * 30 + 11 * 10) * 1000 + 1_000);
  await b.waitFor(top('finish-page', '.figure'));
  await at('finish');
  await b.click(top('finish-page', 'button.done'));
  await b.waitFor(top('home-page', '.active h2'));
}
