import type { PlayerWorkout } from './records';

/** The XP a run earns per exercise finished, in each circuit. */
export const XP_PER_EXERCISE = 5;

/** The whole number before the colon of a minutes-and-seconds text ("07:40" gives 7). */
export function minutesOf(workoutTime: unknown): number {
  const n = parseInt(String(workoutTime), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Training minutes: the minutes of every run plus half the number of runs, rounded down
 * (the dropped seconds average half a minute a run).
 */
export function trainingMinutes(runs: readonly Pick<PlayerWorkout, 'workout_time'>[]): number {
  if (runs.length === 0) return 0;
  let minutes = Math.floor(runs.length / 2);
  for (const r of runs) minutes += minutesOf(r.workout_time);
  return minutes;
}

/** Training days: one for the first run and one for each run whose date text differs from the run before it. */
export function trainingDays(runs: readonly Pick<PlayerWorkout, 'date'>[]): number {
  let days = 0;
  for (let i = 0; i < runs.length; i++) {
    if (i === 0 || runs[i]!.date !== runs[i - 1]!.date) days++;
  }
  return days;
}

/**
 * Exercises finished in a run, over all its circuits. The run's XP is XP_PER_EXERCISE per exercise finished
 * times the number of circuits, so the count is exact from the two stored figures.
 */
export function exercisesDone(run: Pick<PlayerWorkout, 'xp' | 'circuits'>): number {
  const circuits = Number(run.circuits) >= 1 ? Number(run.circuits) : 1;
  const xp = Number(run.xp);
  return Number.isFinite(xp) && xp > 0 ? Math.round(xp / (XP_PER_EXERCISE * circuits)) : 0;
}
