/*
 * Plays day 1 of the Plank Challenge in real time with speech faked, then prints what was spoken
 * to the console.
 */
import { test, expect } from '@playwright/test';
import { topScreen } from './support';
import { fakeSpeech, spokenOf } from './speech';

test('probe: complete phrase on a real clock', async ({ page }) => {
  test.setTimeout(90_000);
  await fakeSpeech(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Start Challenges' }).click();
  await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
  await topScreen(page, 'challenge-page').getByRole('button', { name: 'Day 1', exact: true }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(topScreen(page, 'finish-page')).toBeVisible({ timeout: 40_000 });
  // Speech can go on after the finish page appears, so four more seconds pass before the list is
  // read.
  await page.waitForTimeout(4000);
  console.log(JSON.stringify(await spokenOf(page)));
});
