import type { DebugLog } from './log';
import { describeError } from './log';

/**
 * Keeps the screen on during a run. Both requests always complete: where the Wake Lock API is
 * missing or refuses (no secure context, battery saver, page hidden), the refusal is logged and
 * the request completes all the same, so a workout always starts.
 */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** True from a completed keepAwake until the next allowSleep: the screen is meant to stay on. */
  readonly active: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
  removeEventListener(type: 'release', fn: () => void): void;
}

/** A request that has not settled after this long is taken as refused, so a start never hangs. */
const REQUEST_TIMEOUT_MS = 2000;

export class BrowserKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private pending: Promise<void> | null = null;
  /** Requests so far: a keep-awake completes as wanted only if no allow-sleep came after it. */
  private requests = 0;

  constructor(
    private readonly log: DebugLog,
    private readonly wakeLock: WakeLockLike | undefined = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
  ) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wanted && !this.held) void this.acquire();
    });
  }

  get active(): boolean {
    return this.wanted;
  }

  private get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async keepAwake(): Promise<void> {
    const request = ++this.requests;
    this.wanted = false;
    if (!this.held) await this.acquire();
    // Left (allow-sleep) while the lock was being taken: the later request wins, and the
    // allow-sleep waiting behind this one lets the lock go.
    if (request === this.requests) this.wanted = true;
  }

  async allowSleep(): Promise<void> {
    const request = ++this.requests;
    this.wanted = false;
    if (this.pending) await this.pending;
    // A keep-awake asked for while the lock was being taken wants it kept.
    if (request !== this.requests) return;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) {
      try {
        await s.release();
      } catch (err) {
        this.log.write(`keep-awake: release failed: ${describeError(err)}`);
      }
    }
  }

  private acquire(): Promise<void> {
    if (this.pending) return this.pending;
    if (!this.wakeLock) {
      this.log.once('keep-awake:missing', 'keep-awake: the Screen Wake Lock API is not available');
      return Promise.resolve();
    }
    let late = false;
    const attempt = this.wakeLock.request('screen').then(
      (s) => {
        // Granted after the request was given up: keep it only if the screen is still meant to stay on.
        if (late && !this.wanted) {
          void s.release().catch(() => undefined);
          return;
        }
        this.sentinel = s;
        const released = () => {
          s.removeEventListener('release', released);
          if (this.sentinel === s) this.sentinel = null;
        };
        s.addEventListener('release', released);
      },
      (err: unknown) => this.log.write(`keep-awake: request refused: ${describeError(err)}`),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.log.write('keep-awake: request did not settle in time');
        resolve();
      }, REQUEST_TIMEOUT_MS);
    });
    const done = Promise.race([attempt, timeout]).finally(() => {
      late = true;
      clearTimeout(timer);
      if (this.pending === done) this.pending = null;
    });
    this.pending = done;
    return done;
  }
}
