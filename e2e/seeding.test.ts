import { test, expect } from '@playwright/test';
import { readStore, waitForKeys, watchErrors } from './support';
import { CATALOGUE, SEEDED_KEYS as ALL, seed } from './seeded';

test.describe('first-run seeding', () => {
  test('a fresh profile holds exactly the seeded values, row for row; a reload changes nothing', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('./');
    await waitForKeys(page, ALL);
    await page.waitForTimeout(300);
    const dump = await readStore(page);
    expect(Object.keys(dump).sort()).toEqual([...ALL].sort());
    expect(dump['ardelo_settings']).toBe('[{"circuits":1,"workout_id":1,"randomize":0,"countdown":3,"exercise":30,"rest":10,"pause_time":3,"double_time":0}]');
    expect(JSON.parse(dump['ardelo_levels'] as string).map((l: { xp_needed: number }) => l.xp_needed)).toEqual([0, 500, 1500, 3000, 5000, 7500, 11000, 15000, 20000, 30000]);
    expect([dump['ardelo_player_level'], dump['ardelo_player_xp'], dump['ardelo_player_cons_days'], dump['language']]).toEqual([1, 0, 0, 'en']);
    for (const [member, key] of CATALOGUE) expect(dump[key], key).toBe(JSON.stringify(seed[member]));

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await page.waitForTimeout(300);
    expect(await readStore(page)).toEqual(dump);
    expect(errors).toEqual([]);
  });

  test('a store that lacks only the challenge plans gets just that key', async ({ page }) => {
    await page.goto('./');
    await waitForKeys(page, ALL);
    await page.waitForTimeout(300);
    const before = await readStore(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('ardelo');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            tx.objectStore('keyval').delete('ardelo_challenge_exercises');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await waitForKeys(page, ['ardelo_challenge_exercises']);
    await page.waitForTimeout(300);
    expect(await readStore(page)).toEqual(before);
  });
});
