import type { DebugLog } from '../platform/log';

/**
 * What a run tells its observers: a start took effect (by a press, or the engine's own start of
 * what follows an exercise), a countdown or a switch phase gave way to its exercise, the switch
 * of sides came (its phase began, or its cue over the running exercise), a second of a phase
 * passed (after what that tick changed), it paused, finished or was left.
 */
export type RunEvent = 'started' | 'exercise' | 'switch' | 'tick' | 'paused' | 'finished' | 'left';

/** What an observer of a run subscribes through. */
export interface ObservedRun {
  observe(fn: (e: RunEvent) => void): () => void;
}

/** The observers of one run; one that fails is logged and the others still hear. */
export class RunObservers implements ObservedRun {
  private readonly fns = new Set<(e: RunEvent) => void>();

  constructor(
    private readonly log: DebugLog,
    private readonly logName: string,
  ) {}

  observe(fn: (e: RunEvent) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  notify(e: RunEvent): void {
    for (const fn of [...this.fns]) {
      try {
        fn(e);
      } catch (err) {
        this.log.write(`${this.logName}: observer failed on ${e}: ${String(err)}`);
      }
    }
  }

  clear(): void {
    this.fns.clear();
  }
}
