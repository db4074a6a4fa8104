/*
 * Exercises StoreWriter against an in-memory store and simulated windows, watching what is stored,
 * what the other windows are told and what this window's bus hears. Updates note writes in a
 * draft, which reaches the store as one commit when the callback returns; the posted message and
 * the published topics follow from the keys of that commit. The first group builds its writer
 * without an event bus, so it sees storage and messages alone. The second adds a bus and records
 * topics in the order they arrive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/memory-store';
import { FakeWindows } from '../platform/testing/fake-windows';
import { SimpleEventBus } from '../platform/events';
import { StoreWriter } from './store-writer';
import { K } from './keys';
import { TOPIC_ORDER, topicsFor } from './changes';

function writer(values: Record<string, string | number | null> = {}) {
  const store = new MemoryStore(values);
  const windows = new FakeWindows();
  return { store, windows, w: new StoreWriter(store, windows.lock, windows.channel()) };
}

describe('store writer', () => {
  it('commits the writes of an update together once it returns, then tells the other windows their keys', async () => {
    const { store, windows, w } = writer({ a: 1 });
    const result = await w.update(async (draft) => {
      const a = (await store.get('a')) as number;
      draft.set('a', a + 1);
      draft.set('b', 'x');
      draft.remove('c');
      draft.set('a', a + 2);
      return 'done';
    });
    expect(result).toBe('done');
    // The draft does not merge writes to one key: a is set to 2 and then to 3, and both reach the
    // store in commit 1, in order. Reads are filtered out because the callback itself reads a.
    expect(store.ops.filter((o) => o.op !== 'get')).toEqual([
      { op: 'set', key: 'a', value: 2, commit: 1 },
      { op: 'set', key: 'b', value: 'x', commit: 1 },
      { op: 'remove', key: 'c', commit: 1 },
      { op: 'set', key: 'a', value: 3, commit: 1 },
    ]);
    // Keys are deduplicated in order of first use, so four writes name three keys.
    expect(windows.posted).toEqual([{ from: 1, message: { keys: ['a', 'b', 'c'], replaced: false } }]);
  });

  it('writes nothing and tells nobody when the update throws, and the lock is free again', async () => {
    const { store, windows, w } = writer({ a: 1 });
    await expect(
      w.update(async (draft) => {
        // This only notes the write; the throw comes before the commit, so the store still holds
        // 1.
        draft.set('a', 5);
        throw new Error('the value could not be read');
      }),
    ).rejects.toThrow('the value could not be read');
    expect(store.peek('a')).toBe(1);
    expect(windows.posted).toEqual([]);
    // This write would never finish if the rejected update had kept the lock.
    await w.write([{ key: 'a', value: 6 }]);
    expect(store.peek('a')).toBe(6);
  });

  it('a failed commit rejects and tells nobody; an update without writes commits nothing', async () => {
    const { store, windows, w } = writer({ a: 1 });
    // Fails the second write of the batch, so a staying at 1 shows that the first was not kept on
    // its own.
    store.failOn = (op) => op.key === 'b';
    await expect(w.write([{ key: 'a', value: 2 }, { key: 'b', value: 2 }])).rejects.toThrow();
    expect(store.peek('a')).toBe(1);
    store.failOn = null;
    store.clearOps();
    expect(await w.update(async () => 7)).toBe(7);
    expect(store.ops).toEqual([]);
    expect(windows.posted).toEqual([]);
  });

  it('a value set at once is issued before the reads after it, and told once durable', async () => {
    const { store, windows, w } = writer();
    // Deliberately not awaited: the set must already be issued when the read on the next line is,
    // while the message to the other windows waits until it is durable.
    const set = w.setNow('ardelo_new_achievements', null);
    const read = store.get('ardelo_new_achievements');
    expect(store.ops.map((o) => o.op)).toEqual(['set', 'get']);
    expect(windows.posted).toEqual([]);
    await Promise.all([set, read]);
    expect(windows.posted[0]!.message).toEqual({ keys: ['ardelo_new_achievements'], replaced: false });
  });
});

describe('what a commit announces in this window', () => {
  function announcing() {
    const store = new MemoryStore({});
    const windows = new FakeWindows();
    const events = new SimpleEventBus();
    const heard: string[] = [];
    for (const t of TOPIC_ORDER) events.subscribe(t, () => heard.push(t));
    events.subscribe('data:replaced', () => heard.push('data:replaced'));
    return { heard, windows, w: new StoreWriter(store, windows.lock, windows.channel(), events) };
  }

  it('publishes the registry topics of the keys written, each once, the same keys the other windows hear', async () => {
    const { heard, windows, w } = announcing();
    await w.update(async (draft) => {
      draft.set(K.workouts, '[]');
      draft.set(K.workoutExercises, '[]');
      draft.set(K.settings, '[]');
      draft.set(K.language, 'de');
    });
    expect(heard).toEqual(topicsFor([K.workouts, K.workoutExercises, K.settings, K.language]));
    // Four keys give two topics, and settings comes first though workouts was written first: the
    // order is that of topicsFor, not of the draft.
    expect(heard).toEqual(['settings:updated', 'workouts:updated']);
    expect(windows.posted.map((p) => p.message.keys)).toEqual([[K.workouts, K.workoutExercises, K.settings, K.language]]);
  });

  it('a restore publishes "data:replaced" first; a caller that publishes its own events, and a commit of nothing, publish nothing', async () => {
    const { heard, w } = announcing();
    await w.update(async (draft) => draft.set(K.playerXp, 5), { replaced: true });
    expect(heard).toEqual(['data:replaced', 'player:updated']);
    // Emptied in place, because the listeners push to this same array.
    heard.length = 0;
    await w.update(async (draft) => draft.set(K.playerXp, 6), { announce: false });
    await w.update(async () => undefined);
    expect(heard).toEqual([]);
  });
});
