/*
 * Drives the app in a browser the way an installed app is reached from outside: through its
 * manifests, its start shortcuts and files shared to it. The manifest and shortcut tests need only
 * a page or plain requests. The sharing tests first let the service worker take control, then note
 * the stored values, post a file and compare the store after cancelling or confirming. That order
 * matters, because the comparison means nothing unless the store is read before the share.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, isIos, topScreen, CONTROL } from './support';

/**
 * Each code is both part of a manifest's file name and the `lang` value expected inside it; only
 * `en` uses the name without a suffix.
 */
const LANGUAGES = ['da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'];

/** Opens the app once and waits until its service worker controls the page, as after an install. */
async function installed(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over at the next start.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  // Turned into a boolean inside the page, since a ServiceWorker object can't be handed back to
  // the test as it is. Polled because control may come a little after the heading shows.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** What the phone's share sheet does: posts the file to the manifest's share target, as a new navigation. */
async function share(page: Page, baseURL: string, name: string, body: string): Promise<void> {
  // Leaves the app first, so the post arrives from outside rather than from a page of the app.
  await page.goto('about:blank');
  // The action must be absolute, as a blank page offers no app address to resolve against. `new
  // URL` replaces whatever follows the last slash of `baseURL`, so a base in a subfolder has to
  // end with a slash.
  await page.setContent(`<form method="post" enctype="multipart/form-data" action="${new URL('share-target', baseURL).href}"><input type="file" name="file"></form>`);
  await page.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
  // The wait starts together with the submit so that a quick navigation isn't missed. Neither
  // `about:blank` nor an address ending in `share-target` fits the pattern, so it resolves only
  // once the browser has landed on an address with a query or a trailing slash.
  await Promise.all([page.waitForURL(/\?|\/$/), page.locator('form').evaluate((f: HTMLFormElement) => f.submit())]);
}

test.describe('the installed app', () => {
  test('every language has its manifest: any orientation, shortcuts and share target, names of its own', async ({ request }) => {
    const names = new Set<string>();
    for (const code of LANGUAGES) {
      const res = await request.get(code === 'en' ? 'manifest.webmanifest' : `manifest-${code}.webmanifest`);
      expect(res.ok(), code).toBe(true);
      const m = await res.json();
      expect(m).toMatchObject({ lang: code, orientation: 'any', display: 'standalone', launch_handler: { client_mode: ['focus-existing', 'auto'] } });
      expect(m.shortcuts).toHaveLength(3);
      expect(m.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
      // The set drops repeats: if all 17 manifests carried the same text, its size would be 1,
      // while the check below needs at least 11 different names.
      names.add(m.shortcuts[1].name);
      for (const image of [...m.icons, ...m.screenshots]) expect((await request.get(image.src)).ok(), image.src).toBe(true);
    }
    // The shortcuts' names are the languages' own (some languages share a word).
    expect(names.size).toBeGreaterThan(10);
  });

  test('the boot script links the manifest of the phone\'s language', async ({ browser, baseURL }) => {
    // A locale is fixed when a context is created, hence a context of its own, closed by hand at
    // the end.
    const context = await browser.newContext({ locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', 'manifest-de.webmanifest');
    await context.close();
  });

  test('each shortcut opens the screen it names', async ({ page }, testInfo) => {
    await page.goto('./?shortcut=stats');
    await expect(topScreen(page, 'stats-page')).toBeVisible();
    // The address is put back: a reload starts plainly.
    expect(new URL(page.url()).search).toBe('');
    await page.goto('./?shortcut=challenges');
    await expect(topScreen(page, 'challenges-page')).toBeVisible();
    if (isIos(testInfo.project.name)) await expect(page.getByRole('tab', { name: 'Challenges' })).toHaveAttribute('aria-selected', 'true');
    await page.goto('./?shortcut=start');
    await expect(page.getByRole('heading', { name: 'Jumping Jacks' })).toBeVisible();
    await expect(page.getByRole('button', { name: CONTROL.play })).toBeVisible();
  });

  test('a shortcut in a second window leaves the run going on in the first untouched', async ({ page, context }) => {
    // Installed before the page loads so that the app's timers run on the fake clock; `runFor`
    // then fires them without real waiting.
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: CONTROL.play }).click();
    await page.clock.runFor(20_000);
    const timeLeft = () => page.locator('training-page').getByText(/^\d\d:\d\d$/).first().textContent();
    const before = await timeLeft();
    const second = await context.newPage();
    await second.goto('./?shortcut=start');
    await expect(second.getByRole('button', { name: CONTROL.play })).toBeVisible();
    // An absence check passes at once on a page that is still empty, so it comes after the play
    // button has shown.
    await expect(second.locator('action-sheet')).toHaveCount(0);
    // The first window's run goes on where it was.
    await page.bringToFront();
    await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
    await page.clock.runFor(5_000);
    expect(await timeLeft()).not.toBe(before);
    // Two headings are accepted because the run may have moved to another exercise within the 25
    // seconds played.
    await expect(page.getByRole('heading', { name: /Jumping Jacks|Wall Sit/ })).toBeVisible();
  });

  test('a backup shared to the app opens the restore question; cancel changes nothing, replace restores', async ({ page, baseURL }) => {
    await installed(page);
    const before = await readStore(page);
    const backup = {
      format: 'ardelo-backup',
      version: 1,
      date: '2026-03-02 07:05',
      app: '1.0.0',
      values: { ...before, ardelo_player_xp: 240 },
    };
    // `values` is a spread copy, so deleting keys here leaves `before` whole for the comparison
    // after cancelling.
    for (const k of ['ardelo_undo_restore', 'ardelo_last_backup', 'ardelo_run_in_progress', 'ardelo_install_hint']) delete (backup.values as Record<string, unknown>)[k];
    await share(page, baseURL!, 'ardelo-backup-2026-03-02.json', JSON.stringify(backup));
    // The locator is looked up anew at each use, so it serves both shares. A sheet marked
    // `closing` no longer counts, which lets the check for zero pass while it is still going away.
    const sheet = page.locator('action-sheet:not([closing])');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect((await readStore(page)).ardelo_player_xp).toBe(before.ardelo_player_xp);

    await share(page, baseURL!, 'ardelo-backup-2026-03-02.json', JSON.stringify(backup));
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Replace data' }).click();
    await expect.poll(async () => (await readStore(page)).ardelo_player_xp).toBe(240);
  });

  test('a workout shared to the app opens the import preview; cancel changes nothing, add imports it', async ({ page, baseURL }) => {
    await installed(page);
    const before = await readStore(page);
    // One timed step and one counted in repetitions, so both kinds go through the import; the
    // first is the one the preview must show as 60 s with 20 s rest.
    const workout = { format: 'ardelo-workout', version: 1, name: 'From a friend', steps: [{ exercise_id: 8, work: 60, rest: 20 }, { exercise_id: 3, reps: 12, rest: 0 }] };
    await share(page, baseURL!, 'From a friend.ardelo-workout.json', JSON.stringify(workout));
    const sheet = page.locator('action-sheet:not([closing])');
    await expect(sheet.getByText('Add this workout?')).toBeVisible();
    await expect(sheet.getByText('Plank · 60 s · Rest after 20 s')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);

    await share(page, baseURL!, 'From a friend.ardelo-workout.json', JSON.stringify(workout));
    await expect(sheet.getByText('From a friend', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Add workout' }).click();
    // The store holds the steps as JSON text. Until the key exists the fallback parses to an empty
    // list, which simply doesn't match yet, and polling goes on.
    await expect.poll(async () => JSON.parse(String((await readStore(page)).ardelo_workout_steps ?? '[]'))).toEqual([{ workout_id: 101, steps: workout.steps }]);
    expect(JSON.parse(String((await readStore(page)).ardelo_workouts)).at(-1)).toMatchObject({ id: 101, name: 'From a friend' });
  });

  test('a file that is none of the app\'s gets a clear message and changes nothing', async ({ page, baseURL }) => {
    await installed(page);
    const before = await readStore(page);
    await share(page, baseURL!, 'photo.json', '{"hello":"world"}');
    // Waiting for the message proves the file was handled; without it, the two checks below could
    // pass before the app had done anything.
    await expect(page.getByText('This file is neither a workout shared from Ardelo nor an Ardelo backup.')).toBeVisible();
    await expect(page.locator('action-sheet')).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);
  });
});
