/**
 * One-second periodic timers at a fixed rate. Tick n of a timer is due at its start + n seconds
 * of the monotonic clock; each tick is scheduled on its own with a timeout, never by counting
 * interval callbacks. When the browser held the timeout back (hidden or frozen page), the next
 * wake-up delivers every missed tick at once, so a run keeps to the clock.
 *
 * A timer started while a tick is being delivered (a countdown giving way to an exercise)
 * starts at that tick's due time, not at the late wake-up, and catches up in the same burst.
 * Each wake-up runs inside `batch`, which lets the sound player coalesce a burst's sounds.
 */
export interface Ticker {
  stop(): void;
  /** The monotonic time its ticks count from: tick n is due n seconds after it. */
  readonly start: number;
}

export type StartTicker = (onTick: () => void) => Ticker;

/** The tickers' monotonic clock, as a run reads it. */
export interface TickClock {
  /** Milliseconds now. */
  now(): number;
  /**
   * The time the run is at: while a tick is being delivered, that tick's due time (each tick of a
   * late burst at its own time); otherwise now.
   */
  at(): number;
}

export interface TimerDeps {
  /** Monotonic milliseconds (performance.now in the browser). */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs fn as one burst; sounds asked for inside it are coalesced to the last. */
  batch?(fn: () => void): void;
}

export const TICK_MS = 1000;

class Timer implements Ticker {
  private n = 1;
  private handle: unknown = undefined;
  stopped = false;

  constructor(
    private readonly hub: TickerHub,
    private readonly onTick: () => void,
    readonly start: number,
  ) {}

  get due(): number {
    return this.start + this.n * TICK_MS;
  }

  schedule(now: number): void {
    // Rounded up: browsers truncate a fractional delay, and a timeout that fires a fraction
    // early wakes once for nothing and then waits out the clamp of a nested timeout.
    this.handle = this.hub.deps.setTimeout(() => {
      this.handle = undefined;
      this.hub.wake(this);
    }, Math.max(0, Math.ceil(this.due - now)));
  }

  /** Delivers every tick due by `now`, then schedules the next one. */
  catchUp(now: number): void {
    while (!this.stopped && this.due <= now) {
      const due = this.due;
      this.n++;
      this.hub.deliver(due, this.onTick);
    }
    if (!this.stopped) this.schedule(now);
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) {
      this.hub.deps.clearTimeout(this.handle);
      this.handle = undefined;
    }
  }
}

export class TickerHub {
  /** Due time of the tick being delivered, while one is. */
  private current: number | null = null;
  private readonly pending: Timer[] = [];
  private draining = false;

  constructor(readonly deps: TimerDeps) {}

  readonly clock: TickClock = {
    now: () => this.deps.now(),
    at: () => this.current ?? this.deps.now(),
  };

  readonly start: StartTicker = (onTick) => {
    const timer = new Timer(this, onTick, this.current ?? this.deps.now());
    if (this.draining) this.pending.push(timer);
    else timer.schedule(this.deps.now());
    return timer;
  };

  wake(timer: Timer): void {
    this.pending.push(timer);
    if (this.draining) return;
    const run = () => this.drain();
    if (this.deps.batch) this.deps.batch(run);
    else run();
  }

  deliver(due: number, onTick: () => void): void {
    const outer = this.current;
    this.current = due;
    try {
      onTick();
    } catch (err) {
      // A failing handler must not stop the other timers: report it and go on.
      queueMicrotask(() => {
        throw err;
      });
    } finally {
      this.current = outer;
    }
  }

  private drain(): void {
    this.draining = true;
    try {
      const now = this.deps.now();
      while (this.pending.length > 0) {
        const timer = this.pending.shift()!;
        if (!timer.stopped) timer.catchUp(now);
      }
    } finally {
      this.draining = false;
    }
  }
}

export function createBrowserTickerHub(batch?: (fn: () => void) => void): TickerHub {
  return new TickerHub({
    now: () => performance.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    batch,
  });
}

export function createBrowserTickers(batch?: (fn: () => void) => void): StartTicker {
  return createBrowserTickerHub(batch).start;
}
