/*
 * Checks that the app manages on its own origin: it starts again with the network off, a run sends
 * no request elsewhere, and the manifest lists icons the server answers for. The first two tests
 * drive the page through its visible roles and names, while the manifest test uses plain HTTP
 * requests and opens no page. No state is shared between the tests.
 */
import { test, expect } from '@playwright/test';

test.describe('installable and offline', () => {
  test('after a first visit the app starts with the network off, with its pictures', async ({ page, context }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    // Wait until the service worker has installed the whole app.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return Boolean(reg.active);
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const picture = page.getByRole('img', { name: 'Jumping Jacks' });
    await expect(picture).toBeVisible();
    // An image that failed to load also counts as complete, but its naturalWidth is 0. Polling for
    // 800 therefore shows that the picture was really decoded without the network.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
  });

  test('every request goes to the app\'s own origin', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const foreign: string[] = [];
    // The listener is set before goto, so the requests of the first load are judged too.
    // Collecting the addresses makes a failed check show them.
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== origin) foreign.push(r.url());
    });
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(40_000);
    await page.goBack();
    await page.locator('action-sheet:not([closing])').getByRole('button', { name: 'Quit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    expect(foreign).toEqual([]);
  });

  test('the manifest names the app and its icons', async ({ request }) => {
    const res = await request.get('manifest.webmanifest');
    expect(res.ok()).toBe(true);
    const m = await res.json();
    expect(m).toMatchObject({ name: 'Ardelo', short_name: 'Ardelo', theme_color: '#4CAF50', display: 'standalone', orientation: 'any' });
    const sizes = m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of m.icons) expect((await request.get(icon.src)).ok()).toBe(true);
  });
});
