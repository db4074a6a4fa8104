/**
 * Workouts: which ones are custom, how each screen titles and pictures them, their rows joined
 * to the catalogue, and the records and rows a save of the editor writes.
 */
import { sameId, toId } from './ids';
import type { DeletedWorkout, Exercise, Id, Workout, WorkoutExercise, WorkoutStep } from './records';
import { planLength, planPhases, workoutSteps, type PlanItem } from './run-plan';
import { stepItem } from './workout-steps';

/**
 * Catalogue workouts have the ids 1 to 4, custom ones 101 and up. One rule tells them apart on
 * every screen: above 100 is custom.
 */
export function isCustomWorkout(id: Id | null | undefined): boolean {
  const n = toId(id);
  return n !== null && n > 100;
}

/** The name every custom workout is stored with until the user gives it one of its own. */
export const DEFAULT_CUSTOM_NAME = 'My Workout';

/** The longest name a user can give a workout. */
export const MAX_NAME_LENGTH = 60;

/**
 * The name a user gave a custom workout, or null while it has the default. The default is the
 * fixed, untranslated stored text "My Workout" (or no text at all): a user who types exactly that
 * text asks for the default, so nothing beyond the stored `name` is needed to tell the two apart.
 */
export function ownName(w: Pick<Workout, 'id' | 'name'>): string | null {
  if (!isCustomWorkout(w.id)) return null;
  const name = typeof w.name === 'string' ? w.name.trim() : '';
  return name === '' || name === DEFAULT_CUSTOM_NAME ? null : name;
}

/**
 * A custom workout is shown by the name the user gave it, else as "My Workout #101" (the
 * translated text and its id); a catalogue one by its stored name.
 */
export function workoutTitle(w: Pick<Workout, 'id' | 'name'>, myWorkout: string): string {
  if (!isCustomWorkout(w.id)) return w.name;
  return ownName(w) ?? `${myWorkout} #${String(w.id)}`;
}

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

/** The settings the length of a run depends on, in seconds. */
export interface RunTimes {
  exercise: number;
  rest: number;
  /** The switch phase of a one-sided exercise with double time. */
  pause: number;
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

/**
 * Seconds of a full run of a workout with the given exercises (their `both_sides` flags) in
 * `circuits` circuits; with double time every one-sided exercise counts both sides and the switch.
 */
export function workoutSeconds(t: RunTimes & { doubleTime: boolean }, bothSides: readonly unknown[], circuits: number, steps?: readonly WorkoutStep[] | null): number {
  const own = steps && steps.length === bothSides.length ? steps : null;
  const items: PlanItem[] = bothSides.map((b, i) => (own ? stepItem(own[i]!, Number(b) === 1, i === own.length - 1) : { work: t.exercise, bothSides: Number(b) === 1 }));
  return planLength(planPhases(workoutSteps({ countdown: 0, rest: t.rest, pause: t.pause, doubleTime: t.doubleTime }, items, circuits)));
}

/** A stored number of seconds or circuits as a number; anything unusable counts as missing. */
export function storedAmount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The length of a full run of a workout's exercises with the stored settings (and its own steps,
 * when it has them: reps at their estimate), in seconds, as the workout detail and Home show it;
 * undefined when the exercise or rest time is unusable.
 */
export function runLengthWith(
  settings: { exercise: unknown; rest: unknown; circuits: unknown; pause_time: unknown; double_time: unknown },
  bothSides: readonly unknown[],
  steps?: readonly WorkoutStep[] | null,
): number | undefined {
  const exercise = storedAmount(settings.exercise);
  const rest = storedAmount(settings.rest);
  if (exercise === undefined || rest === undefined) return undefined;
  const times = { exercise, rest, pause: Math.max(0, storedAmount(settings.pause_time) ?? 0), doubleTime: storedAmount(settings.double_time) === 1 };
  return workoutSeconds(times, bothSides, storedAmount(settings.circuits) ?? 1, steps);
}
