import type { DebugLog } from './log';
import { describeError } from './log';

/** What a key holds: a text, a number, or empty (null). */
export type StoredValue = string | number | null;

/** One write of a commit: a value to store under a key, or the key taken out of the store. */
export type StoreWrite = { key: string; value: StoredValue } | { key: string; remove: true };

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
  /** Every key with its value, read at one moment (in key order). */
  entries(): Promise<[string, StoredValue][]>;
}

export function isRemoval(w: StoreWrite): w is { key: string; remove: true } {
  return 'remove' in w;
}

export const DB_NAME = 'ardelo';
export const STORE_NAME = 'keyval';

function normalise(value: unknown): StoredValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

const opening = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

/**
 * Opens (once per page) the database "ardelo" with its object store "keyval", or takes over the
 * opening that public/boot.js began before the rest of the app had loaded.
 */
export function openDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  let db = opening.get(factory);
  const early = (globalThis as { __ardeloDatabase?: Promise<IDBDatabase> }).__ardeloDatabase;
  if (!db && early && factory === globalThis.indexedDB) {
    // Opened by public/boot.js before the app's code had loaded.
    db = early;
    opening.set(factory, db);
  }
  if (!db) {
    db = new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE_NAME)) open.result.createObjectStore(STORE_NAME);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    opening.set(factory, db);
  }
  return db;
}

interface Op {
  kind: 'get' | 'set' | 'commit' | 'entries';
  key: string;
  value: StoredValue;
  writes?: readonly StoreWrite[];
  resolve(v: unknown): void;
  reject(err: unknown): void;
}

/**
 * IndexedDB store: one database "ardelo" with one object store "keyval", one entry per key
 * holding the value as is. The operations issued in one go (before the next microtask) share one
 * transaction, whose requests run in the order of issue; transactions are created in the order of
 * issue too, and IndexedDB runs those on the same store in that order. Completions are delivered
 * one by one in the order of issue; a batch that writes completes once it is durable. A commit
 * has a transaction to itself, so that its failure fails nothing else and nothing else fails it.
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase>;
  private last: Promise<unknown> = Promise.resolve();
  private batch: Op[] | null = null;

  constructor(
    private readonly log: DebugLog,
    factory: IDBFactory = indexedDB,
  ) {
    this.db = openDatabase(factory);
    this.db.then((db) => {
      db.onversionchange = () => {
        // Another tab with a newer version wants the database: let it have it.
        log.write('store: the database was closed for a newer version in another tab');
        db.close();
      };
    }, () => undefined);
    this.db.catch((err: unknown) => log.write(`store: cannot open the database: ${describeError(err)}`));
  }

  get(key: string): Promise<StoredValue> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'get', key, value: null, resolve: (v) => resolve(v as StoredValue), reject }));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'set', key, value, resolve: () => resolve(), reject }));
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    const copy = writes.map((w) => ({ ...w }));
    const keys = copy.map((w) => w.key).join(', ');
    return new Promise((resolve, reject) => this.enqueue({ kind: 'commit', key: keys, value: null, writes: copy, resolve: () => resolve(), reject }));
  }

  entries(): Promise<[string, StoredValue][]> {
    return new Promise((resolve, reject) =>
      this.enqueue({ kind: 'entries', key: '*', value: null, resolve: (v) => resolve(v as [string, StoredValue][]), reject }),
    );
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
      .then(() => {
        if (this.batch === ops) this.batch = null;
        return this.db;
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

  private run(db: IDBDatabase, ops: Op[]): Promise<unknown[]> {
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
            else store.put(w.value, w.key);
          }
        } else if (op.kind === 'entries') {
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const ks = keys.result;
            results[i] = (values.result as unknown[]).map((v, j): [string, StoredValue] => [String(ks[j]), normalise(v)]);
          };
        } else {
          const req = store.get(op.key);
          req.onsuccess = () => {
            results[i] = normalise(req.result);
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

/** Asks the browser to keep our data through storage pressure; a refusal changes nothing else. */
export async function requestPersistentStorage(log: DebugLog): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.storage?.persist) {
      const granted = await navigator.storage.persist();
      if (!granted) log.write('store: persistent storage not granted');
    }
  } catch (err) {
    log.write(`store: persist() failed: ${describeError(err)}`);
  }
}
