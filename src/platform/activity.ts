/**
 * Whether a run or a challenge day is in progress. The run core begins an activity when a run
 * first starts playing and ends it when the run finishes or is left; what must never interrupt a
 * run (a restart into a new version) waits until none is in progress.
 */
export class RunActivity {
  private count = 0;
  private readonly idleListeners = new Set<() => void>();
  private readonly busyListeners = new Set<() => void>();

  /** `onError` hears of a listener that threw; the other listeners and the run go on regardless. */
  constructor(private readonly onError: (err: unknown) => void = () => {}) {}

  /** Marks an activity as begun; returns the function that ends it (a second call does nothing). */
  begin(): () => void {
    let ended = false;
    this.count += 1;
    if (this.count === 1) this.notify(this.busyListeners);
    return () => {
      if (ended) return;
      ended = true;
      this.count -= 1;
      if (this.count === 0) this.notify(this.idleListeners);
    };
  }

  /** An activity has begun and not ended. */
  get busy(): boolean {
    return this.count > 0;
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
