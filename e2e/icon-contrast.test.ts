import { test, expect, type Page } from '@playwright/test';
import { watchErrors } from './support';
import { tour, storePlayedState } from './tour';

/** One icon of a control as drawn: its colour against the colour under it. */
interface IconContrast {
  what: string;
  contrast: number;
  colour: string;
  under: string;
}

/**
 * Every icon drawn in a control of the screen in view (across shadow roots; covered screens,
 * hidden and inert parts left out), with the contrast of its stroke colour against the colour
 * it stands on: the backgrounds under it, semi-transparent ones laid over what lies below.
 * axe does not check icons, so this does.
 */
function iconContrasts(page: Page): Promise<IconContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const parse = (v: string): Rgba => {
      const n = (v.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
    };
    const lum = ([r, g, b]: Rgba) => {
      const f = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const hidden = (el: Element) => {
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true' && !n.matches('svg') || n.classList.contains('nav-covered')) return true;
      }
      return !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    /** The colour under an element: its ancestors' backgrounds, from the first opaque one up. */
    const under = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let n = parentOf(el); n; n = parentOf(n)) {
        const bg = parse(getComputedStyle(n).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let colour: Rgba = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (colour[3] < 1) colour = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const out: IconContrast[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches('svg.icon')) continue;
        const control = (() => {
          for (let n = parentOf(el); n; n = parentOf(n)) if (n.matches('button, a[href], [role="button"], [role="tab"]')) return n;
          return null;
        })();
        if (!control || hidden(control)) continue;
        const u = under(el);
        const c = over(parse(getComputedStyle(el).color), u);
        const a = lum(c);
        const b = lum(u);
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        out.push({
          what: `${control.localName}.${[...control.classList].join('.')} "${name}"`,
          contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
          colour: `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`,
          under: `rgb(${u.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    };
    visit(document);
    return out;
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('every icon of a control stands out from its background by at least 3:1, on every screen', async ({ page }, info) => {
      const errors = watchErrors(page);
      await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
      await storePlayedState(page);
      await page.goto('./');
      const low: string[] = [];
      const seen = new Set<string>();
      let lowest = Infinity;
      let measured = 0;
      await tour(page, info.project.name, async (stop) => {
        // Colours as shown, once entering screens and sheets have settled.
        await page.waitForTimeout(350);
        for (const icon of await iconContrasts(page)) {
          measured++;
          seen.add(icon.what.replace(/ ".*/, ''));
          lowest = Math.min(lowest, icon.contrast);
          if (icon.contrast < 3) low.push(`${stop.name}: ${icon.what} ${icon.colour} on ${icon.under}: ${icon.contrast.toFixed(2)}`);
        }
      });
      info.annotations.push({ type: 'lowest icon contrast', description: `${lowest.toFixed(2)} over ${measured} icons` });
      // The walk met the icon controls of both shells: back, the big and small run controls, and the menu or the tabs.
      expect([...seen]).toEqual(expect.arrayContaining(['button.icon-button.back-button', 'button.ctl.big', 'button.ctl.small']));
      expect(low).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
