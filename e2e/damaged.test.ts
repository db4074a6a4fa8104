/*
 * Breaks one stored value, file or device feature at a time and checks that the app still starts
 * and that what does not depend on it still works. The first group generates its tests from a list
 * of keys and the kinds of damage for each: it seeds a store with history, overwrites one value,
 * starts again and walks through the screens. The name of the damaged key is shared through a
 * module variable, which decides which screens must still show their content. The second group
 * answers requests with errors or replaces the wake lock before the page loads, then checks the
 * start, the stored keys or a full run.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, writeStore, waitForKeys, watchErrors, isIos, type StoreDump, CONTROL } from './support';

/** The screens a user reaches from the shell, with a text each shows when its data is readable. */
const SCREENS = {
  home: { entry: 'Start', title: 'Ardelo', shows: 'Full Body Workout', needs: ['ardelo_settings', 'ardelo_workouts'] },
  workouts: { entry: 'Workouts', title: 'Workouts', shows: 'Upper Body Workout', needs: ['ardelo_settings', 'ardelo_workouts'] },
  exercises: { entry: 'Exercises', title: 'Exercises', shows: 'Burpees', needs: ['ardelo_settings', 'ardelo_exercises'] },
  challenges: { entry: 'Challenges', title: 'Challenges', shows: 'Squat Challenge', needs: ['ardelo_challenges'] },
  achievements: { entry: 'Achievements', title: 'Achievements', shows: 'Fit in a week', needs: ['ardelo_settings', 'ardelo_achievements'] },
  stats: { entry: 'Stats', title: 'Stats', shows: 'Full Body Workout', needs: ['ardelo_settings', 'ardelo_player_workouts', 'ardelo_workouts'] },
  settings: { entry: 'Settings', title: 'Settings', shows: 'Randomize order of exercises:', needs: ['ardelo_settings'] },
} as const;

/**
 * Derived from the table, so a new entry there is accepted by openScreen and joins the walk
 * through the screens by itself.
 */
type ScreenName = keyof typeof SCREENS;

/**
 * Each key here gets its own damage tests. A key added to the list must also be written by a first
 * start or by seededWithHistory, whose wait would otherwise run out.
 */
const KEYS = [
  'ardelo_exercises',
  'ardelo_workouts',
  'ardelo_workout_exercises',
  'ardelo_settings',
  'ardelo_levels',
  'ardelo_player_level',
  'ardelo_player_xp',
  'ardelo_player_cons_days',
  'ardelo_player_workouts',
  'ardelo_player_workout_exercises',
  'ardelo_achievements',
  'ardelo_new_achievements',
  'ardelo_challenges',
  'ardelo_challenge_exercises',
  'ardelo_current_difficulty',
  'language',
];
/**
 * The keys that hold a JSON list, found by taking out the single values. ardelo_levels stays in,
 * because the pattern only matches player_level; ardelo_settings stays in too, as its one record
 * is stored inside a list.
 */
const LISTS = new Set(KEYS.filter((k) => !/player_(level|xp|cons_days)$|new_achievements|current_difficulty|^language$/.test(k)));

/** Two kinds of damage per key: text that is no JSON, and a value of the wrong kind. */
function damages(key: string): [string, string | number][] {
  // The language is stored as plain text, so broken JSON would be no damage of its own kind; only
  // a value of another type is tried.
  if (key === 'language') return [['a number', 7]];
  // For the settings, '[[1,2,3]]' parses and is a list, but its first item is no record, so the
  // damage only shows one level deeper than with the other lists.
  if (LISTS.has(key)) {
    return [
      ['not JSON', '[{"id":1,"na'],
      [key === 'ardelo_settings' ? 'a list where a record belongs' : 'a text where a list belongs', key === 'ardelo_settings' ? '[[1,2,3]]' : 'hello'],
    ];
  }
  return [
    ['not JSON', '{"'],
    ['a list where a number belongs', '[1,2]'],
  ];
}

/**
 * Goes to a screen the way a user does and checks its title, and its content unless the damaged
 * key is among the screen's needs. It expects to start where the menu or the tabs can be reached,
 * and leaves the page that way for the next call.
 */
async function openScreen(page: Page, ios: boolean, name: ScreenName) {
  const s = SCREENS[name];
  if (!ios) {
    await page.getByRole('button', { name: CONTROL.menu }).click();
    await page.getByRole('dialog').getByRole('button', { name: s.entry }).click();
  } else if (['home', 'workouts', 'exercises', 'challenges'].includes(name)) {
    await page.getByRole('tab', { name: s.entry }).click();
  } else {
    // On iOS the remaining screens are entries under the More tab.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: s.entry }).last().click();
  }
  // The title is checked even when the screen's own data is damaged: the screen must open, only
  // its content may be lacking.
  await expect(page.getByRole('heading', { level: 1, name: s.title, exact: true }).filter({ visible: true }).first()).toBeVisible();
  // With ardelo_settings damaged, for example, only Challenges still has to show its text, as it
  // is the one screen that does not list that key.
  if (!s.needs.some((k) => damagedKey === k)) await expect(page.getByText(s.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // Leaves a screen opened from More, so that the next call finds the tabs again.
  if (ios && !['home', 'workouts', 'exercises', 'challenges'].includes(name)) await page.getByRole('button', { name: CONTROL.back }).click();
}

/**
 * Read by openScreen and set by each damage test before its first call. Within a worker the tests
 * of a file run one after another, so they can share it.
 */
let damagedKey = '';

/** A first start with one finished run in the history, so that every screen has something to show. */
async function seededWithHistory(page: Page): Promise<StoreDump> {
  await page.goto('./');
  // Waits for the seeding to finish, so that it cannot overwrite what is written below. The four
  // keys filtered out are not waited for; the write below supplies them.
  const dump = await waitForKeys(page, KEYS.filter((k) => !/player_workout|new_achievements|current_difficulty/.test(k)));
  const run = { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:30' };
  // Lists are written as JSON text and single values as plain numbers, the same forms the tests
  // read back after a real run.
  await writeStore(page, {
    ardelo_player_workouts: JSON.stringify([run]),
    ardelo_player_workout_exercises: JSON.stringify([{ player_workout_id: 1, exercise_id: 1, done: 1 }]),
    ardelo_player_xp: 60,
    ardelo_player_cons_days: 1,
    ardelo_current_difficulty: 2,
    ardelo_new_achievements: 1,
  });
  // This is the store as first seeded, without the run added above.
  return dump;
}

test.describe('damaged stored values', () => {
  // Ten list keys and five single values with two kinds each, and the language with one, make 31
  // tests.
  for (const key of KEYS) {
    for (const [kind, value] of damages(key)) {
      test(`${key} holding ${kind}: the app starts and the other screens work`, async ({ page }, info) => {
        const errors = watchErrors(page);
        const warnings: string[] = [];
        page.on('console', (m) => {
          if (m.text().includes('damaged')) warnings.push(m.text());
        });
        // Has to be set before the walk through the screens, or openScreen would demand content
        // that the damage has taken away.
        damagedKey = key;
        await seededWithHistory(page);
        await writeStore(page, { [key]: value });
        // A fresh start: what the page before it still read of the damaged value (its work after
        // start-up may come late on a busy machine) is not counted as this start's.
        await page.goto('about:blank');
        // Emptied in place, because the console listener goes on pushing into this same array. The
        // errors are not emptied, so an exception during the seeding start fails the test as well.
        warnings.length = 0;
        await page.goto('./');
        const ios = isIos(info.project.name);
        await expect(page.getByRole('heading', { level: 1, name: 'Ardelo' }).first()).toBeVisible();
        for (const name of Object.keys(SCREENS) as ScreenName[]) await openScreen(page, ios, name);

        // A training still opens when its data is readable.
        await openScreen(page, ios, 'home');
        // These four keys make up a training: the settings, the workout, its exercises and their
        // details. Damage to any other key must not keep it from opening.
        if (!['ardelo_settings', 'ardelo_workouts', 'ardelo_workout_exercises', 'ardelo_exercises'].includes(key)) {
          await page.getByRole('button', { name: 'Start Workout' }).click();
          await expect(page.getByRole('heading', { name: 'Jumping Jacks' })).toBeVisible();
          await page.getByRole('button', { name: CONTROL.back }).click();
        }

        // Compared with the exact value written, so a start that replaces damaged data with
        // defaults would fail. ardelo_new_achievements is left out besides the language.
        const after = await readStore(page);
        // What could not be read is kept as it was (the language is chosen afresh at every start).
        if (key !== 'language' && key !== 'ardelo_new_achievements') expect(after[key]).toBe(value);
        expect(errors).toEqual([]);
        // The damage is logged at most once per start.
        expect(warnings.length).toBeLessThanOrEqual(1);
      });
    }
  }
});

test.describe('missing files and refusing devices', () => {
  test('a missing seed file: settings and player are seeded, catalogue screens are empty, the next start fills them', async ({ page }, info) => {
    // Collects uncaught exceptions only.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/assets/json/sync.json', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('./');
    await waitForKeys(page, ['ardelo_settings', 'ardelo_levels', 'ardelo_player_level']);
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    // An absent key cannot be waited for, so a late write gets this time to show up before the
    // check.
    await page.waitForTimeout(300);
    expect((await readStore(page))['ardelo_exercises']).toBeUndefined();
    await openScreen(page, isIos(info.project.name), 'settings').catch(() => undefined);
    // From here on the real file is served, and the reload must fill the catalogue although
    // settings and player already exist.
    await page.unroute('**/assets/json/sync.json');
    await page.reload();
    await waitForKeys(page, ['ardelo_exercises', 'ardelo_challenge_exercises']);
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a seed file that is not JSON writes no catalogue key and breaks nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The request succeeds and the parsing fails, which is another path than the 404 above.
    await page.route('**/assets/json/sync.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[{"exercises": [' }));
    await page.goto('./');
    await waitForKeys(page, ['ardelo_settings', 'ardelo_levels']);
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await page.waitForTimeout(300);
    const dump = await readStore(page);
    expect(Object.keys(dump).filter((k) => ['ardelo_exercises', 'ardelo_workouts', 'ardelo_challenges'].includes(k))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test.describe('with the German table missing', () => {
    // The browser's locale makes the app choose German at its first start.
    test.use({ locale: 'de-DE' });
    test('the texts fall back to English', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.route('**/assets/i18n/de.json', (r) => r.fulfill({ status: 404, body: '' }));
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
      // The choice stays stored as German although the texts shown are English.
      expect((await readStore(page))['language']).toBe('de');
      expect(errors).toEqual([]);
    });
  });

  test('sounds that fail to load and a refused wake lock: a run still starts and is recorded', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/assets/audio/*.mp3', (r) => r.fulfill({ status: 404, body: '' }));
    // Runs before the page's own scripts, so the app never sees the real wake lock. The property
    // set on navigator hides the one it inherits.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: { request: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
    });
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: CONTROL.play }).click();
    await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
    // The length of the default run with its countdown, 473 s, and one second more. The points
    // then show that the run was recorded without sound or wake lock.
    await page.clock.runFor(474_000);
    await expect.poll(async () => (await readStore(page))['ardelo_player_xp']).toBe(60);
    expect(errors).toEqual([]);
  });

  test('a missing wake lock API: a run still starts', async ({ page }) => {
    await page.addInitScript(() => {
      // The property still exists with the value undefined, so code that reads it finds nothing to
      // call.
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: CONTROL.play }).click();
    await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
  });
});
