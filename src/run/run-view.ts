/**
 * What the face of a run shows, built by the run from its state: templates read this snapshot,
 * never the run's members.
 */
export type MarkerState = 'done' | 'active' | 'pending';

export type RunTime =
  | { kind: 'exercise'; seconds: number | undefined }
  | { kind: 'countdown'; starting: boolean; seconds: number | undefined };

export interface RunView {
  /** The exercise in hand (or about to begin), once loaded. */
  exercise?: { name: string; image: string };
  time: RunTime;
  playing: boolean;
  /**
   * The controls, once the run's exercises are known: play or pause, and for a run that can move
   * between exercises (`moves`) previous and next where they apply.
   */
  controls?: { moves: boolean; previous: boolean; next: boolean };
  /** The circuit in progress, shown for two to five circuits. */
  circuits?: { current: number; total: number };
  /** The line naming the exercise that follows in the circuit (empty on the last one). */
  following?: { name?: string };
  /** One marker per exercise of the circuit. */
  markers?: MarkerState[];
  /** A challenge day's exercises by name, the current one highlighted. */
  cells?: { name: string; current: boolean; done: boolean }[];
}
