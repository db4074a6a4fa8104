import type { DebugLog } from './log';
import { describeError } from './log';

/** Why the store cannot be used now. */
export type StoreTrouble =
  /** `indexedDB.open` failed (storage broken, disk full, refused). */
  | 'failed'
  /** No answer in time: the browser may still be busy (it is still waited for). */
  | 'slow'
  /** Another tab of the app holds an older connection open and does not let go. */
  | 'blocked'
  /** The database was left at a newer version by a newer build of the app. */
  | 'newer'
  /** This browser offers no IndexedDB (some private modes, some embedded browsers). */
  | 'missing';

export type StoreState =
  | { kind: 'opening' }
  | { kind: 'open' }
  | { kind: 'trouble'; trouble: StoreTrouble }
  /** Another tab opened a newer version: this tab has handed the database over. */
  | { kind: 'closed' };

/** Whether the store can be used, and "Try again" when it cannot. */
export interface StoreStatus {
  readonly state: StoreState;
  /** Called at every change of state; returns the function that ends the subscription. */
  onChange(fn: () => void): () => void;
  /** Opens the database again (without a reload) after a trouble; nothing while it is open. */
  reopen(): void;
  /**
   * Called when another tab wants the database for a newer version; the handler decides when
   * to let go (`handOver`). Without a handler it is handed over at once.
   */
  onVersionChange(fn: (handOver: () => void) => void): void;
}

/** How long an open may take before the user is told; it is still waited for after that. */
export const SLOW_OPEN_MS = 5000;

export const DB_NAME = 'ardelo';
export const STORE_NAME = 'keyval';
const DB_VERSION = 1;

/** The store was closed for a newer version in another tab: nothing more reaches it from this page. */
export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
}

/** An opening that src/boot.js began before the app's code had loaded. */
export interface EarlyOpening {
  database: Promise<IDBDatabase>;
  /** The request was blocked before the app took it over, or is from now on (called then). */
  onBlocked(fn: () => void): void;
}

export interface OpenerClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function troubleOf(err: unknown): StoreTrouble {
  return err instanceof DOMException && err.name === 'VersionError' ? 'newer' : 'failed';
}

/**
 * Opens the database "ardelo" (version 1, object store "keyval") and keeps it: tells what stands
 * in the way (an open that fails, never answers, is blocked, finds a newer version, or no
 * IndexedDB at all), opens it again on request, and hands it over when another tab opens a
 * newer version. An open that answers late still opens the store, whenever it answers.
 *
 * The store's operations take `database()`: it waits while an open is under way and fails while
 * there is a trouble, so that nothing waits forever behind a store that will not open.
 */
export class DatabaseOpener implements StoreStatus {
  private current: IDBDatabase | null = null;
  private status: StoreState = { kind: 'opening' };
  private readonly listeners = new Set<() => void>();
  private versionHandler: ((handOver: () => void) => void) | null = null;
  /** Operations waiting for the open under way. */
  private waiting: { resolve(db: IDBDatabase): void; reject(err: unknown): void }[] = [];
  private attempt = 0;

  constructor(
    private readonly factory: () => IDBFactory | undefined,
    private readonly log: DebugLog,
    private readonly clock: OpenerClock = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    early?: EarlyOpening,
  ) {
    this.start(early);
  }

  get state(): StoreState {
    return this.status;
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  onVersionChange(fn: (handOver: () => void) => void): void {
    this.versionHandler = fn;
  }

  reopen(): void {
    if (this.status.kind === 'open' || this.status.kind === 'opening') return;
    this.set({ kind: 'opening' });
    this.start();
  }

  /** The open database, once it is; rejects while the store cannot be used. */
  database(): Promise<IDBDatabase> {
    if (this.current) return Promise.resolve(this.current);
    const s = this.status;
    if (s.kind === 'closed') return Promise.reject(new StoreClosedError('the database was handed over to a newer version in another tab'));
    if (s.kind === 'trouble') return Promise.reject(new Error(`the database cannot be opened (${s.trouble})`));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private set(state: StoreState): void {
    this.status = state;
    if (state.kind === 'trouble' || state.kind === 'closed') {
      const err = state.kind === 'closed' ? new StoreClosedError('the database was handed over') : new Error(`the database cannot be opened (${state.trouble})`);
      for (const w of this.waiting.splice(0)) w.reject(err);
    }
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        this.log.write(`store: a status listener failed: ${describeError(err)}`);
      }
    }
  }

  private start(early?: EarlyOpening): void {
    const attempt = ++this.attempt;
    const slow = this.clock.setTimeout(() => {
      if (this.status.kind === 'opening' && attempt === this.attempt) {
        this.log.write(`store: the database has not opened within ${SLOW_OPEN_MS} ms`);
        this.set({ kind: 'trouble', trouble: 'slow' });
      }
    }, SLOW_OPEN_MS);
    const blocked = () => {
      if (this.current || attempt !== this.attempt) return;
      this.log.write('store: opening the database is blocked by another tab');
      this.set({ kind: 'trouble', trouble: 'blocked' });
    };
    let opening: Promise<IDBDatabase>;
    if (early) {
      opening = early.database;
      early.onBlocked(blocked);
    } else {
      const factory = this.factory();
      if (!factory) {
        this.clock.clearTimeout(slow);
        this.log.write('store: this browser has no IndexedDB');
        this.set({ kind: 'trouble', trouble: 'missing' });
        return;
      }
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        try {
          const open = factory.open(DB_NAME, DB_VERSION);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains(STORE_NAME)) open.result.createObjectStore(STORE_NAME);
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
          open.onblocked = blocked;
        } catch (err) {
          reject(err);
        }
      });
    }
    opening.then(
      (db) => {
        this.clock.clearTimeout(slow);
        // A late answer of an earlier attempt opens the store as well; a second one is not needed.
        if (this.current) {
          db.close();
          return;
        }
        this.adopt(db);
      },
      (err: unknown) => {
        this.clock.clearTimeout(slow);
        if (this.current || attempt !== this.attempt) return;
        this.log.write(`store: cannot open the database: ${describeError(err)}`);
        this.set({ kind: 'trouble', trouble: troubleOf(err) });
      },
    );
  }

  private adopt(db: IDBDatabase): void {
    this.current = db;
    db.onversionchange = () => {
      this.log.write('store: another tab opened a newer version of the database');
      let done = false;
      const handOver = () => {
        if (done) return;
        done = true;
        db.close();
        if (this.current === db) this.current = null;
        this.set({ kind: 'closed' });
      };
      if (this.versionHandler) this.versionHandler(handOver);
      else handOver();
    };
    db.onclose = () => {
      // Closed by the browser (storage cleared, disk trouble): try again opens it anew.
      if (this.current !== db) return;
      this.current = null;
      this.log.write('store: the browser closed the database');
      this.set({ kind: 'trouble', trouble: 'failed' });
    };
    for (const w of this.waiting.splice(0)) w.resolve(db);
    this.set({ kind: 'open' });
  }
}

/** The opening src/boot.js began, when it did (once: the first store takes it over). */
export function takeEarlyOpening(): EarlyOpening | undefined {
  const boot = (globalThis as { __ardeloBoot?: { database?: Promise<IDBDatabase>; blocked?: boolean; onblocked?: () => void } }).__ardeloBoot;
  const database = boot?.database;
  if (!boot || !database) return undefined;
  delete boot.database;
  return {
    database,
    onBlocked: (fn) => {
      if (boot.blocked) fn();
      boot.onblocked = fn;
    },
  };
}
