/**
 * A custom workout's own steps as Home, the workout's detail and the run read them: what a step
 * may be, the steps that apply to a workout, and a step as the plan trains it. How the editor
 * writes them is in workout-steps.ts (which re-exports these).
 */
import { sameId } from './ids';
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

/** The steps records of a stored value; a damaged value counts as none (the workouts run as before). */
export function parseStepsRecords(value: StoredValue): WorkoutStepsRecord[] {
  try {
    const rows = parseList<WorkoutStepsRecord>(K.workoutSteps, value) ?? [];
    return rows.filter((r) => r && typeof r === 'object' && stepsRule(r.steps));
  } catch {
    return [];
  }
}
