import type { RecordedRun } from '../data/storage-helper';
import type { Id } from '../data/records';

/**
 * How a finished run went, as its recording left it: what the finish screen shows. The figures
 * come from what was stored, never worked out again.
 */
export type RunOutcome = WorkoutOutcome | DayOutcome;

/** A run of a workout: what the recording stored, or null when it stopped at a failure. */
export interface WorkoutOutcome {
  kind: 'workout';
  workoutId: Id;
  recorded: RecordedRun | null;
}

/** A challenge day: which one, how long it ran, and whether its done flags were stored. */
export interface DayOutcome {
  kind: 'challenge';
  challenge: number;
  day: number;
  difficulty: number;
  /** Seconds the day ran: its work times and the countdowns between them. */
  seconds: number;
  stored: boolean;
  /** The day to train next at this difficulty, once stored; absent when the plan is done (or nothing was stored). */
  nextDay?: number;
}

/** Whether what the run records was stored. */
export function wasStored(outcome: RunOutcome | undefined): boolean {
  if (!outcome) return false;
  return outcome.kind === 'workout' ? outcome.recorded !== null : outcome.stored;
}

/** Records a run that could not be stored once more; resolves with how it went then. */
export type RetryRecording = () => Promise<RunOutcome | undefined>;
