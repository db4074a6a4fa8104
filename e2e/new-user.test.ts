/*
 * Plays through a new user's first steps on a page whose clock most tests drive by hand, so that
 * countdowns, exercises and spoken lines can be checked at exact seconds. Error watching, the
 * faked speech and the clock are set up before the page opens, since they have to be in place when
 * the app starts. What the app keeps is checked in its store as well as on the screen. Tests that
 * watch for errors compare the gathered list with an empty one at their end, so an error at any
 * step in between fails them.
 */
import { test, expect, type Page } from '@playwright/test';
import { isIos, oneSidedPlankDay, parsed, readStore, topScreen, waitForKeys, watchErrors, writeStore } from './support';
import { fakeSpeech, spokenOf } from './speech';
import { table } from './tour';

/**
 * What a new user meets on both phones: the coach's last words, moves that run the exercise moved
 * to in full, a challenge day that counts in, the switch of sides explained, Start on a workout's
 * page, a run kept to the second when the page goes away, and the small things around them.
 */

const COMPLETE = 'Workout complete. Well done!';

/** Opens Settings: from the side menu on Android, from More on iOS. */
async function openSettings(page: Page, ios: boolean): Promise<void> {
  if (ios) {
    await page.getByRole('tab', { name: 'More' }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: 'Settings' }).click();
  } else {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Settings', exact: true }).click();
  }
  // Waiting for the heading means that callers can work on the Settings screen at once, without a
  // wait of their own.
  await expect(topScreen(page, 'settings-page').getByRole('heading', { level: 1 })).toHaveText('Settings');
}

/** Opens day `n` of the Plank Challenge from Home. */
async function openPlankDay(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: 'Start Challenges' }).click();
  await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
  // The exact name matters: without it "Day 1" would also match "Day 10" and the other days that
  // begin the same way, and the click would fail on more than one button.
  await topScreen(page, 'challenge-page').getByRole('button', { name: `Day ${n}`, exact: true }).click();
  await expect(topScreen(page, 'do-challenge-page').locator('h2.name')).toBeVisible();
}


test.describe('the coach', () => {
  test('says the workout is over after the last exercise of a workout, last of all', async ({ page }) => {
    // The list is still empty here and is filled while the page runs; it has to be requested
    // before goto to include errors raised while loading.
    const errors = watchErrors(page);
    await fakeSpeech(page);
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // 473 s is 7:53: the 3 s start countdown and then 7:50 of workout. The finish screen is
    // expected right after, so longer default times would leave the run unfinished at this point.
    await page.clock.runFor(473_000);
    await expect(topScreen(page, 'finish-page')).toBeVisible();
    // Another 1.5 s on the page's clock lets lines that are spoken on a timer after the finish
    // screen appears get into the list, including any that would wrongly follow the closing words.
    await page.clock.runFor(1_500);
    const spoken = (await spokenOf(page)).map((p) => p.text);
    expect(spoken.at(-1)).toBe(COMPLETE);
    // Being last is not enough: a closing line spoken twice would also end the list, so it is
    // counted too.
    expect(spoken.filter((t) => t === COMPLETE)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('counts a challenge day in with "Prepare!" and says the day is over', async ({ page }) => {
    const errors = watchErrors(page);
    await fakeSpeech(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await openPlankDay(page, 1);
    const day = topScreen(page, 'do-challenge-page');
    await page.getByRole('button', { name: 'Play' }).click();
    // The start countdown of the settings, as before a workout's first exercise, naming what comes.
    await expect(day.locator('.countdown.starting')).toHaveText(/Prepare!\s*3/);
    // The whole list is compared, so this also shows that "Prepare!" is only written on the panel
    // while the voice says the exercise's name.
    expect((await spokenOf(page)).map((p) => p.text)).toEqual(['Plank']);
    await page.clock.runFor(3_000);
    await expect(day.locator('.countdown')).toHaveCount(0);
    await expect(day.locator('.time .seconds')).toHaveText('15');
    // Exactly the 15 s the exercise showed as left; the day holds this one exercise, so the finish
    // screen follows with no rest in between.
    await page.clock.runFor(15_000);
    const finish = topScreen(page, 'finish-page');
    // The time trained, as a workout's, leaves the start countdown out; the day is done, the next one named.
    await expect(finish.locator('.figure .num')).toHaveText(['00:15']);
    await expect(finish.locator('.day-done')).toHaveText('Day 1 done');
    await expect(finish.locator('.next-day')).toHaveText('Next: day 2');
    await page.clock.runFor(1_500);
    expect((await spokenOf(page)).map((p) => p.text)).toEqual(['Plank', COMPLETE]);
    expect(errors).toEqual([]);
  });

  test('explains the switch of sides: "Second side" on the panel and by the voice', async ({ page }) => {
    const errors = watchErrors(page);
    await fakeSpeech(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    // Has to come before the day is opened, because the day's screen shows the plan it finds: the
    // voice below names Lunges, where the untouched day 1 names Plank.
    await oneSidedPlankDay(page);
    await openPlankDay(page, 1);
    const day = topScreen(page, 'do-challenge-page');
    await page.getByRole('button', { name: 'Play' }).click();
    // The parts of the sum are the start countdown, the first side and one second into the pause
    // for the switch, so the panel is checked while it is up and not on its edge.
    await page.clock.runFor(3_000 + 15_000 + 1_000);
    await expect(day.locator('.panel.switch .label')).toHaveText(/Switch sides!\s*Second side/);
    // Now 23 s in: the pause is over and the second side is running. The day has not ended yet,
    // which is why the spoken list below has no closing line.
    await page.clock.runFor(4_000);
    await expect(day.locator('.panel.switch')).toHaveCount(0);
    const spoken = (await spokenOf(page)).map((p) => p.text);
    expect(spoken).toEqual(['Lunges', 'Switch sides!', 'Second side']);
    expect(errors).toEqual([]);
  });
});

test('Settings shows the pause time as applying only with double time', async ({ page }, info) => {
  const errors = watchErrors(page);
  await page.goto('./');
  await openSettings(page, isIos(info.project.name));
  const settings = topScreen(page, 'settings-page');
  const pause = settings.getByRole('group', { name: 'Pause time for the switch:' });
  // The count has to come before the loop: all() does not wait for elements, and over an empty
  // list the loop would pass without checking a single button.
  await expect(pause.getByRole('button')).toHaveCount(5);
  for (const b of await pause.getByRole('button').all()) await expect(b).toBeDisabled();
  await expect(pause).toHaveAccessibleDescription(/Only with double time/);
  await expect(settings.locator('#why-6')).toHaveText('Only with double time: without it, the sides switch halfway with no pause.');
  // Double time is what the pause time depends on; switching it on has to enable the buttons and
  // take the reason away without leaving the screen.
  await settings.getByRole('group', { name: /Double time/ }).getByRole('button', { name: 'Yes' }).click();
  await expect(pause.getByRole('button', { name: '10' })).toBeEnabled();
  // The reason must be gone from the page, not just hidden, as a count of zero leaves no room for
  // a hidden element.
  await expect(settings.locator('#why-6')).toHaveCount(0);
  await pause.getByRole('button', { name: '10' }).click();
  // Polled, because the click returns before the store has to be written. The first settings row
  // may hold other fields; only these two are compared, with "Yes" kept as 1.
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_settings')[0]).toMatchObject({ double_time: 1, pause_time: 10 });
  expect(errors).toEqual([]);
});

test.describe('Next and Previous', () => {
  test('run the exercise moved to in full, after the start countdown', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    await page.getByRole('button', { name: 'Play' }).click();
    // Jumping Jacks with 23 s left.
    await page.clock.runFor(3_000 + 7_000);
    // Of the 10 s, the first 3 s went to the start countdown and 7 s to the exercise: 30 - 7 = 23.
    await expect(run.locator('.time .seconds')).toHaveText('23');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(run.locator('h2.name')).toHaveText('Wall Sit');
    await expect(run.locator('.countdown.starting')).toHaveText(/Prepare!\s*3/);
    await page.clock.runFor(3_000);
    // The full 30 s shows that the 23 s left of the exercise before were not carried over to this
    // one.
    await expect(run.locator('.time .seconds')).toHaveText('30');
    // Wall Sit with 14 s left, then back.
    await page.clock.runFor(16_000);
    await expect(run.locator('.time .seconds')).toHaveText('14');
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(run.locator('h2.name')).toHaveText('Jumping Jacks');
    await page.clock.runFor(3_000);
    // Going back starts the exercise afresh: neither the 23 s it had when it was left nor the 14 s
    // of Wall Sit may show here.
    await expect(run.locator('.time .seconds')).toHaveText('30');
    // The next line: the text, the language's colon, the name.
    await expect(run.locator('.next-line')).toHaveText('The next exercise is: Wall Sit');
    expect(errors).toEqual([]);
  });
});

test('Start Workout on a workout\'s page makes it the active one and opens its run', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('./');
  await topScreen(page, 'home-page').locator('.tile').nth(0).click();
  const workouts = topScreen(page, 'workouts-page');
  const second = workouts.locator('.workout').nth(1);
  // Read from the card before leaving the list, since the setting checked at the end has to hold
  // the id of this very workout.
  const id = Number(await second.getAttribute('data-id'));
  await second.locator('.links .btn').first().click();
  const detail = topScreen(page, 'workout-page');
  await expect(detail.locator('.entry')).not.toHaveCount(0);
  // The name is taken from the workout's page and compared with the run's first heading, so the
  // test does not depend on which exercises the workout holds.
  const first = (await detail.locator('.entry .name').first().textContent())!.trim();
  await detail.getByRole('button', { name: 'Start Workout' }).click();
  const run = topScreen(page, 'training-page');
  await expect(run.locator('h2.name')).toHaveText(first);
  // Read once, without polling: the choice has to be in the store by the time the run shows its
  // first exercise.
  expect(parsed(await readStore(page), 'ardelo_settings')[0]).toMatchObject({ workout_id: id });
  // Play, not Pause: the run is opened but waits for the user's tap, unlike a resumed run, which
  // counts in by itself.
  await expect(run.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('a run put away', () => {
  test('keeps its seconds when the page is hidden, and Resume counts in and goes on from them', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(3_000 + 9_000);
    // 12 s in all, less the 3 s start countdown, leaves 9 s trained: 30 - 9 = 21.
    await expect(run.locator('.time .seconds')).toHaveText('21');
    // The phone puts the page away: what it had left is written then.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // The stored text is a JSON list that must hold exactly one run; that run may have more fields
    // than the two compared here.
    await expect.poll(async () => JSON.parse(String((await readStore(page))['ardelo_run_in_progress']))).toMatchObject([{ phase: 'exercise', timer: 21 }]);
    await page.reload();
    const sheet = page.locator('action-sheet');
    await expect(sheet.getByText('Resume your workout?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Resume' }).click();
    const again = topScreen(page, 'training-page');
    // No second tap: it counts in, then goes on with the 21 s.
    await expect(again.locator('.countdown.starting')).toHaveText(/Prepare!\s*3/);
    await expect(again.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(3_000);
    // Still 21 after 3 s on the clock: the countdown before resuming takes nothing from the
    // exercise. The next second then brings it to 20, which shows that the run really goes on.
    await expect(again.locator('.time .seconds')).toHaveText('21');
    await page.clock.runFor(1_000);
    await expect(again.locator('.time .seconds')).toHaveText('20');
    expect(errors).toEqual([]);
  });
});

test.describe('small things', () => {
  test('the editor: Save disabled with its reason until an exercise is added, its controls named, and an edit headed as one', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('./');
    await topScreen(page, 'home-page').locator('.tile').nth(0).click();
    await topScreen(page, 'workouts-page').locator('.create').click();
    const editor = topScreen(page, 'create-workout-page');
    await expect(editor.getByRole('heading', { level: 1 })).toHaveText('Create a workout');
    const save = editor.getByRole('button', { name: 'Save workout' });
    await expect(save).toBeDisabled();
    // The reason is checked as the button's accessible description, so it has to be tied to the
    // button for screen readers and not merely stand near it.
    await expect(save).toHaveAccessibleDescription('Add at least one exercise to save the workout.');
    await editor.getByRole('button', { name: 'Add Squats', exact: true }).click();
    await expect(save).toBeEnabled();
    await expect(editor.getByRole('button', { name: 'Remove Squats', exact: true })).toBeVisible();
    await save.click();
    const workouts = topScreen(page, 'workouts-page');
    // A fresh store shows three workouts, and the saved one makes four. Waiting for the count
    // first makes sure that last() below is the new workout and not the third.
    await expect(workouts.locator('.workout')).toHaveCount(4);
    await workouts.locator('.workout').last().getByRole('button', { name: 'Update' }).click();
    await expect(topScreen(page, 'create-workout-page').getByRole('heading', { level: 1 })).toHaveText('Edit workout');
    expect(errors).toEqual([]);
  });

  test('the shell marks the screen one is on', async ({ page }, info) => {
    await page.goto('./');
    // The two shells mark the current screen differently: a tab by aria-selected, a menu entry by
    // aria-current. The iOS branch returns early, because the rest of the test works on the side
    // menu.
    if (isIos(info.project.name)) {
      await page.getByRole('tab', { name: 'More' }).click();
      await expect(page.getByRole('tab', { name: 'More' })).toHaveAttribute('aria-selected', 'true');
      return;
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    // A locator is looked up anew at each use, so this one also serves for the menu opened a
    // second time from Settings.
    const menu = page.getByRole('dialog');
    await expect(menu.locator('[aria-current="page"]')).toHaveText('Start');
    await menu.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    const current = menu.locator('[aria-current="page"]');
    await expect(current).toHaveText('Settings');
    // Marked by more than colour: bold, with a bar at its start.
    expect(await current.evaluate((b) => [getComputedStyle(b).fontWeight, getComputedStyle(b, '::before').width])).toEqual(['700', '4px']);
  });

  test('the day grid shows what each day holds', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
    const plan = topScreen(page, 'challenge-page');
    const day1 = plan.getByRole('button', { name: 'Day 1', exact: true });
    // The same 15 s has to show in three places: the data on the day's button, the button's
    // description and the line for what today holds.
    await expect(day1).toHaveAttribute('data-time', '00:15');
    await expect(day1).toHaveAccessibleDescription('Plank 00:15');
    await expect(plan.locator('.holds-today')).toHaveText('Plank 00:15');
  });

  test('a minutes badge counts in minutes', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
    await page.goto('./');
    // The app first has to write its own starting data; a run stored earlier could be overwritten
    // by it. The reload afterwards makes the app read the changed store.
    await waitForKeys(page, ['ardelo_achievements']);
    // The one stored run lasted 07:50, and the badge counts whole minutes, not rounded ones: 7 of
    // 35, not 8. It is dated the day before the clock's 3 March (month 2, as months count from 0).
    await writeStore(page, {
      ardelo_player_workouts: JSON.stringify([{ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-03-02 07:08' }]),
    });
    await page.reload();
    await topScreen(page, 'home-page').locator('.row2 .btn').nth(1).click();
    const achievements = topScreen(page, 'achievements-page');
    await achievements.locator('button.badge').filter({ hasText: '35 minutes' }).click();
    await expect(page.locator('action-sheet .meter .text')).toHaveText('7 of 35 minutes');
  });
});

/**
 * `as const` keeps the three locales as literal types, which lets the separator object below be
 * indexed by locale; a language added here needs an entry there as well.
 */
const LANGS = ['de-DE', 'fr-FR', 'ja-JP'] as const;

for (const locale of LANGS) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the run\'s controls are named in the language, and the next line sets the colon as the language does', async ({ page }) => {
      const t = table(locale.slice(0, 2));
      await page.clock.install();
      await page.goto('./');
      await page.getByRole('button', { name: t.start_workout! }).click();
      const run = topScreen(page, 'training-page');
      await expect(run.getByRole('button', { name: t.a11y_play!, exact: true })).toBeVisible();
      await expect(run.getByRole('button', { name: t.a11y_back!, exact: true })).toBeVisible();
      await expect(run.getByRole('button', { name: t.a11y_next!, exact: true })).toBeVisible();
      const sep = { 'de-DE': ': ', 'fr-FR': ' : ', 'ja-JP': '：' }[locale];
      // Spaces around the table's text are trimmed, so those in the separator are the only ones
      // expected. The closing \S asks for a name directly after it: a further space or an empty
      // name fails.
      await expect(run.locator('.next-line')).toHaveText(new RegExp(`^${t.next_exercise!.trim()}${sep}\\S`));
      // Gathers the aria-label of the document's elements and of those inside their shadow roots,
      // since querySelectorAll on the document does not look into shadow roots by itself.
      const names = await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .flatMap((e) => [e, ...(e.shadowRoot ? [...e.shadowRoot.querySelectorAll('*')] : [])])
          .map((e) => e.getAttribute('aria-label'))
          .filter((n): n is string => !!n),
      );
      // No name left in English, unless the language's own word is the same ("Pause" in German).
      const en = table('en');
      const keys = ['a11y_menu', 'a11y_back', 'a11y_play', 'a11y_pause', 'a11y_next', 'a11y_previous'];
      // An English word is dropped if it equals any of the language's six names, not just the one
      // under the same key. German "Pause" is dropped this way, while the other English words
      // still count as leftovers.
      const english = keys.map((k) => en[k]!).filter((n) => !keys.some((k) => t[k] === n));
      expect(names.filter((n) => english.includes(n))).toEqual([]);
    });
  });
}
