import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findUnfitLabels } from './label-fit';
import { isIos, topScreen, writeStore } from './support';
import { storePlayedState, table, tap } from './tour';

/**
 * On the narrowest phone, in every language and in both shells, every tab title, menu entry,
 * button and settings label fits at the normal text size and at 200 %: nothing is cut with "…",
 * runs out of its box, shrinks past reading or has to break a word. One page per
 * language and shell, reloaded at the larger text size (screens fit their words as they render). The tab
 * bar and Settings' data section of Turkish, Spanish and German are kept as pictures in
 * tmp/label-fit/ to be looked at.
 */
const LOCALES = ['en-US', 'da-DK', 'de-DE', 'es-ES', 'fi-FI', 'fr-FR', 'it-IT', 'ja-JP', 'ko-KR', 'ms-MY', 'nl-NL', 'no', 'pt-BR', 'ru-RU', 'sv-SE', 'tr-TR', 'zh-CN'];
const PICTURED = new Set(['tr', 'es', 'de']);
const SIZES = ['100', '200'];

/** The root screens, as the iOS tabs and the Android menu open them, with their translation keys. */
const ROOTS = [
  { key: 'home', tag: 'home-page' },
  { key: 'workouts', tag: 'workouts-page' },
  { key: 'exercises', tag: 'exercises-page' },
  { key: 'challenges', tag: 'challenges-page' },
];

for (const locale of LOCALES) {
  const lang = locale.split('-')[0]!;
  test.describe(`labels in ${locale} at 320 px`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('every tab title, button and settings label fits at 100 % and 200 % text', async ({ page }, info) => {
      test.setTimeout(90_000);
      const t = table(lang);
      const ios = isIos(info.project.name);
      const dir = `tmp/label-fit/${info.project.name}-${lang}`;
      if (PICTURED.has(lang)) mkdirSync(dir, { recursive: true });
      // The text size the page starts with, kept across the reload that switches it.
      await page.addInitScript(() => {
        const size = sessionStorage.getItem('label-fit-size');
        if (size) document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size), { once: true });
      });
      await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
      await storePlayedState(page);
      // A backup made and a restore that can be undone: the data section shows all its labels.
      await writeStore(page, { ardelo_last_backup: '2026-03-02 07:05', ardelo_undo_restore: '{"kept":true}' });
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const problems: string[] = [];
      const check = async (where: string, size: string) => {
        // Screens move in and fit their words in the frame after they render.
        await page.waitForTimeout(350);
        for (const p of await findUnfitLabels(page, size === '200' ? 2 : 1)) problems.push(`${where}: ${p}`);
      };

      for (const size of SIZES) {
        if (size !== SIZES[0]) {
          // The screens size their words as they render: the page starts again at the new size.
          await page.evaluate((s) => sessionStorage.setItem('label-fit-size', `${s}%`), size);
          await page.reload();
          await expect(topScreen(page, 'home-page')).toBeVisible();
        }
        const at = (name: string) => `${size} % ${name}`;
        if (ios) {
          for (const [i, root] of ROOTS.entries()) {
            await tap(page, page.getByRole('tab').nth(i));
            await expect(topScreen(page, root.tag)).toBeVisible();
            await check(at(root.key), size);
            if (i === 0 && PICTURED.has(lang)) await picture(page, `${dir}/tabbar-${size}.png`, 'nav.tabbar');
          }
          await tap(page, page.getByRole('tab', { name: t.more }));
          await check(at('more'), size);
          await tap(page, topScreen(page, 'more-page').getByRole('button', { name: t.settings, exact: true }));
        } else {
          let current = 'home-page';
          for (const root of ROOTS) {
            await tap(page, topScreen(page, current).getByRole('button', { name: t.a11y_menu, exact: true }));
            await expect(page.locator('app-root .menu')).toBeVisible();
            if (root.key === 'home') await check(at('side menu'), size);
            await tap(page, page.getByRole('dialog').getByRole('button', { name: t[root.key], exact: true }));
            await expect(topScreen(page, root.tag)).toBeVisible();
            await check(at(root.key), size);
            current = root.tag;
          }
          await tap(page, topScreen(page, current).getByRole('button', { name: t.a11y_menu, exact: true }));
          await tap(page, page.getByRole('dialog').getByRole('button', { name: t.settings, exact: true }));
        }
        const settings = topScreen(page, 'settings-page');
        await expect(settings.locator('backup-section .undo')).toBeVisible();
        await check(at('settings'), size);
        if (PICTURED.has(lang)) await picture(page, `${dir}/data-section-${size}.png`, 'settings-page:not(.nav-covered) backup-section .undo');
      }
      expect(problems).toEqual([]);
    });
  });
}

/** A picture of the whole screen with the part of interest scrolled into view. */
async function picture(page: Page, path: string, selector: string): Promise<void> {
  await page.locator(selector).last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  await page.screenshot({ path });
}
