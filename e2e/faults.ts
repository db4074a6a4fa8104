import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

/**
 * Faults of the browser's IndexedDB writes, for the pages of a context. Armed in a page, they
 * count its write requests (puts and deletes) from then on, but for the run kept for a resume
 * (written at each change of phase, it is this phone's state and no part of what is recorded);
 * at the n-th:
 * - "crash": the request is made and the page stops right there, in the debugger, before its
 *   transaction can commit; the test then kills the page (`crash`);
 * - "fail": the request throws, as when the storage is full;
 * - "quota": the request is made, and its transaction fails as it commits, with a
 *   QuotaExceededError (the disk filled up meanwhile): none of its writes takes effect.
 */
export async function installFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    interface Fault {
      kind: 'crash' | 'fail' | 'quota';
      at: number;
      writes: number;
      hit: boolean;
      /** Set: the fault is at the first write of any key after the transaction that wrote this key. */
      after?: string;
      afterTx?: IDBTransaction | null;
    }
    const w = window as unknown as { __ardeloFault?: Fault | null };
    type Write = (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
    const proto = IDBObjectStore.prototype as unknown as { put: Write; delete: Write };
    const wrap = (write: Write): Write =>
      function (this: IDBObjectStore, ...args: unknown[]) {
        const f = w.__ardeloFault;
        if (!f || f.hit) return write.apply(this, args);
        // put(value, key) and delete(key): the run kept for a resume is not counted.
        const key = args.length > 1 ? args[1] : args[0];
        if (f.after !== undefined) {
          if (key === f.after) f.afterTx = this.transaction;
          if (!f.afterTx || this.transaction === f.afterTx) return write.apply(this, args);
        } else {
          if (key === 'ardelo_run_in_progress') return write.apply(this, args);
          f.writes += 1;
          if (f.writes !== f.at) return write.apply(this, args);
        }
        f.hit = true;
        if (f.kind === 'fail') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        const req = write.apply(this, args);
        if (f.kind === 'quota') {
          // Once the transaction's requests are all made, before it can commit.
          const tx = this.transaction;
          Object.defineProperty(tx, 'error', { configurable: true, get: () => new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
          queueMicrotask(() => {
            try {
              tx.abort();
            } catch {
              // Already over.
            }
          });
          return req;
        }
        // The page stops here, its transaction not yet committed, until the test kills it.
        // eslint-disable-next-line no-debugger
        debugger;
        return req;
      };
    proto.put = wrap(proto.put);
    proto.delete = wrap(proto.delete);
  });
}

export interface ArmedFault {
  /** Resolves once the fault has happened. */
  hit(): Promise<void>;
  /** Kills the page where the fault stopped it, as the phone killing the app; what has not committed is gone. */
  crash(): Promise<void>;
}

/**
 * A crash at the first write, of any key (the kept run too), after the commit that wrote `key`:
 * the page dies between that commit and anything after it.
 */
export function armCrashAfter(page: Page, key: string): Promise<ArmedFault> {
  return armFault(page, 'crash', 0, key);
}

export async function armFault(page: Page, kind: 'crash' | 'fail' | 'quota', at: number, after?: string): Promise<ArmedFault> {
  let cdp: CDPSession | null = null;
  let paused: Promise<void> = Promise.resolve();
  if (kind === 'crash') {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    const session = cdp;
    paused = new Promise<void>((resolve) => session.once('Debugger.paused', () => resolve()));
  }
  await page.evaluate(([k, n, a]) => {
    (window as unknown as { __ardeloFault: unknown }).__ardeloFault = { kind: k, at: n, writes: 0, hit: false, ...(a === null ? {} : { after: a, afterTx: null }) };
  }, [kind, at, after ?? null] as const);
  const hit = async () => {
    if (kind === 'crash') await paused;
    else await expect.poll(() => page.evaluate(() => Boolean((window as unknown as { __ardeloFault?: { hit: boolean } }).__ardeloFault?.hit))).toBe(true);
  };
  return {
    hit,
    crash: async () => {
      await hit();
      const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
      // The renderer dies while answering: the command never gets its reply.
      void (cdp ?? (await page.context().newCDPSession(page))).send('Page.crash').catch(() => undefined);
      await crashed;
      // Gone for good: the context's clock no longer reaches for it.
      await page.close();
    },
  };
}

/** Kills a page that runs normally (after a commit). */
export async function crash(page: Page): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  void (await page.context().newCDPSession(page)).send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}
