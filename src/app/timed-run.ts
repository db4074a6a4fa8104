import type { Services } from './services';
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

  protected finished = false;
  protected discarded = false;
  private ticker: Ticker | null = null;

  constructor(
    protected readonly s: Services,
    protected readonly hooks: { changed(): void },
    /** Names the run in the debug log. */
    private readonly logName: string,
  ) {}

  /** The current exercise has run out. */
  protected abstract exerciseFinished(): void;

  /** Runs a countdown; at 0 the exercise begins with its sound. */
  betweenExercises(): void {
    this.stopTimer();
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
  }
}
