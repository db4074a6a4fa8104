import type { DebugLog } from './log';
import { describeError } from './log';
import { LOCK_NAME, LocalLock, type WindowLock } from './window-lock';

/** The part of the Web Locks API used here. */
export interface LockRequester {
  request<T>(name: string, options: { mode: 'exclusive' }, fn: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API (navigator.locks): the browser grants the lock to one window at a time and
 * frees it when the window holding it goes away. Where the API is missing (an old browser) the
 * lock holds within this page only, and that is logged once.
 */
export class BrowserWindowLock implements WindowLock {
  private readonly local = new LocalLock();

  constructor(
    private readonly log: DebugLog,
    private readonly locks: LockRequester | undefined = typeof navigator !== 'undefined' ? (navigator.locks as LockRequester | undefined) : undefined,
  ) {
    if (!locks) log.write('lock: no Web Locks API here; writes are serialised within this window only');
  }

  run<T>(fn: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    if (!locks) return this.local.run(fn);
    return locks.request(LOCK_NAME, { mode: 'exclusive' }, fn).catch((err: unknown) => {
      // The request itself failed (not fn): go on within this window rather than lose the write.
      if (err instanceof DOMException && (err.name === 'SecurityError' || err.name === 'InvalidStateError')) {
        this.log.write(`lock: request refused: ${describeError(err)}`);
        return this.local.run(fn);
      }
      throw err;
    });
  }
}
