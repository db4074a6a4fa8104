/*
 * Checks that storage calls issued without waiting for each other lose nothing, though each one
 * reads stored values and writes them back. Every case builds its own services over seeded values,
 * starts several calls in one go, waits for them and then inspects the store. The first group
 * covers settings, where a repeated tap may be dropped; the second covers recorded runs, where
 * ids, XP and level each build on the run before.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import type { PlayerWorkout, PlayerWorkoutExercise, SettingsRecord } from './records';

/**
 * Counts write operations rather than changed values, so a second write of an identical record
 * still shows.
 */
const settingsWrites = (s: TestServices) => s.store.ops.filter((o) => o.op === 'set' && o.key === K.settings).length;
const settings = (s: TestServices) => s.store.list<SettingsRecord>(K.settings);

describe('settings updates in quick succession', () => {
  // Each tap is a pair of setting code and value. A tap is dropped only when it equals the one
  // just before it and that one is still under way: 45, 45 gives one write, but 45, 60, 45 gives
  // three, because the last tap has to undo the 60.
  it.each([
    { name: 'two choices of different rows', taps: [[1, 3], [2, 45]], expected: { circuits: 3, exercise: 45 }, writes: 2 },
    { name: 'a choice in every row', taps: [[1, 5], [2, 90], [3, 5], [4, 10], [5, 1]], expected: { circuits: 5, exercise: 90, rest: 5, countdown: 10, randomize: 1 }, writes: 5 },
    { name: 'a double tap on one choice', taps: [[2, 45], [2, 45]], expected: { exercise: 45 }, writes: 1 },
    { name: 'a double tap on Select', taps: [[8, 3], [8, 3]], expected: { workout_id: 3 }, writes: 1 },
    { name: 'one choice, another, then the first again', taps: [[2, 45], [2, 60], [2, 45]], expected: { exercise: 45 }, writes: 3 },
    { name: 'a choice, then a double tap on another', taps: [[1, 2], [8, 2], [8, 2]], expected: { circuits: 2, workout_id: 2 }, writes: 2 },
  ])('$name: every change is kept ($writes writes)', async ({ taps, expected, writes }) => {
    const s = createTestServices({ values: seededValues() });
    // Empties the list of published topics, so that the count below covers the taps alone.
    s.published.length = 0;
    // Issued back to back, as taps faster than a store round trip.
    await Promise.all(taps.map(([code, value]) => s.storage.updateSettings(code!, value!)));
    await flush();
    // Compares the whole list: a single record, with the seeded value in each field no tap
    // touched. An update working from a copy read before the previous write would put an old value
    // back here.
    expect(settings(s)).toEqual([{ ...JSON.parse(seededValues()[K.settings] as string)[0], ...expected }]);
    expect(settingsWrites(s)).toBe(writes);
    // A dropped tap publishes nothing either.
    expect(s.published.filter((t) => t === 'settings:updated')).toHaveLength(writes);
  });

  it('a later tap on the same choice, once the first has been stored, is a tap of its own', async () => {
    const s = createTestServices({ values: seededValues() });
    await s.storage.updateSettings(2, 45);
    await s.storage.updateSettings(2, 45);
    // The first call had finished, so the second is written although it changes nothing.
    expect(settingsWrites(s)).toBe(2);
    expect(settings(s)).toHaveLength(1);
  });

  it('an update that cannot be stored does not hold up the next one', async () => {
    const s = createTestServices({ values: seededValues() });
    let failures = 1;
    // The counter comes last in the condition, so only settings writes use it up: the first one
    // fails and later ones go through.
    s.store.failOn = (op) => op.op === 'set' && op.key === K.settings && failures-- > 0;
    const first = s.storage.updateSettings(1, 4);
    const second = s.storage.updateSettings(3, 30);
    // Neither promise may reject; the failed update shows up in the log instead.
    await Promise.all([first, second]);
    expect(settings(s)[0]).toMatchObject({ circuits: 1, rest: 30 });
    expect(s.log.lines.some((l) => l.startsWith('updateSettings'))).toBe(true);
  });
});

describe('runs recorded in quick succession', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ exercise_id: i + 1, done: 1 }));

  // In the second case the sum reaches 540 with the second run. In the third, 1600 XP passes two
  // thresholds but a run raises the level by one at most, so level 3 needs the second run.
  it.each([
    { name: 'two runs', runs: [60, 60], level: 1, days: 1 },
    { name: 'three runs, the second reaching level 2', runs: [240, 300, 60], level: 2, days: 1 },
    { name: 'two runs passing two thresholds at once', runs: [1600, 60], level: 3, days: 1 },
  ])('$name: ids 1, 2, ..., the XP summed, one level per run at most', async ({ runs, level, days }) => {
    const s = createTestServices({ values: seededValues() });
    // The second chain is asked for before the first has read anything.
    await Promise.all(runs.map((xp, i) => s.storage.insertPlayerWorkout(1, xp, '07:50', 1, `2026-01-05 07:0${i}`, rows(i + 1))));
    await flush();
    const history = s.store.list<PlayerWorkout>(K.playerWorkouts);
    // Ids follow the order of the calls; two runs reading the history at the same moment would
    // both take id 1.
    expect(history.map((r) => r.id)).toEqual(runs.map((_, i) => i + 1));
    expect(history.map((r) => r.xp)).toEqual(runs);
    expect(s.store.peek(K.playerXp)).toBe(runs.reduce((a, b) => a + b, 0));
    expect(s.store.peek(K.playerLevel)).toBe(level);
    expect(s.store.peek(K.playerConsDays)).toBe(days);
    const exerciseRows = s.store.list<PlayerWorkoutExercise>(K.playerWorkoutExercises);
    // Run n was given n exercise rows, so three runs must leave 1, 2, 2, 3, 3, 3.
    expect(exerciseRows.map((r) => r.player_workout_id)).toEqual(runs.flatMap((_, i) => Array<number>(i + 1).fill(i + 1)));
  });

  it('records the rows as they were handed over, whatever becomes of the list afterwards', async () => {
    const s = createTestServices({ values: seededValues() });
    const list = rows(2);
    const first = s.storage.insertPlayerWorkout(1, 10, '00:50', 1, '2026-01-05 07:00', rows(1));
    const second = s.storage.insertPlayerWorkout(1, 10, '01:30', 1, '2026-01-05 07:02', list);
    // Changes the list while the second run is still waiting its turn. The rows must therefore be
    // copied during the call itself, not when the run is written.
    list[0]!.done = 0;
    list.push({ exercise_id: 9, done: 1 });
    await Promise.all([first, second]);
    expect(s.store.list<PlayerWorkoutExercise>(K.playerWorkoutExercises).filter((r) => r.player_workout_id === 2)).toEqual([
      { player_workout_id: 2, exercise_id: 1, done: 1 },
      { player_workout_id: 2, exercise_id: 2, done: 1 },
    ]);
  });
});
