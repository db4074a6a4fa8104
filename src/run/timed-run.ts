import type { Services } from '../services';
import type { Ticker } from '../platform/ticker';
import type { SoundId } from '../platform/sound';

/**
 * What a workout run and a challenge day share: one one-second timer at a time, either the
 * countdown before an exercise or the exercise itself, sounds at each change, and leaving.
 */
export abstract class TimedRun {
  isPlaying = false;
  timer = 0;
  exerciseTimer: number | undefined = undefined;
  holdTime = 0;
  countdownTimer: number | undefined = 0;
  isBetween = false;

  /** A start is waiting for its keep-awake request; further presses of play are ignored meanwhile. */
  protected starting = false;
  protected finished = false;
  protected discarded = false;
  private ticker: Ticker | null = null;
  // Run activity (services.activity): begun when the run first plays, ended when it finishes or is left.
  private endActivity: (() => void) | null = null;

  constructor(
    protected readonly s: Services,
    protected readonly hooks: { changed(): void },
    /** Names the run in the debug log. */
    private readonly logName: string,
  ) {}

  /** The current exercise has run out. */
  protected abstract exerciseFinished(): void;

  /**
   * Keeps the screen awake, then goes on. When it already is (a move within a run) it goes on at
   * once, so that a burst of late ticks keeps to the clock, and the request is only renewed. A
   * refused request completes all the same: the run goes on without keeping the screen on.
   */
  protected whenAwake(proceed: () => void): void {
    if (this.s.keepAwake.active) {
      void this.s.keepAwake.keepAwake();
      proceed();
      return;
    }
    this.starting = true;
    const go = () => {
      this.starting = false;
      proceed();
    };
    this.s.keepAwake.keepAwake().then(go, go);
  }

  /** Runs a countdown; at 0 the exercise begins with its sound. */
  betweenExercises(): void {
    this.stopTimer();
    this.endActivity ??= this.s.activity.begin(); // run activity
    this.ticker = this.s.startTicker(() => {
      this.holdTime -= 1;
      this.countdownTimer = Math.max(0, this.holdTime);
      if (this.holdTime <= 0) {
        this.playSound('exerciseStart');
        this.stopTimer();
        this.isBetween = false;
        this.startTimer();
      }
      this.hooks.changed();
    });
  }

  /** Runs the current exercise. */
  startTimer(): void {
    this.stopTimer();
    this.endActivity ??= this.s.activity.begin(); // run activity
    this.ticker = this.s.startTicker(() => {
      this.timer -= 1;
      this.exerciseTimer = Math.max(0, this.timer);
      if (this.timer <= 0) this.exerciseFinished();
      this.hooks.changed();
    });
  }

  /** The screen was left: nothing more ticks, sounds or is stored, and the screen may sleep. */
  leave(): void {
    if (this.discarded) return;
    this.discarded = true;
    this.stopTimer();
    this.endActivity?.(); // run activity
    this.isPlaying = false;
    if (!this.finished) void this.s.keepAwake.allowSleep();
  }

  playSound(id: SoundId): void {
    try {
      this.s.sound.play(id);
    } catch (err) {
      this.s.log.write(`${this.logName}: sound ${id} failed: ${String(err)}`);
    }
  }

  protected stopTimer(): void {
    this.ticker?.stop();
    this.ticker = null;
    if (this.finished) this.endActivity?.(); // run activity: a finished run stops its timer
  }
}
