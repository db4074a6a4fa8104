/** Writes of custom workouts: the editor's save and deleting one, each in one commit. */
import type { KeyValueStore } from '../platform/store';
import type { EventBus } from '../platform/events';
import { K } from './keys';
import { guarded, type Reader } from './read';
import type { DebugLog } from '../platform/log';
import { sameId } from './ids';
import type { DeletedWorkout, Id, Workout, WorkoutExercise, WorkoutStep, WorkoutStepsRecord } from './records';
import type { Recorder } from './storage-helper';
import type { Draft, Writer } from './store-writer';
import { createdRows, isCustomWorkout, joinExercises, namedCustomWorkout, nextWorkoutNumber, rowsOf, rowsWithout, withDeletedName, workoutsWithout } from './workouts';
import { defaultStep, stepsFor, withSteps } from './workout-steps';
import { readExercises } from './own-exercises';

export interface WorkoutEditServices {
  store: KeyValueStore;
  writer: Writer;
  log: DebugLog;
  read: Reader;
  events: EventBus;
  storage: Recorder;
}

/**
 * The names of deleted workouts; a damaged value is logged and counts as none, so that it never
 * keeps the history or a save from working.
 */
export async function readDeletedWorkouts(read: Reader, log: DebugLog): Promise<DeletedWorkout[]> {
  return (await guarded(log, 'deleted workouts', () => read.list(K.deletedWorkouts))) ?? [];
}

/** The workouts' own steps; a damaged value is logged and counts as none (they run as before). */
export async function readWorkoutSteps(read: Reader, log: DebugLog): Promise<WorkoutStepsRecord[]> {
  return (await guarded(log, 'workout steps', () => read.list(K.workoutSteps))) ?? [];
}

/** The workout that becomes active when the active one is deleted. */
export const FALLBACK_WORKOUT_ID = 1;

/**
 * Deletes a custom workout: its record and its rows go, its stored name is kept for the runs in
 * the history (which stay as they are), and when it was the active workout, workout 1 becomes
 * active through the settings update. Resolves with false when there was nothing to delete.
 */
export async function deleteCustomWorkout(s: WorkoutEditServices, id: Id): Promise<boolean> {
  if (!isCustomWorkout(id)) return false;
  // Read and written under the lock of all windows, the three lists in one commit: the page
  // dying between them never leaves rows without their workout, or a run without a name.
  const wasActive = await s.writer.update(async (draft) => {
    const workouts = await s.read.list(K.workouts);
    const workout = workouts?.find((w) => sameId(w.id, id));
    if (!workouts || !workout) return null;
    const rows = (await s.read.list(K.workoutExercises)) ?? [];
    const deleted = await readDeletedWorkouts(s.read, s.log);
    const settings = await s.read.first(K.settings);
    const steps = await readWorkoutSteps(s.read, s.log);
    if (steps.some((r) => sameId(r.workout_id, id))) draft.set(K.workoutSteps, JSON.stringify(withSteps(steps, id, null)));
    draft.set(K.deletedWorkouts, JSON.stringify(withDeletedName(deleted, workout)));
    draft.set(K.workoutExercises, JSON.stringify(rowsWithout(rows, id)));
    draft.set(K.workouts, JSON.stringify(workoutsWithout(workouts, id)));
    return settings ? sameId(settings.workout_id, id) : false;
  });
  if (wasActive === null) return false;
  if (wasActive) await s.storage.setWorkoutId(FALLBACK_WORKOUT_ID);
  return true;
}

/** The lists as stored when the editor saves: its rows, the workouts and the deleted workouts' names. */
export interface StoredWorkoutLists {
  rows: WorkoutExercise[];
  workouts: Workout[];
  deleted: DeletedWorkout[];
}

/**
 * The editor's save: reads the lists under the lock of all windows (so that what another editor
 * saved meanwhile is kept), lets `build` make the lists to store from them, and commits both
 * together: the workout and its rows are stored both or neither. False when a list is missing
 * or `build` stores nothing.
 */
export function saveWorkoutLists(s: Pick<WorkoutEditServices, 'writer' | 'read' | 'log'>, build: BuildLists): Promise<boolean> {
  return s.writer.update((draft) => draftWorkoutLists(s, draft, build));
}

type BuildLists = (stored: StoredWorkoutLists) => { workouts: readonly Workout[]; rows: readonly WorkoutExercise[]; steps?: { id: Id; steps: readonly WorkoutStep[] } } | null;

/** The writes of `saveWorkoutLists`, noted in a draft that may hold more (an import's own exercises). */
export async function draftWorkoutLists(s: Pick<WorkoutEditServices, 'read' | 'log'>, draft: Draft, build: BuildLists): Promise<boolean> {
  const rows = await s.read.list(K.workoutExercises);
  if (!rows) return false;
  const workouts = await s.read.list(K.workouts);
  if (!workouts) return false;
  const deleted = await readDeletedWorkouts(s.read, s.log);
  const next = build({ rows, workouts, deleted });
  if (!next) return false;
  if (next.steps) {
    // Written only when it changes: a workout without steps of its own leaves the key as it was.
    const before = await readWorkoutSteps(s.read, s.log);
    const after = withSteps(before, next.steps.id, next.steps.steps);
    if (JSON.stringify(after) !== JSON.stringify(before)) draft.set(K.workoutSteps, JSON.stringify(after));
  }
  draft.set(K.workoutExercises, JSON.stringify(next.rows));
  draft.set(K.workouts, JSON.stringify(next.workouts));
  return true;
}

/**
 * Adds a new custom workout with these steps (a copy of a catalogue workout, or one imported
 * from a file): its record, its membership rows as a first save writes them and its steps, in
 * one commit. It never replaces a stored workout. Resolves with its id, or null when the lists
 * are missing.
 */
export function addWorkoutWithSteps(s: Pick<WorkoutEditServices, 'writer' | 'read' | 'log'>, name: string, steps: readonly WorkoutStep[]): Promise<number | null> {
  return s.writer.update((draft) => draftWorkoutWithSteps(s, draft, name, steps));
}

/** The writes of `addWorkoutWithSteps`, noted in a draft that may hold more. */
export async function draftWorkoutWithSteps(s: Pick<WorkoutEditServices, 'read' | 'log'>, draft: Draft, name: string, steps: readonly WorkoutStep[]): Promise<number | null> {
  let id: number | null = null;
  const saved = await draftWorkoutLists(s, draft, ({ rows, workouts, deleted }) => {
    const number = nextWorkoutNumber(workouts, deleted);
    id = number;
    return {
      workouts: [...workouts, namedCustomWorkout(number, name)],
      rows: [...rows, ...createdRows(number, steps.map((st) => st.exercise_id))],
      steps: { id: number, steps },
    };
  });
  return saved ? id : null;
}

/**
 * The steps a workout trains: its own, when it has them, else one per row with the settings'
 * exercise and rest times (a catalogue workout, or a custom one without steps of its own).
 * Rows naming no stored exercise (of the catalogue or one's own) are left out, as the run leaves them out.
 */
export async function readStepsOf(s: Pick<WorkoutEditServices, 'read' | 'log' | 'store'>, workoutId: Id): Promise<WorkoutStep[]> {
  const rows = (await s.read.list(K.workoutExercises)) ?? [];
  const own = stepsFor(await readWorkoutSteps(s.read, s.log), workoutId, rows);
  if (own) return own;
  const settings = await s.read.first(K.settings);
  const times = { exercise: Number(settings?.exercise ?? 30), rest: Number(settings?.rest ?? 10) };
  // The catalogue's exercises and one's own (a damaged list of own ones counts as none).
  const exercises = await readExercises(s.read, s.store).catch(async () => (await s.read.list(K.exercises)) ?? []);
  return joinExercises(rowsOf(rows, workoutId), exercises).map(({ row }) => defaultStep(row.exercise_id, times));
}
