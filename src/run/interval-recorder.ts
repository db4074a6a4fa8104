import type { Services } from '../services';
import type { Id } from '../data/records';
import { isTrained, utcOffsetAt, type IntervalKind, type LoggedInterval, type RunIntervals, type Side } from '../data/interval-log';
import type { PhaseKind, PlannedPhase, RunEvent } from './run-core';

/** What the recorder reads of the run it observes. */
export interface RecordedRunState {
  readonly phase: PhaseKind;
  readonly currentExercise: number;
  /** The run ahead by its plan, the phase in hand first with the seconds it has left. */
  plan(): PlannedPhase[];
  /** The catalogue id of the exercise at an index of the run. */
  exerciseId(index: number): Id;
  /** Whether the sides of the exercise at an index run as halves of their own with a switch phase between. */
  sidesApart(index: number): boolean;
  observe(fn: (e: RunEvent) => void): () => void;
}

/** An interval under way: where it began on the run's clock and on the wall clock. */
interface Open {
  interval: LoggedInterval;
  /** Milliseconds of the tickers' monotonic clock. */
  at: number;
}

/**
 * Keeps the intervals of a run as they happen, from its phase changes: each countdown, rest,
 * work, switch and pause with the seconds the plan gave it and the seconds it lasted, and when
 * it began. A timed interval lasts by the run's clock (a phase begun inside a late burst of
 * ticks begins at its tick's due time), at most the seconds it had (the work of reps, which
 * ends with Done, as long as it took); a pause by the wall clock.
 * The countdown before the first exercise only gets the run ready: the run begins with its
 * first exercise.
 */
export class IntervalRecorder {
  private done: LoggedInterval[] = [];
  private open: Open | null = null;
  private split = -1;

  constructor(
    private readonly s: Pick<Services, 'now' | 'tickClock'>,
    private readonly run: RecordedRunState,
  ) {
    run.observe((e) => this.on(e));
  }

  /** Where the run is now, on its clock and on the wall clock. */
  private moment(): { at: number; wall: number } {
    const at = this.s.tickClock.at();
    return { at, wall: this.s.now().getTime() - (this.s.tickClock.now() - at) };
  }

  private on(e: RunEvent): void {
    const r = this.run;
    switch (e) {
      case 'started':
        this.begin(this.kindOfPhase(r.phase));
        break;
      case 'exercise':
        this.begin('work');
        break;
      case 'switch':
        // Only a switch between sides that run apart divides the exercise.
        if (r.sidesApart(r.currentExercise)) {
          this.split = r.currentExercise;
          this.begin(r.phase === 'switch' ? 'switch' : 'work');
        }
        break;
      case 'paused':
        this.begin('pause');
        break;
      case 'left':
        this.open = null;
        this.done = [];
        break;
      default:
        break;
    }
  }

  private kindOfPhase(phase: PhaseKind): IntervalKind {
    switch (phase) {
      case 'rest':
        return 'rest';
      case 'exercise':
        return 'work';
      case 'switch':
        return 'switch';
      default:
        return 'countdown';
    }
  }

  /** The side of a work interval of the exercise in hand, where its sides run apart. */
  private side(): Side | undefined {
    const r = this.run;
    const i = r.currentExercise;
    const first = r.plan()[0];
    // A one-sided reps step has a Done for each side: each side is an interval of its own.
    const repsSides = first?.reps !== undefined && first.half !== undefined;
    if (!r.sidesApart(i) && !repsSides) return undefined;
    const half = first?.half;
    if (half === 1) return 'first';
    if (half === 2) return 'second';
    return this.split === i ? 'second' : 'first';
  }

  /**
   * Seconds the run's plan gives the interval beginning now: the phase in hand; for work, the
   * exercise's seconds left up to the switch phase of sides run apart (a switch without time of
   * its own does not divide it).
   */
  private planned(kind: IntervalKind): number {
    if (kind === 'pause') return 0;
    const plan = this.run.plan();
    const first = plan[0];
    if (!first) return 0;
    // Reps: the side in hand at its estimate (each side ends with its own Done).
    if (kind !== 'work' || first.reps !== undefined) return Math.max(0, first.seconds);
    let sum = 0;
    for (const p of plan) {
      if (p.exercise !== first.exercise || p.circuit !== first.circuit) break;
      if (p.kind === 'start' || p.kind === 'rest' || (p.kind === 'switch' && p.seconds > 0)) break;
      sum += Math.max(0, p.seconds);
    }
    return sum;
  }

  /** Ends the interval under way (if any) and begins one of the given kind. */
  private begin(kind: IntervalKind): void {
    const now = this.moment();
    this.close(now);
    const r = this.run;
    const interval: LoggedInterval = { kind, exercise_id: r.currentExercise < 0 ? 0 : r.exerciseId(r.currentExercise), planned: this.planned(kind), actual: 0, start: Math.round(now.wall) };
    const side = kind === 'work' ? this.side() : undefined;
    if (side) interval.side = side;
    // A reps step's work lasts until Done: it keeps its count, and its seconds are an estimate.
    const reps = kind === 'work' ? this.run.plan()[0]?.reps : undefined;
    if (reps !== undefined) interval.reps = reps;
    this.open = { interval, at: now.at };
  }

  private close(now: { at: number; wall: number }): void {
    const o = this.open;
    if (!o) return;
    this.open = null;
    const i = o.interval;
    const ms = i.kind === 'pause' ? now.wall - i.start : i.reps !== undefined ? now.at - o.at : Math.min(now.at - o.at, i.planned * 1000);
    i.actual = Math.max(0, Math.round(ms)) / 1000;
    // A countdown cut short by a press at once (a move) took no time: it is not kept.
    if (i.actual === 0 && !isTrained(i.kind)) return;
    this.done.push(i);
  }

  /** The intervals so far and the one in hand, kept with the run so that a reload does not lose them. */
  soFar(): { done: LoggedInterval[]; open: LoggedInterval | null } {
    return { done: this.done.map((i) => ({ ...i })), open: this.open ? { ...this.open.interval } : null };
  }

  /**
   * Takes up the intervals of a run kept at `savedAt` and taken up after a reload: what it had
   * run comes first, and the time from where it stood to the next start is a pause (the
   * interval in hand then runs again, as the kept run goes on from its start).
   */
  takeUp(kept: { done: LoggedInterval[]; open: LoggedInterval | null }, savedAt: number): void {
    const from = kept.open?.kind === 'pause' ? kept.open.start : savedAt;
    const exercise_id = kept.open?.exercise_id ?? this.run.exerciseId(this.run.currentExercise);
    this.done = kept.done.map((i) => ({ ...i }));
    // Still paused: the pause goes on to the next start.
    this.open = { interval: { kind: 'pause', exercise_id, planned: 0, actual: 0, start: from }, at: this.s.tickClock.at() };
  }

  /**
   * Ends the run's log now (it finished): its intervals from its first exercise on, with its
   * start, end and the phone's UTC offset. Null when no exercise began.
   */
  finish(): RunIntervals | null {
    this.close(this.moment());
    const first = this.done.findIndex((i) => i.kind === 'work');
    if (first < 0) return null;
    const intervals = this.done.slice(first);
    this.done = [];
    const start = intervals[0]!.start;
    const last = intervals[intervals.length - 1]!;
    return { start, end: last.start + Math.round(last.actual * 1000), offset: utcOffsetAt(new Date(start)), intervals };
  }
}
