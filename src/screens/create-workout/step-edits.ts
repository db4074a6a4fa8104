/**
 * The editor's changes to a workout's steps, as pure functions over its list: move, duplicate,
 * switch between a work time and reps, and the amounts held within their bounds.
 */
import type { WorkoutStep } from '../../data/records';
import { clampTo, REPS_MAX, REPS_MIN, REST_MAX, REST_MIN, WORK_MAX, WORK_MIN } from '../../data/workout-steps';

/** What a stepper changes by one press. */
export const STEP_BY = { work: 5, reps: 1, rest: 5 } as const;
/** Reps a timed step gets when it is switched to reps. */
export const DEFAULT_REPS = 10;

export type StepField = 'work' | 'reps' | 'rest';

/** The list with the entry at `from` moved to `to` (both held inside the list). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const target = Math.max(0, Math.min(out.length - 1, to));
  const [item] = out.splice(from, 1);
  out.splice(target, 0, item!);
  return out;
}

/** The list with a copy of the entry at `at` right after it. */
export function duplicated<T>(list: readonly T[], at: number, copy: (t: T) => T): T[] {
  if (at < 0 || at >= list.length) return [...list];
  return [...list.slice(0, at + 1), copy(list[at]!), ...list.slice(at + 1)];
}

const BOUNDS: Record<StepField, [number, number]> = { work: [WORK_MIN, WORK_MAX], reps: [REPS_MIN, REPS_MAX], rest: [REST_MIN, REST_MAX] };

/** A step with one of its amounts set (held in its bounds). */
export function withAmount(step: WorkoutStep, field: StepField, value: number): WorkoutStep {
  const [min, max] = BOUNDS[field];
  return { ...step, [field]: clampTo(value, min, max) };
}

/** A step switched to a work time (the settings' exercise time) or to reps. */
export function switched(step: WorkoutStep, to: 'work' | 'reps', exerciseTime: number): WorkoutStep {
  const { work: _w, reps: _r, ...rest } = step;
  if (to === 'reps') return step.reps !== undefined ? step : { ...rest, reps: DEFAULT_REPS };
  return step.work !== undefined ? step : { ...rest, work: clampTo(exerciseTime, WORK_MIN, WORK_MAX) };
}

/** Whether the steps are just the settings' times (then none need storing: the workout runs as before). */
export function allDefault(steps: readonly WorkoutStep[], times: { exercise: number; rest: number }): boolean {
  return steps.every((s, i) => s.reps === undefined && s.work === times.exercise && (i === steps.length - 1 || s.rest === times.rest));
}
