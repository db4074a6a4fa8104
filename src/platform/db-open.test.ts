/*
 * Takes DatabaseOpener through its states with an in-memory IndexedDB, factories that misbehave on
 * demand and a clock moved by hand. The tests look at both sides of a trouble: the state that is
 * reported, and what becomes of the callers of database(). A test that needs a real database makes
 * its own IDBFactory, so it finds nothing left over from another.
 */
import { describe, it, expect, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DatabaseOpener, SLOW_OPEN_MS, StoreClosedError, type StoreTrouble } from './db-open';
import { IndexedDbStore } from './store';
import { MemoryLog } from './log';
import { FakeClock } from './testing/fake-clock';

/** A factory whose open answers as a test says: an error, blocked, nothing at all, or the real open. */
function faulty(real: IDBFactory, fault: { kind: 'error' | 'version' | 'blocked' | 'silent' | null }): () => IDBFactory {
  // The fault is looked up at each open, so a test can clear it between two attempts of the same
  // opener.
  return () =>
    ({
      open: (name: string, version?: number) => {
        if (!fault.kind) return real.open(name, version);
        const req = {} as IDBOpenDBRequest & { error: DOMException | null };
        // The answer waits for a microtask because the opener sets its handlers only after open()
        // has returned; called at once, they would still be undefined and the `?.` would drop the
        // answer. A 'silent' fault matches no branch, so its request stays unanswered.
        queueMicrotask(() => {
          if (fault.kind === 'error') {
            req.error = new DOMException('Internal error opening backing store', 'UnknownError');
            req.onerror?.call(req, new Event('error'));
          } else if (fault.kind === 'version') {
            req.error = new DOMException('The requested version is less than the existing version.', 'VersionError');
            req.onerror?.call(req, new Event('error'));
          } else if (fault.kind === 'blocked') {
            req.onblocked?.call(req, new Event('blocked') as IDBVersionChangeEvent);
          }
        });
        return req;
      },
    }) as unknown as IDBFactory;
}

describe('opening the database', () => {
  it.each<[string, 'error' | 'version' | 'blocked', StoreTrouble]>([
    ['an open that fails', 'error', 'failed'],
    ['a newer version left by another build', 'version', 'newer'],
    ['an open blocked by another tab', 'blocked', 'blocked'],
  ])('says what stands in the way of %s, fails the waiting reads, and opens on "Try again" once it is gone', async (_name, kind, trouble) => {
    const fault: { kind: 'error' | 'version' | 'blocked' | 'silent' | null } = { kind };
    const real = new IDBFactory();
    const opener = new DatabaseOpener(faulty(real, fault), new MemoryLog(), new FakeClock());
    const read = opener.database();
    // The read was queued while the state was 'opening', and the change to 'trouble' rejects it.
    // The trouble's name is part of the error message, as in "cannot be opened (blocked)", which
    // is what toThrow matches.
    await expect(read).rejects.toThrow(trouble);
    expect(opener.state).toEqual({ kind: 'trouble', trouble });
    fault.kind = null;
    // The state is 'opening' again before reopen returns, so the database() call below joins the
    // new attempt; in the 'trouble' state it would be rejected.
    opener.reopen();
    expect(opener.state.kind).toBe('opening');
    const db = await opener.database();
    expect(db.objectStoreNames.contains('keyval')).toBe(true);
    expect(opener.state).toEqual({ kind: 'open' });
  });

  it('says when no IndexedDB is there at all', async () => {
    const opener = new DatabaseOpener(() => undefined, new MemoryLog(), new FakeClock());
    // With no factory the constructor itself ends in this state, so there is nothing to wait for.
    expect(opener.state).toEqual({ kind: 'trouble', trouble: 'missing' });
    await expect(opener.database()).rejects.toThrow('missing');
    // The store built on it fails its operations instead of throwing where it is made.
    const store = new IndexedDbStore(new MemoryLog(), null, undefined);
    await expect(store.get('ardelo_settings')).rejects.toThrow();
    expect(store.status.state).toEqual({ kind: 'trouble', trouble: 'missing' });
  });

  it('tells of an open that does not answer within 5 s, and still opens when it answers later', async () => {
    const clock = new FakeClock();
    const real = new IDBFactory();
    let answer: (() => void) | null = null;
    const late = () =>
      ({
        open: (name: string, version?: number) => {
          const req = {} as IDBOpenDBRequest & { result: IDBDatabase };
          // The real open starts only when the test calls this. The opener holds `req` and reads
          // `result` from it inside its handlers, so the result is copied over before each event
          // is passed on.
          answer = () => {
            const r = real.open(name, version);
            r.onupgradeneeded = (e) => {
              req.result = r.result;
              req.onupgradeneeded?.call(r, e);
            };
            r.onsuccess = (e) => {
              req.result = r.result;
              req.onsuccess?.call(req, e);
            };
          };
          return req;
        },
      }) as unknown as IDBFactory;
    const opener = new DatabaseOpener(late, new MemoryLog(), clock);
    const changes: string[] = [];
    // Subscribed after the constructor has begun opening, so the list starts with the first change
    // after 'opening'.
    opener.onChange(() => changes.push(opener.state.kind === 'trouble' ? opener.state.trouble : opener.state.kind));
    // 4999 ms is still in time; the one further millisecond reaches the 5000 at which the timer
    // fires.
    clock.advance(SLOW_OPEN_MS - 1);
    expect(opener.state.kind).toBe('opening');
    clock.advance(1);
    expect(opener.state).toEqual({ kind: 'trouble', trouble: 'slow' });
    answer!();
    // Reporting 'slow' does not give up the attempt: its promise is still listened to, and a late
    // success is adopted without a reopen.
    await vi.waitFor(() => expect(opener.state).toEqual({ kind: 'open' }));
    expect(changes).toEqual(['slow', 'open']);
  });

  it('hands the database over to a newer version opened elsewhere when its handler lets go, and fails what comes after', async () => {
    const factory = new IDBFactory();
    const opener = new DatabaseOpener(() => factory, new MemoryLog(), new FakeClock());
    await opener.database();
    let handOver: (() => void) | null = null;
    opener.onVersionChange((h) => (handOver = h));
    // Asking for version 2 fires versionchange on the opener's connection at version 1, and the
    // upgrade cannot go on until that connection is closed.
    const newer = factory.open('ardelo', 2);
    const upgraded = new Promise<void>((resolve) => (newer.onsuccess = () => resolve()));
    await vi.waitFor(() => expect(handOver).not.toBeNull());
    // Until it lets go, this tab keeps the database: the newer one waits.
    expect(opener.state).toEqual({ kind: 'open' });
    handOver!();
    // handOver closes the connection and sets the state in the same call, so this holds without
    // waiting.
    expect(opener.state).toEqual({ kind: 'closed' });
    await upgraded;
    await expect(opener.database()).rejects.toBeInstanceOf(StoreClosedError);
    newer.result.close();
  });
});
