/*
 * Defines, for a given language, one test per colour scheme, each walking the whole tour in a
 * fresh browser. The tour calls back at each stop, where the screen is photographed and checked
 * for text past the page's edges.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, skipReason } from './browser';
import { backgroundLuminance, outside } from './layout';
import { tour } from './tour';

/** The tour of every screen in one language, light and dark, with a screenshot at each stop. */
export function screensIn(lang: 'en' | 'de'): void {
  describe(`WebKit: every screen of the iOS shell in ${lang}`, () => {
    let b: Browser;
    afterEach(async () => b?.close());

    for (const scheme of ['light', 'dark'] as const) {
      test.skipIf(skipReason(lang))(`in ${lang}, ${scheme}: each screen shows in the language and scheme, nothing past the edge (screenshots)`, { timeout: 360_000 }, async () => {
        b = await Browser.open({ lang, dark: scheme === 'dark' });
        await b.go();
        await b.waitFor({ within: 'home-page', css: '.active h2' });
        await expect.poll(() => b.run(() => [document.documentElement.lang, matchMedia('(prefers-color-scheme: dark)').matches])).toEqual([lang, scheme === 'dark']);
        // Luminance runs from 0 for black to 1 for white; a grey of rgb(51, 51, 51) gives 0.2 and
        // counts as dark.
        const dark = (await b.run(backgroundLuminance)) < 0.3;
        expect(dark).toBe(scheme === 'dark');
        const stops: string[] = [];
        await tour(b, async (stop) => {
          stops.push(stop);
          await b.screenshot(`ios-${lang}-${scheme}/${String(stops.length).padStart(2, '0')}-${stop}`);
          expect(await b.run(outside), stop).toEqual([]);
        });
        // Must equal the number of `at` calls in `tour`, so adding or removing a stop means
        // changing it too.
        expect(stops).toHaveLength(24);
      });
    }
  });
}
