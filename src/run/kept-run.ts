import type { KeyValueStore } from '../platform/store';
import type { DebugLog } from '../platform/log';
import type { PageLife } from '../platform/page-life';
import { forgetKeptRun, keepRun, type SavedPhase, type SavedRun } from '../data/saved-run';
import type { ObservedRun } from './run-events';
import type { PhaseState } from './phase-machine';

/** What the keeper needs of a run. */
export interface KeptRunSource extends ObservedRun {
  /** Where the run stands, to be resumed after a reload; null when there is nothing to keep. */
  snapshot(): SavedRun | null;
  /** Finished: what it records is being stored, and nothing more is kept. */
  finished(): boolean;
  /** Left: nothing more is kept. */
  discarded(): boolean;
  /** Started (or taken up) and not over. */
  inProgress(): boolean;
}

/**
 * Keeps where a run stands under its key, at each change of phase, at a pause and whenever the
 * page goes out of sight (not every second: a page hidden or closed mid-exercise keeps the
 * seconds it had left), and clears it once the run is over (finished and handed on, or quit). A
 * failed write is logged; the run goes on.
 */
export class KeptRunKeeper {
  /** The key holds this run (written by it, or the kept run it took up). */
  private kept = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
    private readonly logName: string,
    private readonly run: KeptRunSource,
    pageLife: PageLife,
  ) {
    const stopWatching = pageLife.onHidden(() => {
      if (run.inProgress()) this.keep();
    });
    run.observe((e) => {
      if (e === 'started' || e === 'exercise' || e === 'switch' || e === 'paused') this.keep();
      else if (e === 'left') {
        stopWatching();
        if (!run.finished()) this.clear();
      } else if (e === 'finished') stopWatching();
    });
  }

  /** A kept run was taken up: the key holds it already. */
  takenUp(): void {
    this.kept = true;
  }

  private keep(): void {
    if (this.run.finished() || this.run.discarded()) return;
    const saved = this.run.snapshot();
    if (!saved) return;
    this.kept = true;
    keepRun(this.store, saved).catch((err: unknown) => this.log.write(`${this.logName}: keeping the run failed: ${String(err)}`));
  }

  /** The run is over: nothing is left to resume. */
  clear(): void {
    if (!this.kept) return;
    this.kept = false;
    forgetKeptRun(this.store).catch((err: unknown) => this.log.write(`${this.logName}: clearing the run failed: ${String(err)}`));
  }
}

/** The fields every kept run has: where it stands in the list and in its phase. */
export function savedPosition(st: PhaseState, done: readonly { done: number }[], savedAt: number): Omit<SavedRun, 'kind'> & { phase: SavedPhase } {
  return {
    saved_at: savedAt,
    current_exercise: st.currentExercise,
    phase: st.phase === 'ready' || st.phase === 'finished' ? 'exercise' : st.phase,
    timer: Math.max(0, st.timer),
    hold_time: Math.max(0, st.holdTime),
    done: done.map((e) => (e.done === 1 ? 1 : 0)),
  } as Omit<SavedRun, 'kind'> & { phase: SavedPhase };
}
