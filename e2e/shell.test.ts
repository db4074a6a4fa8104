import { test, expect } from '@playwright/test';
import { readStore, isIos } from './support';

test.describe('navigation shell', () => {
  test('the back button leaves a pushed screen, and a run left that way is not recorded', async ({ page }) => {
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(20_000);
    await page.goBack();
    // A run that has started asks first.
    await page.locator('action-sheet:not([closing])').getByRole('button', { name: 'Quit', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await expect(page.locator('training-page')).toHaveCount(0);
    await page.clock.runFor(600_000);
    expect((await readStore(page))['ardelo_player_workouts']).toBeUndefined();
  });

  test('Android: the menu opens from the menu button and the back button closes it; iOS has tabs and no menu', async ({ page }, info) => {
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    if (isIos(info.project.name)) {
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
      await expect(page.getByRole('tablist')).toBeVisible();
      return;
    }
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog');
    await expect(menu).toBeVisible();
    await expect(menu.getByText('1.0.0')).toBeVisible();
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
  });
});
