import type { Id } from './records';

/**
 * What a stretch of a run was: a countdown (after a pause, a move or between circuits), an
 * exercise's work, a rest countdown, the switch phase between the sides of a doubled one-sided
 * exercise, or a pause.
 */
export type IntervalKind = 'countdown' | 'work' | 'rest' | 'switch' | 'pause';

export const INTERVAL_KINDS: readonly IntervalKind[] = ['countdown', 'work', 'rest', 'switch', 'pause'];

/** Which side of a one-sided exercise an interval worked, when its sides run as intervals of their own. */
export type Side = 'first' | 'second';

/** One interval of a run as it happened. */
export interface LoggedInterval {
  kind: IntervalKind;
  /** The exercise it belongs to (a countdown or rest: the exercise it leads to). */
  exercise_id: Id;
  side?: Side;
  /** Seconds the run had for it when it began (a pause: 0, it has no plan). */
  planned: number;
  /** Seconds it lasted by the run's clock (to the millisecond). */
  actual: number;
  /** Repetitions, for an exercise done as a count rather than a time. */
  reps?: number;
  /** When it began: milliseconds since 1970 UTC. */
  start: number;
}

/** Which run a log belongs to: a run in the history (by its id) or a challenge day. */
export type LoggedRun = { kind: 'workout'; id: number } | { kind: 'challenge'; challenge: number; day: number; difficulty: number };

/** The intervals of one finished run, with its start and end and the phone's UTC offset then. */
export interface IntervalLog {
  run: LoggedRun;
  /** Milliseconds since 1970 UTC: when its first interval began, and when its last one ended. */
  start: number;
  end: number;
  /** Minutes east of UTC of the phone's clock at the start (Central Europe in winter: 60). */
  offset: number;
  intervals: LoggedInterval[];
}

/** A finished run's log before it is tied to the run it recorded (its id comes with the recording). */
export type RunIntervals = Omit<IntervalLog, 'run'>;

/** The kinds of interval that count as training time: the run's recorded time is their sum. */
export function isTrained(kind: IntervalKind): boolean {
  return kind === 'work' || kind === 'rest' || kind === 'switch';
}

/** Seconds trained: the work, switch and rest intervals added up. */
export function trainedTotal(intervals: readonly LoggedInterval[]): number {
  return intervals.reduce((sum, i) => sum + (isTrained(i.kind) ? i.actual : 0), 0);
}

/** The phone's UTC offset in minutes east at a moment (Date's own offset is west, in minutes). */
export function utcOffsetAt(d: Date): number {
  const west = d.getTimezoneOffset();
  return west === 0 ? 0 : -west;
}

/** The same run named by two references. */
export function sameRun(a: LoggedRun, b: LoggedRun): boolean {
  if (a.kind === 'workout' && b.kind === 'workout') return a.id === b.id;
  if (a.kind === 'challenge' && b.kind === 'challenge') return a.challenge === b.challenge && a.day === b.day && a.difficulty === b.difficulty;
  return false;
}
