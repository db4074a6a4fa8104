/**
 * Writes of a custom workout outside the editor's save: deleting one. Each key is written by a
 * small function of its own, so that the writes can be grouped into one store transaction.
 */
import type { KeyValueStore } from '../platform/store';
import type { EventBus } from '../platform/events';
import { K } from './keys';
import { guarded, type Reader } from './read';
import type { DebugLog } from '../platform/log';
import { sameId } from './ids';
import type { DeletedWorkout, Id, Workout, WorkoutExercise } from './records';
import type { StorageHelper } from './storage-helper';
import { isCustomWorkout, rowsWithout, withDeletedName, workoutsWithout } from './workouts';

export interface WorkoutEditServices {
  store: KeyValueStore;
  log: DebugLog;
  read: Reader;
  events: EventBus;
  storage: StorageHelper;
}

/**
 * The names of deleted workouts; a damaged value is logged and counts as none, so that it never
 * keeps the history or a save from working.
 */
export async function readDeletedWorkouts(read: Reader, log: DebugLog): Promise<DeletedWorkout[]> {
  return (await guarded(log, 'deleted workouts', () => read.list(K.deletedWorkouts))) ?? [];
}

/** The workout that becomes active when the active one is deleted. */
export const FALLBACK_WORKOUT_ID = 1;

export function writeWorkouts(store: KeyValueStore, workouts: readonly Workout[]): Promise<void> {
  return store.set(K.workouts, JSON.stringify(workouts));
}

export function writeWorkoutRows(store: KeyValueStore, rows: readonly WorkoutExercise[]): Promise<void> {
  return store.set(K.workoutExercises, JSON.stringify(rows));
}

export function writeDeletedWorkouts(store: KeyValueStore, deleted: readonly DeletedWorkout[]): Promise<void> {
  return store.set(K.deletedWorkouts, JSON.stringify(deleted));
}

/**
 * Deletes a custom workout: its record and its rows go, its stored name is kept for the runs in
 * the history (which stay as they are), and when it was the active workout, workout 1 becomes
 * active through the settings update. Resolves with false when there was nothing to delete.
 */
export async function deleteCustomWorkout(s: WorkoutEditServices, id: Id): Promise<boolean> {
  if (!isCustomWorkout(id)) return false;
  const workouts = await s.read.list(K.workouts);
  const workout = workouts?.find((w) => sameId(w.id, id));
  if (!workouts || !workout) return false;
  const rows = (await s.read.list(K.workoutExercises)) ?? [];
  const deleted = await readDeletedWorkouts(s.read, s.log);
  const settings = await s.read.first(K.settings);
  // The name first: a reader of the history between the writes never meets a run without one.
  const written = [
    writeDeletedWorkouts(s.store, withDeletedName(deleted, workout)),
    writeWorkoutRows(s.store, rowsWithout(rows, id)),
    writeWorkouts(s.store, workoutsWithout(workouts, id)),
  ];
  await Promise.all(written);
  s.events.publish('workouts:updated');
  if (settings && sameId(settings.workout_id, id)) await s.storage.updateSettings(8, FALLBACK_WORKOUT_ID);
  return true;
}
