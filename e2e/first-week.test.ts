/*
 * Follows a new user through the app in both shells, the side menu on Android and the tab bar on
 * iOS, with the project name deciding which path a test takes. The helpers hide that difference:
 * they open a screen by the shell's own route and return a locator for it, so the checks after
 * them are shared. What the screens show is compared with the store, read before and after the
 * steps, and with the calendar files the app hands out. Many steps build on the screen and history
 * left by the step before, so their order matters.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readStore, parsed, writeStore, watchErrors, isIos, topScreen, CONTROL } from './support';
import { parseCalendar, unescapeText } from '../src/testing/ical';

/**
 * The first week of a new user: back from the side menu's screens, unsaved changes in the
 * editor, naming, renaming and deleting custom workouts with the history kept, the calendar
 * reminder, the active workout's figures on Home, the seconds in Settings and the version.
 */

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * A function rather than a constant, as each test has its own page. Locators see through open
 * shadow roots, which is how this reaches the menu inside app-root.
 */
const menu = (page: Page) => page.locator('app-root side-menu .menu');

/** Opens a side-menu entry by its label (Android). */
async function fromMenu(page: Page, label: string) {
  // Works from a screen that has the menu button in view, which is Home or another menu root; a
  // screen pushed above a root shows a back button instead.
  await page.getByRole('button', { name: CONTROL.menu }).click();
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole('button', { name: label, exact: true }).click();
  // Waits until the menu has closed, so that it cannot cover the next click. This says nothing
  // about the chosen screen: an editor with unsaved changes may first ask whether to leave, so
  // callers check the screen themselves.
  await expect(menu(page)).toBeHidden();
}

/** The Home screen is in view, as the root (its menu button on Android, the first tab on iOS). */
async function expectHome(page: Page) {
  // The start button is looked for inside the topmost home-page, so a Home that lies under another
  // screen does not pass.
  await expect(topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' })).toBeVisible();
}

test.describe('back from the side menu', () => {
  test('Android: back from every screen opened from the menu lands on Home; back on Home leaves the app', async ({ page }, info) => {
    test.skip(isIos(info.project.name), 'the side menu is Android only (iOS: the next test)');
    const errors = watchErrors(page);
    await page.goto('./');
    await expectHome(page);
    const roots: [string, string][] = [
      ['Workouts', 'workouts-page'],
      ['Exercises', 'exercises-page'],
      ['Challenges', 'challenges-page'],
      ['Achievements', 'achievements-page'],
      ['Stats', 'stats-page'],
      ['Settings', 'settings-page'],
      ['Create a workout', 'create-workout-page'],
    ];
    for (const [label, tag] of roots) {
      await fromMenu(page, label);
      await expect(topScreen(page, tag)).toBeVisible();
      // A menu root takes Home's place instead of lying above it, yet one back must bring Home in
      // again. Both counts of zero, here and after the back, make sure that screens do not pile up
      // from one entry to the next.
      await expect(page.locator('home-page')).toHaveCount(0);
      await page.goBack();
      await expectHome(page);
      await expect(page.locator(tag)).toHaveCount(0);
    }
    // From a screen pushed above a menu root: back steps to that root, then to Home.
    await fromMenu(page, 'Workouts');
    // View opens the detail as a pushed screen, which puts two steps between here and Home: one
    // back to the list, one more to Home.
    await topScreen(page, 'workouts-page').locator('.active').getByRole('button', { name: 'View' }).click();
    await expect(topScreen(page, 'workout-page')).toBeVisible();
    await page.goBack();
    await expect(topScreen(page, 'workouts-page')).toBeVisible();
    await page.goBack();
    await expectHome(page);
    // One more back on Home leaves the app.
    await page.goBack();
    // The tab was blank before the app was opened, so leaving the app takes the address away from
    // the local server. Polling is needed because the navigation may finish after goBack.
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
    expect(errors).toEqual([]);
  });

  test('iOS: back from every screen of the More tab lands on More; back on a tab root leaves the app', async ({ page }, info) => {
    test.skip(!isIos(info.project.name), 'iOS shell');
    await page.goto('./');
    await expectHome(page);
    // Changing tabs must not add a step to the history: after the loop, a single back from More
    // has to leave the app and not return to the Start tab.
    await page.getByRole('tab', { name: 'More' }).click();
    for (const [label, tag] of [
      ['Stats', 'stats-page'],
      ['Achievements', 'achievements-page'],
      ['Settings', 'settings-page'],
      ['Create a workout', 'create-workout-page'],
    ]) {
      await topScreen(page, 'more-page').getByRole('button', { name: label }).click();
      await expect(topScreen(page, tag!)).toBeVisible();
      await page.goBack();
      await expect(topScreen(page, 'more-page')).toBeVisible();
      // The tab bar is hidden while a pushed screen is open, so its return shows that the tab's
      // root is in view again.
      await expect(page.getByRole('tablist')).toBeVisible();
    }
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });
});

test.describe('unsaved changes in the editor', () => {
  test('back (header and phone) and the side menu ask first; keep editing stays, discard leaves and stores nothing', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.goto('./');
    await expectHome(page);
    // The raw stored texts are kept and compared at the end, so even a rewrite with another order
    // or spacing would show.
    const before = await readStore(page);
    await page.getByRole('button', { name: 'Workouts', exact: true }).click();
    await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
    const editor = topScreen(page, 'create-workout-page');
    // Nothing changed yet: back leaves at once.
    await editor.getByRole('button', { name: CONTROL.back }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
    // Adding one exercise is enough to make the editor count as changed. The locator is looked up
    // anew, so editor now means the second editor opened here.
    await editor.locator('.add').first().click();
    await expect(editor.locator('ol .entry')).toHaveCount(1);

    const sheet = page.locator('action-sheet');
    // Header first, then phone. The phone's back has already been pressed when the question
    // appears, so keep editing must leave the history able to ask again; the steps after the loop,
    // which press back on the same editor, depend on that.
    for (const how of ['header', 'phone'] as const) {
      if (how === 'header') await editor.getByRole('button', { name: CONTROL.back }).click();
      else await page.goBack();
      await expect(sheet.getByText('Discard your changes to this workout?')).toBeVisible();
      await sheet.getByRole('button', { name: 'Keep editing' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(editor.locator('ol .entry')).toHaveCount(1);
    }
    // The phone's back closes the question itself, as keep editing.
    await editor.getByRole('button', { name: CONTROL.back }).click();
    await expect(sheet.getByRole('button', { name: 'Discard changes' })).toBeVisible();
    // With the question open, back belongs to the question. The entry must still be there, and the
    // next back asks once more.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(editor.locator('ol .entry')).toHaveCount(1);
    // Discard: back on the list, nothing stored.
    await page.goBack();
    await sheet.getByRole('button', { name: 'Discard changes' }).click();
    await expect(topScreen(page, 'workouts-page')).toBeVisible();
    await expect(page.locator('create-workout-page')).toHaveCount(0);

    if (!ios) {
      // The editor as a menu root: the menu asks too, and so does back towards Home.
      await page.goBack();
      await expectHome(page);
      await fromMenu(page, 'Create a workout');
      const root = topScreen(page, 'create-workout-page');
      // A typed name alone counts as a change, without any exercise added.
      await root.getByRole('textbox', { name: 'Name' }).fill('Half done');
      await fromMenu(page, 'Stats');
      await sheet.getByRole('button', { name: 'Keep editing' }).click();
      // The menu has closed and the question was declined, so the typed text must have survived:
      // the editor was kept, not built again.
      await expect(root.getByRole('textbox', { name: 'Name' })).toHaveValue('Half done');
      await page.goBack();
      await sheet.getByRole('button', { name: 'Discard changes' }).click();
      await expectHome(page);
      await fromMenu(page, 'Create a workout');
      // A fresh editor with a new change. This time discard is chosen after a menu entry, and it
      // has to lead to the entry asked for, Stats, where the back above led to Home.
      await topScreen(page, 'create-workout-page').locator('.add').nth(2).click();
      await fromMenu(page, 'Stats');
      await sheet.getByRole('button', { name: 'Discard changes' }).click();
      await expect(topScreen(page, 'stats-page')).toBeVisible();
    }
    const after = await readStore(page);
    // Two editors with an added exercise and one with a typed name were thrown away, and neither
    // the workouts nor their exercise rows may have changed.
    expect(after['ardelo_workouts']).toBe(before['ardelo_workouts']);
    expect(after['ardelo_workout_exercises']).toBe(before['ardelo_workout_exercises']);
    expect(errors).toEqual([]);
  });
});

/** Builds a custom workout in the editor from the Workouts list, named as given (blank: the default). */
async function createWorkout(page: Page, name: string, exercises: number[]) {
  await topScreen(page, 'workouts-page').getByRole('button', { name: 'Create a workout' }).click();
  const editor = topScreen(page, 'create-workout-page');
  // Waits until the 26 exercises are listed, as nth below counts by position and a partly filled
  // list could give another exercise.
  await expect(editor.locator('.add')).toHaveCount(26);
  if (name) await editor.getByRole('textbox', { name: 'Name' }).fill(name);
  for (const i of exercises) await editor.locator('.add').nth(i).click();
  await editor.getByRole('button', { name: 'Save workout' }).click();
  // The editor closes after a save, so the caller is back on the Workouts list and can create the
  // next one at once.
  await expect(page.locator('create-workout-page')).toHaveCount(0);
}

/**
 * Found by its exact heading, so "Legs day" and "Leg day" stay apart. A workout without a name of
 * its own needs its number too, as in "My Workout #102".
 */
const card = (page: Page, title: string) => topScreen(page, 'workouts-page').locator('.workout', { has: page.getByRole('heading', { name: title, exact: true }) });

async function toStats(page: Page, ios: boolean) {
  if (ios) {
    await page.getByRole('tab', { name: 'More' }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: 'Stats' }).click();
  } else {
    // On Android the entry is reached through the menu, so the screen shown at this moment must
    // have the menu button.
    await fromMenu(page, 'Stats');
  }
  return topScreen(page, 'stats-page');
}

async function toWorkouts(page: Page, ios: boolean) {
  if (ios) {
    // A screen pushed on the More tab hides the tab bar: back to the tab first.
    const back = topScreen(page, 'stats-page').getByRole('button', { name: CONTROL.back });
    // isHidden answers at once without waiting. If the tab bar is in view, as on Home, there is
    // nothing to go back from and the click is skipped.
    if (await page.getByRole('tablist').isHidden()) await back.click();
    await page.getByRole('tab', { name: 'Workouts' }).click();
  }
  else await fromMenu(page, 'Workouts');
  return topScreen(page, 'workouts-page');
}

test.describe('workouts of your own', () => {
  test('named, renamed and deleted (not active, then active), with their runs kept in the history', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.goto('./');
    await expectHome(page);
    await toWorkouts(page, ios);
    // The first workout created gets id 101 and the next 102. The ids are used further down in the
    // stored runs, so the two must be created in this order.
    await createWorkout(page, 'Legs day', [10, 11]);
    await createWorkout(page, '', [7]);
    await expect(card(page, 'Legs day')).toBeVisible();
    await expect(card(page, 'My Workout #102')).toBeVisible();
    await card(page, 'Legs day').getByRole('button', { name: 'Select' }).click();
    await expect(topScreen(page, 'workouts-page').locator('#active-name')).toHaveText('Legs day');

    // A run of each in the history (as a finished run records it), then a fresh start.
    const dump = await readStore(page);
    // 01:10 is what two exercises with one rest take: 30 + 10 + 30 = 70 s. The same time is used
    // for both runs, as the test looks at their names and not at their lengths.
    const run = (id: number, workout_id: number, date: string) => ({ id, player_id: 1, workout_id, xp: 20, workout_time: '01:10', circuits: 1, date });
    const history = JSON.stringify([run(1, 101, '2026-01-05 07:00'), run(2, 102, '2026-01-06 07:00')]);
    // Written straight into the store, so the reload after it is needed for the app to read the
    // runs from there.
    await writeStore(page, { ardelo_player_workouts: history });
    await page.reload();
    const home = topScreen(page, 'home-page');
    await expect(home.locator('.active h2')).toHaveText('Legs day');
    await expect(home.locator('.summary')).toHaveText(/2 Exercises\s+01:10/);

    let stats = await toStats(page, ios);
    // The newest run comes first: the 6th of January (102) before the 5th (101). The history shows
    // the bare name, without the number that the card adds.
    await expect(stats.locator('.run .name')).toHaveText(['My Workout', 'Legs day']);

    // Rename from the detail screen's editor.
    let list = await toWorkouts(page, ios);
    await list.locator('.active').getByRole('button', { name: 'View' }).click();
    let detail = topScreen(page, 'workout-page');
    await detail.getByRole('button', { name: 'Edit workout' }).click();
    const editor = topScreen(page, 'create-workout-page');
    await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('Legs day');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Leg day');
    await editor.getByRole('button', { name: 'Save workout' }).click();
    // Saving returns to the detail the editor was opened from, which must show the new name
    // without a reload; the same goes for the list one step further back.
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Leg day');
    await detail.getByRole('button', { name: CONTROL.back }).click();
    await expect(list.locator('#active-name')).toHaveText('Leg day');

    // Delete the one that is not active, from its card: asked first; cancel keeps it.
    const sheet = page.locator('action-sheet');
    // The button's name includes the workout's, so the deletion is tied to this card and not to a
    // neighbour's.
    await card(page, 'My Workout #102').getByRole('button', { name: 'Delete workout: My Workout #102' }).click();
    await expect(sheet.getByText('Delete workout - My Workout #102')).toBeVisible();
    await expect(sheet.getByText('The runs you finished with it stay in your stats.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page, 'My Workout #102')).toBeVisible();
    await card(page, 'My Workout #102').getByRole('button', { name: 'Delete workout: My Workout #102' }).click();
    await sheet.getByRole('button', { name: 'Delete workout' }).click();
    await expect(card(page, 'My Workout #102')).toHaveCount(0);
    await expect(list.locator('#active-name')).toHaveText('Leg day');
    // Deleting another workout must leave the active one alone: the settings still point to 101,
    // not only the name on the screen.
    expect(parsed(await readStore(page), 'ardelo_settings')[0]!.workout_id).toBe(101);

    // Delete the active one, from its detail: workout 1 becomes active.
    await list.locator('.active').getByRole('button', { name: 'View' }).click();
    detail = topScreen(page, 'workout-page');
    await detail.getByRole('button', { name: 'Delete workout' }).click();
    await sheet.getByRole('button', { name: 'Delete workout' }).click();
    await expect(page.locator('workout-page')).toHaveCount(0);
    await expect(list.locator('#active-name')).toHaveText('Full Body Workout');
    // Four workouts are left in the store, and three have a card here; the active one stands in
    // its own place above them.
    await expect(list.locator('.workout')).toHaveCount(3);

    const store = await readStore(page);
    expect(parsed(store, 'ardelo_settings')[0]!.workout_id).toBe(1);
    expect(parsed(store, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4]);
    // Ids above 100 belong to workouts made by the user. Their exercise rows must go with them, or
    // they would stay behind without an owner.
    expect(parsed(store, 'ardelo_workout_exercises').filter((r) => Number(r.workout_id) > 100)).toEqual([]);
    // The runs are kept exactly as they were written, with the ids of workouts that no longer
    // exist. The names stored below are what lets the history still label them.
    expect(store['ardelo_player_workouts']).toBe(history);
    // In the order of deletion, each with the name it had at that moment, so 101 is kept under its
    // new name "Leg day".
    expect(parsed(store, 'ardelo_deleted_workouts')).toEqual([
      { id: 102, name: 'My Workout' },
      { id: 101, name: 'Leg day' },
    ]);
    // The dump was read after both workouts had been created, so it holds their rows and the store
    // after the deletions must differ from it.
    expect(store['ardelo_workout_exercises']).not.toBe(dump['ardelo_workout_exercises']);

    if (ios) await page.getByRole('tab', { name: 'Start' }).click();
    else await fromMenu(page, 'Start');
    await expect(topScreen(page, 'home-page').locator('.active h2')).toHaveText('Full Body Workout');
    stats = await toStats(page, ios);
    await expect(stats.locator('.strip .num')).toHaveText('2');
    // A run finds its name through the workout's id and does not carry one itself, so the run made
    // as "Legs day" now reads "Leg day".
    await expect(stats.locator('.run .name')).toHaveText(['My Workout', 'Leg day']);
    // A deleted workout has no detail to open.
    await expect(stats.locator('button.run')).toHaveCount(0);

    // A new workout does not take a deleted one's id (its runs would name it).
    list = await toWorkouts(page, ios);
    await createWorkout(page, '', [0]);
    // 101 and 102 are free in the list of workouts but still used by the history, so counting goes
    // on at 103.
    await expect(card(page, 'My Workout #103')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/** Opens Settings and returns its reminder section. */
async function reminder(page: Page, ios: boolean) {
  // On iOS Settings lies under the More tab, on Android in the side menu. The section found there
  // is the same, so the tests below need no further split.
  if (ios) {
    await page.getByRole('tab', { name: 'More' }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: 'Settings' }).click();
  } else {
    await fromMenu(page, 'Settings');
  }
  return topScreen(page, 'settings-page').locator('reminder-section');
}

test.describe('the calendar reminder', () => {
  test('weekdays and a time make a calendar file that is downloaded; a second one updates the same event', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // The fixed Wednesday makes the first date of the event predictable. It has to be set before
    // the page loads, as the app works out that date from its own clock.
    await page.clock.install({ time: new Date(2026, 2, 25, 9, 0) });
    await page.goto('./');
    await expectHome(page);
    const section = await reminder(page, ios);
    const add = section.getByRole('button', { name: 'Add to calendar' });
    // Without a weekday there is nothing to repeat, so the button starts out disabled. The state
    // is set through aria-disabled, which is why the attribute is checked.
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    await section.getByRole('button', { name: 'Monday' }).click();
    await section.getByRole('button', { name: 'Friday' }).click();
    await section.getByLabel('Time').fill('06:45');
    await expect(section.getByRole('button', { name: 'Friday' })).toHaveAttribute('aria-pressed', 'true');

    // The wait is set up before the click, or a quick download could be over before anyone listens
    // for it. The second export does the same.
    const first = page.waitForEvent('download');
    await add.click();
    const download = await first;
    expect(download.suggestedFilename()).toBe('ardelo-reminder.ics');
    const text = readFileSync(await download.path(), 'utf8');
    const cal = parseCalendar(text);
    const event = cal.events[0]!;
    // Wednesday 25 March 2026: the first chosen day is Friday the 27th, at 06:45 local time.
    expect(event.props.get('DTSTART')).toBe('20260327T064500');
    // Monday was chosen first and is listed first, although the first date is a Friday: the rule
    // lists weekdays, while DTSTART takes the nearest one, two days ahead instead of Monday the
    // 30th.
    expect(event.props.get('RRULE')).toBe('FREQ=WEEKLY;WKST=MO;BYDAY=MO,FR');
    expect(unescapeText(event.props.get('SUMMARY')!)).toBe('Ardelo: Time for your workout');
    // A trigger of zero length rings at the start of the event, not some minutes before it.
    expect(event.alarm.get('TRIGGER')).toBe('PT0S');
    await expect(section.getByRole('status')).toHaveText('Open the downloaded file to add the reminder to your calendar.');
    // The choice is stored as weekday numbers, 1 for Monday and 5 for Friday, with the time as it
    // was typed.
    expect(parsed(await readStore(page), 'ardelo_reminder')[0]).toMatchObject({ days: [1, 5], time: '06:45' });

    // Changed and exported again: the same event, a higher sequence.
    await section.getByRole('button', { name: 'Monday' }).click();
    await section.getByRole('button', { name: 'Saturday' }).click();
    const second = page.waitForEvent('download');
    await add.click();
    const again = parseCalendar(readFileSync(await (await second).path(), 'utf8')).events[0]!;
    // Calendars recognise an event by its UID and take a higher SEQUENCE as a newer version of it.
    // A new UID would add a second reminder beside the first.
    expect(again.props.get('UID')).toBe(event.props.get('UID'));
    expect(Number(again.props.get('SEQUENCE'))).toBeGreaterThan(Number(event.props.get('SEQUENCE')));
    expect(again.props.get('RRULE')).toBe('FREQ=WEEKLY;WKST=MO;BYDAY=FR,SA');
    expect(errors).toEqual([]);
  });

  test('where the phone shares files, the file goes to the share sheet in the app language', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => Boolean(d.files?.length) });
      Object.defineProperty(navigator, 'share', {
        value: async (d: ShareData) => {
          for (const f of d.files ?? []) shared.push(`${f.name}|${f.type}|${await f.text()}`);
        },
      });
    });
    await page.goto('./');
    await expectHome(page);
    const section = await reminder(page, ios);
    await section.getByRole('button', { name: 'Sunday' }).click();
    let downloaded = false;
    // Listens before the click, so that a download made beside the sharing would be noticed as
    // well.
    page.on('download', () => (downloaded = true));
    await section.getByRole('button', { name: 'Add to calendar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length)).toBe(1);
    // The string splits into exactly three parts as long as the calendar text has no bar of its
    // own; any text after another bar would be dropped here.
    const [name, type, text] = (await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles[0]!)).split('|');
    expect([name, type]).toEqual(['ardelo-reminder.ics', 'text/calendar']);
    const event = parseCalendar(text!).events[0]!;
    expect(event.props.get('RRULE')).toBe('FREQ=WEEKLY;WKST=MO;BYDAY=SU');
    // No time was chosen, so the default of 07:00 applies. The clock is real in this test, hence
    // the date before the T is left open.
    expect(event.props.get('DTSTART')).toMatch(/T070000$/);
    expect(downloaded).toBe(false);
    // The hint about opening a downloaded file has no place here, as the share sheet has already
    // taken the file.
    await expect(section.getByRole('status')).toHaveCount(0);
  });
});

test.describe('the reminder in German', () => {
  // Sets the browser's language for this group, and the app follows it from the first visit
  // without a change in Settings. The controls must therefore be looked up by their German names.
  test.use({ locale: 'de-DE' });
  test('the event is titled in the app language', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await page.goto('./');
    await expect(topScreen(page, 'home-page').getByRole('button', { name: 'Workout starten' })).toBeVisible();
    if (ios) {
      await page.getByRole('tab', { name: 'Mehr' }).click();
      await topScreen(page, 'more-page').getByRole('button', { name: 'Einstellungen' }).click();
    } else {
      await page.getByRole('button', { name: CONTROL.menu }).click();
      await menu(page).getByRole('button', { name: 'Einstellungen', exact: true }).click();
    }
    const section = topScreen(page, 'settings-page').locator('reminder-section');
    await section.getByRole('button', { name: 'Mittwoch' }).click();
    const download = page.waitForEvent('download');
    await section.getByRole('button', { name: 'Zum Kalender hinzufügen' }).click();
    const event = parseCalendar(readFileSync(await (await download).path(), 'utf8')).events[0]!;
    // Commas, semicolons and line breaks are escaped in calendar text, so the title is unescaped
    // before it is compared.
    expect(unescapeText(event.props.get('SUMMARY')!)).toBe('Ardelo: Zeit für dein Training');
  });
});

test.describe('small things', () => {
  test('Home shows the active workout’s figures, Settings says seconds, the menu and More show the real version', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    await page.goto('./');
    const home = topScreen(page, 'home-page');
    // 12 × 30 + 11 × 10 = 470 s, or 07:50. The pattern is anchored at both ends, so with a single
    // circuit no count of circuits may appear between the two figures.
    await expect(home.locator('.summary')).toHaveText(/^\s*12 Exercises\s+07:50\s*$/);
    if (ios) {
      await page.getByRole('tab', { name: 'More' }).click();
      await expect(topScreen(page, 'more-page').locator('.menu-card-sub')).toHaveText(VERSION);
      await topScreen(page, 'more-page').getByRole('button', { name: 'Settings' }).click();
    } else {
      await page.getByRole('button', { name: CONTROL.menu }).click();
      await expect(menu(page).locator('.menu-card-sub')).toHaveText(VERSION);
      await menu(page).getByRole('button', { name: 'Settings', exact: true }).click();
    }
    const settings = topScreen(page, 'settings-page');
    // Exercise, rest and countdown times, and the pause to switch sides.
    await expect(settings.locator('.row-head .unit')).toHaveText(['seconds', 'seconds', 'seconds', 'seconds']);
    // The unit is tied to the group as its description, so a screen reader says it along with the
    // setting; the check above covers the visible text only.
    await expect(settings.getByRole('group', { name: 'Exercise time:' })).toHaveAccessibleDescription('seconds');
    await settings.getByRole('group', { name: 'Circuits:' }).getByRole('button', { name: '3', exact: true }).click();
    if (ios) {
      await settings.getByRole('button', { name: CONTROL.back }).click();
      await page.getByRole('tab', { name: 'Start' }).click();
    } else {
      // Settings is a menu root on Android, so one back is enough to reach Home. On iOS it takes a
      // step back to More and then the Start tab.
      await page.goBack();
    }
    // Three circuits of 470 s with a rest of 10 s between them: 3 × 470 + 2 × 10 = 1,430 s, or
    // 23:50. Home has to pick up the changed setting without a reload.
    await expect(home.locator('.summary')).toHaveText(/^\s*12 Exercises\s+3 Circuits\s+23:50\s*$/);
  });
});
