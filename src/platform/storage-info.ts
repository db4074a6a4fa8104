import type { DebugLog } from './log';
import { describeError } from './log';

/** How much this app keeps in the browser, and whether the browser keeps it through storage pressure. */
export interface StorageInfo {
  /** Bytes used by this app's origin; null where the browser does not say. */
  usage(): Promise<number | null>;
  /** Whether the browser keeps the data persistently; null where it cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the data persistently; whether it does (null where it cannot be asked). */
  persist(): Promise<boolean | null>;
}

type StorageManagerLike = Pick<StorageManager, 'estimate' | 'persisted' | 'persist'>;

/** `navigator.storage`, where there is one; every failure is logged and answered with null. */
export class BrowserStorageInfo implements StorageInfo {
  constructor(
    private readonly log: DebugLog,
    private readonly manager: Partial<StorageManagerLike> | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined,
  ) {}

  private async ask<T>(what: string, call: ((m: Partial<StorageManagerLike>) => Promise<T>) | null): Promise<T | null> {
    if (!this.manager || !call) return null;
    try {
      return await call(this.manager);
    } catch (err) {
      this.log.write(`storage: ${what} failed: ${describeError(err)}`);
      return null;
    }
  }

  usage(): Promise<number | null> {
    const m = this.manager;
    return this.ask('estimate()', m?.estimate ? async (s) => (await s.estimate!()).usage ?? null : null);
  }

  persisted(): Promise<boolean | null> {
    const m = this.manager;
    return this.ask('persisted()', m?.persisted ? (s) => s.persisted!() : null);
  }

  persist(): Promise<boolean | null> {
    const m = this.manager;
    return this.ask('persist()', m?.persist ? (s) => s.persist!() : null);
  }
}
