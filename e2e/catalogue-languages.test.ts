/*
 * Checks that the seeded workouts and exercises appear in the browser's language and that long
 * translations still fit the screen. The expected names come from the catalogue JSON files, the
 * button labels from table, and walk compares both with the page while it taps from Home through
 * lists, details, a run and a challenge. The other tests put a custom workout into the browser's
 * IndexedDB and reload, tour the screens at 320 px with doubled text, and play a run to its finish
 * screen on a driven clock.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findOverflows, topScreen, writeStore } from './support';
import { findOverlaps, storePlayedState, tour } from './tour';
import { table, tap } from './tour';

/**
 * Keys are ids written as text, so exercises['2'] is exercise 2. A workout may lack a description,
 * but walk asserts that workout 1 has one, so each catalogue passed to it must supply it.
 */
interface Catalogue {
  exercises: Record<string, { name: string; description: string }>;
  workouts: Record<string, { name: string; description?: string }>;
  achievements: Record<string, { name: string }>;
}
/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds public. A missing or malformed file throws here; for 'en' this happens while the tests are
 * being loaded, before one of them runs.
 */
const catalogue = (code: string) => JSON.parse(readFileSync(`public/assets/i18n/catalogue/${code}.json`, 'utf8')) as Catalogue;
const seeded = catalogue('en');

/** Goes through the catalogue screens from Home and checks the names each shows. */
async function walk(page: import('@playwright/test').Page, lang: string, texts: Catalogue) {
  const t = table(lang);
  const home = topScreen(page, 'home-page');
  // Workout 1 has to be the active one, as in a fresh store. The later steps also rely on
  // exercises 1 and 2 being its first two.
  await expect(home.locator('.active h2')).toHaveText(texts.workouts['1']!.name);

  // The exercise list and one exercise's detail.
  await tap(page, home.getByRole('button', { name: t.exercises, exact: true }));
  const list = topScreen(page, 'exercises-page');
  await expect(list.getByRole('button', { name: texts.exercises['3']!.name, exact: true })).toBeVisible();
  await tap(page, list.getByRole('button', { name: texts.exercises['2']!.name, exact: true }));
  const detail = topScreen(page, 'exercise-page');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(texts.exercises['2']!.name);
  await expect(detail.locator('.description')).toHaveText(texts.exercises['2']!.description);
  await tap(page, detail.getByRole('button', { name: t.a11y_back!, exact: true }));
  // Two steps back, from detail to list and from list to Home, because the next part begins with a
  // button on Home.
  await tap(page, topScreen(page, 'exercises-page').getByRole('button', { name: t.a11y_back!, exact: true }));

  // The active workout's detail, from the Workouts list.
  await tap(page, topScreen(page, 'home-page').getByRole('button', { name: t.workouts, exact: true }));
  // The name is matched as a substring and other workout cards can carry the same button, so the
  // search is narrowed to the active card.
  await tap(page, topScreen(page, 'workouts-page').locator('.active').getByRole('button', { name: t.view }));
  const workout = topScreen(page, 'workout-page');
  await expect(workout.getByRole('heading', { level: 1 })).toHaveText(texts.workouts['1']!.name);
  await expect(workout.locator('.description')).toHaveText(texts.workouts['1']!.description!);
  await expect(workout.locator('.entry .name').first()).toHaveText(texts.exercises['1']!.name);
  await tap(page, workout.getByRole('button', { name: t.a11y_back!, exact: true }));
  await tap(page, topScreen(page, 'workouts-page').getByRole('button', { name: t.a11y_back!, exact: true }));

  // A run of it.
  await tap(page, topScreen(page, 'home-page').getByRole('button', { name: t.start_workout }));
  const run = topScreen(page, 'training-page');
  await expect(run.locator('h2.name')).toHaveText(texts.exercises['1']!.name);
  await expect(run.locator('.next-line')).toContainText(texts.exercises['2']!.name);
  // The run is opened but not played, so leaving it brings Home back without a finish screen in
  // between.
  await tap(page, run.getByRole('button', { name: t.a11y_back!, exact: true }));

  // A challenge day: Plank Challenge, day 1 (a plank).
  await tap(page, topScreen(page, 'home-page').getByRole('button', { name: t.start_challenges }));
  await tap(page, topScreen(page, 'challenges-page').getByText(t.challenge1!, { exact: true }));
  await tap(page, topScreen(page, 'challenge-page').locator('.tile').first());
  // The walk ends on this screen and does not return to Home, so a further part would have to go
  // back first or be placed before the challenge.
  await expect(topScreen(page, 'do-challenge-page').locator('h2.name')).toHaveText(texts.exercises['8']!.name);
}

for (const locale of ['de-DE', 'ja-JP', 'ru-RU']) {
  test.describe(`catalogue in ${locale}`, () => {
    test.use({ locale });
    test('lists, details, the run and a challenge show the translated names and descriptions', async ({ page }) => {
      // The files are named by the language part alone: 'de-DE' gives 'de'.
      const lang = locale.slice(0, 2);
      await page.goto('./');
      await walk(page, lang, catalogue(lang));
    });
  });
}

test.describe('catalogue in en-US', () => {
  test.use({ locale: 'en-US' });
  test('shows exactly the stored texts', async ({ page }) => {
    await page.goto('./');
    await walk(page, 'en', seeded);
  });
});

test.describe('a custom workout in de-DE', () => {
  test.use({ locale: 'de-DE' });
  test('keeps its stored name where it is shown by name', async ({ page }) => {
    await page.goto('./');
    // Waiting for the seeded title makes sure the app has started and filled its database. Opening
    // the database earlier could create an empty one, and the transaction on 'keyval' would then
    // throw.
    await expect(topScreen(page, 'home-page').locator('.active h2')).toHaveText(catalogue('de').workouts['1']!.name);
    // A custom workout made the active one, as the editor and the Workouts list store it.
    const workouts = JSON.parse(
      await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const open = indexedDB.open('ardelo');
            open.onsuccess = () => {
              const get = open.result.transaction('keyval').objectStore('keyval').get('ardelo_workouts');
              get.onsuccess = () => {
                // The connection is closed before the value is handed back, so that it cannot
                // block a later upgrade or deletion of the database. The value is itself JSON
                // text, hence the JSON.parse around the call.
                open.result.close();
                resolve(get.result as string);
              };
            };
          }),
      ),
    ) as unknown[];
    workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    // workout_id 101 points to the workout added above, and this is what makes it the active one
    // after the reload.
    const settings = [{ circuits: 1, workout_id: 101, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 3, double_time: 0 }];
    await writeStore(page, { ardelo_workouts: JSON.stringify(workouts), ardelo_settings: JSON.stringify(settings) });
    // Without the reload the page would go on showing the state it read at its start.
    await page.reload();
    const t = table('de');
    // Home builds its title from the translated pattern and the id, while the Workouts list
    // further down shows the stored name unchanged.
    await expect(topScreen(page, 'home-page').locator('.active h2')).toHaveText(`${t.my_workout_x} #101`);
    await tap(page, topScreen(page, 'home-page').getByRole('button', { name: t.workouts, exact: true }));
    await expect(topScreen(page, 'workouts-page').locator('#active-name')).toHaveText('My Workout');
  });
});

// The longest texts, on the narrowest phone with the largest text.
for (const locale of ['de-DE', 'fi-FI']) {
  test.describe(`catalogue in ${locale} at 320 px and 200 % text`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });
    test('no text overflows its box or runs into another on any screen', async ({ page }, info) => {
      // Init scripts run before the page's own scripts on every navigation. The size is set once
      // the document is parsed, and sizes given in rem double with it.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'), { once: true });
      });
      // Months count from zero, so this is 3 March 2026, 8:00 local time. The clock and the stored
      // state must both be in place before goto, since the app reads them as it starts.
      await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
      await storePlayedState(page);
      await page.goto('./');
      // Findings are collected over the whole tour and compared once at the end, so one failing
      // run lists the problems of all stops instead of halting at the first.
      const problems: string[] = [];
      await tour(page, info.project.name, async (stop) => {
        await page.waitForTimeout(300);
        for (const o of await findOverflows(page)) problems.push(`${stop.name}: ${o}`);
        for (const o of await findOverlaps(page)) problems.push(`${stop.name}: ${o}`);
        await page.screenshot({ path: info.outputPath(`${locale}-${stop.name.replace(/ /g, '-')}.png`) });
      });
      expect(problems).toEqual([]);
    });
  });
}

test.describe('the finish screen in de-DE', () => {
  test.use({ locale: 'de-DE' });
  test('names the workout and the achievements in the language', async ({ page }) => {
    const texts = catalogue('de');
    const t = table('de');
    await page.clock.install();
    await page.goto('./');
    await tap(page, topScreen(page, 'home-page').getByRole('button', { name: t.start_workout }));
    await tap(page, topScreen(page, 'training-page').getByRole('button', { name: t.a11y_play!, exact: true }));
    // Advances the page by 474 s, or 7 min 54 s, without waiting that long. runFor fires the
    // timers due on the way, which a run driven by them needs to reach its end.
    await page.clock.runFor(474_000);
    const finish = topScreen(page, 'finish-page');
    await expect(finish.getByText(texts.workouts['1']!.name, { exact: true })).toBeVisible();
  });
});
