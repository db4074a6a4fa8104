import type { DebugLog } from './log';
import { describeError } from './log';
import { takeEarlyReads } from './early';
import { DatabaseOpener, STORE_NAME, takeEarlyOpening, type StoreStatus } from './db-open';

/** What a key holds: a text, a number, or empty (null). */
export type StoredValue = string | number | null;

/**
 * One write of a commit: a value to store under a key, a Blob (a picture the app made), or the
 * key taken out of the store.
 */
export type StoreWrite = { key: string; value: StoredValue } | { key: string; remove: true } | { key: string; blob: Blob };

/**
 * The app's key-value store. Operations take effect and complete in the order in which they
 * were issued, whatever their keys; a get sees every set issued before it; a set completes
 * only once the value is durable. A failed operation rejects, and later ones still run.
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Applies several writes together, in one transaction of their own: once it completes all of
   * them are durable; after a failure, or when the page dies before it completes, none of them
   * has taken effect.
   */
  commit(writes: readonly StoreWrite[]): Promise<void>;
  /** Every key with its value, read at one moment (in key order); keys holding a Blob are left out. */
  entries(): Promise<[string, StoredValue][]>;
  /** The Blob under a key; null when the key holds none. */
  getBlob(key: string): Promise<Blob | null>;
  /** Resolves once every operation issued so far has completed and no other followed. */
  settled(): Promise<void>;
}

export function isRemoval(w: StoreWrite): w is { key: string; remove: true } {
  return 'remove' in w;
}

export function isBlobWrite(w: StoreWrite): w is { key: string; blob: Blob } {
  return 'blob' in w;
}

/** The value a write stores (a value or a Blob), for a write that is not a removal. */
export function writtenValue(w: { key: string; value: StoredValue } | { key: string; blob: Blob }): StoredValue | Blob {
  return 'blob' in w ? w.blob : w.value;
}

export { DB_NAME, STORE_NAME } from './db-open';

function normalise(value: unknown): StoredValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

interface Op {
  kind: 'get' | 'set' | 'commit' | 'entries' | 'blob';
  key: string;
  value: StoredValue;
  writes?: readonly StoreWrite[];
  /** Issued while the early reads may answer it. */
  early: boolean;
  resolve(v: unknown): void;
  reject(err: unknown): void;
}

/**
 * IndexedDB store: one database "ardelo" with one object store "keyval", one entry per key
 * holding the value as is. The operations issued in one go (before the next microtask; when one of
 * them writes, within a few more microtask turns) share one transaction, whose requests run in the
 * order of issue; transactions are created in the order of issue too, and IndexedDB runs those on
 * the same store in that order. Completions are delivered one by one in the order of issue; a
 * batch that writes completes once it is durable. A commit has a transaction to itself, so that
 * its failure fails nothing else and nothing else fails it.
 *
 * Given the values that src/boot.js read at start (`early`), a get of one of those keys is
 * answered with its value, as a read made then, if it is issued before this store is first asked
 * to write and before `endEarlyReads` (start-up is over, or another window wrote); the values are
 * dropped then. So the first screen's reads need no round trip of their own.
 */
export class IndexedDbStore implements KeyValueStore {
  /** Whether the database is open, and "Try again" when it is not. */
  readonly status: StoreStatus;
  private readonly opener: DatabaseOpener;
  private last: Promise<unknown> = Promise.resolve();
  private batch: Op[] | null = null;
  /** Gets issued now may be answered by the early values. */
  private earlyOpen = false;
  /** Start-up is over: the early values are dropped. */
  private ended = false;
  private earlyValues: ReadonlyMap<string, StoredValue> | null = null;
  /** The early values, until they have arrived (every batch waits for them, to keep the order of issue). */
  private earlyReads: Promise<unknown> | null = null;

  constructor(
    private readonly log: DebugLog,
    /** The browser's IndexedDB by default; null where there is none. */
    factory: IDBFactory | null = (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null,
    /** By default what src/boot.js read, when it did. */
    early: Promise<ReadonlyMap<string, StoredValue>> | undefined = takeEarlyReads(),
  ) {
    const own = factory === (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    this.opener = new DatabaseOpener(() => factory ?? undefined, log, undefined, own ? takeEarlyOpening() : undefined);
    this.status = this.opener;
    if (early) {
      this.earlyOpen = true;
      this.earlyReads = early.then(
        (values) => {
          if (!this.ended) this.earlyValues = values;
        },
        () => undefined,
      );
      // Values read by an open that did not answer are never waited for: a later open reads afresh.
      const dropEarly = () => {
        if (this.opener.state.kind !== 'trouble') return;
        this.earlyReads = null;
        this.earlyOpen = false;
        this.earlyValues = null;
      };
      this.opener.onChange(dropEarly);
      dropEarly();
    }
  }

  /**
   * Gets issued from now on read the database: the values read at start may be out of date (the
   * first screen is up, or another window has written since).
   */
  endEarlyReads(): void {
    this.ended = true;
    this.earlyOpen = false;
    this.earlyValues = null;
  }

  /** The open database for the next batch, once the early values (if any) have arrived. */
  private database(): Promise<IDBDatabase> {
    const reads = this.earlyReads;
    if (!reads) return this.opener.database();
    return this.opener.database().then((db) => reads.then(() => db));
  }

  get(key: string): Promise<StoredValue> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'get', key, value: null, early: this.earlyOpen, resolve: (v) => resolve(v as StoredValue), reject }));
  }

  set(key: string, value: StoredValue): Promise<void> {
    // Gets issued from now on see this write: they read the database.
    this.earlyOpen = false;
    return new Promise((resolve, reject) => this.enqueue({ kind: 'set', key, value, early: false, resolve: () => resolve(), reject }));
  }

  /**
   * Resolves once no operation is under way: every one issued so far has completed (a write
   * durably), and no other was issued meanwhile, also not by a chain of operations that issues
   * its next one as soon as the one before it completes.
   */
  async settled(): Promise<void> {
    for (;;) {
      const last = this.last;
      await last.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.last === last && !this.batch) return;
    }
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    // Gets issued from now on see these writes: they read the database.
    this.earlyOpen = false;
    const copy = writes.map((w) => ({ ...w }));
    const keys = copy.map((w) => w.key).join(', ');
    return new Promise((resolve, reject) => this.enqueue({ kind: 'commit', key: keys, value: null, writes: copy, early: false, resolve: () => resolve(), reject }));
  }

  entries(): Promise<[string, StoredValue][]> {
    return new Promise((resolve, reject) =>
      this.enqueue({ kind: 'entries', key: '*', value: null, early: false, resolve: (v) => resolve(v as [string, StoredValue][]), reject }),
    );
  }

  getBlob(key: string): Promise<Blob | null> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'blob', key, value: null, early: false, resolve: (v) => resolve(v instanceof Blob ? v : null), reject }));
  }

  private enqueue(op: Op): void {
    if (this.batch && op.kind !== 'commit') {
      this.batch.push(op);
      return;
    }
    const ops: Op[] = [op];
    // A commit closes the batch under way and starts none: what follows gets a transaction of its own.
    this.batch = op.kind === 'commit' ? null : ops;
    // `.then` callbacks on the one database promise run in registration order, so the
    // transactions are created in the order of issue, also before the database is open.
    const started = new Promise<void>((resolve) => queueMicrotask(resolve))
      // A batch that writes stays open a few more turns: the writes that chains of operations
      // issue right after their reads (the seeding's steps on a first start) share one durable commit.
      .then(() => (ops.some((o) => o.kind === 'set') ? turns(WRITE_BATCH_TURNS) : undefined))
      .then(() => {
        if (this.batch === ops) this.batch = null;
        return this.database();
      })
      .then((db) => this.run(db, ops));
    started.catch(() => undefined); // handled below, once its turn comes
    const delivered = this.last
      .then(() => started)
      .then(
        (results) => ops.forEach((o, i) => o.resolve(results[i] ?? null)),
        (err: unknown) => {
          for (const o of ops) {
            this.log.write(`store: ${o.kind} ${o.key} failed: ${describeError(err)}`);
            o.reject(err);
          }
        },
      );
    this.last = delivered;
  }

  /** Answers the gets that the early values cover; the other operations go to one transaction. */
  private run(db: IDBDatabase, ops: Op[]): Promise<unknown[]> {
    const early = this.earlyValues;
    const answered = ops.map((o) => Boolean(early && o.early && early.has(o.key)));
    if (!early || !answered.includes(true)) return this.transact(db, ops);
    const rest = ops.filter((_o, i) => !answered[i]);
    const fromDb = rest.length > 0 ? this.transact(db, rest) : Promise.resolve([]);
    return fromDb.then((results) => {
      let j = 0;
      return ops.map((o, i) => (answered[i] ? (early.get(o.key) ?? null) : (results[j++] ?? null)));
    });
  }

  private transact(db: IDBDatabase, ops: Op[]): Promise<unknown[]> {
    const writes = ops.some((o) => o.kind === 'set' || o.kind === 'commit');
    const tx = writes ? db.transaction(STORE_NAME, 'readwrite', { durability: 'strict' }) : db.transaction(STORE_NAME, 'readonly');
    const store = tx.objectStore(STORE_NAME);
    const results: unknown[] = [];
    const done = new Promise<unknown[]>((resolve, reject) => {
      tx.oncomplete = () => resolve(results);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    try {
      ops.forEach((op, i) => {
        if (op.kind === 'set') {
          store.put(op.value, op.key);
        } else if (op.kind === 'commit') {
          for (const w of op.writes ?? []) {
            if (isRemoval(w)) store.delete(w.key);
            else store.put(writtenValue(w), w.key);
          }
        } else if (op.kind === 'entries') {
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const ks = keys.result;
            results[i] = (values.result as unknown[]).flatMap((v, j): [string, StoredValue][] => (v instanceof Blob ? [] : [[String(ks[j]), normalise(v)]]));
          };
        } else {
          const req = store.get(op.key);
          req.onsuccess = () => {
            results[i] = op.kind === 'blob' ? (req.result instanceof Blob ? req.result : null) : normalise(req.result);
          };
        }
      });
    } catch (err) {
      // A request that could not even be made: the writes made before it must not commit.
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
      done.catch(() => undefined);
      return Promise.reject(err);
    }
    return done;
  }
}

/** How many microtask turns a batch that writes stays open for more operations. */
const WRITE_BATCH_TURNS = 16;

/** Resolves after `n` microtask turns, still within the current task. */
async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}
