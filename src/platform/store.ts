import type { DebugLog } from './log';
import { describeError } from './log';

/** What a key holds: a text, a number, or empty (null). */
export type StoredValue = string | number | null;

/**
 * The app's key-value store. Operations take effect and complete in the order in which they
 * were issued, whatever their keys; a get sees every set issued before it; a set completes
 * only once the value is durable. A failed operation rejects, and later ones still run.
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
}

export const DB_NAME = 'ardelo';
export const STORE_NAME = 'keyval';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function normalise(value: unknown): StoredValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

/**
 * IndexedDB store: one database "ardelo" with one object store "keyval", one entry per key
 * holding the value as is. Each operation is its own transaction, created in the order of
 * issue (IndexedDB runs transactions on the same store in creation order); completions are
 * chained so that they are delivered in that order too.
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase>;
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: DebugLog,
    factory: IDBFactory = indexedDB,
  ) {
    this.db = new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE_NAME)) open.result.createObjectStore(STORE_NAME);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another tab with a newer version wants the database: let it have it.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      open.onerror = () => reject(open.error);
      open.onblocked = () => log.write('store: opening the database is blocked by another tab');
    });
    this.db.catch((err: unknown) => log.write(`store: cannot open the database: ${describeError(err)}`));
  }

  get(key: string): Promise<StoredValue> {
    return this.enqueue(`get ${key}`, async (db) => {
      const tx = db.transaction(STORE_NAME, 'readonly');
      return normalise(await request(tx.objectStore(STORE_NAME).get(key)));
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(`set ${key}`, (db) => {
      const tx = db.transaction(STORE_NAME, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE_NAME).put(value, key);
      return new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
        tx.onerror = () => reject(tx.error);
      });
    });
  }

  private enqueue<T>(what: string, op: (db: IDBDatabase) => Promise<T>): Promise<T> {
    // `.then` callbacks on the one database promise run in registration order, so the
    // transactions are created in the order of issue, also before the database is open.
    const started = this.db.then(op);
    started.catch(() => undefined); // handled below, once its turn comes
    const previous = this.last;
    const done = previous.then(
      () => started,
      () => started,
    );
    this.last = done.catch(() => undefined);
    return done.catch((err: unknown) => {
      this.log.write(`store: ${what} failed: ${describeError(err)}`);
      throw err;
    });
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
