import { exercisePhases, planPhases, stepPhases, type PlannedPhase, type PlanStep, type SideSwitch } from '../data/run-plan';

/**
 * The phase machine of a timed run, without timers or devices: where the run stands, what a
 * second does to it, and the phases still to come from there by the plan.
 *
 * What a run is doing, one phase at a time: before the first start, a start countdown, a rest
 * countdown, an exercise, the pause to switch sides halfway through a one-sided exercise, or
 * over. A paused run keeps the phase it was paused in.
 */
export type PhaseKind = 'ready' | 'start' | 'rest' | 'exercise' | 'switch' | 'finished';

/** Seconds the switch panel stays over a running exercise when the switch takes no time. */
export const SWITCH_CUE_SECONDS = 2;

/** Where a run stands. */
export interface PhaseState {
  phase: PhaseKind;
  currentExercise: number;
  isPlaying: boolean;
  /** Seconds left of the current exercise; 0 while none is loaded. */
  timer: number;
  /** The exercise seconds shown. */
  exerciseTimer: number | undefined;
  /** Seconds left of the running countdown (or switch phase). */
  holdTime: number;
  /** The countdown seconds shown. */
  countdownTimer: number | undefined;
  /** Ticks of the exercise in hand since it (or its second side) began: the pose shown follows it. */
  beat: number;
  /** Seconds the switch panel still stands over the running exercise (a switch without time of its own). */
  switchCue: number;
  /** A reps step: the seconds taken so far on the side in hand (shown counting up). */
  counted?: number;
}

export function isCountdown(st: Pick<PhaseState, 'phase'>): boolean {
  return st.phase === 'start' || st.phase === 'rest';
}

/**
 * The seconds shown for an exercise with `left` seconds to go: of the side in hand when the
 * sides are halves of their own, else of the whole exercise.
 */
export function shownSeconds(side: SideSwitch | null, left: number): number {
  return side?.halves && left > side.at ? left - side.at : left;
}

/** A second of a countdown (or a switch phase); true when it has run out and its exercise begins. */
export function countdownSecond(st: PhaseState): boolean {
  st.holdTime -= 1;
  st.countdownTimer = Math.max(0, st.holdTime);
  if (st.holdTime > 0) return false;
  st.phase = 'exercise';
  return true;
}

/** The exercise in hand begins (or goes on after a countdown): its beat counts from here. */
export function exerciseBegins(st: PhaseState): void {
  st.phase = 'exercise';
  st.beat = 0;
}

/** A second of an exercise: the switch of sides comes, the exercise runs out, or it goes on. */
export function exerciseSecond(st: PhaseState, side: SideSwitch | null): 'switch' | 'ranOut' | null {
  st.timer -= 1;
  st.beat += 1;
  if (st.switchCue > 0) st.switchCue -= 1;
  st.exerciseTimer = shownSeconds(side, Math.max(0, st.timer));
  if (st.timer > 0 && side && st.timer === side.at) return 'switch';
  if (st.timer > 0) return null;
  st.timer = 0;
  return 'ranOut';
}

/**
 * A second of a reps step: it counts up the time taken and never runs out (Done ends it). The
 * seconds left, by the estimate, shrink to one second at least, on the side in hand.
 */
export function repsSecond(st: PhaseState, side: SideSwitch | null): void {
  st.beat += 1;
  st.counted = (st.counted ?? 0) + 1;
  if (st.switchCue > 0) st.switchCue -= 1;
  const floor = side && st.timer > side.at ? side.at + 1 : 1;
  st.timer = Math.max(floor, st.timer - 1);
  st.exerciseTimer = st.counted;
}

/** Done on a reps step: the second side of a one-sided one comes, or the step is over. */
export function repsDone(st: PhaseState, side: SideSwitch | null): 'switch' | 'ranOut' {
  st.counted = 0;
  st.exerciseTimer = 0;
  if (side && st.timer > side.at) {
    st.timer = side.at;
    return 'switch';
  }
  st.timer = 0;
  return 'ranOut';
}

/**
 * The switch of sides: a phase of its own (true: a countdown of its seconds, after which the
 * second side begins) or, without time, the panel for a moment over the running exercise.
 */
export function switchBegins(st: PhaseState, side: SideSwitch): boolean {
  if (side.seconds > 0) {
    st.phase = 'switch';
    st.holdTime = side.seconds;
    st.countdownTimer = st.holdTime;
    return true;
  }
  st.switchCue = SWITCH_CUE_SECONDS;
  st.beat = 0;
  return false;
}

/**
 * The phases still to come from where the run stands in step `at` of its plan, the one in hand
 * first with the seconds it has left, as they will run if nobody presses anything; before the
 * first start and while paused, as play would run them. `restartLead` is the countdown a start
 * after a pause puts before the exercise in hand (none: the run goes on where it stopped).
 */
export function phasesToCome(st: PhaseState, steps: readonly PlanStep[], at: number, restartLead?: (here: PlanStep) => PlannedPhase | undefined): PlannedPhase[] {
  const here = steps[at];
  if (!here) return [];
  return [...phasesInHand(st, here, restartLead), ...planPhases(steps.slice(at + 1))];
}

function phasesInHand(st: PhaseState, here: PlanStep, restartLead?: (here: PlanStep) => PlannedPhase | undefined): PlannedPhase[] {
  if (!st.isPlaying) {
    // Ready or paused: what play would load.
    if (st.timer === 0) return stepPhases(here);
    const lead = restartLead?.(here);
    if (lead) return [lead, ...exercisePhases(here, Math.min(st.timer, here.full))];
  }
  const out: PlannedPhase[] = [];
  const inHand = { seconds: Math.max(0, st.holdTime), exercise: here.exercise, circuit: here.circuit };
  if (isCountdown(st)) out.push({ kind: st.phase as 'start' | 'rest', ...inHand });
  else if (st.phase === 'switch') {
    const full = here.side?.seconds;
    out.push(full !== undefined && full !== inHand.seconds ? { kind: 'switch', ...inHand, full } : { kind: 'switch', ...inHand });
  }
  out.push(...exercisePhases(here, Math.max(0, st.timer)));
  return out;
}
