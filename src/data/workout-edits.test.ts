/*
 * Tests deleting custom workouts against a store that holds two of them, each with rows and a run.
 * The table of cases varies which workout is active and which is deleted, then checks the stored
 * lists, the active workout and the published events after the same call. The remaining tests
 * cover ids with nothing to delete and a damaged list of deleted names.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import { deleteCustomWorkout } from './workout-edits';
import { customWorkout } from './workouts';
import type { DeletedWorkout, PlayerWorkout, SettingsRecord, Workout, WorkoutExercise } from './records';

/** The seed plus custom workouts 101 ("Legs") and 102, with a run of each in the history. */
function values(active: number) {
  const v = seededValues({ workout_id: active });
  const workouts = JSON.parse(v[K.workouts] as string) as Workout[];
  v[K.workouts] = JSON.stringify([...workouts, { ...customWorkout(101), name: 'Legs' }, { ...customWorkout(102), id: '102' }]);
  const rows = JSON.parse(v[K.workoutExercises] as string) as WorkoutExercise[];
  // Ids are stored here both as strings and as numbers, so a strict comparison would miss some
  // rows. 101 has two rows and 102 has one.
  v[K.workoutExercises] = JSON.stringify([...rows, { id: '1', workout_id: '101', exercise_id: '6' }, { id: 1, workout_id: 102, exercise_id: 8 }, { id: 1, workout_id: 101, exercise_id: 3 }]);
  const run = (id: number, workout_id: number): PlayerWorkout => ({ id, player_id: 1, workout_id, xp: 20, workout_time: '01:10', circuits: 1, date: '2026-01-05 07:00' });
  v[K.playerWorkouts] = JSON.stringify([run(1, 101), run(2, 102)]);
  return v;
}

describe('deleting a custom workout', () => {
  it.each([
    // the active workout before, deleted workout, the active workout after
    [101, 101, 1],
    [102, 101, 102],
    [2, '102', 2],
  ])('with %o active, deleting %o leaves %o active; its rows go, the history stays, its name is kept', async (active, id, after) => {
    const s = createTestServices({ values: values(active) });
    const history = s.store.peek(K.playerWorkouts);
    expect(await deleteCustomWorkout(s, id)).toBe(true);
    await flush();
    const workouts = s.store.list<Workout>(K.workouts);
    expect(workouts.map((w) => String(w.id))).toEqual(['1', '2', '3', '4', ...['101', '102'].filter((w) => w !== String(id))]);
    const rows = s.store.list<WorkoutExercise>(K.workoutExercises);
    expect(rows.some((r) => String(r.workout_id) === String(id))).toBe(false);
    // Deleting 101 leaves the single row of 102; deleting 102 leaves the two rows of 101.
    expect(rows.filter((r) => Number(r.workout_id) > 100)).toHaveLength(id === 101 ? 1 : 2);
    expect(s.store.peek(K.playerWorkouts)).toBe(history);
    // The id is kept as a number even when the call passed `'102'`. That workout was never
    // renamed, so its default name is the one stored.
    expect(s.store.list<DeletedWorkout>(K.deletedWorkouts)).toEqual([{ id: Number(id), name: id === 101 ? 'Legs' : 'My Workout' }]);
    expect(s.store.list<SettingsRecord>(K.settings)[0]!.workout_id).toBe(after);
    expect(s.published).toContain('workouts:updated');
    // The active workout changed only through the settings update, which announces it.
    expect(s.published.includes('settings:updated')).toBe(active === Number(id));
  });

  it('does nothing for a catalogue workout or one that is not stored', async () => {
    const s = createTestServices({ values: values(1) });
    const before = new Map(s.store.values);
    expect(await deleteCustomWorkout(s, 1)).toBe(false);
    // 107 has no record, so the update ends before it drafts anything; the store and the events
    // below must be untouched.
    expect(await deleteCustomWorkout(s, 107)).toBe(false);
    expect(new Map(s.store.values)).toEqual(before);
    expect(s.published).toEqual([]);
  });
});

describe('the names of deleted workouts', () => {
  it('a damaged value is logged and counts as none: deleting still works and keeps the one name', async () => {
    const v = values(1);
    // Not valid JSON, so reading it fails; `guarded` logs that and the list counts as empty. The
    // deletion then writes a sound list over it.
    v[K.deletedWorkouts] = '{not a list';
    const s = createTestServices({ values: v });
    expect(await deleteCustomWorkout(s, 101)).toBe(true);
    expect(s.store.list<DeletedWorkout>(K.deletedWorkouts)).toEqual([{ id: 101, name: 'Legs' }]);
    expect(s.log.lines.join('\n')).toContain('ardelo_deleted_workouts');
  });
});
