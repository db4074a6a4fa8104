/*
 * Checks the app's texts and layout at two depths. Three languages are led by hand through Home, a
 * started run and Settings, where headings are compared with the translation table. After that,
 * each language of a longer list takes the tour of screens, with titles, overflows and overlaps
 * checked on the way. Both parts take the table's language from the first half of the locale and
 * wait for the page's `lang` attribute before measuring, so that the app has switched language by
 * then.
 */
import { test, expect } from '@playwright/test';
import { findOverflows, isIos, topScreen, CONTROL } from './support';
import { tour, tap, table, storePlayedState, findOverlaps, visibleTitle } from './tour';

/**
 * The start and prepare texts are written out here and not read through table(), so these two
 * checks hold the screen against words that do not come from the table.
 */
const cases = [
  { locale: 'de-DE', start: 'Workout starten', prepare: 'Mach dich bereit!' },
  { locale: 'ja-JP', start: 'ワークアウト開始', prepare: '準備しましょう！' },
  { locale: 'fi-FI', start: 'Aloita treeni', prepare: 'Valmistaudu!' },
];

for (const c of cases) {
  test.describe(`in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('Home, Training and Settings show the table\'s texts and nothing overflows', async ({ page }, info) => {
      await page.clock.install();
      await page.goto('./');
      const lang = c.locale.split('-')[0]!;
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: c.start })).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`home-${lang}.png`) });

      await page.getByRole('button', { name: c.start }).click();
      await page.getByRole('button', { name: CONTROL.play }).click();
      await expect(page.getByText(c.prepare)).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      // The start countdown takes 3 s and the first exercise 30 s, so 34 s lands one second past
      // the exercise's end, while the countdown panel with its label is up. A change to either
      // default time moves this point.
      await page.clock.runFor(34_000);
      await expect(page.locator('training-page .countdown .label')).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`training-${lang}.png`) });

      // Settings, from the side menu on Android and from the More tab on iOS.
      const t = table(lang);
      await tap(page, topScreen(page, 'training-page').getByRole('button', { name: CONTROL.back }));
      // A run that has started asks first: quit.
      await tap(page, page.locator('action-sheet:not([closing]) button.destructive'));
      if (isIos(info.project.name)) {
        await tap(page, page.getByRole('tab', { name: t.more }));
        await tap(page, topScreen(page, 'more-page').getByRole('button', { name: t.settings }));
      } else {
        await tap(page, topScreen(page, 'home-page').getByRole('button', { name: CONTROL.menu }));
        await tap(page, page.getByRole('dialog').getByRole('button', { name: t.settings, exact: true }));
      }
      const settings = topScreen(page, 'settings-page');
      await expect(settings.getByRole('heading', { level: 1 })).toHaveText(t.settings!);
      // Measured where the screen stays, once it has moved in.
      await page.waitForTimeout(350);
      // A list given to toHaveText has to match the found elements in number and order, so an
      // added, missing or moved row fails here just as a wrong word does.
      await expect(settings.locator('h2[id^="row-"]')).toHaveText(
        ['circuits', 'exercise_time', 'rest_time', 'countdown_time', 'randomize_exercises'].map((k) => `${t[k]}:`),
      );
      await expect(settings.locator('section.switch-sides > h2, section.audio > h2')).toHaveText([t.switch_side_exercises!, t.voice_section!]);
      await expect(settings.locator('h3[id^="row-"], h3[id^="audio-"]')).toHaveText(
        ['double_time', 'pause_time', 'voice_coaching', 'voice_sounds'].map((k) => `${t[k]}:`),
      );
      await expect(settings.getByRole('group', { name: `${t.randomize_exercises}:` }).getByRole('button')).toHaveText([t.yes!, t.no!]);
      expect(await findOverflows(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`settings-${lang}.png`) });
    });
  });
}

/** Every language with a table; Norwegian is asked for as "no" (a device saying "nb-NO" gets English). */
const LOCALES = ['en-US', 'da-DK', 'de-DE', 'es-ES', 'fi-FI', 'fr-FR', 'it-IT', 'ja-JP', 'ko-KR', 'ms-MY', 'nl-NL', 'no', 'pt-BR', 'ru-RU', 'sv-SE', 'tr-TR', 'zh-CN'];
/** Languages whose screens are also kept as pictures, to be looked at. */
const PICTURED = new Set(['de', 'fi', 'ja', 'ru', 'zh']);

for (const locale of LOCALES) {
  // 'pt-BR' gives 'pt'; 'no' has no hyphen and stays whole.
  const lang = locale.split('-')[0]!;
  test.describe(`every screen in ${locale}`, () => {
    test.use({ locale });

    test('shows the table\'s titles, and no text overflows its box or runs into another', async ({ page }, info) => {
      const t = table(lang);
      await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
      await storePlayedState(page);
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const problems: string[] = [];
      await tour(page, info.project.name, async (stop) => {
        // Entering screens and sheets settle first, so that boxes are measured where they stay.
        await page.waitForTimeout(300);
        // A stop's title is a key of the table, not the text itself. Stops without one skip this
        // check but are still measured for overflows and overlaps.
        if (stop.title) {
          const title = await visibleTitle(page);
          // Collected instead of asserted, so that a wrong title does not end the tour and the
          // remaining screens are still checked.
          if (title !== t[stop.title]) problems.push(`${stop.name}: title "${title}", not "${t[stop.title]}"`);
        }
        for (const o of await findOverflows(page)) problems.push(`${stop.name}: ${o}`);
        for (const o of await findOverlaps(page)) problems.push(`${stop.name}: ${o}`);
        if (PICTURED.has(lang)) await page.screenshot({ path: info.outputPath(`${lang}-${stop.name.replace(/ /g, '-')}.png`) });
      });
      expect(problems).toEqual([]);
    });
  });
}
