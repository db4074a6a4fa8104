/**
 * Workouts: the records and rows a save of the editor writes, renames and deletions, and the
 * names the history shows; how the screens show a workout is in workout-shown.ts (re-exported
 * here).
 */
import { sameId, toId } from './ids';
import type { DeletedWorkout, Id, Workout, WorkoutExercise } from './records';
import { DEFAULT_CUSTOM_NAME, isCustomWorkout, type RunTimes } from './workout-shown';
import { planLength, planPhases, workoutSteps } from './run-plan';

export * from './workout-shown';

/** The longest name a user can give a workout. */
export const MAX_NAME_LENGTH = 60;

/** What is stored for a typed name: spaces tidied, cut to the longest name; blank is the default. */
export function storedName(typed: string): string {
  const name = [...typed.replace(/\s+/g, ' ').trim()].slice(0, MAX_NAME_LENGTH).join('').trim();
  return name === '' ? DEFAULT_CUSTOM_NAME : name;
}

/** The workouts with one custom workout's stored name replaced (the other fields and the order kept). */
export function renamedWorkouts(workouts: readonly Workout[], id: Id, name: string): Workout[] {
  return workouts.map((w) => (sameId(w.id, id) && isCustomWorkout(w.id) ? { ...w, name: storedName(name) } : w));
}

/** The workouts without a custom one (catalogue workouts are never deleted). */
export function workoutsWithout(workouts: readonly Workout[], id: Id): Workout[] {
  if (!isCustomWorkout(id)) return [...workouts];
  return workouts.filter((w) => !sameId(w.id, id));
}

/** The membership rows without those of a custom workout. */
export function rowsWithout(rows: readonly WorkoutExercise[], id: Id): WorkoutExercise[] {
  if (!isCustomWorkout(id)) return [...rows];
  return rows.filter((r) => !sameId(r.workout_id, id));
}

/** The names of deleted workouts with one more (a workout deleted again replaces its entry). */
export function withDeletedName(deleted: readonly DeletedWorkout[], w: Pick<Workout, 'id' | 'name'>): DeletedWorkout[] {
  const id = toId(w.id) ?? w.id;
  return [...deleted.filter((d) => !sameId(d.id, id)), { id, name: typeof w.name === 'string' ? w.name : DEFAULT_CUSTOM_NAME }];
}

/**
 * The name the history shows for a run's workout: the stored workout's name, else the name a
 * deleted workout had; null when neither is known (the run shows no row, as before).
 */
export function historyName(workoutId: Id, workouts: readonly Workout[], deleted: readonly DeletedWorkout[]): string | null {
  const w = workouts.find((x) => sameId(x.id, workoutId));
  if (w) return w.name;
  const d = deleted.find((x) => sameId(x.id, workoutId));
  return d ? d.name : null;
}

/**
 * Every custom workout is stored with these values; only the id, and the name once the user
 * gives it one, tell them apart.
 */
export function customWorkout(id: number): Workout {
  return namedCustomWorkout(id, DEFAULT_CUSTOM_NAME);
}

/** A new custom workout with the name typed in the editor (blank: the default). */
export function namedCustomWorkout(id: number, name: string): Workout {
  return { id, name: storedName(name), image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 };
}

/**
 * The id of a new custom workout: one above the last stored workout when that one is custom
 * (new workouts are always appended, so it is the newest), else 101. Should that id be taken
 * all the same, one above the highest custom id. The ids of deleted workouts are never given
 * again: their runs in the history keep naming them.
 */
export function nextWorkoutNumber(workouts: readonly Workout[], deleted: readonly Pick<DeletedWorkout, 'id'>[] = []): number {
  const last = toId(workouts.at(-1)?.id);
  const next = last !== null && last > 100 ? last + 1 : 101;
  const taken = (id: number) => workouts.some((w) => sameId(w.id, id)) || deleted.some((d) => sameId(d.id, id));
  if (!taken(next)) return next;
  return Math.max(100, ...workouts.map((w) => toId(w.id) ?? 0), ...deleted.map((d) => toId(d.id) ?? 0)) + 1;
}

/** The rows a first save writes: numbers, row id 1. */
export function createdRows(workoutId: number, exerciseIds: readonly Id[]): WorkoutExercise[] {
  return exerciseIds.map((id) => ({ id: 1, workout_id: workoutId, exercise_id: toId(id) ?? id }));
}

/** The rows a later save writes: all three fields as decimal texts. */
export function editedRows(workoutId: number, exerciseIds: readonly Id[]): WorkoutExercise[] {
  const w = String(workoutId);
  return exerciseIds.map((id) => ({ id: '1', workout_id: w, exercise_id: String(toId(id) ?? id) }));
}

/**
 * Seconds trained in a run of `count` finished exercises, `doubled` of them one-sided ones with
 * double time: the length of the plan of those exercises in one circuit. Without doubled
 * exercises this is the described length of a run (`workoutTime`); a count of 0 gives 0.
 */
export function trainedSeconds(t: RunTimes, count: number, doubled: number): number {
  const items = Array.from({ length: Math.max(0, count) }, (_, k) => ({ work: t.exercise, bothSides: k < doubled }));
  return planLength(planPhases(workoutSteps({ countdown: 0, rest: t.rest, pause: t.pause, doubleTime: doubled > 0 }, items, 1)));
}
