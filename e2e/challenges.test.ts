/*
 * Drives the 30-day challenges through the real screens, from the list to a plan, from a plan to a
 * day's training, and back. The first test runs on an installed page clock, so a 50-second hold
 * passes at once, and then checks both the screen and the stored rows. Its second half relies on
 * the first, because choosing Hard and finishing day 1 are what the Squat Challenge is compared
 * with. The second test covers how each platform reaches the list. Both open a plan through the
 * same helper, which expects the list to be the top screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen } from './support';

/**
 * The fields of a stored plan row that the test compares; done is 1 once that day is finished at
 * that difficulty.
 */
interface PlanRow {
  challenge_id: number;
  difficulty: number;
  day: number;
  done: number;
}

/**
 * Returns only when the plan's own level 1 heading is visible, so callers can query the plan
 * straight away. The list must be on top when this is called, which is why the tests press Back
 * between two challenges.
 */
async function openChallenge(page: Page, name: string) {
  await topScreen(page, 'challenges-page').getByRole('button', { name }).click();
  await expect(topScreen(page, 'challenge-page').getByRole('heading', { name, level: 1 })).toBeVisible();
}

test.describe('the 30-day challenges', () => {
  test('train day 1 of the Plank Challenge on Hard, and the difficulty carries over to the Squat Challenge', async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before the first load, so that the timers the app creates are the ones runFor
    // moves later.
    await page.clock.install();
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await expect(page.getByRole('heading', { name: 'Challenges', level: 1 })).toBeVisible();
    await expect(topScreen(page, 'challenges-page').locator('.name')).toHaveText([
      'Plank Challenge',
      'Squat Challenge',
      'Flat Belly Challenge',
      'Butt, Thighs, and Legs',
    ]);

    await openChallenge(page, 'Plank Challenge');
    // A locator is resolved again at each use, so the same constant still serves after the
    // training and the finish screen have come and gone.
    const plan = topScreen(page, 'challenge-page');
    await expect(plan.locator('.current')).toHaveText('Day 1');
    await expect(plan.locator('.tile')).toHaveCount(30);
    await expect(page.getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Hard' }).click();
    await expect(page.getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'false');

    // Day 1 on Hard: one Plank of 50 seconds, after the start countdown of 3.
    await page.getByRole('button', { name: 'Day 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Day 1', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Plank', level: 2 })).toBeVisible();
    const day = topScreen(page, 'do-challenge-page');
    await expect(day.locator('.time')).toHaveText('50');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(day.locator('.countdown.starting')).toContainText('Prepare!');
    // The countdown takes 3 s and 10 s come off the hold, so 50 becomes 40.
    await page.clock.runFor(3_000 + 10_000);
    await expect(day.locator('.time')).toHaveText('40');
    // The 40 s that are left, and one second to spare.
    await page.clock.runFor(41_000);
    // The day's finish screen, then back on the plan, which already shows the finished day.
    await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Plank Challenge', level: 1 })).toBeVisible();
    await expect(plan.locator('.current')).toHaveText('Day 2');
    // Given a list, toHaveText also checks the count: exactly one tile is done, and it reads 1.
    await expect(plan.locator('.tile.done')).toHaveText(['1']);
    const dump = await readStore(page);
    // Hard is stored as the number 3.
    expect(dump['ardelo_current_difficulty']).toBe(3);
    const rows = parsed<PlanRow>(dump, 'ardelo_challenge_exercises');
    // Exactly one row may be done: challenge 1, difficulty 3, day 1. A day marked on another
    // difficulty as well would fail here.
    expect(rows.filter((r) => r.done === 1).map((r) => [r.challenge_id, r.difficulty, r.day])).toEqual([[1, 3, 1]]);

    await topScreen(page, 'challenge-page').getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, 'Squat Challenge');
    const squat = topScreen(page, 'challenge-page');
    await expect(squat.getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    // The difficulty is shared between the two challenges, the finished days are not.
    await expect(squat.locator('.tile.done')).toHaveCount(0);

    await squat.getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, 'Flat Belly Challenge');
    const belly = topScreen(page, 'challenge-page');
    await expect(belly.locator('h1')).toHaveText('Flat Belly Challenge');
    await expect(belly.locator('.tile')).toHaveCount(30);
    // This challenge has the 30 tiles but offers no choice of difficulty, even though Hard is the
    // stored one.
    await expect(belly.getByRole('button', { name: 'Hard' })).toHaveCount(0);
    await expect(belly.locator('footer')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the shell opens the challenges: the side menu on Android, the fourth tab on iOS', async ({ page }, info) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    if (isIos(info.project.name)) {
      await page.getByRole('tab', { name: 'Challenges' }).click();
      await expect(page.getByRole('tab', { name: 'Challenges' })).toHaveAttribute('aria-selected', 'true');
    } else {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Challenges' }).click();
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    }
    await expect(page.getByRole('heading', { name: 'Challenges', level: 1 })).toBeVisible();
    // Four buttons open the challenges; on Android the screen holds one more.
    await expect(topScreen(page, 'challenges-page').getByRole('button')).toHaveCount(isIos(info.project.name) ? 4 : 5);
    await openChallenge(page, 'Butt, Thighs, and Legs');
    await expect(topScreen(page, 'challenge-page').locator('.tile')).toHaveCount(30);
    await expect(topScreen(page, 'challenge-page').locator('footer')).toHaveCount(0);
  });
});
