import { test, expect, type Page } from '@playwright/test';
import { readStore, writeStore, parsed, isIos, topScreen, type StoreDump } from './support';
import { ACHIEVEMENTS, START, startShort, trainShort, twoRunsBefore } from './short-run';
import { armFault, crash, installFaults } from './faults';
import { disagreements } from '../src/testing/store-agrees';

// Recording a run, saving in the editor and finishing a challenge day in Chromium's own
// IndexedDB: the page is killed, or a write fails, at every write of the commit; after a
// restart the store holds all of it or none of it, and agrees with itself and with what was trained.

async function open(page: Page): Promise<StoreDump> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_challenge_exercises').length).toBe(340);
  return readStore(page);
}

/** The app started again on the same profile, in a new page; what it finds in the store. */
/**
 * Opens the app again in a new page of the profile and dumps the store. The run that was under
 * way when the page died is kept for a resume (this phone's own state, not the run's record):
 * it is left out of the dump, and its offer is declined so that the page trains afresh.
 */
async function restart(page: Page): Promise<{ page: Page; dump: StoreDump }> {
  const again = await page.context().newPage();
  await again.goto('./');
  await expect(again.locator('home-page').first()).toBeAttached();
  const { ardelo_run_in_progress: kept, ...dump } = await readStore(again);
  if (kept) await again.locator('action-sheet:not([closing])').getByRole('button', { name: 'Discard' }).click();
  await expect(again.locator('action-sheet:not([closing])')).toHaveCount(0);
  return { page: again, dump };
}

const WRITES = ['history', 'exercise rows', 'level', 'XP', 'consecutive days', 'achievements', 'count of new achievements'];

test.describe('a run recorded whole or not at all', () => {
  test.beforeEach(async ({ context }) => installFaults(context));

  for (const kind of ['crash', 'fail'] as const) {
    WRITES.forEach((what, i) => {
      test(`${kind} at write ${i + 1} of the recording (${what})`, async ({ page }) => {
        await page.clock.install({ time: START });
        const seeded = await open(page);
        await writeStore(page, twoRunsBefore(seeded));
        await page.reload();
        await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
        const before = await readStore(page);
        expect(disagreements(before, ACHIEVEMENTS)).toEqual([]);

        const fault = await armFault(page, kind, i + 1);
        const ran = await startShort(page);
        await fault.hit();
        if (kind === 'crash') {
          await fault.crash();
        } else {
          await ran;
          // Not passed off as saved: the finish screen says so, and Home shows what it showed.
          const finish = topScreen(page, 'finish-page');
          await expect(finish.getByText('This run could not be saved.')).toBeVisible();
          await finish.getByRole('button', { name: 'Done' }).click();
          await expect(topScreen(page, 'home-page').locator('.figure .num')).toHaveText(['2', '2', '15']);
        }

        const { page: again, dump } = await restart(page);
        expect(dump).toEqual(before);
        expect(disagreements(dump, ACHIEVEMENTS)).toEqual([]);

        // Trained again after the restart: stored whole, as the third run.
        await expect(again.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
        await trainShort(again);
        await expect.poll(async () => parsed(await readStore(again), 'ardelo_player_workouts').length).toBe(3);
        const whole = await readStore(again);
        expect(disagreements(whole, ACHIEVEMENTS)).toEqual([]);
        expect(whole).toMatchObject({ ardelo_player_level: 2, ardelo_player_xp: 500, ardelo_player_cons_days: 3, ardelo_new_achievements: 1 });
        await expect(topScreen(again, 'home-page').locator('.figure .num')).toHaveText(['3', '3', '15']);
      });
    });
  }

  test('killed once the recording has committed: the run is there, whole', async ({ page }) => {
    await page.clock.install({ time: START });
    const seeded = await open(page);
    await writeStore(page, twoRunsBefore(seeded));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await trainShort(page);
    await expect.poll(async () => (await readStore(page))['ardelo_new_achievements']).toBe(1);
    await crash(page);
    const { dump } = await restart(page);
    expect(parsed(dump, 'ardelo_player_workouts')).toHaveLength(3);
    expect(disagreements(dump, ACHIEVEMENTS)).toEqual([]);
  });
});

test.describe('the editor saved whole or not at all', () => {
  test.beforeEach(async ({ context }) => installFaults(context));

  for (const kind of ['crash', 'fail'] as const) {
    for (const at of [1, 2]) {
      test(`${kind} at write ${at} of a save`, async ({ page }, info) => {
        const before = await open(page);
        if (isIos(info.project.name)) {
          await page.getByRole('tab', { name: 'More' }).click();
          await page.getByRole('button', { name: 'Create a workout' }).click();
        } else {
          await page.getByRole('button', { name: 'Menu' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'Create a workout' }).click();
        }
        const editor = topScreen(page, 'create-workout-page');
        await expect(editor.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
        for (const name of ['Squats', 'Plank']) await editor.locator('.hscroll').getByRole('button', { name: `Add ${name}`, exact: true }).click();
        const fault = await armFault(page, kind, at);
        await editor.getByRole('button', { name: 'Save workout' }).click();
        await fault.hit();
        if (kind === 'crash') {
          await fault.crash();
          const { dump } = await restart(page);
          expect(dump).toEqual(before);
          expect(disagreements(dump, ACHIEVEMENTS)).toEqual([]);
          return;
        }
        await expect(page.locator('app-notice').getByRole('alert')).toHaveText('Your workout could not be saved. Please try again.');
        await expect(editor.getByRole('button', { name: 'Save workout' })).toBeEnabled();
        expect(await readStore(page)).toEqual(before);
        // Saved again, it is stored whole.
        await editor.getByRole('button', { name: 'Save workout' }).click();
        await expect(page.locator('create-workout-page')).toHaveCount(0);
        const dump = await readStore(page);
        expect(parsed(dump, 'ardelo_workouts').map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
        expect(disagreements(dump, ACHIEVEMENTS)).toEqual([]);
      });
    }
  }
});

test.describe('a finished challenge day saved whole or not at all', () => {
  test.beforeEach(async ({ context }) => installFaults(context));

  for (const kind of ['crash', 'fail'] as const) {
    test(`${kind} at its write`, async ({ page }) => {
      await page.clock.install({ time: START });
      const before = await open(page);
      await page.getByRole('button', { name: 'Start Challenges' }).click();
      await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
      const plan = topScreen(page, 'challenge-page');
      await page.getByRole('button', { name: 'Day 1', exact: true }).click();
      await page.getByRole('button', { name: 'Play' }).click();
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      const fault = await armFault(page, kind, 1);
      const ran = page.clock.runFor(3_000 + 15_000).catch(() => undefined);
      await fault.hit();
      if (kind === 'crash') {
        await fault.crash();
        const { dump } = await restart(page);
        expect(dump).toEqual(before);
        return;
      }
      await ran;
      // The day's finish screen says so; back to the plan, which shows the day as it was.
      const finish = topScreen(page, 'finish-page');
      await expect(finish.getByText('This run could not be saved.')).toBeVisible();
      await finish.getByRole('button', { name: 'Done' }).click();
      await expect(plan.locator('.current')).toHaveText('Day 1');
      await expect(plan.locator('.tile.done')).toHaveCount(0);
      // The day under way is kept for a resume (this phone's own state), not stored as done.
      const { ardelo_run_in_progress: _kept, ...after } = await readStore(page);
      expect(after).toEqual(before);
    });
  }
});
