/*
 * Checks that jobs handed to a window lock run one at a time in the order asked. Three of the
 * tests send the same three-job race through the page's own lock, the browser's lock and the
 * fallback without one; its log of entries and exits would show an overlap as two "in" lines in a
 * row. Fakes play the browser's part, so no real Web Locks API is needed.
 */
import { describe, expect, it } from 'vitest';
import { LOCK_NAME, LocalLock } from './window-lock';
import { BrowserWindowLock, type LockRequester } from './web-locks';
import { MemoryLog } from './log';

/** A stand-in for navigator.locks: one holder at a time, in the order asked. */
class FakeLockManager implements LockRequester {
  readonly requests: string[] = [];
  private last: Promise<unknown> = Promise.resolve();
  request<T>(name: string, options: { mode: 'exclusive' }, fn: () => Promise<T>): Promise<T> {
    this.requests.push(`${name} ${options.mode}`);
    const turn = this.last.then(fn);
    // The chain goes on from a copy that cannot reject, so a failing `fn` does not block the next
    // holder, while the caller still gets the rejection through `turn`.
    this.last = turn.catch(() => undefined);
    return turn;
  }
}

async function overlap(lock: { run<T>(fn: () => Promise<T>): Promise<T> }): Promise<string[]> {
  const order: string[] = [];
  const job = (name: string, ms: number) =>
    lock.run(async () => {
      order.push(`${name} in`);
      await new Promise((r) => setTimeout(r, ms));
      order.push(`${name} out`);
      if (name === 'b') throw new Error('b failed');
    });
  // All three are asked for before the first has finished, with delays falling from 5 to 0 ms, so
  // without a lock the later ones would overtake. `allSettled` is needed because b rejects on
  // purpose.
  await Promise.allSettled([job('a', 5), job('b', 1), job('c', 0)]);
  return order;
}

describe('window lock', () => {
  it('within a page: one holder at a time, in the order asked, a failing holder freeing it', async () => {
    expect(await overlap(new LocalLock())).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });

  it('asks the Web Locks API for the one exclusive lock of the app', async () => {
    const locks = new FakeLockManager();
    const lock = new BrowserWindowLock(new MemoryLog(), locks);
    expect(await overlap(lock)).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(locks.requests).toEqual(Array(3).fill(`${LOCK_NAME} exclusive`));
  });

  it('without the Web Locks API it still serialises within the page, and says so once', async () => {
    const log = new MemoryLog();
    const lock = new BrowserWindowLock(log, undefined);
    expect(await overlap(lock)).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(log.lines).toEqual(['lock: no Web Locks API here; writes are serialised within this window only']);
  });

  it('a refused request goes on within the page rather than lose the write', async () => {
    const log = new MemoryLog();
    // Rejects without calling `fn`, so the fallback is the only one to run the job.
    const refusing: LockRequester = { request: () => Promise.reject(new DOMException('no', 'SecurityError')) };
    const lock = new BrowserWindowLock(log, refusing);
    expect(await lock.run(async () => 7)).toBe(7);
    expect(log.lines[0]).toMatch(/^lock: request refused/);
  });
});
