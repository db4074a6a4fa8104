// Recording a run, saving a workout in the editor and finishing a challenge day on the real
// IndexedDB store (fake-indexeddb): the page dies, or a write fails, at every write of the
// commit; after a restart the store holds all of it or none of it, and agrees with itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbStore, type StoredValue } from '../platform/store';
import { MemoryLog } from '../platform/log';
import { armFault, type IdbFault } from '../platform/testing/idb-faults';
import { createTestServices, mountScreen, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { disagreements, type Dump } from '../testing/store-agrees';
import { StorageHelper } from './storage-helper';
import { StoreWriter } from './store-writer';
import { Reader } from './read';
import { K } from './keys';
import type { Achievement, ChallengeExercise, PlayerWorkout, Workout } from './records';
import { CreateWorkoutPage } from '../screens/create-workout/create-workout-page';
import { ChallengeDayEngine } from '../screens/do-challenge/challenge-day-engine';

/**
 * The profile most tests start from. Its achievements are parsed once, as the baseline that
 * disagreements compares every later dump with.
 */
const SEEDED = seededValues();
const SEEDED_ACHIEVEMENTS = JSON.parse(SEEDED[K.achievements] as string) as Achievement[];
/**
 * Rows for exercises 1 to 12, all done: what each recorded run below stores as its exercises.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ({ exercise_id: i + 1, done: 1 }));

/**
 * Only the type of the store differs from TestServices, which is why the screen and the engine
 * below get these services through a cast.
 */
type IdbServices = Omit<TestServices, 'store'> & { store: IndexedDbStore };

/** Test services whose store is IndexedDB (a fresh profile holding `values`). */
async function onIndexedDb(values: Record<string, StoredValue>): Promise<{ s: IdbServices; factory: IDBFactory }> {
  // A factory of its own gives each call an empty profile, so tests share no data. It is returned
  // because a restart has to open the same profile again.
  const factory = new IDBFactory();
  const store = new IndexedDbStore(new MemoryLog(), factory);
  // Seeding is one commit made before any fault is armed, so it never uses up a write the test
  // means to hit.
  await store.commit(Object.entries(values).map(([key, value]) => ({ key, value })));
  const base = createTestServices();
  const writer = new StoreWriter(store, undefined, undefined, base.events);
  // Store, reader, writer and storage helper are replaced together. If one of them kept the store
  // of the base services, part of a commit would bypass IndexedDB and the dump would miss it.
  // Writer and helper also share the base's events.
  const s: IdbServices = { ...base, store, read: new Reader(store), writer, storage: new StorageHelper(store, base.events, base.log, writer) };
  return { s, factory };
}

/** What a restarted app finds: a new store on the same profile. */
async function restart(factory: IDBFactory): Promise<Dump> {
  // Reading through a second store instance shows only what reached the database, not anything the
  // first instance may still hold in memory.
  return Object.fromEntries(await new IndexedDbStore(new MemoryLog(), factory).entries());
}

/**
 * Kept outside the tests so that afterEach can disarm it even when an expectation throws before
 * the test's own disarm; otherwise the fault would stay armed for the next test.
 */
let fault: IdbFault | null = null;
afterEach(() => {
  fault?.disarm();
  fault = null;
});

describe('a run on IndexedDB, the page dying or a write failing at each of its writes', () => {
  // The third of three runs a day apart: its commit writes the history, the rows, the level
  // (500 XP reached), the XP, the days, the achievements and the count ("Three in a row").
  const WRITES = [K.playerWorkouts, K.playerWorkoutExercises, K.playerLevel, K.playerXp, K.playerConsDays, K.achievements, K.newAchievements];

  // Two runs of 240 XP leave the player at 480, just short of the 500 for the next level, so the
  // third run's 60 is what makes its commit write the level too. The dump taken here is the state
  // a failed third run must leave.
  async function twoRunsStored() {
    const { s, factory } = await onIndexedDb(SEEDED);
    expect(await s.storage.insertPlayerWorkout(1, 240, '07:50', 4, '2026-01-05 07:30', twelve)).not.toBeNull();
    expect(await s.storage.insertPlayerWorkout(1, 240, '07:50', 4, '2026-01-06 07:30', twelve)).not.toBeNull();
    return { s, factory, before: await restart(factory) };
  }

  // The position in WRITES is the write number, counted from 1: playerLevel, third in the list,
  // gives at 3. Seven keys with two kinds of fault make 14 cases, and a change in the order of the
  // commit has to be followed in WRITES.
  const cases = WRITES.flatMap((key, i) => (['crash', 'fail'] as const).map((kind) => ({ kind, at: i + 1, key })));

  it.each(cases)('$kind at write $at ($key): nothing of the run is stored, and the store agrees with itself', async ({ kind, at }) => {
    const { s, factory, before } = await twoRunsStored();
    // Drops the events of the first two runs, so that the empty list expected below speaks for the
    // third run alone.
    s.published.length = 0;
    fault = armFault(kind, at);
    const recorded = await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-07 07:30', twelve);
    // Without this check a commit with fewer writes than `at` would never meet the fault, and the
    // case would prove nothing.
    expect(fault.hit).toBe(true);
    // Disarmed before the restart, so that neither reading the dump nor recording the run again
    // can run into it.
    fault.disarm();
    expect(recorded).toBeNull();
    expect(s.published).toEqual([]);

    const after = await restart(factory);
    expect(after).toEqual(before);
    expect(disagreements(after, SEEDED_ACHIEVEMENTS)).toEqual([]);

    // Trained again after the restart, the run is stored whole, as the third.
    const again = await onIndexedDbAfter(factory);
    const redo = await again.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-07 07:30', twelve);
    // The id is 3, not 4: the lost attempt used up no id.
    expect(redo?.run.id).toBe(3);
    const whole = await restart(factory);
    expect(disagreements(whole, SEEDED_ACHIEVEMENTS)).toEqual([]);
    // 240 + 240 + 60 gives 540 XP, past the 500 of level 2, and three runs a day apart give 3
    // days.
    expect(whole).toMatchObject({ [K.playerLevel]: 2, [K.playerXp]: 540, [K.playerConsDays]: 3, [K.newAchievements]: 1 });
    expect(again.published).toEqual(['player:updated', 'player:updated', 'player:updated', 'achievements:updated', 'achievements:add']);
  });

  it('dying after the commit, before any event: the run is stored whole', async () => {
    const { s, factory } = await twoRunsStored();
    // The page goes before the events are handled: nothing listens, the commit stands.
    const recorded = await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-07 07:30', twelve);
    const after = await restart(factory);
    expect(JSON.parse(after[K.playerWorkouts] as string)).toHaveLength(3);
    expect(recorded?.after).toMatchObject({ level: 2, xp: 540, consDays: 3 });
    expect(disagreements(after, SEEDED_ACHIEVEMENTS)).toEqual([]);
  });
});

/** Services on a profile that already exists (the app started again). */
async function onIndexedDbAfter(factory: IDBFactory): Promise<IdbServices> {
  // Opens the profile without seeding it, so the stored data stays as it was. The other services
  // are fresh, so `published` starts empty and holds only what happens after the restart.
  const store = new IndexedDbStore(new MemoryLog(), factory);
  const base = createTestServices();
  const writer = new StoreWriter(store, undefined, undefined, base.events);
  return { ...base, store, read: new Reader(store), writer, storage: new StorageHelper(store, base.events, base.log, writer) };
}

// Saving a new workout takes two writes, the workout and its exercise rows, so each kind of fault
// is tried at 1 and at 2.
describe('the editor saving a new workout on IndexedDB', () => {
  it.each([
    { kind: 'crash' as const, at: 1 },
    { kind: 'crash' as const, at: 2 },
    { kind: 'fail' as const, at: 1 },
    { kind: 'fail' as const, at: 2 },
  ])('$kind at write $at: neither the workout nor its rows are stored; the user is told and can save again', async ({ kind, at }) => {
    const { s, factory } = await onIndexedDb(SEEDED);
    const before = await restart(factory);
    const { screen, nav } = await mountScreen<CreateWorkoutPage>(s as unknown as TestServices, CreateWorkoutPage);
    // The exercises are picked by index below, so the list has to be loaded first.
    await vi.waitFor(() => expect(screen.loaded).toBe(true));
    screen.addExercise(screen.exercises[0]!);
    screen.addExercise(screen.exercises[5]!);
    // Armed only once the screen is mounted, so nothing done while loading can take the fault.
    fault = armFault(kind, at);
    // The promise resolves even though the commit failed; the failure reaches the user as the
    // notice checked below.
    await screen.saveWorkout();
    expect(fault.hit).toBe(true);
    fault.disarm();
    const after = await restart(factory);
    expect(after).toEqual(before);
    expect(disagreements(after, SEEDED_ACHIEVEMENTS)).toEqual([]);
    expect(s.notice.texts).toEqual(['Your workout could not be saved. Please try again.']);
    expect(s.published).not.toContain('workouts:updated');
    expect(nav.top).toBe(screen);
    expect(screen.saving).toBe(false);

    // Saved again from the same screen without adding the exercises anew: the failed attempt kept
    // the user's choices.
    await screen.saveWorkout();
    const saved = await restart(factory);
    const workouts = JSON.parse(saved[K.workouts] as string) as Workout[];
    // Exactly one new workout beside the four seeded ones, so the failed attempt left no
    // duplicate.
    expect(workouts.map((w) => w.id)).toEqual([1, 2, 3, 4, 101]);
    expect(disagreements(saved, SEEDED_ACHIEVEMENTS)).toEqual([]);
    expect(s.published).toContain('workouts:updated');
  });
});

describe('a finished challenge day on IndexedDB', () => {
  it.each(['crash', 'fail'] as const)('%s at its write: the day stays as it was, the finish says so and the screen closes', async (kind) => {
    const { s, factory } = await onIndexedDb(SEEDED);
    const before = await restart(factory);
    const closed: number[] = [];
    const outcomes: unknown[] = [];
    const engine = new ChallengeDayEngine(s as unknown as TestServices, { day: 1, challenge: 1, difficulty: 1 }, {
      changed: () => {},
      close: (outcome) => {
        outcomes.push(outcome);
        closed.push(1);
      },
    });
    await vi.waitFor(() => expect(engine.exercises).toHaveLength(1));
    engine.start();
    await vi.waitFor(() => expect(engine.isPlaying).toBe(true));
    fault = armFault(kind, 1);
    // Eighteen ticks of one second take the day through its start countdown and its only exercise;
    // with a single exercise there is no rest in between.
    for (let i = 0; i < 3 + 15; i++) s.clock.advance(1000);
    // One entry means the screen was closed once, although the write failed. Finishing is
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(closed).toEqual([1]));
    expect(fault.hit).toBe(true);
    fault.disarm();
    // Nothing of the day was stored; the run kept for a resume after a reload may stay.
    const { [K.runInProgress]: _kept, ...after } = await restart(factory);
    expect(after).toEqual(before);
    // `stored: false` is how the caller of close learns that the day was not saved.
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'challenge', stored: false })]);
    expect(s.published).not.toContain('challenge:updated');
  });

  it('keeps a day another window finished meanwhile: the plan is read again at the end', async () => {
    const { s, factory } = await onIndexedDb(SEEDED);
    const engine = new ChallengeDayEngine(s as unknown as TestServices, { day: 1, challenge: 1, difficulty: 1 }, { changed: () => {}, close: () => {} });
    // The engine has read the plan before the other window writes. This order matters: it makes
    // the engine's first reading out of date by the time the day ends.
    await vi.waitFor(() => expect(engine.exercises).toHaveLength(1));
    // Meanwhile another window finishes day 1 at difficulty 2.
    const other = await onIndexedDbAfter(factory);
    const plan = (JSON.parse((await other.store.get(K.challengeExercises)) as string) as ChallengeExercise[]).map((r) =>
      r.challenge_id === 1 && r.difficulty === 2 && r.day === 1 ? { ...r, done: 1 } : r,
    );
    await other.writer.write([{ key: K.challengeExercises, value: JSON.stringify(plan) }]);
    engine.start();
    await vi.waitFor(() => expect(engine.isPlaying).toBe(true));
    for (let i = 0; i < 3 + 15; i++) s.clock.advance(1000);
    await vi.waitFor(() => expect(s.published).toContain('challenge:updated'));
    const stored = JSON.parse((await restart(factory))[K.challengeExercises] as string) as ChallengeExercise[];
    const done = stored.filter((r) => r.done === 1).map((r) => `${r.challenge_id}/${r.difficulty}/${r.day}`);
    // Entries read challenge/difficulty/day. 1/1/1 comes from the engine and 1/2/1 from the other
    // window; writing back the plan as first read would have lost the second.
    expect(done).toEqual(['1/1/1', '1/2/1']);
  });
});

describe('the checker of a store', () => {
  it('finds what the old chain of separate writes left behind when it stopped half-way', () => {
    // The history and rows written, the XP and days never: the store disagrees with itself.
    const run: PlayerWorkout = { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:30' };
    // One run of 60 XP with its row, on top of a seed whose XP and days are still 0, so both
    // totals must be reported.
    const half: Dump = {
      ...SEEDED,
      [K.playerWorkouts]: JSON.stringify([run]),
      [K.playerWorkoutExercises]: JSON.stringify([{ player_workout_id: 1, exercise_id: 1, done: 1 }]),
    };
    expect(disagreements(half, SEEDED_ACHIEVEMENTS)).toEqual(['XP 0, the history gives 60', 'consecutive days 0, the history gives 1']);
    // The opposite case: a row for run 1 while the history is empty. XP and days agree with that
    // history, so the row is the only complaint.
    expect(disagreements({ ...SEEDED, [K.playerWorkoutExercises]: JSON.stringify([{ player_workout_id: 1, exercise_id: 1, done: 1 }]) }, SEEDED_ACHIEVEMENTS)).toEqual([
      'an exercise row of run 1, which is not in the history',
    ]);
  });
});
