export type SoundId = 'exerciseStart' | 'exerciseDone' | 'workoutDone' | 'tick' | 'switchSide';

/** A sound waiting for its time on the audio clock. */
export interface ScheduledSound {
  /** Takes it back if it has not sounded yet; does nothing once it has. */
  cancel(): void;
}

/**
 * A sound asked for at a time already past by more than this is not played at all: a page woken
 * late never plays a volley of cues that were due while it slept.
 */
export const LATE_SOUND_MS = 250;

export interface SoundPlayer {
  /** Loads a sound under an id; failures are logged, never thrown. */
  preload(id: SoundId, url: string): Promise<void>;
  /** Plays a loaded sound; failures are logged and otherwise ignored. */
  play(id: SoundId): void;
  /** Runs fn; of the sounds asked for inside it only the last one plays. */
  batch(fn: () => void): void;
  /**
   * Plays a sound at a time of the page's monotonic clock (milliseconds, the tickers' clock),
   * placed ahead on the audio clock so that it sounds on time however late the page's timers
   * run. A time past by more than LATE_SOUND_MS plays nothing; one just past plays at once.
   * `ended` is called with the page-clock time the sound was due to end: once it has played out,
   * or at once when it cannot play (not loaded, no audio, too late), so that what waits for it is
   * not lost; never for a sound taken back. Failures are logged, never thrown.
   */
  schedule(id: SoundId, at: number, ended?: (endAt: number) => void): ScheduledSound;
}

/** Shared batching: inside a burst remember the last sound, play it once the burst is over. */
export abstract class BatchingPlayer implements SoundPlayer {
  private depth = 0;
  private queued: SoundId | null = null;

  abstract preload(id: SoundId, url: string): Promise<void>;
  protected abstract output(id: SoundId): void;
  abstract schedule(id: SoundId, at: number, ended?: (endAt: number) => void): ScheduledSound;

  play(id: SoundId): void {
    if (this.depth > 0) this.queued = id;
    else this.output(id);
  }

  batch(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      this.depth--;
      if (this.depth === 0 && this.queued) {
        const id = this.queued;
        this.queued = null;
        this.output(id);
      }
    }
  }
}
