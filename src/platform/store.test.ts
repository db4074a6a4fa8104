import { afterEach, describe, it, expect } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbStore, type KeyValueStore } from './store';
import { MemoryStore } from './testing/memory-store';
import { MemoryLog } from './log';
import { armFault, type IdbFault } from './testing/idb-faults';

const stores: [string, () => KeyValueStore][] = [
  ['IndexedDB', () => new IndexedDbStore(new MemoryLog(), new IDBFactory())],
  ['in-memory twin', () => new MemoryStore()],
];

describe.each(stores)('%s store', (_name, make) => {
  it('keeps kinds: numbers, texts and empty come back as they were set', async () => {
    const s = make();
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
      if (i % 2) await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(order).toEqual([0, 1, 2, 3, 4].flatMap((i) => [`set ${i}`, `get ${i}`]));
  });

  it('lets a fourth get use the results of three gets issued just before it', async () => {
    const s = make();
    await s.set('level', 3);
    await s.set('xp', 1600);
    await s.set('days', 2);
    let level = 1;
    let xp = 0;
    let days = 0;
    void s.get('level').then((v) => (level = v as number));
    void s.get('xp').then((v) => (xp = v as number));
    void s.get('days').then((v) => (days = v as number));
    const seen = await s.get('levels').then(() => [level, xp, days]);
    expect(seen).toEqual([3, 1600, 2]);
  });

  it('commits several writes and removals together, in order with the operations around them', async () => {
    const s = make();
    await Promise.all([s.set('a', 1), s.set('gone', 'x')]);
    const order: string[] = [];
    const before = s.get('a').then((v) => order.push(`get a=${String(v)}`));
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
    for (const at of [1, 2, 3]) {
      fault = armFault(kind, at);
      const failed = s.commit([
        { key: 'a', value: 2 },
        { key: 'b', remove: true },
        { key: 'c', value: 2 },
      ]);
      const later = s.set('d', at);
      await expect(failed).rejects.toBeTruthy();
      fault.disarm();
      await later;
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
  it('keeps its values across a reopen of the database (a restart)', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbStore(new MemoryLog(), factory);
    await first.set('ardelo_player_xp', 60);
    await first.set('ardelo_settings', '[{"circuits":1}]');
    const second = new IndexedDbStore(new MemoryLog(), factory);
    expect(await second.get('ardelo_player_xp')).toBe(60);
    expect(await second.get('ardelo_settings')).toBe('[{"circuits":1}]');
  });
});

describe('in-memory twin', () => {
  it('fails a commit as a whole when one of its writes fails, and notes each write with its commit', async () => {
    const s = new MemoryStore({ a: 1 });
    s.failOn = (op) => op.key === 'c';
    await expect(
      s.commit([
        { key: 'a', value: 2 },
        { key: 'c', value: 3 },
      ]),
    ).rejects.toThrow('commit failed at set c');
    expect(s.peek('a')).toBe(1);
    s.failOn = null;
    await s.commit([{ key: 'a', remove: true }]);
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
