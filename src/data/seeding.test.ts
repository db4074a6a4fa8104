/*
 * Runs the Seeder against a test store and checks what a start writes, reads and publishes when
 * that store is empty, complete or partly filled. The start helper builds new services from the
 * given values and seed text, fires the four init methods together and flushes; the assertions
 * then look at the stored values, the logged operations, the published topics and the debug log. A
 * following start is played by handing the values of one store to another call of the helper.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { SEED_TEXT, seededValues } from '../testing/seeded';
import { Seeder } from './seeding';
import { ALL_KEYS, K, SEED_FILE } from './keys';
import type { StoredValue } from '../platform/store';

/**
 * Passing null leaves the seed file out altogether, while omitting the argument supplies the
 * normal one.
 */
async function start(values: Record<string, StoredValue> = {}, seed: string | null = SEED_TEXT) {
  const s = createTestServices({ values, files: seed === null ? {} : { [SEED_FILE]: seed } });
  const seeder = new Seeder(s.store, s.events, s.files, s.log);
  // None of the four is awaited before the next begins, so their work overlaps; the flush
  // afterwards lets writes and events settle before a test looks.
  void seeder.initSettings();
  void seeder.initLevels();
  void seeder.initPlayer();
  void seeder.initJSON();
  await flush();
  return s;
}

describe('seeding', () => {
  it('an empty store gets exactly the eleven values, the catalogue row for row as in the seed file', async () => {
    const s = await start();
    expect([...s.store.values.keys()].sort()).toEqual(
      [K.settings, K.levels, K.playerLevel, K.playerXp, K.playerConsDays, K.exercises, K.workouts, K.workoutExercises, K.achievements, K.challenges, K.challengeExercises].sort(),
    );
    expect(Object.fromEntries(s.store.values)).toEqual(seededValues());
    expect(s.published.filter((t) => t === 'settings:updated')).toHaveLength(1);
    // One event goes out per catalogue list written, and there are six lists; settings announce
    // themselves by their own topic, levels and player by none.
    expect(s.published.filter((t) => t === 'data:done')).toHaveLength(6);
  });

  it('issues the reads of settings, levels, player level and days first, then the catalogue reads', async () => {
    const s = await start();
    const gets = s.store.ops.filter((o) => o.op === 'get').map((o) => o.key);
    // K.playerXp is absent because the Seeder decides on level and XP together by reading the
    // level alone.
    expect(gets).toEqual([K.settings, K.levels, K.playerLevel, K.playerConsDays, K.exercises, K.workouts, K.workoutExercises, K.achievements, K.challenges, K.challengeExercises]);
  });

  it('a second start writes nothing and keeps edited values', async () => {
    const edited = {
      ...seededValues({ exercise: 45, workout_id: 101 }),
      [K.playerLevel]: 3,
      [K.playerXp]: 1600,
      [K.playerWorkouts]: '[{"id":1}]',
    };
    const s = await start(edited);
    expect(Object.fromEntries(s.store.values)).toEqual(edited);
    expect(s.store.ops.filter((o) => o.op === 'set')).toEqual([]);
    // The settings event is published even when nothing was written, so listeners hear it on every
    // successful start.
    expect(s.published).toEqual(['settings:updated']);
  });

  it('reads the seed file only when a catalogue key is missing', async () => {
    // Without a seed file to read, a start that wanted it would log the failure.
    const later = await start(seededValues(), null);
    expect(later.log.lines).toEqual([]);
    const values = seededValues();
    delete values[K.achievements];
    const mending = await start(values, null);
    // The attempted read fails inside the guard of initJSON, and that one log line is the proof
    // that the file was wanted.
    expect(mending.log.lines.filter((l) => l.startsWith('initJSON'))).toHaveLength(1);
  });

  it.each([
    ['an empty text', ''],
    ['nothing', null],
  ])('consecutive days stored as %s become 0', async (_n, days) => {
    const s = await start({ ...seededValues(), [K.playerConsDays]: days });
    expect(s.store.peek(K.playerConsDays)).toBe(0);
  });

  // Level 0 counts as missing, so both values are written and the 900 XP are lost. Level 3 ends
  // the check early, which leaves even an absent XP alone.
  it.each([
    ['level 0 resets level and XP', { [K.playerLevel]: 0, [K.playerXp]: 900 }, 1, 0],
    ['level 3 with any XP stays', { [K.playerLevel]: 3, [K.playerXp]: 5 }, 3, 5],
    ['level 3 without XP stays without XP', { [K.playerLevel]: 3 }, 3, null],
  ])('player: %s', async (_n, player, level, xp) => {
    const values: Record<string, StoredValue> = { ...seededValues(), ...player };
    // The seeded values bring their own XP, so it has to be removed for the case that is meant to
    // lack it.
    if (!(K.playerXp in player)) delete values[K.playerXp];
    const s = await start(values);
    expect(s.store.peek(K.playerLevel)).toBe(level);
    expect(s.store.peek(K.playerXp)).toBe(xp);
  });

  it('only a missing challenge plan is written, with one "data:done"', async () => {
    const values = seededValues();
    delete values[K.challengeExercises];
    const s = await start(values);
    expect(s.store.ops.filter((o) => o.op === 'set').map((o) => o.key)).toEqual([K.challengeExercises]);
    expect(s.store.peek(K.challengeExercises)).toBe(seededValues()[K.challengeExercises]);
    expect(s.published.filter((t) => t === 'data:done')).toHaveLength(1);
  });

  it('an empty stored list counts as present and is not seeded again', async () => {
    // The text "[]" is not empty, so an emptied list survives a start.
    const s = await start({ ...seededValues(), [K.workouts]: '[]' });
    expect(s.store.peek(K.workouts)).toBe('[]');
  });

  it('reads the catalogue from the first element of the array alone', async () => {
    const second = JSON.stringify([JSON.parse(SEED_TEXT)[0], { exercises: [{ id: 99 }] }]);
    const s = await start({}, second);
    expect(s.store.peek(K.exercises)).toBe(seededValues()[K.exercises]);
  });

  // All three fail before the first catalogue write: in reading the file, in JSON.parse, or in
  // parseSeed, which accepts only an array. The other init methods have guards of their own and
  // finish regardless.
  it.each([
    ['missing', null],
    ['not JSON', '[{"exercises": ['],
    ['not an array of records', '{"exercises": []}'],
  ])('a seed file that is %s writes no catalogue key but seeds the rest, and the next start tries again', async (_n, seed) => {
    const s = await start({}, seed);
    expect([...s.store.values.keys()].sort()).toEqual([K.settings, K.levels, K.playerLevel, K.playerXp, K.playerConsDays].sort());
    // Only the five surviving values are carried over, this time with the normal seed file.
    const again = await start(Object.fromEntries(s.store.values));
    expect(again.store.peek(K.exercises)).toBe(seededValues()[K.exercises]);
  });

  it('never writes a key outside the sixteen', async () => {
    const s = await start();
    for (const k of s.store.values.keys()) expect(ALL_KEYS).toContain(k);
  });
});
