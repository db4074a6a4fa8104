/*
 * Walks the app's screens and measures them for accessibility: axe's rules by colour scheme and
 * language, the size of controls, the layout at doubled text, keyboard focus and its ring, and
 * movement under both motion preferences. Every test loads the app through start and hands the
 * tour a callback that runs at each stop. Findings are gathered as lines of text and judged only
 * after the tour, so that one run shows them all. focusRing evaluates its code inside the page and
 * watchMotion is injected there, so neither may use anything from this module but types.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { watchErrors, findOverflows, isIos } from './support';
import { tour, storePlayedState, controls, findOverlaps } from './tour';

/** Loads the app with a player's data and the clock installed, on the Home screen. */
async function start(page: Page): Promise<void> {
  // Months count from 0, so this is 3 March 2026, 08:00. Clock and data come before goto, so that
  // the app finds them as it starts.
  await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
  await storePlayedState(page);
  await page.goto('./');
}

const AXED: { scheme: 'light' | 'dark'; locale?: string }[] = [
  { scheme: 'light' },
  { scheme: 'dark' },
  // Names from the tables: the screens in other scripts and word lengths, named in the language.
  { scheme: 'light', locale: 'de-DE' },
  { scheme: 'dark', locale: 'ru-RU' },
  { scheme: 'light', locale: 'ja-JP' },
];

// test.use holds for a whole describe block, so each entry gets one of its own.
for (const { scheme, locale } of AXED) {
  test.describe(`${scheme} scheme${locale ? ` in ${locale}` : ''}`, () => {
    test.use(locale ? { colorScheme: scheme, locale } : { colorScheme: scheme });

    test('axe finds no serious or critical violation on any screen', async ({ page }, info) => {
      // A tour of every screen, axe at each stop: longer than one screen's test.
      test.setTimeout(150_000);
      const errors = watchErrors(page);
      await start(page);
      const serious: string[] = [];
      const minor: string[] = [];
      const unsure: string[] = [];
      await tour(page, info.project.name, async (stop) => {
        // Let entering screens and sheets settle, so that colours are measured as shown.
        await page.waitForTimeout(350);
        const result = await new AxeBuilder({ page }).analyze();
        for (const v of result.violations) {
          const line = `${stop.name}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`;
          if (v.impact === 'serious' || v.impact === 'critical') serious.push(line);
          else minor.push(line);
        }
        // Incomplete results are those axe could not decide, such as text over a picture, so they
        // are reported and not failed.
        for (const v of result.incomplete) {
          if (v.impact === 'serious' || v.impact === 'critical') {
            unsure.push(`${stop.name}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`);
          }
        }
      });
      // Attached before the checks, as a failed expect ends the test and would lose the notes.
      for (const line of minor) info.annotations.push({ type: 'axe (moderate or minor)', description: line });
      for (const line of unsure) info.annotations.push({ type: 'axe (to check by eye)', description: line });
      expect(serious).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('every control is at least 44 × 44 CSS pixels', async ({ page }, info) => {
  await start(page);
  const small: string[] = [];
  // Width and height are tracked apart and may come from two controls: 44 × 60 and 80 × 48 give 44
  // × 48. Infinity lets the first control set both.
  let smallest = { width: Infinity, height: Infinity };
  await tour(page, info.project.name, async (stop) => {
    await page.waitForTimeout(300);
    for (const c of await controls(page)) {
      smallest = { width: Math.min(smallest.width, c.width), height: Math.min(smallest.height, c.height) };
      // The unrounded size decides, so 43.96 fails although the line prints it as 44.0.
      if (c.width < 44 || c.height < 44) small.push(`${stop.name}: ${c.what} ${c.width.toFixed(1)} × ${c.height.toFixed(1)}`);
    }
  });
  info.annotations.push({ type: 'smallest control', description: `${smallest.width.toFixed(1)} × ${smallest.height.toFixed(1)}` });
  expect(small).toEqual([]);
});

test.describe('at 200 % text size', () => {
  test.beforeEach(async ({ page }) => {
    // A user's larger text: the root font size that every rem of the styles follows.
    await page.addInitScript(() => {
      // The root element may not exist yet when an init script runs, hence the wait for the event.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'), { once: true });
    });
  });

  test('nothing overflows or overlaps, and every control can be scrolled into view and tapped', async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page);
    // 200 % of the default 16 px. Without this check the tour could pass at normal size.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const problems: string[] = [];
    await tour(page, info.project.name, async (stop) => {
      await page.waitForTimeout(300);
      for (const o of await findOverflows(page)) problems.push(`${stop.name}: ${o}`);
      for (const o of await findOverlaps(page)) problems.push(`${stop.name}: ${o}`);
      for (const c of await controls(page, { reach: true })) if (!c.reachable) problems.push(`${stop.name}: ${c.what} cannot be reached`);
      await page.screenshot({ path: info.outputPath(`${stop.name.replace(/ /g, '-')}.png`) });
    });
    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('the keyboard reaches every control, and the focused one shows a ring that stands out', async ({ page }, info) => {
  const errors = watchErrors(page);
  await start(page);
  const problems: string[] = [];
  await tour(page, info.project.name, async (stop) => {
    await page.waitForTimeout(300);
    // Marks each control with its index in this list, which focusRing reads back as ctl.
    const list = await controls(page, { tag: true });
    const seen = new Set<string>();
    // A full round of tab stops, from wherever the focus is.
    for (let i = 0; i < list.length + 3 && seen.size < list.length; i++) {
      // At most three presses more than there are controls, 13 for 10, which leaves room for stops
      // that are none of them.
      await page.keyboard.press('Tab');
      const f = await focusRing(page);
      // No focus, an unmarked stop or one already judged: the press counts, but nothing is
      // recorded.
      if (!f?.ctl || seen.has(f.ctl)) continue;
      seen.add(f.ctl);
      if (f.problem) problems.push(`${stop.name}: ${f.what}: ${f.problem}`);
    }
    for (const [i, c] of list.entries()) if (!seen.has(String(i))) problems.push(`${stop.name}: ${c.what} takes no keyboard focus`);
  });
  expect(problems).toEqual([]);
  expect(errors).toEqual([]);
});

interface Ring {
  /** The `data-ctl` mark of the focused element (see `controls`). */
  ctl: string | null;
  what: string;
  /** What is wrong with its focus ring, if anything. */
  problem: string | null;
}

/**
 * The focused element (across shadow roots) and its focus ring: an outline at least 2 px wide,
 * not cut off by an ancestor that clips (more than 1 px on a side), and of at least 3:1 contrast
 * with the colour it is drawn on.
 */
function focusRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the outermost host; each open shadow root names the next one
    // inside, down to the real control.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    // At the top of a shadow root the walk goes on from its host; at the document there is no
    // host, and null ends it.
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const ring: Ring = { ctl: el.getAttribute('data-ctl'), what: `${el.localName}.${[...el.classList].join('.')} "${name}"`, problem: null };
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth);
    if (!el.matches(':focus-visible')) return { ...ring, problem: 'is not :focus-visible' };
    if (style.outlineStyle === 'none' || width < 2) return { ...ring, problem: `outline ${style.outlineStyle} ${style.outlineWidth}` };

    // How far the ring reaches beyond the box: offset 2 and width 3 give 5 px, offset −3 and width
    // 3 give 0.
    const grow = parseFloat(style.outlineOffset) + width;
    const r = el.getBoundingClientRect();
    const outer = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
    for (let n = parentOf(el); n; n = parentOf(n)) {
      const s = getComputedStyle(n);
      // Paint containment, which strict and content include, clips like overflow does.
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || /strict|paint|content/.test(s.contain);
      if (!clips) continue;
      const c = n.getBoundingClientRect();
      // The largest overhang of the four sides, negative while the ring lies inside. A box at 3, a
      // ring reach of 5 and a clip edge at 0 put the ring at −2, so 2 px are cut and reported.
      const cut = Math.max(c.left - outer.left, c.top - outer.top, outer.right - c.right, outer.bottom - c.bottom);
      if (cut > 1) return { ...ring, problem: `ring cut by ${cut.toFixed(1)} px at ${n.localName}.${[...n.classList].join('.')}` };
    }

    const rgba = (v: string) => (v.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r0, g0, b0]: number[]) => {
      const f = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r0!) + 0.7152 * f(g0!) + 0.0722 * f(b0!);
    };
    // The colour under the ring: the element's own for a ring drawn inside it, else its surroundings'.
    let under: number[] | null = null;
    for (let n: Element | null = parseFloat(style.outlineOffset) < 0 ? el : parentOf(el); n && !under; n = parentOf(n)) {
      const bg = rgba(getComputedStyle(n).backgroundColor);
      // A colour without a fourth number is opaque. Backgrounds at half opacity or less are passed
      // over for the next ancestor's.
      if (bg.length >= 3 && (bg[3] ?? 1) > 0.5) under = bg;
    }
    under ??= rgba(getComputedStyle(document.body).backgroundColor);
    const a = lum(rgba(style.outlineColor));
    const b = lum(under);
    // White under a ring of luminance 0.35 gives 1.05 / 0.40 = 2.63, too little; black on white
    // gives 21.
    const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    if (contrast < 3) return { ...ring, problem: `ring contrast ${contrast.toFixed(2)} with rgb(${under.slice(0, 3).join(', ')})` };
    return ring;
  });
}

/** One movement on screen: a transition, a CSS animation or a scripted animation, and how long it runs. */
interface Motion {
  kind: 'transition' | 'animation' | 'script';
  what: string;
  seconds: number;
}

/**
 * Records every transition, CSS animation and scripted animation that starts in the page (shadow
 * roots included), with its duration and delay, into `window.motions`. Runs before the app.
 */
function watchMotion() {
  const seen: Motion[] = [];
  (window as unknown as { motions: Motion[] }).motions = seen;
  // Entry i of a CSS time list in seconds: '0.3s, 100ms' is 0.3 and 0.1. A shorter list repeats,
  // as in CSS, so i = 2 takes the first again.
  const seconds = (list: string, i: number) => {
    const parts = list.split(',').map((p) => parseFloat(p) * (p.trim().endsWith('ms') ? 0.001 : 1));
    return parts[i % parts.length] ?? 0;
  };
  const describe = (el: Element) => `${(el.getRootNode() as ShadowRoot).host?.localName ?? 'document'} ${el.localName}.${[...el.classList].join('.')}`;
  // These events do not cross the edge of a shadow root, so each root needs its own listeners.
  const listen = (root: Document | ShadowRoot) => {
    root.addEventListener('transitionrun', (e) => {
      const ev = e as TransitionEvent;
      const el = ev.target as Element;
      const s = getComputedStyle(el, ev.pseudoElement || null);
      const props = s.transitionProperty.split(',').map((p) => p.trim());
      // The property's place in the list gives its time; failing that the place of 'all', then the
      // first entry, as when a shorthand is listed.
      const i = Math.max(props.indexOf(ev.propertyName), props.indexOf('all'), 0);
      seen.push({ kind: 'transition', what: `${describe(el)} ${ev.propertyName}`, seconds: seconds(s.transitionDuration, i) + seconds(s.transitionDelay, i) });
    });
    root.addEventListener('animationstart', (e) => {
      const ev = e as AnimationEvent;
      const el = ev.target as Element;
      const s = getComputedStyle(el, ev.pseudoElement || null);
      const i = Math.max(s.animationName.split(',').map((p) => p.trim()).indexOf(ev.animationName), 0);
      seen.push({ kind: 'animation', what: `${describe(el)} ${ev.animationName}`, seconds: seconds(s.animationDuration, i) + seconds(s.animationDelay, i) });
    });
  };
  listen(document);
  const attach = Element.prototype.attachShadow;
  // Patched so that every root attached from here on is listened to, closed ones too, since the
  // return value is used.
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attach.call(this, init);
    listen(root);
    return root;
  };
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (frames: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0) + Number(options?.delay ?? 0);
    seen.push({ kind: 'script', what: describe(this), seconds: ms / 1000 });
    return animate.call(this, frames, options);
  };
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion preference ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(
      reducedMotion === 'reduce'
        ? 'nothing moves for longer than 0.01 s: screens opening and closing, the side menu, the action sheet, the splash'
        : 'screens, the side menu and the action sheet move (the watch sees them)',
      async ({ page }, info) => {
        await page.addInitScript(watchMotion);
        await start(page);
        await tour(page, info.project.name, async () => {
          await page.waitForTimeout(50);
        });
        const motions = await page.evaluate(() => (window as unknown as { motions: Motion[] }).motions);
        // Repeats fold into one line; 0.01 s itself still passes.
        const long = [...new Set(motions.filter((m) => m.seconds > 0.01).map((m) => `${m.kind} ${m.what} ${m.seconds}s`))];
        if (reducedMotion === 'reduce') {
          expect(long).toEqual([]);
          // The watch did see the shortened movements: the side menu still slides, in 0.01 ms.
          if (!isIos(info.project.name)) expect(motions.some((m) => /app-root div\.menu transform/.test(m.what))).toBe(true);
          return;
        }
        // The lines start with kind and host as written by watchMotion, so its wording and these
        // patterns change together.
        const expected = [/^script [\w-]+ [\w-]+-page/, /^animation action-sheet div\.sheet slide-up/];
        if (!isIos(info.project.name)) expected.push(/^transition app-root div\.menu transform/);
        for (const re of expected) expect(long).toContainEqual(expect.stringMatching(re));
      },
    );
  });
}
