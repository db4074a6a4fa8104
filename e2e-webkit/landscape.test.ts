/*
 * Plays the default workout from Home to the finish screen in one landscape window, checking at
 * the main stops that no text runs past the left or right edge. The Play and Pause buttons get a
 * stricter test: their whole box must lie inside the viewport, which matters at a height of only
 * 390 px.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, LANDSCAPE, skipReason } from './browser';
import { outside } from './layout';

describe('WebKit: the iOS shell in landscape', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test.skipIf(skipReason())('844 × 390: Home, the run with its controls in view, the finish screen', async () => {
    b = await Browser.open(LANDSCAPE);
    await b.go();
    expect(await b.run(() => [innerWidth, innerHeight])).toEqual([844, 390]);
    await b.waitFor({ within: 'home-page', role: 'heading', name: 'Full Body Workout' });
    await b.screenshot('landscape/home');
    expect(await b.run(outside)).toEqual([]);
    await b.click({ within: 'home-page', role: 'button', name: 'Start Workout' });
    const play = await b.waitFor({ within: 'training-page', role: 'button', name: 'Play' });
    // Runs inside the page, so it may use only its argument and page globals; the element found by
    // `waitFor` is passed as that argument.
    const inView = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    };
    await b.settle();
    expect(await b.run(inView, play as unknown as Element)).toBe(true);
    await b.screenshot('landscape/training');
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.runFor(10_000);
    const pause = await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    expect(await b.run(inView, pause as unknown as Element)).toBe(true);
    await b.screenshot('landscape/training-exercise');
    expect(await b.run(outside)).toEqual([]);
    // With the 10 s before, this makes 480 s of page clock, past the 473 s a whole run takes.
    await b.runFor(470_000);
    await b.waitFor({ within: 'finish-page', role: 'button', name: 'Done' });
    await b.screenshot('landscape/finish');
    expect(await b.run(outside)).toEqual([]);
    await b.click({ within: 'finish-page', role: 'button', name: 'Done' });
    await b.waitFor({ within: 'home-page', role: 'heading', name: 'Full Body Workout' });
  });
});
