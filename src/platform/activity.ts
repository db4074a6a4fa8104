/**
 * Whether a run or a challenge day is in progress. The run core begins an activity when a run
 * first starts playing and ends it when the run finishes or is left; what must never interrupt a
 * run (a restart into a new version) waits until none is in progress.
 */
export class RunActivity {
  private count = 0;
  private readonly idleListeners = new Set<() => void>();
  private readonly busyListeners = new Set<() => void>();

  private release: (() => void) | null = null;

  /**
   * `onError` hears of a listener that threw; the other listeners and the run go on regardless.
   * `presence` marks a run in progress here for the other windows of the app.
   */
  constructor(
    private readonly onError: (err: unknown) => void = () => {},
    private readonly presence: RunPresence = NO_PRESENCE,
  ) {}

  /** Marks an activity as begun; returns the function that ends it (a second call does nothing). */
  begin(): () => void {
    let ended = false;
    this.count += 1;
    if (this.count === 1) {
      this.release = this.presence.hold();
      this.notify(this.busyListeners);
    }
    return () => {
      if (ended) return;
      ended = true;
      this.count -= 1;
      if (this.count === 0) {
        this.release?.();
        this.release = null;
        this.notify(this.idleListeners);
      }
    };
  }

  /** An activity has begun and not ended. */
  get busy(): boolean {
    return this.count > 0;
  }

  /** A run is in progress in another window of the app (one kept for a resume is live there, not lost). */
  elsewhere(): Promise<boolean> {
    return this.busy ? Promise.resolve(false) : this.presence.elsewhere();
  }

  /**
   * Runs `fn` (the offer of a kept run) unless another window is running one just now: of two
   * windows that start together, one offers and the other does not. Null when it did not run.
   */
  claimOffer<T>(fn: () => Promise<T>): Promise<T | null> {
    return this.presence.exclusive ? this.presence.exclusive(fn) : fn();
  }

  /** Called whenever the last activity in progress ends; returns the function that ends the subscription. */
  onIdle(fn: () => void): () => void {
    this.idleListeners.add(fn);
    return () => this.idleListeners.delete(fn);
  }

  /** Called whenever an activity begins while none was in progress; returns the function that ends the subscription. */
  onBusy(fn: () => void): () => void {
    this.busyListeners.add(fn);
    return () => this.busyListeners.delete(fn);
  }

  private notify(listeners: Set<() => void>): void {
    for (const fn of [...listeners]) {
      try {
        fn();
      } catch (err) {
        this.onError(err);
      }
    }
  }
}

/** A mark, seen by every window of the app, that a run is in progress in this one. */
export interface RunPresence {
  /** Sets the mark; returns the function that takes it away. */
  hold(): () => void;
  /** Whether some window holds the mark now. */
  elsewhere(): Promise<boolean>;
  /** Runs `fn` while holding the offer's mark, when no window holds it; null when one does. */
  exclusive?<T>(fn: () => Promise<T>): Promise<T | null>;
}

const NO_PRESENCE: RunPresence = { hold: () => () => {}, elsewhere: () => Promise.resolve(false) };
