// Two windows of one profile: one store, one lock for both, and a channel between them.
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, flush, mountScreen } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { MemoryStore } from '../platform/testing/memory-store';
import { FakeWindows } from '../platform/testing/fake-windows';
import { LocalLock } from '../platform/window-lock';
import { StoreWriter } from './store-writer';
import { StorageHelper } from './storage-helper';
import { Backups } from './backup-service';
import { K } from './keys';
import type { PlayerWorkout, SettingsRecord, Workout } from './records';
import { CreateWorkoutPage } from '../screens/create-workout/create-workout-page';
import { HomePage } from '../screens/home/home-page';

/**
 * Both sets of services get the same store and the same `FakeWindows`, which makes them two
 * windows of one profile; each keeps its own record of published events. Tests read the shared
 * store directly to see what was really kept.
 */
function twoWindows(values = seededValues()) {
  const store = new MemoryStore(values);
  const windows = new FakeWindows();
  const a = createTestServices({ store, windows });
  const b = createTestServices({ store, windows });
  return { store, windows, a, b };
}

const settings = (store: MemoryStore) => store.list<SettingsRecord>(K.settings)[0]!;
const twelve = Array.from({ length: 12 }, (_, i) => ({ exercise_id: i + 1, done: 1 }));

describe('two windows', () => {
  it('a setting changed in one and a setting changed in the other at the same moment: both are kept', async () => {
    const { store, windows, a, b } = twoWindows();
    // Field 1 is `circuits` and field 2 is `exercise`. Both live in one settings record, so each
    // write stores the other's field too and has to read it fresh.
    await Promise.all([a.storage.updateSettings(1, 3), b.storage.updateSettings(2, 45)]);
    expect(settings(store)).toMatchObject({ circuits: 3, exercise: 45 });
    expect(windows.lock.held).toBe(2);
  });

  it('without the shared lock the same two changes lose one: each window read the record before the other wrote it', async () => {
    const store = new MemoryStore(seededValues());
    const [a, b] = [0, 1].map(() => {
      const s = createTestServices({ store });
      // Each helper gets a `LocalLock` of its own, so neither waits for the other. This shows that
      // the test above passes because of the shared lock and not by lucky timing.
      return new StorageHelper(store, s.events, s.log, new StoreWriter(store, new LocalLock()));
    });
    await Promise.all([a!.updateSettings(1, 3), b!.updateSettings(2, 45)]);
    const kept = settings(store);
    // Leaves open which change is lost; the rule is only that the two don't both survive.
    expect([kept.circuits, kept.exercise]).not.toEqual([3, 45]);
  });

  it('a custom workout saved in one while settings change in the other: both are kept', async () => {
    const { store, a, b } = twoWindows();
    const { screen } = await mountScreen<CreateWorkoutPage>(b, CreateWorkoutPage);
    screen.addExercise(screen.exercises[0]!);
    // Three writes compete: the editor's save in `b` and two settings changes in `a`, where field
    // 8 is `workout_id`.
    await Promise.all([screen.saveWorkout(), a.storage.updateSettings(2, 60), a.storage.updateSettings(8, 2)]);
    await flush();
    expect(settings(store)).toMatchObject({ exercise: 60, workout_id: 2 });
    expect(store.list<Workout>(K.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
  });

  it('two editors saving a new workout at once store 101 and 102, each with its own rows', async () => {
    const { store, a, b } = twoWindows();
    const one = (await mountScreen<CreateWorkoutPage>(a, CreateWorkoutPage)).screen;
    const two = (await mountScreen<CreateWorkoutPage>(b, CreateWorkoutPage)).screen;
    // Both opened as "My Workout #101".
    expect([one.workoutNumber, two.workoutNumber]).toEqual([101, 101]);
    one.addExercise(one.exercises[0]!);
    two.addExercise(two.exercises[1]!);
    two.addExercise(two.exercises[2]!);
    // The number an editor shows is only a proposal. The save picks it again from the lists as
    // stored, so the second one finds 101 taken and becomes 102.
    await Promise.all([one.saveWorkout(), two.saveWorkout()]);
    expect(store.list<Workout>(K.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 101, 102]);
    const rows = store.list<{ workout_id: number; exercise_id: number }>(K.workoutExercises).filter((r) => r.workout_id > 100);
    // The rows must follow the number given at the save: exercises 2 and 3 of the second editor
    // belong to 102, although it was opened as 101.
    expect(rows.map((r) => `${r.workout_id}:${r.exercise_id}`)).toEqual(['101:1', '102:2', '102:3']);
  });

  it('runs recorded in both at once get ids 1 and 2 and both count', async () => {
    const { store, a, b } = twoWindows();
    // Started in this order, so `a` gets id 1. The second write must see the first one's run and
    // total, or both would take id 1 and the XP would stay at 60.
    await Promise.all([
      a.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', twelve),
      b.storage.insertPlayerWorkout(2, 60, '07:50', 1, '2026-01-05 07:31', twelve),
    ]);
    expect(store.list<PlayerWorkout>(K.playerWorkouts).map((r) => [r.id, r.workout_id])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(store.peek(K.playerXp)).toBe(120);
  });

  it("a run recorded in one refreshes the other's Home, once per change, without a reload", async () => {
    const { a, b } = twoWindows();
    const { screen } = await mountScreen<HomePage>(b, HomePage);
    const figures = () => [...screen.shadowRoot!.querySelectorAll('.figure .num')].map((n) => n.textContent);
    expect(figures()).toEqual(['0', '0', '0']);
    // Forgets what mounting published, so that the exact list below holds only the effects of the
    // run.
    b.published.length = 0;
    await a.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', twelve);
    // The news reaches the other window asynchronously and the page then has to render, so the
    // figures are polled, each time after the pending update.
    await vi.waitFor(async () => {
      await screen.updateComplete;
      expect(figures()).toEqual(['1', '1', '7']);
    });
    // The other window hears the keys of one commit: each topic once.
    expect(b.published).toEqual(['player:updated', 'achievements:updated']);
    // The window that recorded published the chain's own events, and heard nothing of its own.
    expect(a.published.filter((t) => t === 'player:updated')).toHaveLength(2);
  });

  it('a restore in one makes the other start its screens afresh, then refresh', async () => {
    const { a, b } = twoWindows();
    const backups = new Backups(a.store, a.writer);
    const file = await backups.file(new Date(2026, 0, 5, 8, 0));
    const check = await backups.check({ name: 'x.json', size: file.text.length, text: () => Promise.resolve(file.text) });
    // Narrows the result to one with a `backup`, and shows the reason if the file is turned down.
    if (!check.ok) throw new Error(check.detail);
    b.published.length = 0;
    // The backup was made from this very data a moment ago, so the other window must be told even
    // when the restored values equal the old ones.
    await backups.restore(check.backup, new Date(2026, 0, 5, 8, 1));
    // Must come first: screens start afresh before the other topics refresh them. The order of the
    // rest is left open, hence `arrayContaining` below.
    await vi.waitFor(() => expect(b.published[0]).toBe('data:replaced'));
    await flush();
    expect(b.published).toEqual(
      expect.arrayContaining(['data:replaced', 'settings:updated', 'player:updated', 'achievements:updated', 'workouts:updated', 'challenge:updated', 'backup:updated']),
    );
  });
});

