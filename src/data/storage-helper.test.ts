/*
 * Checks the storage helper through a test store: changing one settings field by its code, and
 * recording a finished run with everything that follows from it. Most recordings begin from the
 * seeded values with a few keys replaced, so that a single run lands just on or beside a threshold
 * of level, consecutive days or achievements. A recording reads the history, player, levels and
 * achievements first and then commits its writes together; the tests follow that chain through the
 * store's operation log, the published topics and the result handed back. Failure cases make sure
 * that a broken chain leaves the stored values as they were.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import type { Achievement, PlayerWorkout } from './records';

/**
 * The rows handed in carry no run id; the recording adds player_workout_id when it stores them.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ({ exercise_id: i + 1, done: 1 }));

/**
 * The defaults match those of the record helper, so a bare run(date) equals what the first
 * recording stores. Histories of several runs need a distinct id for each.
 */
function run(date: string, workout_time = '07:50', xp = 60, circuits = 1, id = 1): PlayerWorkout {
  return { id, player_id: 1, workout_id: 1, xp, workout_time, circuits, date };
}

/**
 * Always records one circuit and the twelve exercises; tests that need other circuits or the
 * returned value call insertPlayerWorkout themselves.
 */
async function record(s: ReturnType<typeof createTestServices>, date: string, opts: { xp?: number; time?: string } = {}) {
  await s.storage.insertPlayerWorkout(1, opts.xp ?? 60, opts.time ?? '07:50', 1, date, twelve);
  await flush();
}

describe('updateSettings', () => {
  it('replaces one field, keeps the field order and publishes once, after the write', async () => {
    const s = createTestServices({ values: seededValues() });
    // Clears topics noted during set-up, so the lists below hold only what the update publishes.
    s.published.length = 0;
    // The promise is held back unawaited so that the next line can see that no event leaves before
    // the write is done.
    const p = s.storage.updateSettings(2, 45);
    expect(s.published).toEqual([]);
    await p;
    // Compared as text rather than as an object, because only the text shows the order of the
    // fields. Code 2 stands for exercise, here 30 becoming 45.
    expect(s.store.peek(K.settings)).toBe(
      '[{"circuits":1,"workout_id":1,"randomize":0,"countdown":3,"exercise":45,"rest":10,"pause_time":3,"double_time":0}]',
    );
    expect(s.published).toEqual(['settings:updated']);
  });

  // The first number is the field code, the second the new value. Code 9 matches no field: the
  // record stays as it is, yet the event is still published.
  it.each([
    [8, 101, { workout_id: 101 }],
    [1, 3, { circuits: 3 }],
    [5, 1, { randomize: 1 }],
    [9, 7, {}],
  ])('code %i with %s', async (code, value, change) => {
    const s = createTestServices({ values: seededValues() });
    await s.storage.updateSettings(code, value);
    expect(s.store.list(K.settings)).toEqual([{ ...JSON.parse(seededValues()[K.settings] as string)[0], ...change }]);
    expect(s.published.filter((t) => t === 'settings:updated')).toHaveLength(1);
  });

  it('drops fields and records beyond the eight, and writes exactly one record after many updates', async () => {
    const s = createTestServices({
      values: { [K.settings]: JSON.stringify([{ circuits: 2, workout_id: 1, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 3, double_time: 0, extra: 1 }, { circuits: 5 }]) },
    });
    // Codes 1 to 4 set circuits, exercise, rest and countdown in turn. Each update starts from the
    // record the previous one wrote, so all four changes must be present at the end.
    for (const [c, v] of [[1, 3], [2, 60], [3, 15], [4, 5]]) await s.storage.updateSettings(c!, v!);
    const list = s.store.list(K.settings);
    expect(list).toHaveLength(1);
    expect(Object.keys(list[0]!)).toEqual(['circuits', 'workout_id', 'randomize', 'countdown', 'exercise', 'rest', 'pause_time', 'double_time']);
    expect(list[0]).toMatchObject({ circuits: 3, exercise: 60, rest: 15, countdown: 5 });
  });

  it('changes nothing and publishes nothing without settings, or when they cannot be read', async () => {
    // The three cases are no value, text that does not parse, and valid JSON that is not a list.
    // The update must resolve for each rather than reject, and must not replace the text with
    // defaults.
    for (const settings of [null, '{not json', '"a text"']) {
      const s = createTestServices({ values: { [K.settings]: settings } });
      await s.storage.updateSettings(2, 45);
      expect(s.store.peek(K.settings)).toBe(settings);
      expect(s.published).toEqual([]);
    }
  });
});

describe('recording a run', () => {
  it('the first run ever: id 1, its rows, 60 XP, one consecutive day, nothing unlocked', async () => {
    const s = createTestServices({ values: seededValues() });
    await record(s, '2026-01-05 07:30');
    expect(s.store.list(K.playerWorkouts)).toEqual([run('2026-01-05 07:30')]);
    const rows = s.store.list(K.playerWorkoutExercises);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual({ player_workout_id: 1, exercise_id: 1, done: 1 });
    expect(s.store.peek(K.playerXp)).toBe(60);
    expect(s.store.peek(K.playerLevel)).toBe(1);
    // With no earlier run to measure from, a stored count of 0 becomes 1.
    expect(s.store.peek(K.playerConsDays)).toBe(1);
    expect(s.store.list<Achievement>(K.achievements).every((a) => a.unlocked === 0)).toBe(true);
    expect(s.store.peek(K.newAchievements)).toBeNull();
    // Two events are the number for a run without a level rise; a rise adds a third.
    expect(s.published.filter((t) => t === 'player:updated')).toHaveLength(2);
    expect(s.published.filter((t) => t === 'achievements:updated')).toHaveLength(1);
    expect(s.published).not.toContain('achievements:add');
  });

  it('reads in the chain\'s order, then commits every write in one transaction (the achievement check uses the history it has noted)', async () => {
    // 450 XP plus 60 gives 510, past the 500 of level 2, so that the write of the level shows up
    // in the list as well.
    const s = createTestServices({ values: { ...seededValues(), [K.playerXp]: 450 } });
    s.store.clearOps();
    await record(s, '2026-01-05 07:30');
    // K.playerWorkouts is read once only; a second read before the achievement check would break
    // this list. K.newAchievements is not written because nothing unlocks, and the run in progress
    // is removed along with the other changes.
    expect(s.store.ops.map((o) => `${o.op} ${o.key}`)).toEqual([
      `get ${K.playerWorkouts}`,
      `get ${K.playerWorkoutExercises}`,
      `get ${K.playerLevel}`,
      `get ${K.playerXp}`,
      `get ${K.playerConsDays}`,
      `get ${K.levels}`,
      `get ${K.achievements}`,
      `set ${K.playerWorkouts}`,
      `set ${K.playerWorkoutExercises}`,
      `set ${K.playerLevel}`,
      `set ${K.playerXp}`,
      `set ${K.playerConsDays}`,
      `set ${K.achievements}`,
      `remove ${K.runInProgress}`,
    ]);
    // Each operation carries the number of its commit, so a set with one member means that no
    // write went out on its own.
    const commits = new Set(s.store.ops.filter((o) => o.op === 'set' || o.op === 'remove').map((o) => o.commit));
    expect([...commits]).toEqual([1]);
  });

  // Columns are level, stored XP and XP of the run, then the expected level, XP and count of
  // "player:updated". Level 2 needs 500 and level 3 needs 1500: 450 + 1200 = 1650 passes both but
  // raises the level by one only. Level 10 is the last in the table, so there only the XP grows.
  it.each([
    ['a rise at the threshold', 1, 450, 60, 2, 510, 3],
    ['no rise below the next threshold', 2, 510, 60, 2, 570, 2],
    ['past two thresholds: one level at a time', 1, 450, 1200, 2, 1650, 3],
    ['at the top level XP still counts', 10, 30000, 60, 10, 30060, 2],
  ])('%s', async (_name, level, xp, runXp, newLevel, newXp, playerEvents) => {
    const s = createTestServices({ values: { ...seededValues(), [K.playerLevel]: level, [K.playerXp]: xp } });
    await record(s, '2026-01-05 07:30', { xp: runXp });
    expect(s.store.peek(K.playerLevel)).toBe(newLevel);
    expect(s.store.peek(K.playerXp)).toBe(newXp);
    expect(s.published.filter((t) => t === 'player:updated')).toHaveLength(playerEvents);
  });

  it('the next run after a double threshold raises the level again', async () => {
    // Continues from the double-threshold case: 1650 + 60 = 1710 is still above the 1500 of level
    // 3, so the level that was held back is gained now.
    const s = createTestServices({ values: { ...seededValues(), [K.playerLevel]: 2, [K.playerXp]: 1650 } });
    await record(s, '2026-01-05 07:30');
    expect(s.store.peek(K.playerLevel)).toBe(3);
  });

  // The count goes by hours between runs, not by calendar dates: 12 hours on the same day count,
  // 10 hours across midnight do not. The upper limit lies between 35 and 36 hours. A gap outside
  // the range leaves the stored 2 unchanged instead of resetting it.
  it.each([
    ['12 hours apart counts', '2026-01-05 07:00', '2026-01-05 19:00', 3],
    ['10 hours apart does not', '2026-01-05 23:00', '2026-01-06 09:00', 2],
    ['35 hours apart counts', '2026-01-05 07:00', '2026-01-06 18:00', 3],
    ['36 hours apart does not', '2026-01-05 07:00', '2026-01-06 19:00', 2],
    ['3 days later keeps the count', '2026-01-05 07:00', '2026-01-08 07:00', 2],
  ])('consecutive days: %s', async (_n, previous, now, expected) => {
    const s = createTestServices({
      values: { ...seededValues(), [K.playerConsDays]: 2, [K.playerWorkouts]: JSON.stringify([run(previous)]) },
    });
    await record(s, now);
    expect(s.store.peek(K.playerConsDays)).toBe(expected);
  });

  it('three runs a day apart from a fresh player count 1, 2, 3 and the third unlocks "Three in a row"', async () => {
    const s = createTestServices({ values: seededValues() });
    const counts: unknown[] = [];
    // The gaps are 24.5 hours and a little over 23, both inside the range that counts.
    for (const date of ['2026-01-05 07:30', '2026-01-06 08:00', '2026-01-07 07:10']) {
      await record(s, date);
      counts.push(s.store.peek(K.playerConsDays));
    }
    expect(counts).toEqual([1, 2, 3]);
    const first = s.store.list<Achievement>(K.achievements)[0]!;
    expect(first).toMatchObject({ name: 'Three in a row', unlocked: 1, date: '2026-01-07 07:10' });
    // The unlocking date comes after the other fields, and the key count makes sure that nothing
    // else was added to the record.
    expect(Object.keys(first).at(-1)).toBe('date');
    expect(Object.keys(first)).toHaveLength(8);
    expect(s.store.peek(K.newAchievements)).toBe(1);
    expect(s.published.filter((t) => t === 'achievements:add')).toHaveLength(1);
  });

  it('time achievements: four runs of 08:10 give 34 minutes, a fifth gives 42 and unlocks "35 minutes"', async () => {
    const runs = [1, 2, 3, 4].map((i) => run(`2026-01-0${i} 07:00`, '08:10', 60, 1, i));
    // Three runs are stored beforehand and two are recorded, so the same achievement is seen on
    // both sides of its threshold: locked after the fourth run, and dated with the fifth.
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: JSON.stringify(runs.slice(0, 3)) } });
    await record(s, '2026-01-04 07:00', { time: '08:10' });
    expect(s.store.list<Achievement>(K.achievements).find((a) => a.id === 7)!.unlocked).toBe(0);
    await record(s, '2026-01-05 07:00', { time: '08:10' });
    const a = s.store.list<Achievement>(K.achievements).find((x) => x.id === 7)!;
    expect(a).toMatchObject({ unlocked: 1, date: '2026-01-05 07:00' });
  });

  it('two achievements unlocked by one run: the count is 2 and replaces the stored one; "add" once', async () => {
    // 49 exercises done before (in runs of 3 circuits); this run of 12 passes 50; 34 minutes before, 42 after.
    const before = [run('2026-01-01 07:00', '16:00', 735, 3, 1), run('2026-01-02 07:00', '18:00', 0, 1, 2)];
    const s = createTestServices({
      values: { ...seededValues(), [K.playerWorkouts]: JSON.stringify(before), [K.newAchievements]: 5 },
    });
    await record(s, '2026-01-05 07:00');
    const unlocked = s.store.list<Achievement>(K.achievements).filter((a) => a.unlocked === 1).map((a) => a.name);
    expect(unlocked).toEqual(['35 minutes', '50 Exercises']);
    // The stored 5 is not added to: the value tells how many the latest unlocking run brought, not
    // a running total.
    expect(s.store.peek(K.newAchievements)).toBe(2);
    expect(s.published.filter((t) => t === 'achievements:add')).toHaveLength(1);
  });

  it('exercises done count every circuit: one run of 12 exercises in 3 circuits counts 36', async () => {
    // No exercise rows are stored for this earlier run, so its 36 must come from the run record
    // itself: 540 / (5 × 3).
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: JSON.stringify([run('2026-01-01 07:00', '23:50', 540, 3, 1)]) } });
    await s.storage.insertPlayerWorkout(1, 540, '23:50', 3, '2026-01-03 07:00', twelve);
    await flush();
    // 36 + 36 = 72 exercises: "50 Exercises" unlocks.
    expect(s.store.list<Achievement>(K.achievements).find((a) => a.id === 13)!.unlocked).toBe(1);
  });

  it('the achievement check on its own reads the stored history', async () => {
    const runs = [1, 2, 3, 4, 5].map((i) => run(`2026-01-0${i} 07:00`, '08:10', 60, 1, i));
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: JSON.stringify(runs) } });
    // No recording came before this call, so there is no noted history to use and the runs must
    // come from the store.
    await s.storage.checkForNewAchievement('2026-01-05 07:00', 1);
    expect(s.store.list<Achievement>(K.achievements).find((a) => a.id === 7)!.unlocked).toBe(1);
  });

  it('a run that unlocks nothing still rewrites the achievements and publishes "updated" once', async () => {
    const s = createTestServices({ values: seededValues() });
    const before = s.store.peek(K.achievements);
    s.store.clearOps();
    await record(s, '2026-01-05 07:30');
    expect(s.store.ops.filter((o) => o.op === 'set' && o.key === K.achievements)).toHaveLength(1);
    // Both sides are JSON text, so the rewrite must keep the order of records and fields, not just
    // their values.
    expect(s.store.peek(K.achievements)).toBe(before);
  });

  it('a history that cannot be read stops the chain without overwriting it', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: '[{"id":1,' } });
    await record(s, '2026-01-05 07:30');
    // Treating the broken text as an empty list would replace the whole history with this one run.
    expect(s.store.peek(K.playerWorkouts)).toBe('[{"id":1,');
    expect(s.store.peek(K.playerWorkoutExercises)).toBeNull();
    // The stop comes before the player is touched, so no XP is credited for a run that is not in
    // the history.
    expect(s.store.peek(K.playerXp)).toBe(0);
    expect(s.log.lines.some((l) => l.includes(K.playerWorkouts))).toBe(true);
  });

  it.each([K.playerWorkouts, K.playerWorkoutExercises, K.playerLevel, K.playerXp, K.playerConsDays, K.achievements, K.newAchievements])(
    'a failing write of %s stores nothing of the run, publishes nothing and resolves null',
    async (key) => {
      // Three runs a day apart with a level rise on the third: every write of a recording is made.
      const before = [run('2026-01-05 07:30', '07:50', 60, 1, 1), run('2026-01-06 07:30', '07:50', 60, 1, 2)];
      // 480 + 60 = 540 passes the 500 of level 2, and the third day running unlocks "Three in a
      // row". Without both, the write of K.newAchievements would not happen and its failure case
      // would test nothing.
      const values = { ...seededValues(), [K.playerWorkouts]: JSON.stringify(before), [K.playerXp]: 480, [K.playerConsDays]: 2 };
      const s = createTestServices({ values });
      // Only the set of the key under test fails; the others succeed, so anything they left behind
      // would show in the checks below.
      s.store.failOn = (op) => op.op === 'set' && op.key === key;
      s.published.length = 0;
      const recorded = await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-07 07:30', twelve);
      await flush();
      expect(recorded).toBeNull();
      // Goes through all the starting values, whichever write failed; the two keys checked after
      // the loop had no value to begin with and must still have none.
      for (const [k, v] of Object.entries(values)) expect(s.store.peek(k)).toBe(v);
      expect(s.store.peek(K.newAchievements)).toBeNull();
      expect(s.store.peek(K.playerWorkoutExercises)).toBeNull();
      expect(s.published).toEqual([]);
      expect(s.log.lines.some((l) => l.startsWith('insertPlayerWorkout'))).toBe(true);
      // The same run once the store works again: every write, and the events in order.
      s.store.failOn = null;
      expect(await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-07 07:30', twelve)).not.toBeNull();
      // The level rise accounts for the third player event. The achievement events follow the
      // player events, with "achievements:updated" ahead of "achievements:add".
      expect(s.published).toEqual(['player:updated', 'player:updated', 'player:updated', 'achievements:updated', 'achievements:add']);
      expect(s.store.peek(K.playerLevel)).toBe(2);
      expect(s.store.peek(K.newAchievements)).toBe(1);
    },
  );
});

describe('what a recording hands back', () => {
  it('is the stored run, the player before and after, and what it unlocked', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.playerXp]: 450, [K.playerConsDays]: 2 } });
    // The single exercise does not lower the XP: the 60 passed in is taken as given, so 450
    // becomes 510 and the level rises to 2.
    const recorded = await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:07', [{ exercise_id: 1, done: 1 }]);
    // The history is empty but the count is already 2, and it stays 2; only a count of 0 is shown
    // to become 1 on a first run.
    expect(recorded).toMatchObject({
      run: { id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:07' },
      before: { level: 1, xp: 450, consDays: 2 },
      after: { level: 2, xp: 510, consDays: 2, levelRose: true },
      unlocked: [],
    });
    // Ties the returned figure to the stored one, so a screen can show the result without reading
    // the store again.
    expect(s.store.peek(K.playerXp)).toBe(recorded!.after.xp);
  });

  it('is null when the chain stopped at a failure', async () => {
    // The history is readable here, so the chain gets as far as the player's XP before it stops;
    // the caller gets null, not a rejected promise.
    const s = createTestServices({ values: { ...seededValues(), [K.playerXp]: 'not a number' } });
    expect(await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:07', [])).toBeNull();
  });
});
