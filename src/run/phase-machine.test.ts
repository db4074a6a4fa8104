/*
 * Exercises the phase functions on bare state objects, without clocks or devices. The functions
 * change the state in place, so each case builds its own and compares the returned signal together
 * with the fields left behind. The last case turns a state and its steps into the phases ahead.
 */
import { describe, expect, it } from 'vitest';
import { countdownSecond, exerciseSecond, phasesToCome, switchBegins, type PhaseState } from './phase-machine';
import { workoutSteps } from '../data/run-plan';

const at = (over: Partial<PhaseState>): PhaseState => ({
  phase: 'exercise',
  currentExercise: 0,
  isPlaying: true,
  timer: 0,
  exerciseTimer: undefined,
  holdTime: 0,
  countdownTimer: undefined,
  beat: 0,
  switchCue: 0,
  ...over,
});

/**
 * `at` is seconds left, not elapsed: this switch comes with 30 s to go.
 */
const doubled = { at: 30, seconds: 5, halves: true };
const halfway = { at: 15, seconds: 0, halves: false };

describe('the phase machine', () => {
  it('counts a countdown down; at 0 its exercise begins', () => {
    const st = at({ phase: 'rest', holdTime: 2 });
    // Array elements evaluate left to right, so the shown 1 is read between the two calls.
    expect([countdownSecond(st), st.countdownTimer, countdownSecond(st), st.phase]).toEqual([false, 1, true, 'exercise']);
  });

  // `timer` is the value before the second passes: 45 becomes 44, shown as 44 - 30 = 14; 31
  // becomes 30, no longer above `at`, so all 30 show.
  it.each([
    ['a plain second', null, 20, null, 19],
    ['the last second', null, 1, 'ranOut', 0],
    ['the switch of a doubled exercise', doubled, 31, 'switch', 30],
    ['a second of its first side, shown of that side', doubled, 45, null, 14],
    ['the switch at the half', halfway, 16, 'switch', 15],
  ] as const)('an exercise second: %s', (_name, side, timer, what, shown) => {
    const st = at({ timer });
    expect([exerciseSecond(st, side), st.exerciseTimer]).toEqual([what, shown]);
  });

  it('a switch with seconds of its own is a phase; without, a cue of 2 s over the exercise', () => {
    const phase = at({ timer: 30 });
    expect([switchBegins(phase, doubled), phase.phase, phase.holdTime]).toEqual([true, 'switch', 5]);
    // Beat starts at 7 so that its reset to 0 is visible.
    const cue = at({ timer: 15, beat: 7 });
    expect([switchBegins(cue, halfway), cue.phase, cue.switchCue, cue.beat]).toEqual([false, 'exercise', 2, 0]);
  });

  it('plans from where the run stands: the phase in hand with its seconds left, then the rest of the plan', () => {
    const steps = workoutSteps({ countdown: 3, rest: 10, pause: 5, doubleTime: false }, [{ work: 30, bothSides: false }, { work: 30, bothSides: false }], 1);
    // The exercise's 30 s are already loaded during its rest; `holdTime` supplies the 4.
    const inRest = at({ phase: 'rest', currentExercise: 1, holdTime: 4, timer: 30 });
    expect(phasesToCome(inRest, steps, 1)).toEqual([
      { kind: 'rest', seconds: 4, exercise: 1, circuit: 1 },
      { kind: 'exercise', seconds: 30, exercise: 1, circuit: 1 },
    ]);
    // A nonzero timer is what marks a pause; at 0 the lead would be ignored.
    const paused = at({ isPlaying: false, timer: 12 });
    const lead = () => ({ kind: 'start' as const, seconds: 3, exercise: 0, circuit: 1 });
    expect(phasesToCome(paused, steps, 0, lead).map((p) => `${p.kind} ${p.seconds}`)).toEqual(['start 3', 'exercise 12', 'rest 10', 'exercise 30']);
    expect(phasesToCome(paused, steps, 0).map((p) => `${p.kind} ${p.seconds}`)).toEqual(['exercise 12', 'rest 10', 'exercise 30']);
  });
});
