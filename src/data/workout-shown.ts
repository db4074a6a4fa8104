/**
 * Workouts as the screens show them: which ones are custom, how each screen titles and pictures
 * them, their rows joined to the catalogue, and the length of a run. Home shows its active
 * workout with these; the records and rows a save of the editor writes are in workouts.ts.
 */
import { sameId, toId } from './ids';
import type { Exercise, Id, Workout, WorkoutExercise, WorkoutStep } from './records';
import { planLength, planPhases, workoutSteps, type PlanItem } from './run-plan';
import { stepItem } from './workout-step-list';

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

/** The settings the length of a run depends on, in seconds. */
export interface RunTimes {
  exercise: number;
  rest: number;
  /** The switch phase of a one-sided exercise with double time. */
  pause: number;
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
