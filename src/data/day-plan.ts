// The plan of a challenge day, on the steps of run-plan.ts (a workout's plan is there).
import { step, type PlanItem, type PlanStep, type PlanTimes } from './run-plan';

/** Seconds of the countdown between two exercises of a challenge day. */
export const DAY_REST = 10;

/**
 * The steps of a challenge day: its exercises in order, the first after the start countdown (as a
 * workout's first), a countdown of DAY_REST seconds before each further one.
 */
export function daySteps(times: Pick<PlanTimes, 'countdown' | 'pause' | 'doubleTime'>, items: readonly PlanItem[]): PlanStep[] {
  return items.map((item, i) =>
    step(i, 1, item, times, i > 0 ? { kind: 'rest', seconds: DAY_REST, exercise: i, circuit: 1 } : { kind: 'start', seconds: times.countdown, exercise: 0, circuit: 1 }),
  );
}
