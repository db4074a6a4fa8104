/*
 * Plays the default workout from a first start to the finish screen and checks what is left in the
 * store and on Home. The page clock is installed before loading, so a run of almost eight minutes
 * passes in one call. Results are polled because the values do not have to arrive together. The
 * second test repeats the run, reloads the page and expects the whole store to be unchanged.
 */
import { test, expect } from '@playwright/test';
import { readStore, parsed, waitForKeys, watchErrors, isIos } from './support';

test.describe('the core loop', () => {
  test('a first start shows the active workout, and a full default run is recorded', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');

    // The very first start shows the seeded workout without a reload.
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);

    if (isIos(info.project.name)) {
      // The platforms differ in their shell: iOS has tabs and no Menu button, Android a Menu
      // button and no tab list.
      await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    } else {
      await expect(page.getByRole('tablist')).toHaveCount(0);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The open menu has to go before Start Workout can be pressed.
      await page.keyboard.press('Escape');
    }

    await page.getByRole('button', { name: 'Start Workout' }).click();
    await expect(page.getByRole('heading', { name: 'Jumping Jacks' })).toBeVisible();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(page.getByText('Prepare!')).toBeVisible();

    // 3 s countdown + 12 × 30 s + 11 × 10 s rests = 473 s.
    await page.clock.runFor(474_000);
    // The finish screen, once the run is recorded; its button leads back Home.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    const dump = await waitForKeys(page, ['ardelo_player_workouts', 'ardelo_player_workout_exercises']);
    // Polled by itself, since the dump above was only waited for until the two run keys were
    // there.
    await expect.poll(async () => (await readStore(page))['ardelo_achievements']).toBeTruthy();
    const runs = parsed(dump, 'ardelo_player_workouts');
    expect(runs).toHaveLength(1);
    // The recorded time leaves out the countdown: 12 × 30 s + 11 × 10 s = 470 s, which is 07:50.
    expect(runs[0]).toMatchObject({ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1 });
    // Only the form is checked, as the clock was installed without a fixed time.
    expect(String(runs[0]!.date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const rows = parsed(dump, 'ardelo_player_workout_exercises');
    expect(rows).toHaveLength(12);
    expect(rows.every((r) => r.player_workout_id === 1 && r.done === 1)).toBe(true);

    // The store is read afresh once the points have arrived; the earlier dump may be older than
    // the level and the day count.
    await expect.poll(async () => (await readStore(page))['ardelo_player_xp']).toBe(60);
    const after = await readStore(page);
    expect(after['ardelo_player_level']).toBe(1);
    expect(after['ardelo_player_cons_days']).toBe(1);
    expect(parsed(after, 'ardelo_achievements').filter((a) => a.unlocked === 1)).toHaveLength(0);

    // Home totals: 1 consecutive day, 1 day, 7 minutes.
    const figures = page.locator('home-page .figure .num');
    // Minutes are counted whole: 07:50 gives 7, where rounding would give 8.
    await expect(figures).toHaveText(['1', '1', '7']);
    expect(errors).toEqual([]);
  });

  test('a restart keeps every value', async ({ page }) => {
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(474_000);
    await expect.poll(async () => (await readStore(page))['ardelo_player_xp']).toBe(60);
    await expect.poll(async () => (await readStore(page))['ardelo_achievements']).toBeTruthy();
    // Leaves time for late writes, so that the snapshot is the settled state; a write after it
    // would look like a change made by the restart.
    await page.waitForTimeout(200);
    const before = await readStore(page);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await expect(page.locator('home-page .figure .num')).toHaveText(['1', '1', '7']);
    await page.waitForTimeout(300);
    // Compares the whole dump, so a key added, dropped or rewritten by the second start fails the
    // test.
    expect(await readStore(page)).toEqual(before);
  });
});
