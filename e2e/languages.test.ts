import { test, expect } from '@playwright/test';
import { findOverflows } from './support';

const cases = [
  { locale: 'de-DE', start: 'Workout starten', prepare: 'Mach dich bereit!' },
  { locale: 'ja-JP', start: 'ワークアウト開始', prepare: '準備しましょう！' },
  { locale: 'fi-FI', start: 'Aloita treeni', prepare: 'Valmistaudu!' },
];

for (const c of cases) {
  test.describe(`in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('Home and Training show the table\'s texts and nothing overflows', async ({ page }, info) => {
      await page.clock.install();
      await page.goto('./');
      const lang = c.locale.split('-')[0]!;
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: c.start })).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`home-${lang}.png`) });

      await page.getByRole('button', { name: c.start }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await expect(page.getByText(c.prepare)).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      await page.clock.runFor(34_000);
      await expect(page.locator('training-page .countdown .label')).toBeVisible();
      expect(await findOverflows(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`training-${lang}.png`) });
    });
  });
}
