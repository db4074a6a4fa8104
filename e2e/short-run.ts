import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { parsed, readStore, topScreen, writeStore, type StoreDump } from './support';
import type { Achievement } from '../src/data/records';

// A phone with two runs before and a one-exercise workout of 15 s, for tests that train short runs.

const SEED = JSON.parse(readFileSync('public/assets/json/sync.json', 'utf8')) as { achievements: Achievement[] }[];
export const ACHIEVEMENTS = SEED[0]!.achievements;
export const START = new Date(2026, 2, 4, 7, 0);

/** Two runs on the two days before, 495 XP: the next run of 5 XP raises the level, makes three days in a row and unlocks "Three in a row". */
export function twoRunsBefore(dump: StoreDump): StoreDump {
  const workouts = parsed(dump, 'ardelo_workouts');
  const rows = parsed(dump, 'ardelo_workout_exercises');
  return {
    ardelo_workouts: JSON.stringify([...workouts, { id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]),
    ardelo_workout_exercises: JSON.stringify([...rows, { id: 1, workout_id: 101, exercise_id: 6 }]),
    ardelo_settings: JSON.stringify([{ ...parsed(dump, 'ardelo_settings')[0], workout_id: 101, exercise: 15 }]),
    ardelo_player_workouts: JSON.stringify([
      { id: 1, player_id: 1, workout_id: 1, xp: 240, workout_time: '07:50', circuits: 4, date: '2026-03-02 07:00' },
      { id: 2, player_id: 1, workout_id: 1, xp: 255, workout_time: '07:50', circuits: 3, date: '2026-03-03 07:00' },
    ]),
    ardelo_player_workout_exercises: JSON.stringify([
      { player_workout_id: 1, exercise_id: 1, done: 1 },
      { player_workout_id: 2, exercise_id: 1, done: 1 },
    ]),
    ardelo_player_xp: 495,
    ardelo_player_cons_days: 2,
  };
}

/** Starts the one-exercise workout and lets it run to its end (3 s countdown and 15 s). */
export async function startShort(page: Page): Promise<Promise<void>> {
  await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A page stopped by a fault never finishes the clock's run: not waited for then.
  return page.clock.runFor(18_000).catch(() => undefined);
}

export async function trainShort(page: Page): Promise<void> {
  await (await startShort(page));
  await expect(page.locator('training-page')).toHaveCount(0);
  // The finish screen that follows a recorded run, back to Home.
  await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('finish-page')).toHaveCount(0);
}


/** The app seeded on the fake clock at START, with the two runs before and the 15 s workout active; the store as it then stands. */
export async function phoneWithTwoRuns(page: Page): Promise<StoreDump> {
  await page.clock.install({ time: START });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
  await expect.poll(async () => parsed(await readStore(page), 'ardelo_challenge_exercises').length).toBe(340);
  await writeStore(page, twoRunsBefore(await readStore(page)));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
  return readStore(page);
}
