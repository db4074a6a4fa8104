import { test, expect } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen } from './support';

test.describe('settings', () => {
  test('3 circuits and 45 s of exercise show on the workout detail; on iOS Settings hides the tab bar', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    if (ios) {
      await page.getByRole('tab', { name: 'More' }).click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('tablist')).toBeHidden();
    } else {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Settings', exact: true }).click();
    }

    const settings = topScreen(page, 'settings-page');
    await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    const circuits = settings.getByRole('group', { name: 'Circuits:' });
    const exercise = settings.getByRole('group', { name: 'Exercise time:' });
    await expect(circuits.getByRole('button', { pressed: true })).toHaveText('1');
    await expect(exercise.getByRole('button', { pressed: true })).toHaveText('30');
    await circuits.getByRole('button', { name: '3', exact: true }).click();
    await expect(circuits.getByRole('button', { pressed: true })).toHaveText('3');
    await exercise.getByRole('button', { name: '45', exact: true }).click();
    await expect(exercise.getByRole('button', { pressed: true })).toHaveText('45');
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_settings')[0]).toMatchObject({ circuits: 3, exercise: 45, rest: 10 });

    if (ios) {
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page.locator('more-page').getByRole('button', { name: 'Settings' })).toBeVisible();
      await page.getByRole('tab', { name: 'Workouts' }).click();
    } else {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Workouts', exact: true }).click();
    }

    await topScreen(page, 'workouts-page').locator('.active').getByRole('button', { name: 'View' }).click();
    const detail = topScreen(page, 'workout-page');
    await expect(detail.getByRole('heading', { name: 'Full Body Workout', level: 1 })).toBeVisible();
    await expect(detail.locator('.count')).toHaveText('12 Exercises 3 Circuits');
    // (45 + 10) × 12 × 3 − 10 = 1970 s.
    await expect(detail.locator('.time')).toHaveText('32:50');
    await expect(detail.locator('.entry .secs')).toHaveText(Array(12).fill('00:45'));
    expect(errors).toEqual([]);
  });
});
