import type { IntervalLog, LoggedInterval } from '../interval-log';
import type { ExportRun } from './export-run';

/** The default workout's twelve exercises (Step-Ups and Lunges one-sided). */
export const DEFAULT_EXERCISES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/**
 * The log of an uninterrupted default run (30 s work, 10 s rest) beginning at `start` at the
 * given offset: twelve work intervals with eleven rests between them.
 */
export function defaultRunLog(start: number, offset: number, id = 1): IntervalLog {
  const intervals: LoggedInterval[] = [];
  let at = start;
  DEFAULT_EXERCISES.forEach((exercise_id, n) => {
    if (n > 0) {
      intervals.push({ kind: 'rest', exercise_id, planned: 10, actual: 10, start: at });
      at += 10_000;
    }
    intervals.push({ kind: 'work', exercise_id, planned: 30, actual: 30, start: at });
    at += 30_000;
  });
  return { run: { kind: 'workout', id }, start, end: at, offset, intervals };
}

export function exportRunOf(log: IntervalLog, rebuilt = false): ExportRun {
  return {
    log,
    title: 'Full Body Workout',
    names: new Map(DEFAULT_EXERCISES.map((id) => [String(id), `Exercise ${id}`])),
    rebuilt,
    note: rebuilt ? 'Rebuilt from the stored run' : 'Intervals as run',
  };
}
