import { test, expect, type Page } from '@playwright/test';
import { topScreen, watchErrors } from './support';
import { table } from './tour';

/**
 * The run screen fits any text size and orientation: at 200 % text on a 320 × 568 phone, upright
 * and on its side, light and dark, in English, German and Russian, the controls stay on screen
 * without scrolling and none of its parts lies over another (the picture shrinks first, then the
 * big time). Screenshots of every case are kept with the results.
 */

const LOCALES = ['en-US', 'de-DE', 'ru-RU'] as const;
const SIZES = [
  { name: 'portrait', width: 320, height: 568 },
  { name: 'landscape', width: 568, height: 320 },
] as const;

/** The parts of the run face that must each stay whole and apart, as boxes on the page. */
function parts(page: Page) {
  return page.evaluate(() => {
    const deep = (root: Document | ShadowRoot, sel: string): Element[] =>
      [...root.querySelectorAll('*')].flatMap((e) => [...(e.matches(sel) ? [e] : []), ...(e.shadowRoot ? deep(e.shadowRoot, sel) : [])]);
    const screen = deep(document, 'training-page, do-challenge-page').at(-1)!;
    const root = screen.shadowRoot!;
    const main = root.querySelector('main.training') as HTMLElement;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const named: { what: string; box: ReturnType<typeof box> }[] = [];
    const add = (sel: string, what: string) => root.querySelectorAll(sel).forEach((el, i) => named.push({ what: `${what}${i ? ` ${i + 1}` : ''}`, box: box(el) }));
    add('.where .stat', 'where');
    add('h2.name', 'name');
    add('.poses', 'picture');
    add('.time .panel', 'time');
    add('.controls .ctl', 'control');
    add('.next-line', 'next');
    add('.markers, .day-exercises', 'foot');
    const back = root.querySelector('header .back-button');
    if (back) named.push({ what: 'back', box: box(back) });
    return { named, scroll: main.scrollHeight - main.clientHeight, view: { width: innerWidth, height: innerHeight } };
  });
}

async function checkFit(page: Page): Promise<string[]> {
  const { named, scroll, view } = await parts(page);
  const problems: string[] = [];
  if (scroll > 1) problems.push(`the run face scrolls by ${scroll} px`);
  for (const p of named) {
    if (p.box.right - p.box.left < 1 || p.box.bottom - p.box.top < 1) continue;
    if (p.box.top < -1 || p.box.left < -1 || p.box.bottom > view.height + 1 || p.box.right > view.width + 1) problems.push(`${p.what} leaves the screen`);
  }
  for (const [i, a] of named.entries()) {
    for (const b of named.slice(i + 1)) {
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 2 && h > 2) problems.push(`${a.what} over ${b.what}`);
    }
  }
  return problems;
}

for (const scheme of ['light', 'dark'] as const) {
  for (const locale of LOCALES) {
    for (const size of SIZES) {
      test.describe(`the run screen, ${locale}, ${size.name} ${size.width} × ${size.height}, 200 % text, ${scheme}`, () => {
        test.use({ locale, colorScheme: scheme, viewport: { width: size.width, height: size.height } });
        test.beforeEach(async ({ page }) => {
          await page.addInitScript(() => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'), { once: true });
          });
        });

        test('keeps its controls on screen and its parts apart, before the start, in the countdown, an exercise and a rest', async ({ page }, info) => {
          const errors = watchErrors(page);
          const t = table(locale.slice(0, 2));
          await page.clock.install();
          await page.goto('./');
          await page.getByRole('button', { name: t.start_workout! }).first().click();
          const run = topScreen(page, 'training-page');
          await expect(run.locator('h2.name')).toBeVisible();
          const shots: [string, () => Promise<void>][] = [
            ['ready', async () => {}],
            ['countdown', () => run.getByRole('button', { name: t.a11y_play!, exact: true }).click()],
            ['exercise', () => page.clock.runFor(4_000)],
            ['rest', () => page.clock.runFor(31_000)],
          ];
          const problems: string[] = [];
          for (const [what, step] of shots) {
            await step();
            await page.waitForTimeout(150);
            for (const p of await checkFit(page)) problems.push(`${what}: ${p}`);
            await page.screenshot({ path: info.outputPath(`run-${locale}-${size.name}-${scheme}-${what}.png`) });
          }
          await expect(run.locator('.countdown.rest')).toBeVisible();
          expect(problems).toEqual([]);
          expect(errors).toEqual([]);
        });
      });
    }
  }
}
