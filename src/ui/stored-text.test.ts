/*
 * Checks in two ways that a stored name or description reaches the page as plain characters. One
 * test scans the app's source text for ways of turning a string into HTML; the others mount
 * screens on a seeded store in which one text has been replaced by markup. The table rows build
 * their stores while the tests are being collected, and each case then mounts its screen on
 * services made from its row's values.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTestServices, mountScreen, textOf } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import type { ScreenCls } from './routes';
import { WorkoutsPage } from '../screens/workouts/workouts-page';
import { ExercisesPage } from '../screens/exercises/exercises-page';
import { ExercisePage } from '../screens/exercise/exercise-page';
import { AchievementsPage } from '../screens/achievements/achievements-page';
import { StatsPage } from '../screens/stats/stats-page';
import { WorkoutPage } from '../screens/workout/workout-page';

/** Every source file of the app, tests and test helpers left out. */
function appSources(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : appSources(path);
    // A name such as "a.test.ts" also ends in ".ts", so the second pattern has to drop it: this
    // very file spells out the searched words and would be found.
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

const MARKUP = '<img src="x" onerror="alert(1)"><b>bold</b>';

/** The seeded store with one stored text replaced by markup. */
function withMarkup(key: string, index: number, field: string, extra: Record<string, string | number> = {}) {
  const values = { ...seededValues(), ...extra };
  const list = JSON.parse(values[key] as string) as Record<string, unknown>[];
  // The index is a position in the list, not an id: position 1 goes with the workout opened as id
  // 2 below.
  list[index] = { ...list[index], [field]: MARKUP };
  values[key] = JSON.stringify(list);
  return values;
}

/**
 * Its workout_id 2 points at the renamed workout, so the history has a run to show under that
 * name.
 */
const RUN = JSON.stringify([{ id: 1, player_id: 1, workout_id: 2, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-03-02 07:08' }]);

describe('stored texts are shown as text, never as markup', () => {
  it('no app module writes HTML from a string', () => {
    const found = appSources().filter((f) =>
      /unsafeHTML|unsafeSVG|innerHTML|outerHTML|insertAdjacentHTML|document\.write|createContextualFragment|DOMParser/.test(readFileSync(f, 'utf8')),
    );
    expect(found).toEqual([]);
  });

  it.each<[string, ScreenCls, Record<string, unknown>, ReturnType<typeof withMarkup>]>([
    ['a workout name on the Workouts screen', WorkoutsPage, {}, withMarkup(K.workouts, 1, 'name')],
    ['a workout name on its detail', WorkoutPage, { id: 2 }, withMarkup(K.workouts, 1, 'name')],
    ['an exercise name on the Exercises screen', ExercisesPage, {}, withMarkup(K.exercises, 0, 'name')],
    ['an exercise description on its detail', ExercisePage, { id: 1 }, withMarkup(K.exercises, 0, 'description')],
    ['an achievement name', AchievementsPage, {}, withMarkup(K.achievements, 0, 'name')],
    ['a workout name in the history', StatsPage, {}, withMarkup(K.workouts, 1, 'name', { [K.playerWorkouts]: RUN })],
  ])('%s', async (_what, cls, params, values) => {
    const services = createTestServices({ values });
    const { screen } = await mountScreen(services, cls, params);
    const root = screen.shadowRoot!;
    // Both checks are needed: the first alone would pass on a screen that shows nothing, and
    // parsed markup would lose its tags from the text.
    expect(root.querySelector('img[src="x"], b')).toBeNull();
    expect(textOf(screen)).toContain(MARKUP);
  });
});
