import { workoutSeconds } from './workout-shown';

/** Time arithmetic shared by several screens. Holds no state. */
export class MainHelper {
  /**
   * Length of a run, by its plan: every exercise of every circuit followed by a rest, except the
   * last rest. A count of 0 (a workout whose rows name no existing exercise) gives 00:00, not a
   * negative time.
   */
  workoutTime(exercise: number, rest: number, count: number, circuits: number): string {
    return this.secondsToTime(workoutSeconds({ exercise, rest, pause: 0, doubleTime: false }, Array<number>(Math.max(0, count)).fill(0), circuits));
  }

  /** Minutes with at least two digits, a colon, two-digit seconds: 07:50, 134:15. */
  secondsToTime(seconds: number): string {
    const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const minutes = Math.floor(s / 60);
    return `${pad2(minutes)}:${pad2(s - 60 * minutes)}`;
  }
}

export function pad2(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}
