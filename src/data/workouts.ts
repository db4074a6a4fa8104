/**
 * Workouts: which ones are custom, how each screen titles and pictures them, their rows joined
 * to the catalogue, and the records and rows a save of the editor writes.
 */
import { sameId, toId } from './ids';
import type { Exercise, Id, Workout, WorkoutExercise } from './records';

/**
 * Catalogue workouts have the ids 1 to 4, custom ones 101 and up. One rule tells them apart on
 * every screen: above 100 is custom.
 */
export function isCustomWorkout(id: Id | null | undefined): boolean {
  const n = toId(id);
  return n !== null && n > 100;
}

/** A custom workout is shown as "My Workout #101" (the translated text and its id); a catalogue one by its stored name. */
export function workoutTitle(w: Pick<Workout, 'id' | 'name'>, myWorkout: string): string {
  return isCustomWorkout(w.id) ? `${myWorkout} #${String(w.id)}` : w.name;
}

/**
 * Where a workout's picture is shown. A custom workout has fixed pictures: "workout1.jpg" in the
 * Workouts list's active block, "workout2.jpg" everywhere else; a catalogue workout its own.
 */
export type PicturePlace = 'home' | 'active-block' | 'card' | 'detail';

export function workoutPicture(w: Pick<Workout, 'id' | 'image'>, place: PicturePlace): string {
  if (!isCustomWorkout(w.id)) return w.image;
  return place === 'active-block' ? 'workout1.jpg' : 'workout2.jpg';
}

/** The rows of one workout, in stored order (ids compared by value). */
export function rowsOf<R extends Pick<WorkoutExercise, 'workout_id'>>(rows: readonly R[], workoutId: unknown): R[] {
  return rows.filter((r) => sameId(r.workout_id, workoutId));
}

/**
 * Joins rows to the catalogue exercises they name, in row order: one entry for each catalogue
 * exercise whose id matches the row's `exercise_id`; a row naming no stored exercise adds nothing.
 */
export function joinExercises<R extends { exercise_id: Id }>(rows: readonly R[], catalogue: readonly Exercise[]): { row: R; exercise: Exercise }[] {
  const out: { row: R; exercise: Exercise }[] = [];
  for (const row of rows) {
    for (const exercise of catalogue) if (sameId(exercise.id, row.exercise_id)) out.push({ row, exercise });
  }
  return out;
}

/** Every custom workout is stored with these values; only the id tells them apart. */
export function customWorkout(id: number): Workout {
  return { id, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 };
}

/**
 * The id of a new custom workout: one above the last stored workout when that one is custom
 * (new workouts are always appended, so it is the newest), else 101. Should that id be taken
 * all the same, one above the highest custom id.
 */
export function nextWorkoutNumber(workouts: readonly Workout[]): number {
  const last = toId(workouts.at(-1)?.id);
  const next = last !== null && last > 100 ? last + 1 : 101;
  if (!workouts.some((w) => sameId(w.id, next))) return next;
  return Math.max(...workouts.map((w) => toId(w.id) ?? 0)) + 1;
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

/** The settings the length of a run depends on, in seconds. */
export interface RunTimes {
  exercise: number;
  rest: number;
  /** The switch phase of a one-sided exercise with double time. */
  pause: number;
}

/**
 * Seconds trained in a run of `count` finished exercises, `doubled` of them one-sided ones with
 * double time: every exercise followed by a rest but the last, and for each doubled one its
 * second side and its switch phase. Without doubled exercises this is the described length of a
 * run (`workoutTime`); a count of 0 gives 0.
 */
export function trainedSeconds(t: RunTimes, count: number, doubled: number): number {
  if (count <= 0) return 0;
  return (t.exercise + t.rest) * count - t.rest + doubled * (t.exercise + t.pause);
}

/**
 * Seconds of a full run of a workout with the given exercises (their `both_sides` flags) in
 * `circuits` circuits; with double time every one-sided exercise counts both sides and the switch.
 */
export function workoutSeconds(t: RunTimes & { doubleTime: boolean }, bothSides: readonly unknown[], circuits: number): number {
  const oneSided = t.doubleTime ? bothSides.filter((b) => Number(b) === 1).length : 0;
  return trainedSeconds(t, bothSides.length * circuits, oneSided * circuits);
}
