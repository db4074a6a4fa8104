/**
 * One lock shared by every window of the app (tabs, an installed app beside a browser tab): the
 * store's read-change-writes run under it one at a time, so that each one reads after the
 * previous one's write, whichever window made it.
 */
export interface WindowLock {
  /** Runs `fn` once the lock is held, and holds it until `fn` has settled. */
  run<T>(fn: () => Promise<T>): Promise<T>;
}

/** The name of the lock in the Web Locks API. */
export const LOCK_NAME = 'ardelo-store';

/** A lock within this page only: `fn`s run one after the other in the order asked. */
export class LocalLock implements WindowLock {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const turn = this.last.then(fn);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
