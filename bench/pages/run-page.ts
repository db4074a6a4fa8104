/**
 * What the timed-run bench pages share: the report to the bench's server, and the seeded store
 * of a first start with the default workout cut to its first exercises.
 */
import { CATALOGUE, K } from '../../src/data/keys';
import { DEFAULT_SETTINGS, LEVELS } from '../../src/data/seeding';
import type { SeedCatalogue, WorkoutExercise } from '../../src/data/records';
import type { StoredValue } from '../../src/platform/store';
import seedFile from '../../public/assets/json/sync.json';

/** Posts a report of this page (`id`) to the bench's server; a lost report is not the page's failure. */
export function reporter(id: string): (kind: string, data?: Record<string, unknown>) => void {
  return (kind, data = {}) => {
    void fetch('./report', {
      method: 'POST',
      body: JSON.stringify({ id, kind, at: performance.now(), visibility: document.visibilityState, ...data }),
      keepalive: true,
    }).catch(() => undefined);
  };
}

/** The seeded store of a first start, with the default workout cut to its first `exerciseCount` exercises. */
export function storeValues(exerciseCount: number): Record<string, StoredValue> {
  const seed = (seedFile as unknown as SeedCatalogue[])[0]!;
  const values: Record<string, StoredValue> = {
    [K.settings]: JSON.stringify([DEFAULT_SETTINGS]),
    [K.levels]: JSON.stringify(LEVELS),
    [K.playerLevel]: 1,
    [K.playerXp]: 0,
    [K.playerConsDays]: 0,
  };
  for (const [member, key] of CATALOGUE) values[key] = JSON.stringify(seed[member]);
  const rows: WorkoutExercise[] = seed.workout_exercises.filter((r) => Number(r.workout_id) === Number(DEFAULT_SETTINGS.workout_id));
  const others = seed.workout_exercises.filter((r) => !rows.includes(r));
  values[K.workoutExercises] = JSON.stringify([...rows.slice(0, exerciseCount), ...others]);
  return values;
}
