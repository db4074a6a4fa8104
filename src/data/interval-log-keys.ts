import type { LoggedRun } from './interval-log';

/**
 * The interval logs live under keys of their own, a few runs to a key, so that recording a run
 * writes a small value whatever the length of the history: the runs of the history by their id,
 * `RUNS_PER_KEY` to a key, and the challenge days under one key.
 */
export const INTERVAL_LOGS_PREFIX = 'ardelo_interval_logs_';
export const RUNS_PER_KEY = 50;
export const DAY_LOGS_KEY = `${INTERVAL_LOGS_PREFIX}days`;

/** The key a run's log is kept under. */
export function intervalLogKey(run: LoggedRun): string {
  return run.kind === 'workout' ? `${INTERVAL_LOGS_PREFIX}${Math.floor(run.id / RUNS_PER_KEY)}` : DAY_LOGS_KEY;
}

/** Whether a key is one of the interval logs' keys. */
export function isIntervalLogKey(key: string): boolean {
  return key === DAY_LOGS_KEY || new RegExp(`^${INTERVAL_LOGS_PREFIX}\\d+$`).test(key);
}
