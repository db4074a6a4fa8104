/**
 * The steps of a custom workout: each an exercise with its own work time or reps and the rest
 * after it. They are stored beside the workout's membership rows, which stay as they always
 * were; the steps apply only while they name the same exercises in the same order as the rows,
 * so a workout without steps of its own (or whose rows were changed elsewhere) runs as before.
 */
import { sameId, toId } from './ids';
import type { Id, WorkoutStep, WorkoutStepsRecord } from './records';
import { REPS_MAX, REPS_MIN, REST_MAX, REST_MIN, WORK_MAX, WORK_MIN } from './workout-step-list';

export * from './workout-step-list';

/** A steps record belongs to a custom workout (catalogue workouts never have steps of their own). */
export function stepsRecordRow(row: Record<string, unknown>): string | null {
  return (toId(row.workout_id as Id) ?? 0) > 100 ? null : 'steps of a catalogue workout';
}

/** A number held within its bounds and made whole. */
export function clampTo(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(Number.isFinite(n) ? n : min)));
}

/** The steps as stored: the last one's rest is none. */
export function storedSteps(steps: readonly WorkoutStep[]): WorkoutStep[] {
  return steps.map((s, i) => {
    const rest = i === steps.length - 1 ? 0 : clampTo(s.rest, REST_MIN, REST_MAX);
    const id = toId(s.exercise_id) ?? s.exercise_id;
    return s.reps !== undefined ? { exercise_id: id, reps: clampTo(s.reps, REPS_MIN, REPS_MAX), rest } : { exercise_id: id, work: clampTo(s.work ?? WORK_MIN, WORK_MIN, WORK_MAX), rest };
  });
}

/** The steps records with one workout's steps set (null: taken out). */
export function withSteps(records: readonly WorkoutStepsRecord[], workoutId: Id, steps: readonly WorkoutStep[] | null): WorkoutStepsRecord[] {
  const others = records.filter((r) => !sameId(r.workout_id, workoutId));
  return steps && steps.length > 0 ? [...others, { workout_id: toId(workoutId) ?? workoutId, steps: storedSteps(steps) }] : others;
}

/**
 * The steps records without an exercise (an own exercise deleted, with its rows): each workout
 * keeps its other steps, still in its rows' order; a workout left without steps has no record.
 * The same records when none held it.
 */
export function stepsWithoutExercise(records: readonly WorkoutStepsRecord[], exerciseId: Id): WorkoutStepsRecord[] {
  if (!records.some((r) => r.steps.some((st) => sameId(st.exercise_id, exerciseId)))) return [...records];
  return records.flatMap((r) => {
    const steps = r.steps.filter((st) => !sameId(st.exercise_id, exerciseId));
    return steps.length === 0 ? [] : [{ workout_id: r.workout_id, steps: storedSteps(steps) }];
  });
}

/** The default step of an exercise: the settings' exercise and rest times. */
export function defaultStep(exerciseId: Id, times: { exercise: number; rest: number }): WorkoutStep {
  return { exercise_id: toId(exerciseId) ?? 0, work: clampTo(times.exercise, WORK_MIN, WORK_MAX), rest: clampTo(times.rest, REST_MIN, REST_MAX) };
}
