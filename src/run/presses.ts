import type { KeepAwake } from '../platform/keep-awake';
import type { DebugLog } from '../platform/log';

/**
 * How hurried presses of a run settle: a start waits for the keep-awake request (unless the
 * screen is already kept awake, as it is between the exercises of a run); a pause waits for the
 * allow-sleep request. A pause cancels a start still waiting; any later press cancels a pause
 * still waiting; a further start while one waits is that same start. When an exercise ends while
 * a pause is on its way, the next exercise is held back: the run stops before it, and play begins
 * it. If the pause cannot let the screen sleep, the run goes on with what was held back.
 */
export class Presses {
  /** A start waiting for its keep-awake request. */
  private pendingStart: AbortController | null = null;
  /** A pause waiting for its allow-sleep request. */
  private pendingPause: AbortController | null = null;
  /** The engine's own start of the next exercise, held back because a pause is on its way. */
  private held = false;

  constructor(
    private readonly keepAwake: KeepAwake,
    private readonly log: DebugLog,
    private readonly logName: string,
    /** The run is over (finished or left): a press does nothing more. */
    private readonly over: () => boolean,
  ) {}

  /** A press after a pause still waiting takes over from it. */
  cancelPause(): void {
    this.pendingPause?.abort();
    this.pendingPause = null;
  }

  /** The run was left: nothing waiting goes on. */
  cancelAll(): void {
    this.pendingStart?.abort();
    this.pendingPause?.abort();
  }

  /**
   * Whether a start may go ahead now: the engine's own start is held back while a pause is on
   * its way, and a start already waiting goes on from wherever the run is by the time it may.
   */
  mayStart(byEngine: boolean): boolean {
    if (byEngine && this.pendingPause) {
      this.held = true;
      return false;
    }
    return !this.pendingStart;
  }

  /**
   * Keeps the screen awake, then goes on. When it already is (a move within a run) it goes on at
   * once, so that a burst of late ticks keeps to the clock, and the request is only renewed. A
   * refused request completes all the same: the run goes on without keeping the screen on.
   */
  whenAwake(proceed: () => void): void {
    if (this.keepAwake.active) {
      void this.keepAwake.keepAwake();
      proceed();
      return;
    }
    const ac = new AbortController();
    this.pendingStart = ac;
    const go = () => {
      if (this.pendingStart === ac) this.pendingStart = null;
      if (!ac.signal.aborted) proceed();
    };
    this.keepAwake.keepAwake().then(go, go);
  }

  /**
   * A pause: once the screen may sleep, `paused` stops the run (unless a later press took over);
   * when it may not, the run goes on, and `resumeHeld` begins what was held back meanwhile.
   */
  pause(paused: () => void, resumeHeld: () => void): void {
    this.pendingStart?.abort();
    this.pendingStart = null;
    this.pendingPause?.abort();
    const ac = new AbortController();
    this.pendingPause = ac;
    const settled = () => {
      if (this.pendingPause === ac) this.pendingPause = null;
    };
    this.keepAwake.allowSleep().then(
      () => {
        settled();
        this.held = false;
        if (ac.signal.aborted || this.over()) return;
        paused();
      },
      () => {
        settled();
        this.log.write(`${this.logName}: allow-sleep failed; the run goes on`);
        if (this.held && !ac.signal.aborted) {
          this.held = false;
          resumeHeld();
        }
      },
    );
  }
}
