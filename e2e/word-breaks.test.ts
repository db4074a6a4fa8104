import { test, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findBrokenWords } from './word-breaks';
import { storePlayedState, tour, visibleTitle } from './tour';

/**
 * On the narrowest phone no word is broken inside itself on any screen, in English, German,
 * Russian, Korean (which wraps at blanks only), Danish and Finnish (long compounds, which carry
 * soft hyphens where they may break), at the normal text size and at 200 %: long words shrink a step or the text wraps
 * between words. Header and tab titles are checked to fit (or to have shrunk) rather than be cut.
 * Screenshots of every stop go to tmp/word-breaks/ to be looked at.
 */
const SIZES = [
  { text: '100', scale: '' },
  { text: '200', scale: '200%' },
];

for (const locale of ['en-US', 'de-DE', 'ru-RU', 'ko-KR', 'da-DK', 'fi-FI']) {
  for (const size of SIZES) {
    test.describe(`${locale} at 320 px, ${size.text} % text`, () => {
      test.use({ locale, viewport: { width: 320, height: 640 } });
      test('no word breaks inside itself on any screen', async ({ page }, info) => {
        test.setTimeout(120_000);
        if (size.scale) {
          await page.addInitScript((scale) => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = scale), { once: true });
          }, size.scale);
        }
        const dir = `tmp/word-breaks/${info.project.name}-${locale}-${size.text}`;
        mkdirSync(dir, { recursive: true });
        await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
        await storePlayedState(page);
        await page.goto('./');
        const problems: string[] = [];
        await tour(page, info.project.name, async (stop) => {
          await page.waitForTimeout(250);
          for (const w of await findBrokenWords(page)) problems.push(`${stop.name}: ${w}`);
          for (const c of await cutTitles(page)) problems.push(`${stop.name}: ${c}`);
          if (stop.title && !(await visibleTitle(page))) problems.push(`${stop.name}: no header title`);
          await page.screenshot({ path: `${dir}/${stop.name.replace(/ /g, '-')}.png` });
        });
        expect(problems).toEqual([]);
      });
    });
  }
}

/** Header and tab titles of the screen in view that are cut off (an ellipsis shows). */
function cutTitles(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const shown = (el: Element) => {
      for (let n: Element | null = el; n; n = parentOf(n)) if (n.classList.contains('nav-covered') || (n as HTMLElement).inert) return false;
      return el.checkVisibility({ visibilityProperty: true });
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches('header.bar h1, .tab .label') || !shown(el)) continue;
        if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1) out.push(`cut: "${(el.textContent ?? '').trim()}"`);
      }
    };
    visit(document);
    return out;
  });
}
