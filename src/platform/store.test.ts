/*
 * Holds the database store and its in-memory twin to one contract: kinds of values kept,
 * operations completed in the order of issue, commits that apply as a whole. A shared suite runs
 * against both; after it come suites for what only one of them has, such as faults in the middle
 * of a commit, shared transactions, reopening and early values for the database, and failure
 * injection, the operation record and Blobs for the twin. Most order tests issue operations
 * without awaiting them and push a note as each completes, so the array shows the order of
 * completion.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { IndexedDbStore, type KeyValueStore, type StoredValue } from './store';
import { MemoryStore } from './testing/memory-store';
import { MemoryLog } from './log';
import { armFault, type IdbFault } from './testing/idb-faults';

/**
 * The shared suite needs settled() besides the store interface, to wait for work it holds no
 * promise of.
 */
type SettlingStore = KeyValueStore & { settled(): Promise<void> };

/**
 * Each call makes a new factory or a new memory store, so no test sees the keys of another.
 */
const stores: [string, () => SettlingStore][] = [
  ['IndexedDB', () => new IndexedDbStore(new MemoryLog(), new IDBFactory())],
  ['in-memory twin', () => new MemoryStore()],
];

// Running the same cases on both is what lets other tests use the twin in place of the database.
describe.each(stores)('%s store', (_name, make) => {
  it('keeps kinds: numbers, texts and empty come back as they were set', async () => {
    const s = make();
    // Zero and the empty text are falsy but must not come back as null. A key set to null and a
    // key never set both read as null.
    await Promise.all([s.set('n', 1), s.set('t', '1'), s.set('e', null), s.set('z', 0), s.set('blank', '')]);
    expect(await s.get('n')).toBe(1);
    expect(await s.get('t')).toBe('1');
    expect(await s.get('e')).toBeNull();
    expect(await s.get('z')).toBe(0);
    expect(await s.get('blank')).toBe('');
    expect(await s.get('never')).toBeNull();
    // A stored level plus one is a number, not a joined text.
    const level = await s.get('n');
    await s.set('n', (level as number) + 1);
    expect(await s.get('n')).toBe(2);
  });

  // Nothing is awaited until all six are issued. The first get of "a" must therefore give "first",
  // although the set to "second" was already asked for when it ran.
  it('completes operations in the order of issue, and a get sees every set issued before it', async () => {
    const s = make();
    const order: string[] = [];
    const a = s.set('a', 'first').then(() => order.push('set a'));
    const b = s.get('a').then((v) => order.push(`get a=${String(v)}`));
    const c = s.set('b', 2).then(() => order.push('set b'));
    const d = s.get('b').then((v) => order.push(`get b=${String(v)}`));
    const e = s.set('a', 'second').then(() => order.push('set a again'));
    const f = s.get('a').then((v) => order.push(`get a=${String(v)}`));
    await Promise.all([a, b, c, d, e, f]);
    expect(order).toEqual(['set a', 'get a=first', 'set b', 'get b=2', 'set a again', 'get a=second']);
  });

  it('keeps the order across operations issued in separate turns, while earlier ones are under way', async () => {
    const s = make();
    const order: string[] = [];
    const all: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      all.push(s.set('k', i).then(() => order.push(`set ${i}`)));
      all.push(s.get('k').then((v) => order.push(`get ${String(v)}`)));
      await Promise.resolve();
      // Every round yields one microtask, and rounds 1 and 3 also wait for a timer, so new
      // operations meet earlier ones at different stages. Each get must still see the value of its
      // own round.
      if (i % 2) await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(order).toEqual([0, 1, 2, 3, 4].flatMap((i) => [`set ${i}`, `get ${i}`]));
  });

  it('is settled once a chain of operations, each issued when the one before completed, is through', async () => {
    const s = make();
    const done: string[] = [];
    // The chain has only one operation open at a time, and when settled() is called just the first
    // get has been issued. Waiting for the operations known at that moment would resolve too
    // early; it has to cover the nine that follow as well.
    void (async () => {
      for (let i = 0; i < 5; i++) {
        await s.get('k');
        await s.set('k', i);
      }
      done.push('chain');
    })();
    await s.settled();
    done.push('settled');
    expect(done).toEqual(['chain', 'settled']);
    expect(await s.get('k')).toBe(4);
    // With nothing under way it must resolve too, or this line would hang until the test times
    // out.
    await s.settled();
  });

  it('lets a fourth get use the results of three gets issued just before it', async () => {
    const s = make();
    await s.set('level', 3);
    await s.set('xp', 1600);
    await s.set('days', 2);
    // The starting values differ from the stored ones, so a callback that had not run by the time
    // the fourth get completes would show up in the result.
    let level = 1;
    let xp = 0;
    let days = 0;
    void s.get('level').then((v) => (level = v as number));
    void s.get('xp').then((v) => (xp = v as number));
    void s.get('days').then((v) => (days = v as number));
    // This key was never set; only the moment its get completes matters, which must be after the
    // callbacks of the three before it.
    const seen = await s.get('levels').then(() => [level, xp, days]);
    expect(seen).toEqual([3, 1600, 2]);
  });

  it('commits several writes and removals together, in order with the operations around them', async () => {
    const s = make();
    await Promise.all([s.set('a', 1), s.set('gone', 'x')]);
    const order: string[] = [];
    const before = s.get('a').then((v) => order.push(`get a=${String(v)}`));
    // The commit writes "a" twice, and the later write wins: the get before it sees 1, the one
    // after it 3, and the 2 in between is never seen.
    const commit = s
      .commit([
        { key: 'a', value: 2 },
        { key: 'b', value: '[1]' },
        { key: 'gone', remove: true },
        { key: 'a', value: 3 },
      ])
      .then(() => order.push('commit'));
    const after = s.get('a').then((v) => order.push(`get a=${String(v)}`));
    await Promise.all([before, commit, after]);
    expect(order).toEqual(['get a=1', 'commit', 'get a=3']);
    expect(await s.entries()).toEqual([
      ['a', 3],
      ['b', '[1]'],
    ]);
  });

  it('lists every key with its value, kinds kept, in key order', async () => {
    const s = make();
    // The keys are given out of order, so the sorted result does not come from the order of
    // writing. A key holding null is still listed, unlike a removed one.
    await s.commit([
      { key: 'ardelo_z', value: null },
      { key: 'language', value: 'de' },
      { key: 'ardelo_a', value: 0 },
      { key: 'ardelo_m', value: '' },
    ]);
    expect(await s.entries()).toEqual([
      ['ardelo_a', 0],
      ['ardelo_m', ''],
      ['ardelo_z', null],
      ['language', 'de'],
    ]);
  });
});

describe('IndexedDB store, a commit that cannot complete', () => {
  let fault: IdbFault | null = null;
  // An assertion that fails inside the loop skips the disarm there, so this keeps an armed fault
  // from reaching the next test. After a pass it disarms a second time, which must do no harm.
  afterEach(() => {
    fault?.disarm();
    fault = null;
  });

  it.each([
    ['the page dies before it has committed', 'crash' as const],
    ['a write fails (storage full)', 'fail' as const],
  ])('%s: none of its writes takes effect, and the operations after it still run', async (_name, kind) => {
    const factory = new IDBFactory();
    const s = new IndexedDbStore(new MemoryLog(), factory);
    await s.commit([
      { key: 'a', value: 1 },
      { key: 'b', value: 1 },
    ]);
    // The commit has three operations, and the fault is armed with 1, 2 and 3 in turn. Each round
    // starts from the same a and b, because the failed commit before it must have changed nothing.
    for (const at of [1, 2, 3]) {
      fault = armFault(kind, at);
      const failed = s.commit([
        { key: 'a', value: 2 },
        { key: 'b', remove: true },
        { key: 'c', value: 2 },
      ]);
      // Issued before the commit is known to fail, so it waits behind it and shows that a failure
      // does not block the queue.
      const later = s.set('d', at);
      await expect(failed).rejects.toBeTruthy();
      fault.disarm();
      await later;
      // A second store on the same factory reads what the database really holds, not anything the
      // first store may keep in memory. The value of "d" changes each round, which proves that the
      // later write of this very round arrived.
      const reopened = new IndexedDbStore(new MemoryLog(), factory);
      expect(await reopened.entries()).toEqual([
        ['a', 1],
        ['b', 1],
        ['d', at],
      ]);
    }
  });
});

describe('IndexedDB store', () => {
  it('writes that chains of operations issue within one task share one durable transaction', async () => {
    const s = new IndexedDbStore(new MemoryLog(), new IDBFactory());
    // Gets the opening of the database out of the way, so that the list below holds only the
    // transactions of the steps.
    await s.get('open');
    const modes: string[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    // Notes the mode of each transaction and passes the call on to the real method. A call without
    // a mode counts as readonly, the default of IndexedDB.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      modes.push(args[1] ?? 'readonly');
      return transaction.apply(this, args);
    });
    // As the seeding's steps: each reads its key, then writes it, some after a few more turns.
    const step = async (key: string, turns: number) => {
      // Every key is still missing, so all three steps go on to write, after 0, 3 and 8 further
      // microtasks.
      if ((await s.get(key)) !== null) return;
      for (let i = 0; i < turns; i++) await Promise.resolve();
      await s.set(key, turns);
    };
    await Promise.all([step('a', 0), step('b', 3), step('c', 8)]);
    // Three reads share one transaction and three writes another, although the writes are issued
    // at different turns. The check comes before the gets below, which would add transactions of
    // their own.
    expect(modes).toEqual(['readonly', 'readwrite']);
    expect(await Promise.all([s.get('a'), s.get('b'), s.get('c')])).toEqual([0, 3, 8]);
  });

  it('keeps its values across a reopen of the database (a restart)', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbStore(new MemoryLog(), factory);
    await first.set('ardelo_player_xp', 60);
    await first.set('ardelo_settings', '[{"circuits":1}]');
    // Only the factory is common to the two stores, so what the second one reads must have come
    // from the database.
    const second = new IndexedDbStore(new MemoryLog(), factory);
    expect(await second.get('ardelo_player_xp')).toBe(60);
    expect(await second.get('ardelo_settings')).toBe('[{"circuits":1}]');
  });
});

describe('IndexedDB store with the values read early at start', () => {
  // The values below differ from the stored ones only to show which of them answered.
  const early = () => Promise.resolve(new Map<string, StoredValue>([['a', 'early a'], ['b', 'early b'], ['gone', null]]));
  const log = new MemoryLog();

  // Fills a database through a store that has no early values and returns only the factory, so
  // each test opens its own store on it.
  async function database(): Promise<IDBFactory> {
    const factory = new IDBFactory();
    const s = new IndexedDbStore(log, factory);
    await Promise.all([s.set('a', 'stored a'), s.set('b', 'stored b'), s.set('c', 'stored c')]);
    return factory;
  }

  it('answers gets of their keys with them, the other keys from the database', async () => {
    const s = new IndexedDbStore(log, await database(), early());
    // An early null is an answer as well: the key is known to be empty. Asking for "a" twice shows
    // that an early value is not used up by the first get.
    expect(await Promise.all([s.get('a'), s.get('c'), s.get('gone'), s.get('a')])).toEqual(['early a', 'stored c', null, 'early a']);
  });

  // The first get was issued before the write and keeps its early answer. After the write even
  // "b", which was not written, comes from the database: the early values are dropped as a whole,
  // not key by key.
  it('answers nothing once it was asked to write: a get issued before the write still is, in the order of issue', async () => {
    const s = new IndexedDbStore(log, await database(), early());
    const order: string[] = [];
    const ops = [
      s.get('a').then((v) => order.push(`get a=${String(v)}`)),
      s.set('a', 'new a').then(() => order.push('set a')),
      s.get('a').then((v) => order.push(`get a=${String(v)}`)),
      s.get('b').then((v) => order.push(`get b=${String(v)}`)),
    ];
    await Promise.all(ops);
    expect(order).toEqual(['get a=early a', 'set a', 'get a=new a', 'get b=stored b']);
  });

  it('answers nothing once start-up is over', async () => {
    const s = new IndexedDbStore(log, await database(), early());
    expect(await s.get('a')).toBe('early a');
    s.endEarlyReads();
    expect(await s.get('a')).toBe('stored a');
  });

  it.each([
    ['failed', () => Promise.reject(new Error('aborted'))],
    ['come after start-up was over', early],
  ])('reads the database when the early reads %s', async (name, values) => {
    const s = new IndexedDbStore(log, await database(), values());
    // The early promise is already resolved, but its callbacks cannot run before this synchronous
    // call, so the values arrive after start-up has ended and must be ignored.
    if (name.startsWith('come after')) s.endEarlyReads();
    expect(await Promise.all([s.get('a'), s.get('b')])).toEqual(['stored a', 'stored b']);
  });
});

describe('in-memory twin', () => {
  it('fails a commit as a whole when one of its writes fails, and notes each write with its commit', async () => {
    // The values given here are the starting content and do not appear in the record of
    // operations.
    const s = new MemoryStore({ a: 1 });
    s.failOn = (op) => op.key === 'c';
    await expect(
      s.commit([
        { key: 'a', value: 2 },
        { key: 'c', value: 3 },
      ]),
    ).rejects.toThrow('commit failed at set c');
    // The write of "a" came before the failing one in the same commit, yet it must not have taken
    // effect.
    expect(s.peek('a')).toBe(1);
    s.failOn = null;
    await s.commit([{ key: 'a', remove: true }]);
    // The record holds what was asked for, not what succeeded: the writes of the failed commit are
    // listed, and it takes number 1, so the next commit is 2.
    expect(s.ops).toEqual([
      { op: 'set', key: 'a', value: 2, commit: 1 },
      { op: 'set', key: 'c', value: 3, commit: 1 },
      { op: 'remove', key: 'a', commit: 2 },
    ]);
    expect(s.values.has('a')).toBe(false);
  });

  it('rejects a failing operation and still completes the later ones in order', async () => {
    const s = new MemoryStore();
    s.failOn = (op) => op.key === 'bad';
    const order: string[] = [];
    // Handling the rejection here turns it into a note in the order, and keeps Promise.all below
    // from rejecting.
    const a = s.set('bad', 1).then(
      () => order.push('bad ok'),
      () => order.push('bad failed'),
    );
    const b = s.set('good', 1).then(() => order.push('good'));
    await Promise.all([a, b]);
    expect(order).toEqual(['bad failed', 'good']);
    expect(s.peek('bad')).toBeNull();
  });
});

// happy-dom's Blob cannot pass through fake-indexeddb's structured clone; the IndexedDB store
// keeps the same Blobs in the browser tests of own exercises (byte for byte through a backup).
describe('the in-memory twin with Blobs', () => {
  it('keeps a Blob under its key, out of the entries, and replaces or removes it in a commit', async () => {
    const s = new MemoryStore();
    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);
    await s.commit([
      { key: 'pic', blob: new Blob([bytes], { type: 'image/webp' }) },
      { key: 'list', value: '[]' },
    ]);
    const back = await s.getBlob('pic');
    expect(back?.type).toBe('image/webp');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
    // A key that holds text gives null when asked for a Blob, and the entries in turn leave the
    // Blob's key out, so the two kinds do not mix.
    expect(await s.getBlob('list')).toBeNull();
    expect(await s.entries()).toEqual([['list', '[]']]);
    // A Blob is removed with the same operation as any other value.
    await s.commit([{ key: 'pic', remove: true }]);
    expect(await s.getBlob('pic')).toBeNull();
  });
});
