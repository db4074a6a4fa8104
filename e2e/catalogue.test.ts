/*
 * Drives the workout editor, the Workouts and Exercises lists and the settings through the user
 * interface, then compares the app's stored rows with what was done on screen. The first test
 * follows one custom workout from creation through a run, an edit and a second run, so each of its
 * steps builds on the store left by the one before. Helpers hide the differences between the
 * Android and iOS shells and move the page clock through a run. The last tests go through the same
 * screens in German and Finnish, looking for text that overflows.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page, type Locator } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen, findOverflows, CONTROL } from './support';

/**
 * Both kinds of id occur: the rows of a new workout hold numbers, and after an edit the same
 * workout is stored with texts. Comparisons across the two need Number().
 */
type Row = { workout_id: number | string; exercise_id: number | string };

/** Runs the started workout to its end, checking the exercise shown at each step. */
async function train(page: Page, names: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await expect(page.getByRole('heading', { name: names[0], exact: true })).toBeVisible();
  await page.getByRole('button', { name: CONTROL.play }).click();
  // The pause button shows that the run has taken the tap. Moving the clock before that could
  // spend part of the time on a run that has not started.
  await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
  // 3 s countdown and 30 s of the first exercise; then 10 s rest and 30 s for each further one.
  await page.clock.runFor(33_000);
  for (const name of names.slice(1)) {
    // When an exercise ends, the heading already names the next one during the rest, so the name
    // is checked first and then the 10 s of rest and 30 s of exercise are passed together.
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    await page.clock.runFor(40_000);
  }
  // One more second carries the run past its last tick, after which the training page must be
  // gone.
  await page.clock.runFor(1_000);
  await expect(page.locator('training-page')).toHaveCount(0);
  // The finish screen, then back where the run was started.
  await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
}

/** Opens a root screen: a side-menu entry on Android, a tab on iOS. */
async function openRoot(page: Page, ios: boolean, label: 'Start' | 'Workouts' | 'Exercises'): Promise<void> {
  if (ios) {
    await page.getByRole('tab', { name: label }).click();
    return;
  }
  await page.getByRole('button', { name: CONTROL.menu }).click();
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/** The row shows a part of the card after the last whole one, so that more visibly follow. */
async function expectPeek(row: Locator): Promise<void> {
  const fit = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cards = [...el.children].map((c) => c.getBoundingClientRect());
    // A card counts as cut when more than 16 px of it show and its right side lies beyond the row.
    // With the row ending at 400, a card from 380 to 700 passes, while one starting at 390 shows
    // just 10 px and fails. An empty row fails too.
    return {
      overflows: el.scrollWidth > el.clientWidth,
      cut: cards.some((c) => c.left < box.right - 16 && c.right > box.right),
    };
  });
  expect(fit).toEqual({ overflows: true, cut: true });
}

/** A finger swipe to the left scrolls the row. */
async function swipe(page: Page, row: Locator): Promise<void> {
  // The touch points are viewport coordinates, so the row has to be in view before its box is
  // measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + box.width * 0.8);
  // Real touch input is sent through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 20 px take the finger 200 px to the left. For a row from 0 to 360 it goes from
  // 288 to 88 and so stays inside the row.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 * i, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Scrolling can lag behind the finger and part of the way may be used up in recognising the
  // gesture, so the position is polled and half the distance is enough.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
}

test.describe('catalogue', () => {
  test('a custom workout is created, made active, trained, edited and trained again', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    // Watching begins before the first navigation so that errors during startup are caught as
    // well; the list is compared with an empty one at the end.
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    // From the Home screen's Workouts card to the editor.
    await page.locator('home-page').getByRole('button', { name: 'Workouts' }).click();
    const list = topScreen(page, 'workouts-page');
    await expect(list.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await expectPeek(list.locator('.hscroll'));
    await list.getByRole('button', { name: 'Create a workout' }).click();

    const editor = topScreen(page, 'create-workout-page');
    await expect(editor.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    // Save stands there from the start, unavailable until an exercise is added.
    await expect(editor.getByRole('button', { name: 'Save workout' })).toHaveAttribute('aria-disabled', 'true');
    const row = editor.locator('.hscroll');
    await expectPeek(row);
    await swipe(page, row);
    // The order of the taps becomes the order of the list, of the stored rows and of the run.
    for (const name of ['Squats', 'Plank', 'Burpees']) await row.getByRole('button', { name: `Add ${name}`, exact: true }).click();
    await expect(editor.locator('ol .name')).toHaveText(['Squats', 'Plank', 'Burpees']);
    await editor.getByRole('button', { name: 'Save workout' }).click();

    // Back on the list, the new workout is the last card of the row; select it.
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    const card = list.getByRole('listitem', { name: 'My Workout #101' });
    await expect(card).toBeInViewport();
    await card.getByRole('button', { name: 'Select' }).click();
    // The card is labelled with the number, but the active block shows the plain stored name.
    await expect(list.locator('.active h2')).toHaveText('My Workout');
    await expect(list.locator('.active .links').getByRole('button')).toHaveText(['Update', 'View']);

    let dump = await readStore(page);
    expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    // toEqual on the array checks the order as well: 6, 8 and 30 are Squats, Plank and Burpees.
    // All three rows have id 1, so id does not tell the rows of a workout apart.
    expect(parsed<Row>(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([
      { id: 1, workout_id: 101, exercise_id: 6 },
      { id: 1, workout_id: 101, exercise_id: 8 },
      { id: 1, workout_id: 101, exercise_id: 30 },
    ]);

    // Train it from Home.
    await list.getByRole('button', { name: CONTROL.back }).click();
    await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await train(page, ['Squats', 'Plank', 'Burpees']);
    // The result may reach the store after the screen has changed, so the count is polled before
    // the dump is taken for the detailed checks.
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts').length).toBe(1);
    dump = await readStore(page);
    // The stored time leaves out the countdown: 3 × 30 s of exercise and 2 × 10 s of rest make 110
    // s, or 01:50.
    expect(parsed(dump, 'ardelo_player_workouts')[0]).toMatchObject({ workout_id: 101, workout_time: '01:50' });
    expect(parsed<Row>(dump, 'ardelo_player_workout_exercises').map((r) => r.exercise_id)).toEqual([6, 8, 30]);

    // Edit it from the Workouts screen of the shell: take Plank out.
    await openRoot(page, ios, 'Workouts');
    const root = topScreen(page, 'workouts-page');
    await root.locator('.active').getByRole('button', { name: 'Update' }).click();
    // Locators are resolved anew at each use, so the one made for the first visit finds this newly
    // opened editor too.
    await expect(editor.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await expect(editor.locator('ol .name')).toHaveText(['Squats', 'Plank', 'Burpees']);
    await editor.locator('ol').getByRole('button', { name: 'Plank' }).click();
    const sheet = page.getByRole('dialog', { name: 'Modify exercise - Plank' });
    await expect(sheet).toBeVisible();
    // The back button closes the sheet and nothing else.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(editor.locator('ol .name')).toHaveText(['Squats', 'Plank', 'Burpees']);
    // The sheet has to be opened again, since going back closed it without changing the workout.
    await editor.locator('ol').getByRole('button', { name: 'Plank' }).click();
    await sheet.getByRole('button', { name: 'Delete exercise from workout' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(editor.locator('ol .name')).toHaveText(['Squats', 'Burpees']);
    await editor.getByRole('button', { name: 'Save workout' }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);

    dump = await readStore(page);
    // Saving an edit keeps id 101 and the place in the list; no second workout is added.
    expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    const rows = parsed<Row>(dump, 'ardelo_workout_exercises');
    // The edited rows stand at the end of the table, and their ids are now texts.
    expect(rows.slice(-2)).toEqual([
      { id: '1', workout_id: '101', exercise_id: '6' },
      { id: '1', workout_id: '101', exercise_id: '30' },
    ]);
    // Number() matches 101 and '101' alike, so old numeric rows left behind by the edit would be
    // counted here and give more than 2.
    expect(rows.filter((r) => Number(r.workout_id) === 101)).toHaveLength(2);

    // Train again: the rows saved as texts still make the workout.
    await openRoot(page, ios, 'Start');
    await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await train(page, ['Squats', 'Burpees']);
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts').length).toBe(2);
    dump = await readStore(page);
    // Two exercises of 30 s and one rest of 10 s make 70 s, or 01:10.
    expect(parsed(dump, 'ardelo_player_workouts')[1]).toMatchObject({ workout_id: 101, workout_time: '01:10' });
    // The first three rows belong to the earlier run. The new ones carry the exercise ids as
    // texts, just as the edited workout holds them.
    expect(parsed<Row>(dump, 'ardelo_player_workout_exercises').slice(3).map((r) => r.exercise_id)).toEqual(['6', '30']);
    expect(errors).toEqual([]);
  });

  test('the editor opened from the shell saves once and shows where the workout went', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    if (ios) {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Create a workout' }).click();
    } else {
      await page.getByRole('button', { name: CONTROL.menu }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Create a workout' }).click();
      // As the root of the stack the editor carries the menu button.
      await expect(page.getByRole('button', { name: CONTROL.menu })).toBeVisible();
    }
    const editor = topScreen(page, 'create-workout-page');
    await expect(editor.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await editor.locator('.hscroll').getByRole('button', { name: 'Add Lunges', exact: true }).click();
    // The double click sends two taps in quick succession. The single id 101 and the single Lunges
    // row checked at the end show that just one of them saved.
    await editor.getByRole('button', { name: 'Save workout' }).dblclick();
    await expect(page.locator('create-workout-page')).toHaveCount(0);

    if (ios) {
      // Back on the More screen; the Workouts tab lists the new workout.
      await expect(page.locator('more-page').getByRole('button', { name: 'Create a workout' })).toBeVisible();
      await page.getByRole('tab', { name: 'Workouts' }).click();
    } else {
      // The side menu's editor hands over to the Workouts list.
      await expect(page.getByRole('heading', { name: 'Workouts', level: 1 })).toBeVisible();
    }
    const card = topScreen(page, 'workouts-page').getByRole('listitem', { name: 'My Workout #101' });
    // Opened for the first time, the iOS tab shows the row from its start; the Android list brings the new card into view.
    if (ios) await expect(card).toHaveCount(1);
    else await expect(card).toBeInViewport();
    const dump = await readStore(page);
    expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    expect(parsed<Row>(dump, 'ardelo_workout_exercises').filter((r) => r.workout_id === 101)).toEqual([{ id: 1, workout_id: 101, exercise_id: 10 }]);
    expect(errors).toEqual([]);
  });

  test('exercises: the list opens a detail, whose row shows another exercise in place', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await openRoot(page, isIos(info.project.name), 'Exercises');
    const list = topScreen(page, 'exercises-page');
    await expect(list.locator('.entry')).toHaveCount(26);
    await list.getByRole('button', { name: 'Jumping Jacks' }).click();
    const detail = topScreen(page, 'exercise-page');
    await expect(detail.getByRole('heading', { name: 'Jumping Jacks' })).toBeVisible();
    await expect(detail.locator('img.picture')).toHaveAttribute('src', 'assets/images/ex1b.jpg');
    await expect(detail.locator('.description')).toContainText('Stand tall');
    const row = detail.locator('.hscroll');
    await expectPeek(row);
    // The button replaces the exercise on the same page. One step back later on must therefore
    // lead straight to the list, with no exercise page left.
    await row.getByRole('button', { name: 'Squats', exact: true }).click();
    await expect(detail.getByRole('heading', { name: 'Squats' })).toBeVisible();
    // The exercise shown before now heads the row, and the row has to return to its start, or that
    // entry could lie outside the visible part.
    await expect(row.locator('.other').first()).toHaveText('Jumping Jacks');
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
    await detail.getByRole('button', { name: CONTROL.back }).click();
    await expect(page.locator('exercise-page')).toHaveCount(0);
    await expect(list.locator('.entry')).toHaveCount(26);
    expect(errors).toEqual([]);
  });
});

/**
 * These labels are written out here, so a changed translation of one of them has to be changed
 * here as well. The CONTROL entries are used in these tests too and must match in both languages.
 */
const languages = [
  { locale: 'de-DE', workouts: 'Workouts', exercises: 'Übungen', settings: 'Einstellungen', more: 'Mehr', create: 'Workout erstellen', save: 'Workout speichern', view: 'Ansehen' },
  { locale: 'fi-FI', workouts: 'Treenit', exercises: 'Liikkeet', settings: 'Asetukset', more: 'Lisää', create: 'Luo treeni', save: 'Tallenna treeni', view: 'Näytä' },
];

for (const l of languages) {
  test.describe(`catalogue in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('no text of the catalogue and settings screens overflows its box', async ({ page }, info) => {
      // The seeded exercises are shown by their names in the language.
      const names = (JSON.parse(readFileSync(`public/assets/i18n/catalogue/${l.locale.slice(0, 2)}.json`, 'utf8')) as { exercises: Record<string, { name: string }> }).exercises;
      const [squats, plank, highKnees] = [names['6']!.name, names['8']!.name, names['9']!.name];
      const errors = watchErrors(page);
      await page.goto('./');
      // Waits until the page has taken on the language, because the buttons below are found by
      // their translated labels.
      await expect(page.locator('html')).toHaveAttribute('lang', l.locale.slice(0, 2));
      // what serves both as the message of a failed check and as the name of the screenshot. The
      // pause gives the screen time to settle before its boxes are measured.
      const check = async (what: string) => {
        await page.waitForTimeout(350);
        expect(await findOverflows(page), what).toEqual([]);
        await page.screenshot({ path: info.outputPath(`${what}.png`) });
      };

      await page.locator('home-page').getByRole('button', { name: l.workouts }).click();
      const list = topScreen(page, 'workouts-page');
      await list.getByRole('button', { name: l.create }).click();
      const editor = topScreen(page, 'create-workout-page');
      const add = (JSON.parse(readFileSync(`public/assets/i18n/${l.locale.slice(0, 2)}.json`, 'utf8')) as Record<string, string>).a11y_add_exercise!;
      // The label is a pattern with a {name} slot, filled here with the translated exercise name
      // to get the exact name of the button.
      for (const name of [squats, plank]) await editor.locator('.hscroll').getByRole('button', { name: add.replace('{name}', name), exact: true }).click();
      await check('editor');
      await editor.locator('ol').getByRole('button', { name: plank }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('sheet');
      // The sheet lies over the editor and has to be closed before Save can be tapped.
      await page.keyboard.press('Escape');
      await editor.getByRole('button', { name: l.save }).click();
      // Five workouts are stored by now, four seeded and one new. The active one stands apart,
      // which leaves four cards, and the last of them is the new one opened next.
      await expect(list.locator('.workout')).toHaveCount(4);
      await check('workouts');
      await list.locator('.workout').last().getByRole('button', { name: l.view }).click();
      await check('workout');
      // Both steps back are needed, since the next part starts from the Exercises button on Home.
      await topScreen(page, 'workout-page').getByRole('button', { name: CONTROL.back }).click();
      await list.getByRole('button', { name: CONTROL.back }).click();

      await page.locator('home-page').getByRole('button', { name: l.exercises }).click();
      await check('exercises');
      await topScreen(page, 'exercises-page').getByRole('button', { name: highKnees }).click();
      await check('exercise');
      await topScreen(page, 'exercise-page').getByRole('button', { name: CONTROL.back }).click();
      await topScreen(page, 'exercises-page').getByRole('button', { name: CONTROL.back }).click();

      if (isIos(info.project.name)) {
        await page.getByRole('tab', { name: l.more }).click();
        await page.getByRole('button', { name: l.settings }).click();
      } else {
        await page.getByRole('button', { name: CONTROL.menu }).click();
        await page.getByRole('dialog').getByRole('button', { name: l.settings, exact: true }).click();
      }
      // The five rows, the two of the section on one-sided exercises, voice coaching and sounds.
      await expect(topScreen(page, 'settings-page').locator('.choices[role="group"]')).toHaveCount(9);
      await check('settings');
      expect(errors).toEqual([]);
    });
  });
}
