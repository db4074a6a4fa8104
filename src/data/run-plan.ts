/**
 * The plan of a run: from the settings and the exercises of a workout (or of a challenge day),
 * the phases it runs, in order, with their planned seconds. Every length of a run is a sum over
 * it: the time left on the run face (`planSeconds` of what is still to come), the lengths on
 * Home and the workout detail, the recorded `workout_time` and the time on a challenge day's
 * finish (`planLength`), and the cue table. Pure: no store, no clock.
 */

/**
 * A phase as planned: a start countdown (before a circuit, after a pause or a move), a rest
 * countdown before a further exercise, an exercise's work, or the switch of sides of a one-sided
 * exercise between its two sides.
 */
export type PlannedKind = 'start' | 'rest' | 'exercise' | 'switch';

/** A phase of the run ahead, as it will come if nobody presses anything. */
export interface PlannedPhase {
  kind: PlannedKind;
  /** Seconds it lasts (for the phase in hand: the seconds it has left). */
  seconds: number;
  /**
   * For an exercise already partly run (paused, or moved to with the time left of another): the
   * seconds it lasts in all. Cues at fixed points of it, such as its half, go by this.
   */
  full?: number;
  /** The exercise it belongs to (a countdown: the exercise it leads to). */
  exercise: number;
  /** The circuit it is in (1 for a challenge day). */
  circuit: number;
  /**
   * For an exercise with a side switch: which side it is (1 before the switch, 2 after). A
   * switch entry stands between the two; with 0 seconds it is a cue over the running exercise
   * (the panel for 2 s and the sound) that takes no time of its own.
   */
  half?: 1 | 2;
  /**
   * The start countdown between two circuits counts in a run's length as the rest it stands
   * for between the last exercise of one circuit and the first of the next.
   */
  counted?: number;
  /** An exercise of reps: the count to do. It ends with Done; its seconds are an estimate. */
  reps?: number;
}

/** Where and how a one-sided exercise switches sides. */
export interface SideSwitch {
  /** Seconds left of the exercise when the switch comes: the start of the second side. */
  at: number;
  /** Seconds of the switch phase; 0: only the cue, over the running exercise. */
  seconds: number;
  /** The two sides are halves of their own (double time): the time shown counts down each one. */
  halves: boolean;
}

/** The settings a plan depends on, in seconds. */
export interface PlanTimes {
  /** The start countdown before each circuit. */
  countdown: number;
  /** The rest countdown before every further exercise of a circuit. */
  rest: number;
  /** The switch phase of a one-sided exercise with double time. */
  pause: number;
  /** A one-sided exercise runs its work time on each side, with the switch phase between. */
  doubleTime: boolean;
}

/**
 * One exercise as the plan trains it: its work time (of one side, when doubled) and whether it is
 * worked one side at a time.
 */
export interface PlanItem {
  work: number;
  bothSides: boolean;
  /** A step of reps: the count; `work` is then its estimate (of one side). */
  reps?: number;
  /** The rest after it, before the next exercise of the circuit; none: the settings' rest. */
  restAfter?: number;
}

/** One exercise in one circuit of a plan: the countdown that leads into it and its work. */
export interface PlanStep {
  exercise: number;
  circuit: number;
  /** The countdown before it. */
  lead?: PlannedPhase;
  /** The seconds of its work in all: both sides, when doubled. */
  full: number;
  side: SideSwitch | null;
  /** A step of reps: the count to do (of each side). */
  reps?: number;
}

/** How a one-sided exercise switches sides: after one side in full with double time, else at its half. */
export function sideSwitch(item: PlanItem, times: Pick<PlanTimes, 'pause' | 'doubleTime'>): SideSwitch | null {
  if (!item.bothSides) return null;
  // A one-sided reps step does its count on each side, the second side asked for with a cue.
  if (item.reps !== undefined) return item.work > 0 ? { at: item.work, seconds: 0, halves: true } : null;
  if (times.doubleTime) return item.work > 0 ? { at: item.work, seconds: times.pause, halves: true } : null;
  const at = Math.floor(item.work / 2);
  return at > 0 ? { at, seconds: 0, halves: false } : null;
}

/** The seconds of an exercise's work in all: twice its work time when doubled. */
export function fullSeconds(item: PlanItem, times: Pick<PlanTimes, 'pause' | 'doubleTime'>): number {
  return sideSwitch(item, times)?.halves ? 2 * item.work : item.work;
}

/** One exercise of a plan as a step, with the countdown or rest before it (`lead`). */
export function step(exercise: number, circuit: number, item: PlanItem, times: Pick<PlanTimes, 'pause' | 'doubleTime'>, lead?: PlannedPhase): PlanStep {
  const s: PlanStep = { exercise, circuit, full: fullSeconds(item, times), side: sideSwitch(item, times) };
  if (lead) s.lead = lead;
  if (item.reps !== undefined) s.reps = item.reps;
  return s;
}

/**
 * The steps of a workout's run: every exercise in every circuit, a start countdown before the
 * first of each circuit and a rest before every other: the rest after the exercise before it,
 * else the settings' rest.
 */
export function workoutSteps(times: PlanTimes, items: readonly PlanItem[], circuits: number): PlanStep[] {
  const out: PlanStep[] = [];
  for (let c = 1; c <= circuits; c++) {
    items.forEach((item, i) => {
      const lead: PlannedPhase =
        i === 0
          ? { kind: 'start', seconds: times.countdown, exercise: 0, circuit: c, ...(c > 1 ? { counted: times.rest } : {}) }
          : { kind: 'rest', seconds: items[i - 1]!.restAfter ?? times.rest, exercise: i, circuit: c };
      out.push(step(i, c, item, times, lead));
    });
  }
  return out;
}

/**
 * The phases of a step's exercise with `left` seconds to go: one, or the side before the switch,
 * the switch and the side after it.
 */
export function exercisePhases(s: PlanStep, left: number): PlannedPhase[] {
  const entry = (kind: PlannedKind, seconds: number, half?: 1 | 2, whole?: number): PlannedPhase => {
    const p: PlannedPhase = half ? { kind, seconds, exercise: s.exercise, circuit: s.circuit, half } : { kind, seconds, exercise: s.exercise, circuit: s.circuit };
    if (whole !== undefined && whole !== seconds) p.full = whole;
    if (kind === 'exercise' && s.reps !== undefined) p.reps = s.reps;
    return p;
  };
  const sw = s.side;
  if (!sw) return [entry('exercise', left, undefined, s.full)];
  if (left > sw.at) return [entry('exercise', left - sw.at, 1, s.full - sw.at), entry('switch', sw.seconds), entry('exercise', sw.at, 2)];
  return [entry('exercise', left, 2, sw.at)];
}

/** A step's phases as planned: its countdown, then its exercise in full. */
export function stepPhases(s: PlanStep): PlannedPhase[] {
  const work = exercisePhases(s, s.full);
  return s.lead ? [{ ...s.lead }, ...work] : work;
}

export function planPhases(steps: readonly PlanStep[]): PlannedPhase[] {
  return steps.flatMap(stepPhases);
}

/** Seconds the phases take on the clock. */
export function planSeconds(phases: readonly PlannedPhase[]): number {
  return phases.reduce((sum, p) => sum + Math.max(0, p.seconds), 0);
}

/**
 * The length of a run as recorded and shown: its exercises with the rests between them (a
 * doubled one-sided exercise with both sides and its switch). A start countdown counts only
 * between circuits, as the rest it stands for; a plan without exercises lasts 0.
 */
export function planLength(phases: readonly PlannedPhase[]): number {
  return phases.reduce((sum, p) => sum + Math.max(0, p.kind === 'start' ? (p.counted ?? 0) : p.seconds), 0);
}
