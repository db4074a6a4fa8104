import { test, expect, type Page } from '@playwright/test';
import { parsed, readStore, topScreen, watchErrors } from './support';

/** Opens the default workout's run and plays it for `seconds`. */
async function runFor(page: Page, seconds: number) {
  await page.getByRole('button', { name: 'Start Workout' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.clock.runFor(seconds * 1000);
}

const sheet = (page: Page) => page.locator('action-sheet:not([closing])');

test.describe('a run that has started', () => {
  test('is not ended by one stray back: the header and the phone ask, keep going plays on, quit records nothing', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');
    await runFor(page, 10);
    const run = topScreen(page, 'training-page');

    // The header's back.
    await run.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(sheet(page).getByText('Quit this workout?')).toBeVisible();
    await expect(run.getByRole('button', { name: 'Play' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('quit-or-keep.png') });
    await sheet(page).getByRole('button', { name: 'Keep going' }).click();
    await expect(run.getByRole('button', { name: 'Pause' })).toBeVisible();

    // The phone's back.
    await page.goBack();
    await expect(sheet(page).getByText('Quit this workout?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Keep going' }).click();
    await expect(run.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(page.locator('training-page')).toHaveCount(1);

    await page.goBack();
    await sheet(page).getByRole('button', { name: 'Quit', exact: true }).click();
    await expect(page.locator('training-page')).toHaveCount(0);
    await page.clock.runFor(600_000);
    const store = await readStore(page);
    expect(store['ardelo_player_workouts'] ?? null).toBeNull();
    expect(store['ardelo_run_in_progress'] ?? null).toBeNull();
    expect(errors).toEqual([]);
  });

  test('in a challenge day asks too', async ({ page }) => {
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').getByText('Plank Challenge', { exact: true }).click();
    await topScreen(page, 'challenge-page').locator('.tile').first().click();
    const day = topScreen(page, 'do-challenge-page');
    await day.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(5_000);
    await page.goBack();
    await expect(sheet(page).getByText('Quit this workout?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Quit', exact: true }).click();
    await expect(page.locator('do-challenge-page')).toHaveCount(0);
    await expect(topScreen(page, 'challenge-page').locator('.tile.done')).toHaveCount(0);
  });

  test('and interrupted by a reload is offered again, and the resumed run records what a straight run records', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');
    // Past the first exercise and into the third.
    await runFor(page, 3 + 30 + 10 + 30 + 5);
    await expect.poll(async () => (await readStore(page))['ardelo_run_in_progress']).toBeTruthy();
    await page.reload();

    await expect(sheet(page).getByText('Resume your workout?')).toBeVisible();
    await expect(sheet(page).getByText('Full Body Workout · Exercise 3 / 12')).toBeVisible();
    await page.screenshot({ path: info.outputPath('resume-or-discard.png') });
    await sheet(page).getByRole('button', { name: 'Resume' }).click();
    const run = topScreen(page, 'training-page');
    await expect(run.locator('h2.name')).toHaveText('Push-Ups');
    // It goes on by itself: the start countdown, then Push-Ups with what they had left.
    await expect(run.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(run.locator('.countdown.starting')).toBeVisible();
    await page.clock.runFor(600_000);
    await expect(page.locator('training-page')).toHaveCount(0);

    await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts').length).toBe(1);
    const store = await readStore(page);
    expect(parsed(store, 'ardelo_player_workouts')[0]).toMatchObject({ workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1 });
    expect(parsed(store, 'ardelo_player_workout_exercises').map((r) => r.done)).toEqual(Array(12).fill(1));
    expect(store['ardelo_run_in_progress'] ?? null).toBeNull();
    // A new start offers nothing.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('going on in another window is not offered there; once that window is gone it is', async ({ page, context }) => {
    await page.clock.install();
    await page.goto('./');
    await runFor(page, 20);
    await expect.poll(async () => (await readStore(page))['ardelo_run_in_progress']).toBeTruthy();

    const other = await context.newPage();
    await other.goto('./');
    await expect(other.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await other.waitForTimeout(500);
    await expect(sheet(other)).toHaveCount(0);

    // The running window dies with its run; the next start offers it.
    await page.close();
    await other.reload();
    await expect(sheet(other).getByText('Resume your workout?')).toBeVisible();
  });

  test('interrupted and discarded on the next start leaves nothing', async ({ page }) => {
    await page.clock.install();
    await page.goto('./');
    await runFor(page, 20);
    await expect.poll(async () => (await readStore(page))['ardelo_run_in_progress']).toBeTruthy();
    await page.reload();
    await sheet(page).getByRole('button', { name: 'Discard' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('training-page')).toHaveCount(0);
    const store = await readStore(page);
    expect(store['ardelo_run_in_progress'] ?? null).toBeNull();
    expect(store['ardelo_player_workouts'] ?? null).toBeNull();
  });
});
