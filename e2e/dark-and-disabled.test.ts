import { test, expect, type Page } from '@playwright/test';
import { CONTROL, findOverflows, isIos, topScreen, watchErrors } from './support';
import { table } from './tour';

/**
 * The dark theme's bar follows the platform's dark look (on Android a dark surface with light text,
 * not the bright brand green), and a control that cannot be used looks so and says why: "Add to
 * calendar" before a weekday is chosen, the pause time without double time. In English, German and
 * Russian at 320 px and 200 % text, upright and on its side, light and dark; screenshots kept.
 */

const LOCALES = ['en-US', 'de-DE', 'ru-RU'] as const;
const SIZES = [
  { name: 'portrait', width: 320, height: 568 },
  { name: 'landscape', width: 568, height: 320 },
] as const;

/** Contrast ratio of two CSS colours `rgb(r, g, b)` / `rgba(...)`. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

async function openSettings(page: Page, ios: boolean, t: Record<string, string>): Promise<void> {
  if (ios) {
    await page.getByRole('tab', { name: t.more! }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: t.settings! }).click();
  } else {
    await page.getByRole('button', { name: CONTROL.menu }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.settings!, exact: true }).click();
  }
  await expect(topScreen(page, 'settings-page').getByRole('heading', { level: 1 })).toHaveText(t.settings!);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const locale of LOCALES) {
    for (const size of SIZES) {
      test.describe(`${locale}, ${size.name}, 200 % text, ${scheme}`, () => {
        test.use({ locale, colorScheme: scheme, viewport: { width: size.width, height: size.height } });
        test.beforeEach(async ({ page }) => {
          await page.addInitScript(() => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'), { once: true });
          });
        });

        test('the bar follows the scheme, and the unavailable controls look so and say why', async ({ page }, info) => {
          const errors = watchErrors(page);
          const t = table(locale.slice(0, 2));
          const ios = isIos(info.project.name);
          await page.goto('./');
          const bar = topScreen(page, 'home-page').locator('header.bar');
          await expect(bar).toBeVisible();
          const [bg, fg] = await bar.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b.querySelector('h1')!).color]);
          if (scheme === 'dark') {
            // Neither the bright green nor any light colour: a dark bar with light text.
            expect(contrast(bg, 'rgb(0, 0, 0)')).toBeLessThan(2);
            expect(contrast(fg, bg)).toBeGreaterThanOrEqual(7);
          } else if (!ios) {
            expect(bg).toBe('rgb(76, 175, 80)');
          }
          await page.screenshot({ path: info.outputPath(`bar-${locale}-${size.name}-${scheme}.png`) });

          await openSettings(page, ios, t);
          const settings = topScreen(page, 'settings-page');
          const add = settings.getByRole('button', { name: t.week_reminder_add! });
          await add.scrollIntoViewIfNeeded();
          await expect(add).toHaveAttribute('aria-disabled', 'true');
          await expect(add).toHaveAccessibleDescription(t.reminder_needs_day!);
          const [addBg, addFg] = await add.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]);
          // Not the colour of a button one can press, and still readable.
          expect(addBg).not.toBe('rgb(46, 125, 50)');
          expect(contrast(addFg, addBg)).toBeGreaterThanOrEqual(3);
          await page.waitForTimeout(350);
          expect(await findOverflows(page)).toEqual([]);
          await page.screenshot({ path: info.outputPath(`reminder-${locale}-${size.name}-${scheme}.png`) });
          // A weekday chosen: it may be pressed, and the reason is gone.
          await settings.locator('.days button').first().click();
          await expect(add).toHaveAttribute('aria-disabled', 'false');
          await expect(settings.locator('#reminder-why')).toHaveCount(0);

          const pause = settings.getByRole('group', { name: `${t.pause_time}:` });
          await pause.scrollIntoViewIfNeeded();
          await expect(pause).toHaveAccessibleDescription(new RegExp(t.pause_time_only_double!.slice(0, 12).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
          await page.waitForTimeout(350);
          await page.screenshot({ path: info.outputPath(`pause-time-${locale}-${size.name}-${scheme}.png`) });
          expect(errors).toEqual([]);
        });
      });
    }
  }
}
