/*
 * Runs steps from `workoutSteps` and `daySteps` through `planPhases` and compares the phases, as
 * short texts, with lists written by hand. The same phases then go to `planSeconds`, which counts
 * the start countdowns, and `planLength`, which counts only the rest that stands between circuits.
 */
import { describe, expect, it } from 'vitest';
import { planLength, planPhases, planSeconds, workoutSteps, type PlanItem } from './run-plan';
import { daySteps } from './day-plan';

const times = { countdown: 3, rest: 10, pause: 5, doubleTime: false };
/**
 * Builds `n` two-sided exercises with the same work time, so no switch phase gets into the plan.
 */
const plain = (n: number, work = 30): PlanItem[] => Array.from({ length: n }, () => ({ work, bothSides: false }));

describe('the plan of a run', () => {
  it('of a workout: a start countdown before each circuit, a rest before every other exercise', () => {
    const phases = planPhases(workoutSteps(times, plain(2), 2));
    expect(phases.map((p) => `${p.kind} ${p.seconds} ${p.exercise}/${p.circuit}`)).toEqual([
      'start 3 0/1',
      'exercise 30 0/1',
      'rest 10 1/1',
      'exercise 30 1/1',
      'start 3 0/2',
      'exercise 30 0/2',
      'rest 10 1/2',
      'exercise 30 1/2',
    ]);
    // The clock runs the countdowns; the length counts the rest between circuits in their place.
    expect(planSeconds(phases)).toBe(2 * (3 + 30 + 10 + 30));
    // The first start counts 0 and the second counts the rest of 10: 70 + 10 + 70 = 150.
    expect(planLength(phases)).toBe((30 + 10) * 4 - 10);
  });

  // With double time the work of 30 runs once for each side, 30 + 5 + 30 = 65; without it the
  // switch comes at floor(30 / 2) = 15.
  it.each([
    { what: 'double time', doubleTime: true, phases: ['exercise 30 1', 'switch 5', 'exercise 30 2'], seconds: 65 },
    { what: 'double time, pause 0', doubleTime: true, pause: 0, phases: ['exercise 30 1', 'switch 0', 'exercise 30 2'], seconds: 60 },
    { what: 'no double time', doubleTime: false, phases: ['exercise 15 1', 'switch 0', 'exercise 15 2'], seconds: 30 },
  ])('of a one-sided exercise with $what: its sides with the switch between them', ({ doubleTime, pause, phases, seconds }) => {
    // `??` replaces only a pause that is left out, so the case with pause 0 really runs with 0.
    const plan = planPhases(daySteps({ countdown: 3, pause: pause ?? 5, doubleTime }, [{ work: 30, bothSides: true }]));
    expect(plan.map((p) => `${p.kind} ${p.seconds}${p.half ? ` ${p.half}` : ''}`)).toEqual(['start 3', ...phases]);
    // The clock runs the start countdown too; the length, as a workout's, leaves it out.
    expect([planSeconds(plan), planLength(plan)]).toEqual([3 + seconds, seconds]);
  });

  it('of a challenge day: the start countdown before the first exercise, a countdown of 10 s before each further one; of nothing: 0', () => {
    const plan = planPhases(daySteps(times, [{ work: 20, bothSides: false }, { work: 40, bothSides: false }]));
    expect(plan.map((p) => `${p.kind} ${p.seconds}`)).toEqual([`start ${times.countdown}`, 'exercise 20', 'rest 10', 'exercise 40']);
    expect([planSeconds(plan), planLength(plan)]).toEqual([times.countdown + 70, 70]);
    // Without exercises no step is made, so even three circuits bring no start countdown.
    expect(planSeconds(planPhases(workoutSteps(times, [], 3)))).toBe(0);
  });
});
