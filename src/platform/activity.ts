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

/** The name of the run's mark in the Web Locks API. */
export const RUN_LOCK_NAME = 'ardelo-run';
/** The name of the mark a window holds while it offers a kept run. */
export const OFFER_LOCK_NAME = 'ardelo-run-offer';

/** The part of the Web Locks API the mark uses. */
export interface PresenceLocks {
  request<T>(name: string, options: { mode: 'shared' | 'exclusive'; ifAvailable?: boolean }, fn: (lock: unknown) => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * The mark as a shared Web Lock, held from a run's start to its end: the browser frees it when the
 * window goes away (closed, crashed or killed), so a run left by a dead window is never taken for
 * a live one. Without the API (an old browser) no window sees another's run.
 */
export class WebLockPresence implements RunPresence {
  constructor(
    private readonly log: (line: string) => void,
    private readonly locks: PresenceLocks | undefined = typeof navigator !== 'undefined' ? (navigator.locks as PresenceLocks | undefined) : undefined,
  ) {}

  hold(): () => void {
    const locks = this.locks;
    if (!locks) return () => {};
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    locks.request(RUN_LOCK_NAME, { mode: 'shared' }, () => held).catch((err: unknown) => this.log(`activity: the run's mark was refused: ${String(err)}`));
    return release;
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T | null> {
    if (!this.locks) return fn();
    return this.locks.request(OFFER_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? fn() : Promise.resolve(null)));
  }

  async elsewhere(): Promise<boolean> {
    if (!this.locks) return false;
    try {
      const state = await this.locks.query();
      return (state.held ?? []).some((l) => l.name === RUN_LOCK_NAME);
    } catch (err) {
      this.log(`activity: the other windows' runs could not be asked: ${String(err)}`);
      return false;
    }
  }
}
