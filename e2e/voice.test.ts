/*
 * Replaces the browser's speech with a recording fake and checks what a run says, when, and in
 * which language. The timed tests install a controlled clock, play the default workout through
 * `trainDefault` and compare the exercise names read from the screen with the recorded phrases and
 * their times. One test runs on real time instead, because it measures how soon speech follows a
 * tap right after opening. The last group looks at the sound rows of Settings in three languages
 * and two colour schemes. The speech fake and the clock must be set up before the page is opened.
 */
import { test, expect, type Page } from '@playwright/test';
import { findOverflows, isIos, readStore, topScreen, watchErrors, CONTROL } from './support';
import { fakeSpeech, primedOf, spokenOf, type Spoken } from './speech';

/** Opens Settings: from the side menu on Android, from More on iOS. */
async function openSettings(page: Page, ios: boolean, labels: { more: string; settings: string }): Promise<void> {
  if (ios) {
    await page.getByRole('tab', { name: labels.more }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: labels.settings }).click();
  } else {
    await page.getByRole('button', { name: CONTROL.menu }).click();
    await page.getByRole('dialog').getByRole('button', { name: labels.settings, exact: true }).click();
  }
  // Waiting for the heading lets callers work on the Settings screen straight away.
  await expect(topScreen(page, 'settings-page').getByRole('heading', { level: 1 })).toHaveText(labels.settings);
}

/**
 * Plays the default workout to its end, reading from the run face the name of the exercise that
 * each countdown leads to; returns those names.
 */
async function trainDefault(page: Page, start: string): Promise<string[]> {
  // Needs a page with an installed clock and Home in view; without the clock the `runFor` calls
  // below could not move the run on.
  await page.getByRole('button', { name: start }).click();
  // A locator looks the element up anew at each use, so this one gives the current name every time
  // it is read.
  const face = topScreen(page, 'training-page').locator('run-face h2.name');
  await expect(face).toBeVisible();
  await page.getByRole('button', { name: CONTROL.play }).click();
  await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
  // Read before the clock moves: the face already names the first exercise during the start
  // countdown.
  const names = [(await face.textContent())!];
  // The start countdown and the first exercise, then a rest and an exercise for each further one.
  await page.clock.runFor(33_000);
  // Each pass begins just as a rest does, at 33 s, 73 s, 113 s and so on, when the face already
  // names the coming exercise. Then 10 s of rest and 30 s of work go by, which leads to the start
  // of the next rest.
  for (let k = 1; k < 12; k++) {
    names.push((await face.textContent())!);
    await page.clock.runFor(40_000);
  }
  // The last exercise ends at 33 + 11 × 40 = 473 s; one more second carries the run past its end,
  // so the training screen can close.
  await page.clock.runFor(1_000);
  await expect(page.locator('training-page')).toHaveCount(0);
  return names.map((n) => n.trim());
}

/**
 * The phrases must match the app's texts character for character. The rest phrase is only a
 * beginning, to which the exercise name is added after a blank, and the locale is also the
 * language each utterance has to carry.
 */
const LANGS = [
  { locale: 'en-US', start: 'Start Workout', rest: 'Rest. Next:', halfway: 'Halfway there', switch: 'Switch sides!', more: 'More', settings: 'Settings', voice: 'Voice coaching:', no: 'No' },
  { locale: 'de-DE', start: 'Workout starten', rest: 'Pause. Als Nächstes:', halfway: 'Halbzeit', switch: 'Seite wechseln!', more: 'Mehr', settings: 'Einstellungen', voice: 'Sprachcoach:', no: 'Nein' },
];

for (const l of LANGS) {
  test.describe(`voice coaching in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('the default workout names each exercise once before it starts, in the phrases of the language', async ({ page }) => {
      const errors = watchErrors(page);
      await fakeSpeech(page);
      await page.clock.install();
      await page.goto('./');
      const names = await trainDefault(page, l.start);
      // Twelve different names show that the face moved on at every step, and the search by name
      // below relies on no name occurring twice.
      expect(new Set(names).size).toBe(12);

      const spoken = await spokenOf(page);
      // The first phrase sets the zero point, so all times count from the start countdown;
      // rounding to whole seconds absorbs small delays.
      const t0 = spoken[0]!.at;
      const at = (p: Spoken) => Math.round((p.at - t0) / 1000);
      expect(spoken.every((p) => p.lang === l.locale)).toBe(true);
      for (const [k, name] of names.entries()) {
        // Both forms are collected, with and without the rest phrase, so an exercise announced
        // twice or at the wrong moment fails the comparison with a list of one time. For k = 2
        // that time is 33 + 40 = 73 s, 10 s before the exercise begins at 83 s.
        const mentions = spoken.filter((p) => p.text === name || p.text === `${l.rest} ${name}`);
        // The first as the start countdown begins; every other one as the rest before it begins.
        expect(mentions.map(at), name).toEqual([k === 0 ? 0 : 33 + 40 * (k - 1)]);
        expect(mentions[0]!.text, name).toBe(k === 0 ? name : `${l.rest} ${name}`);
        // Its exercise begins at 3 s, then every 40 s.
        expect(at(mentions[0]!)).toBeLessThan(3 + 40 * k);
      }
      // At the half: "halfway", or the switch of sides for the one-sided Step-Ups, Lunges and Side Plank.
      const oneSided = [4, 9, 11];
      // Exercise k begins at 3 + 40k s and lasts 30 s, so its half is 15 s later, at 18 + 40k; for
      // k = 4 that is 178 s. Positions count from 0, so 4, 9 and 11 are the fifth, tenth and
      // twelfth exercises.
      const halves = names.map((_n, k) => 18 + 40 * k);
      // The two lists share out the twelve halves: nine with the halfway phrase, three with the
      // switch of sides, and no half with both.
      expect(spoken.filter((p) => p.text === l.halfway).map(at)).toEqual(halves.filter((_h, k) => !oneSided.includes(k)));
      expect(spoken.filter((p) => p.text === l.switch).map(at)).toEqual(oneSided.map((k) => halves[k]));
      expect(errors).toEqual([]);
    });

    test('voice coaching turned off in Settings makes the run silent', async ({ page }, info) => {
      const errors = watchErrors(page);
      await fakeSpeech(page);
      await page.clock.install();
      await page.goto('./');
      await expect(page.getByRole('button', { name: l.start })).toBeVisible();
      const ios = isIos(info.project.name);
      await openSettings(page, ios, l);
      const voice = topScreen(page, 'settings-page').getByRole('group', { name: l.voice });
      await voice.getByRole('button', { name: l.no, exact: true }).click();
      await expect(voice.getByRole('button', { pressed: true })).toHaveText(l.no);
      // Polled because the button may show as pressed before the value is stored. The sounds stay
      // on, so the silence checked below comes from the voice setting alone.
      await expect.poll(async () => (await readStore(page))['ardelo_audio_settings']).toBe('[{"voice":0,"sounds":1}]');

      if (ios) {
        // Settings is pushed above More, without the tab bar.
        await topScreen(page, 'settings-page').getByRole('button', { name: CONTROL.back }).click();
        // This entry reads "Start" in both languages tested, so it is not among the phrases of
        // `LANGS`.
        await page.getByRole('tab', { name: 'Start' }).click();
      } else {
        await page.getByRole('button', { name: CONTROL.menu }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Start', exact: true }).click();
      }
      // The whole workout is played, so the empty list covers names, rests, halves and switches
      // alike.
      await trainDefault(page, l.start);
      expect(await spokenOf(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('opened by the icon\'s Start Workout, a Play tapped at once primes speech within the tap and names the first exercise at once', async ({ page }) => {
  const errors = watchErrors(page);
  await fakeSpeech(page);
  // Start-up is over once the page has loaded and Home's picture (the workout's, under the run
  // screen) is in: on a slow network that is long after a quick Play.
  await page.route(/\/workout1\.(jpg|webp)$/, async (route) => {
    // The picture is held back for 4 s, longer than the limits of 2 s and 1 s below, so speech
    // that waited for the page to finish loading would come too late. The request may be gone when
    // the delay ends, hence the ignored failure.
    await new Promise((r) => setTimeout(r, 4_000));
    await route.continue().catch(() => {});
  });
  // Returns as soon as the navigation is under way; waiting for the load event would wait for the
  // delayed picture too.
  await page.goto('./?shortcut=start', { waitUntil: 'commit' });
  const play = page.getByRole('button', { name: CONTROL.play });
  await expect(play).toBeVisible();
  // Taken from the page's own clock because it is subtracted from a phrase's time below, and taken
  // before the click so that the click's own delay counts as well.
  const tapped = await page.evaluate(() => performance.now());
  await play.click();
  await expect(page.getByRole('button', { name: CONTROL.pause })).toBeVisible();
  // One entry is expected, so speech is primed exactly once, and its event type shows that this
  // happened inside a user's action.
  expect(await primedOf(page)).toEqual([expect.stringMatching(/^(click|touchend|keydown)$/)]);
  await expect.poll(async () => (await spokenOf(page)).map((p) => p.text), { timeout: 2_000 }).toEqual(['Jumping Jacks']);
  expect((await spokenOf(page))[0]!.at - tapped).toBeLessThan(1_000);
  expect(errors).toEqual([]);
});

/**
 * The order within `rows` counts: a list given to `toHaveText` is compared heading by heading, in
 * sequence.
 */
const PICTURED = [
  { locale: 'en-US', more: 'More', settings: 'Settings', heading: 'Sound and voice', rows: ['Voice coaching:', 'Sounds:'] },
  { locale: 'de-DE', more: 'Mehr', settings: 'Einstellungen', heading: 'Ton und Stimme', rows: ['Sprachcoach:', 'Töne:'] },
  { locale: 'fi-FI', more: 'Lisää', settings: 'Asetukset', heading: 'Ääni ja puhe', rows: ['Puheohjaus:', 'Äänet:'] },
];

for (const scheme of ['light', 'dark'] as const) {
  for (const l of PICTURED) {
    test.describe(`the voice and sound rows in ${l.locale}, ${scheme}`, () => {
      test.use({ locale: l.locale, colorScheme: scheme });

      test('stand at the end of Settings under their heading, both on by default, nothing overflowing', async ({ page }, info) => {
        await page.goto('./');
        await openSettings(page, isIos(info.project.name), l);
        const settings = topScreen(page, 'settings-page');
        const block = settings.locator('section.audio');
        await expect(block.getByRole('heading', { level: 2 })).toHaveText(l.heading);
        await expect(block.getByRole('heading', { level: 3 })).toHaveText(l.rows);
        for (const row of l.rows) await expect(block.getByRole('group', { name: row }).getByRole('button', { pressed: true })).toHaveCount(1);
        await block.scrollIntoViewIfNeeded();
        // A short pause lets the page settle after scrolling, before it is measured and pictured.
        await page.waitForTimeout(350);
        expect(await findOverflows(page)).toEqual([]);
        await page.screenshot({ path: info.outputPath(`settings-audio-${l.locale}-${scheme}.png`) });
      });
    });
  }
}
