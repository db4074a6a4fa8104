import type { Page } from '@playwright/test';

/** Goes back out of pushed screens, then to a root screen by the tab bar (iOS) or the side menu. */
export async function toScreen(page: Page, ios: boolean, label: 'Start' | 'Workouts') {
  for (let k = 0; k < 4; k++) {
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
    if ((await back.count()) === 0) break;
    await back.first().click();
    await page.waitForTimeout(400);
  }
  if (ios) await page.getByRole('tab', { name: new RegExp(label) }).click();
  else {
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('app-root .menu').getByRole('button', { name: label, exact: true }).click();
  }
}
