/**
 * The steps of a custom workout: each an exercise with its own work time or reps and the rest
 * after it. They are stored beside the workout's membership rows, which stay as they always
 * were; the steps apply only while they name the same exercises in the same order as the rows,
 * so a workout without steps of its own (or whose rows were changed elsewhere) runs as before.
 */
import { sameId, toId } from './ids';
import type { Id, WorkoutExercise, WorkoutStep, WorkoutStepsRecord } from './records';
import type { PlanItem } from './run-plan';
import type { Rule } from './rules';
import type { StoredValue } from '../platform/store';
import { parseList } from './read';
import { K } from './keys';

export const WORK_MIN = 5;
export const WORK_MAX = 600;
export const REPS_MIN = 1;
export const REPS_MAX = 200;
export const REST_MIN = 0;
export const REST_MAX = 600;
/** The most steps a workout holds. */
export const MAX_STEPS = 100;
/** A reps step counts in a run's length at this many seconds a rep (an estimate: it ends with Done). */
export const SECONDS_PER_REP = 3;

const wholeIn = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** One step as the app writes it: an exercise id, either a work time or reps, and the rest after it. */
export function validStep(v: unknown): v is WorkoutStep {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const s = v as Record<string, unknown>;
  const known = new Set(['exercise_id', 'work', 'reps', 'rest']);
  if (Object.keys(s).some((k) => !known.has(k))) return false;
  if (!wholeIn(s.exercise_id, 1, 1e15) || !wholeIn(s.rest, REST_MIN, REST_MAX)) return false;
  const timed = Object.hasOwn(s, 'work');
  const counted = Object.hasOwn(s, 'reps');
  if (timed === counted) return false;
  return timed ? wholeIn(s.work, WORK_MIN, WORK_MAX) : wholeIn(s.reps, REPS_MIN, REPS_MAX);
}

/** A workout's steps: one to MAX_STEPS of them, each valid. */
export const stepsRule: Rule = (v) => Array.isArray(v) && v.length >= 1 && v.length <= MAX_STEPS && v.every(validStep);

/** A steps record belongs to a custom workout (catalogue workouts never have steps of their own). */
export function stepsRecordRow(row: Record<string, unknown>): string | null {
  return (toId(row.workout_id as Id) ?? 0) > 100 ? null : 'steps of a catalogue workout';
}

/** A number held within its bounds and made whole. */
export function clampTo(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(Number.isFinite(n) ? n : min)));
}

/**
 * A workout's steps, when it has its own and they still name its rows' exercises in order; else
 * null (it runs every exercise with the settings' times).
 */
export function stepsFor(records: readonly WorkoutStepsRecord[], workoutId: Id, rows: readonly Pick<WorkoutExercise, 'workout_id' | 'exercise_id'>[]): WorkoutStep[] | null {
  const record = records.findLast((r) => sameId(r.workout_id, workoutId));
  if (!record || !stepsRule(record.steps)) return null;
  const mine = rows.filter((r) => sameId(r.workout_id, workoutId));
  if (mine.length !== record.steps.length) return null;
  return mine.every((r, i) => sameId(r.exercise_id, record.steps[i]!.exercise_id)) ? record.steps : null;
}

/** The seconds a step counts for in a plan: its work time, or its reps at the estimate. */
export function stepWork(step: WorkoutStep): number {
  return step.reps !== undefined ? step.reps * SECONDS_PER_REP : (step.work ?? 0);
}

/** A step as the plan trains it; the last step has no rest after it. */
export function stepItem(step: WorkoutStep, bothSides: boolean, last: boolean): PlanItem {
  const item: PlanItem = { work: stepWork(step), bothSides };
  if (step.reps !== undefined) item.reps = step.reps;
  if (!last) item.restAfter = step.rest;
  return item;
}

/** Whether any step counts reps: a length with them is an estimate. */
export function hasReps(steps: readonly WorkoutStep[] | null): boolean {
  return (steps ?? []).some((s) => s.reps !== undefined);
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

/** The steps records of a stored value; a damaged value counts as none (the workouts run as before). */
export function parseStepsRecords(value: StoredValue): WorkoutStepsRecord[] {
  try {
    const rows = parseList<WorkoutStepsRecord>(K.workoutSteps, value) ?? [];
    return rows.filter((r) => r && typeof r === 'object' && stepsRule(r.steps));
  } catch {
    return [];
  }
}

/** The default step of an exercise: the settings' exercise and rest times. */
export function defaultStep(exerciseId: Id, times: { exercise: number; rest: number }): WorkoutStep {
  return { exercise_id: toId(exerciseId) ?? 0, work: clampTo(times.exercise, WORK_MIN, WORK_MAX), rest: clampTo(times.rest, REST_MIN, REST_MAX) };
}
