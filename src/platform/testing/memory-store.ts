import { isBlobWrite, isRemoval, type KeyValueStore, type StoreWrite, type StoredValue } from '../store';

export interface StoreOp {
  op: 'get' | 'set' | 'remove' | 'entries';
  key: string;
  value?: StoredValue;
  /** The number of the commit a write belongs to (1, 2, ...); absent for a plain set. */
  commit?: number;
}

/**
 * In-memory twin of the store with the same ordering rules: an operation takes effect when it
 * is issued and completes asynchronously, after every operation issued before it. A commit's
 * writes are noted one by one (with the commit's number) and take effect all or none.
 * `failOn` makes matching operations fail (their promise rejects), as a broken store would; a
 * commit fails as a whole when any of its writes matches.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** The Blobs, under keys of their own (never also in `values`). */
  readonly blobs = new Map<string, Blob>();
  readonly ops: StoreOp[] = [];
  failOn: ((op: StoreOp) => boolean) | null = null;
  private last: Promise<unknown> = Promise.resolve();
  private commits = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): Promise<StoredValue> {
    const op: StoreOp = { op: 'get', key };
    this.ops.push(op);
    const fails = this.failOn?.(op) ?? false;
    const value = this.values.get(key) ?? null;
    return this.complete(() => {
      if (fails) throw new Error(`get ${key} failed`);
      return value;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    const op: StoreOp = { op: 'set', key, value };
    this.ops.push(op);
    const fails = this.failOn?.(op) ?? false;
    if (!fails) {
      this.values.set(key, value);
      this.blobs.delete(key);
    }
    return this.complete(() => {
      if (fails) throw new Error(`set ${key} failed`);
    });
  }

  commit(writes: readonly StoreWrite[]): Promise<void> {
    const commit = ++this.commits;
    const ops = writes.map((w): StoreOp => (isRemoval(w) ? { op: 'remove', key: w.key, commit } : { op: 'set', key: w.key, value: isBlobWrite(w) ? null : w.value, commit }));
    this.ops.push(...ops);
    const failed = ops.find((op) => this.failOn?.(op) ?? false);
    if (!failed) {
      for (const w of writes) {
        this.values.delete(w.key);
        this.blobs.delete(w.key);
        if (isBlobWrite(w)) this.blobs.set(w.key, w.blob);
        else if (!isRemoval(w)) this.values.set(w.key, w.value);
      }
    }
    return this.complete(() => {
      if (failed) throw new Error(`commit failed at ${failed.op} ${failed.key}`);
    });
  }

  entries(): Promise<[string, StoredValue][]> {
    const op: StoreOp = { op: 'entries', key: '*' };
    this.ops.push(op);
    const fails = this.failOn?.(op) ?? false;
    const all = [...this.values].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return this.complete(() => {
      if (fails) throw new Error('entries failed');
      return all;
    });
  }

  getBlob(key: string): Promise<Blob | null> {
    const op: StoreOp = { op: 'get', key };
    this.ops.push(op);
    const fails = this.failOn?.(op) ?? false;
    const blob = this.blobs.get(key) ?? null;
    return this.complete(() => {
      if (fails) throw new Error(`get ${key} failed`);
      return blob;
    });
  }

  /** The value under a key, as the app would read it. */
  peek(key: string): StoredValue {
    return this.values.get(key) ?? null;
  }

  /** Parsed JSON list under a key (for assertions). */
  list<T = Record<string, unknown>>(key: string): T[] {
    const v = this.peek(key);
    return typeof v === 'string' ? (JSON.parse(v) as T[]) : [];
  }

  /** As the IndexedDB store's: resolves once every operation issued so far has completed and no other followed. */
  async settled(): Promise<void> {
    for (;;) {
      const last = this.last;
      await last;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.last === last) return;
    }
  }

  clearOps(): void {
    this.ops.length = 0;
  }

  private complete<T>(result: () => T): Promise<T> {
    const p = this.last.then(result);
    this.last = p.catch(() => undefined);
    return p;
  }
}
