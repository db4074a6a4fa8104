import type { TimerDeps } from '../ticker';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  /** An event from outside the page's timers (the audio thread's); not counted as a pending timer. */
  external?: boolean;
}

/**
 * A hand-driven monotonic clock with timeouts. `advance` moves time forward firing each timeout
 * at its own due time (a page that is awake); `sleep` jumps forward without firing anything and
 * then fires what is due once, at the new time (a page woken late). `external` events (the end
 * of a sound on the audio thread) fire in the same order, but are not the page's timers.
 */
export class FakeClock implements TimerDeps {
  private time = 0;
  private seq = 0;
  private timers: Pending[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Calls fn at a time, as an event from outside the page's timers. */
  external(at: number, fn: () => void): void {
    this.timers.push({ id: ++this.seq, at, fn, external: true });
  }

  /** The page's timers still pending. */
  get pendingCount(): number {
    return this.timers.filter((t) => !t.external).length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = Math.max(this.time, next.at);
      this.fire(next);
    }
    this.time = end;
  }

  sleep(ms: number): void {
    this.time += ms;
    // Everything overdue fires now; timeouts set while firing wait for the next advance.
    const due = this.timers.filter((t) => t.at <= this.time).sort((a, b) => a.at - b.at || a.id - b.id);
    for (const t of due) if (this.timers.includes(t)) this.fire(t);
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const t of this.timers) {
      if (t.at <= end && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    }
    return best;
  }

  private fire(t: Pending): void {
    this.timers = this.timers.filter((x) => x !== t);
    t.fn();
  }
}
