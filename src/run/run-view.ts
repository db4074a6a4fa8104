/**
 * What the face of a run shows, built by the run from its state: templates read this snapshot,
 * never the run's members.
 */
export type MarkerState = 'done' | 'active' | 'pending';

/**
 * The time area: the seconds left of an exercise (of the side in hand when the sides are halves
 * of their own), of a countdown, or of the switch of sides; `total` is what the phase lasts in
 * full, for the ring that empties as it runs. A reps step shows its count ("12 reps") and the
 * seconds taken so far, counting up, without a ring.
 */
export type RunTime =
  | { kind: 'exercise'; seconds: number | undefined; total?: number; reps?: { count: number; label: string } }
  | { kind: 'countdown'; starting: boolean; seconds: number | undefined; total?: number }
  | { kind: 'switch'; seconds: number | undefined; total?: number };

export interface RunView {
  /** The exercise in hand (or about to begin), once loaded, with its two poses. */
  exercise?: { name: string; image: string; image2?: string };
  /** The pose shown: the start pose (1), except every other tick while the exercise runs. */
  pose?: 1 | 2;
  time: RunTime;
  /** The switch panel over the running exercise, for a switch that takes no time of its own. */
  switchCue?: boolean;
  playing: boolean;
  /** Paused (or stopped by a pause) after the run has begun: the face says so. */
  paused?: boolean;
  /**
   * The controls, once the run's exercises are known: play or pause, and for a run that can move
   * between exercises (`moves`) previous and next where they apply.
   */
  controls?: { moves: boolean; previous: boolean; next: boolean; /** A reps step in hand: Done ends it. */ done?: boolean };
  /** Where the run is: the exercise's number of all in its circuit, and the time left of the whole run. */
  position?: { exercise: number; exercises: number; secondsLeft: number; timeLeft: string };
  /** The circuit in progress, shown for two to five circuits. */
  circuits?: { current: number; total: number };
  /** The line naming the exercise that follows in the circuit (empty on the last one). */
  following?: { name?: string };
  /** One marker per exercise of every circuit, a list per circuit. */
  markers?: MarkerState[][];
  /** A challenge day's exercises by name, the current one highlighted. */
  cells?: { name: string; current: boolean; done: boolean }[];
}
