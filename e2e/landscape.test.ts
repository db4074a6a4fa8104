/*
 * Turns the tour's screens on their side in a phone of the project's platform and gathers what is
 * wrong at each stop in one list. The list is compared with an empty one only after the tour, so a
 * single run names the problems of all stops and not just the first.
 */
import { test, expect, devices } from '@playwright/test';
import { watchErrors, findOverflows } from './support';
import { tour, storePlayedState, findOverlaps, controls } from './tour';

// The installed app turns with the phone: every screen on its side, in English and in German
// (long words), with nothing cut off, overlapping or out of reach.
for (const locale of ['en-US', 'de-DE']) {
  test.describe(`landscape in ${locale}`, () => {
    test('every screen holds on its side', async ({ browser }, info) => {
      const device = info.project.name === 'ios' ? devices['iPhone 14 landscape'] : devices['Pixel 7 landscape'];
      // The context is made here because the landscape device depends on the project that is
      // running; the test therefore closes it itself at the end.
      const context = await browser.newContext({ ...device, locale });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.clock.install({ time: new Date(2026, 2, 3, 8, 0) });
      await storePlayedState(page);
      await page.goto('./');
      const problems: string[] = [];
      await tour(page, info.project.name, async (stop) => {
        await page.waitForTimeout(300);
        for (const o of await findOverflows(page)) problems.push(`${stop.name}: ${o}`);
        for (const o of await findOverlaps(page)) problems.push(`${stop.name}: ${o}`);
        for (const c of await controls(page, { reach: true })) if (!c.reachable) problems.push(`${stop.name}: ${c.what} cannot be reached`);
        await page.screenshot({ path: info.outputPath(`${locale}-${stop.name.replace(/ /g, '-')}.png`) });
      });
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
