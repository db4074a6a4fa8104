import { test, expect, type Page } from '@playwright/test';
import { readStore, parsed, writeStore, watchErrors, isIos, topScreen } from './support';

// Default settings: 3 s countdown + 12 × 30 s exercises + 11 × 10 s rests.
const RUN_MS = 474_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored date text as the phone (American English) shows it: "Wed, Mar 4, 07:08 AM". */
function shownDate(text: string): string {
  const [y, m, d, h, min] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  return new Intl.DateTimeFormat('en-US', options).format(new Date(y, m - 1, d, h, min));
}

/** Trains the active workout from the Home screen to its end and waits until the run is recorded. */
async function train(page: Page, runs: number): Promise<void> {
  await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.clock.runFor(RUN_MS);
  await expect(page.locator('training-page')).toHaveCount(0);
  // The finish screen takes the run's place once the run is recorded; its button leads back Home.
  await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('finish-page')).toHaveCount(0);
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts').length).toBe(runs);
  // The chain ends with the achievement list, the last write of every run.
  await expect.poll(async () => (await readStore(page))['ardelo_player_cons_days']).toBe(runs);
  await expect
    .poll(async () => parsed(await readStore(page), 'ardelo_achievements').length)
    .toBe(18);
}

test.describe('progress', () => {
  test('three workouts a day apart: the streak, "Three in a row", the count of new achievements and the history', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    const home = topScreen(page, 'home-page');
    const moreBadge = page.getByRole('tab', { name: /More/ }).locator('.badge');
    const menuEntry = page.locator('app-root .menu button').filter({ hasText: 'Achievements' });

    await train(page, 1);
    await page.clock.fastForward(DAY_MS - RUN_MS);
    await train(page, 2);
    await expect(home.locator('.figure .num')).toHaveText(['2', '2', '15']);
    if (ios) await expect(moreBadge).toHaveCount(0);
    else await expect(menuEntry.locator('.count')).toHaveCount(0);

    // The third day trains another workout, so that the history shows which row is which.
    const dump = await readStore(page);
    const settings = parsed(dump, 'ardelo_settings')[0]!;
    await writeStore(page, { ardelo_settings: JSON.stringify([{ ...settings, workout_id: 2 }]) });
    await page.clock.fastForward(DAY_MS - RUN_MS);
    await train(page, 3);

    // 1 + 3 × 7 minutes; three date texts, three consecutive days.
    await expect(home.locator('.figure .num')).toHaveText(['3', '3', '22']);
    const after = await readStore(page);
    expect(after['ardelo_new_achievements']).toBe(1);
    const runs = parsed<{ date: string; workout_id: number }>(after, 'ardelo_player_workouts');
    expect(runs.map((r) => r.workout_id)).toEqual([1, 1, 2]);

    // The count appears after the run that unlocked "Three in a row".
    if (ios) await expect(moreBadge).toHaveText('1');
    else {
      await home.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntry).toHaveText(/Achievements\s*1/);
      await page.keyboard.press('Escape');
    }

    // Stats: the same three figures, three workouts, the newest run first.
    await home.getByRole('button', { name: 'Stats' }).click();
    const stats = topScreen(page, 'stats-page');
    await expect(stats.getByRole('heading', { name: 'Stats' })).toBeVisible();
    await expect(stats.locator('.figure .num')).toHaveText(['3', '3', '22']);
    await expect(stats.locator('.strip')).toHaveText(/3\s+Workouts/);
    const rows = stats.locator('button.run');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Upper Body Workout');
    await expect(rows.nth(0).locator('.date')).toHaveText(shownDate(runs[2]!.date));
    await expect(rows.nth(0)).toContainText('1 Circuit');
    await expect(rows.nth(0)).toContainText('07:50');
    await expect(rows.nth(0)).toContainText('60 XP');
    await expect(rows.nth(2).locator('.date')).toHaveText(shownDate(runs[0]!.date));
    await stats.getByRole('button', { name: 'Back' }).click();

    // Achievements, opened from the shell where the count is shown.
    if (ios) {
      await page.getByRole('tab', { name: /More/ }).click();
      await topScreen(page, 'more-page').getByRole('button', { name: /Achievements/ }).click();
    } else {
      await home.getByRole('button', { name: 'Menu' }).click();
      await menuEntry.click();
    }
    const achievements = topScreen(page, 'achievements-page');
    await expect(achievements.getByRole('heading', { name: 'Achievements' })).toBeVisible();
    await expect(achievements.locator('.xp-line')).toHaveText(/level\s+1\s+320\s+XP needed for next level/);
    // 180 of the 500 XP between level 1 and level 2: the bar is drawn 36 % filled.
    const fill = achievements.locator('.fill');
    await expect.poll(() => fill.evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width)).toBeCloseTo(0.36, 2);
    const first = achievements.locator('button.badge').filter({ hasText: 'Three in a row' });
    await expect(first.locator('img')).toHaveAttribute('src', 'assets/images/ach1.png');
    await expect(achievements.locator('button.badge').filter({ hasText: 'Fit in a week' }).locator('img')).toHaveAttribute(
      'src',
      'assets/images/locked.png',
    );
    await expect(achievements.locator('.group .amount')).toHaveText(['1/6', '0/6', '0/6']);
    await expect.poll(async () => (await readStore(page))['ardelo_new_achievements']).toBeNull();

    // A badge explains itself: what it needs, how far the player is, when it was unlocked.
    await achievements.locator('button.badge').filter({ hasText: 'Fit in a week' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fit in a week' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.detail p').first()).toHaveText('Train on 7 consecutive days');
    await expect(sheet.locator('.meter .text')).toHaveText('3 of 7');
    await expect(sheet.locator('.note')).toHaveText('Not unlocked yet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('action-sheet')).toHaveCount(0);
    await first.click();
    await expect(page.getByRole('dialog', { name: 'Three in a row' }).locator('.note')).toHaveText('Unlocked on March 4, 2026');
    // The phone's back button closes the sheet first, and leaves the screen as it was.
    await page.goBack();
    await expect(page.locator('action-sheet')).toHaveCount(0);
    await expect(achievements.getByRole('heading', { name: 'Achievements' })).toBeVisible();

    // ... and the count is gone.
    if (ios) {
      await achievements.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('tab', { name: /More/ })).toBeVisible();
      await expect(moreBadge).toHaveCount(0);
      await expect(topScreen(page, 'more-page').getByRole('button', { name: 'Achievements', exact: true })).toBeVisible();
      await page.getByRole('tab', { name: /Start/ }).click();
    } else {
      await achievements.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntry.locator('.count')).toHaveCount(0);
      await page.locator('app-root .menu').getByRole('button', { name: 'Start', exact: true }).click();
    }

    // The newest row opens the detail of the workout it names.
    await topScreen(page, 'home-page').getByRole('button', { name: 'Stats' }).click();
    await topScreen(page, 'stats-page').locator('button.run').first().click();
    await expect(topScreen(page, 'workout-page').getByRole('heading', { name: 'Upper Body Workout' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
