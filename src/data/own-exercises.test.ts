/*
 * Exercises the life of an own exercise in the store: saving, changing, deleting, counting the
 * room its pictures take, and checking a stored record. Records sit in one JSON list while
 * pictures are Blobs under numbered keys, so most tests look at both sides to see that they stay
 * in step. Ids and picture numbers follow from what is already stored, which is why the expected
 * values depend on the order of the saves within a test.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../testing/test-services';
import { K } from './keys';
import { DamagedValue } from './read';
import {
  OWN_EXERCISES_KEY,
  deleteOwnExercise,
  nextOwnId,
  ownPictureUse,
  ownExerciseProblem,
  parseOwnExercises,
  readExercises,
  readOwnExercises,
  saveOwnExercise,
  workoutsUsing,
  type OwnExercise,
} from './own-exercises';

/**
 * Saving does not look into the bytes, so a letter of text is enough to tell one picture from
 * another.
 */
const pic = (text: string) => new Blob([text], { type: 'image/webp' });
/**
 * A record that passes every check; a test overrides just the field it is about.
 */
const record = (over: Partial<OwnExercise> = {}): OwnExercise => ({ id: 1001, name: 'Band pull-apart', description: '', both_sides: 0, pictures: ['ardelo_own_picture_1'], ...over });

describe('own exercises in the store', () => {
  it('saves a new one with ids from 1001, its pictures as Blobs under keys of their own, in one commit', async () => {
    const s = createTestServices({ values: { [K.exercises]: JSON.stringify([{ id: 26, name: 'Plank' }]) } });
    // The spaces around the name and the run of spaces inside it are there to be tidied: it is
    // stored as "Knee raise <3".
    const first = await saveOwnExercise(s.writer, s.store, null, { name: '  Knee   raise <3 ', description: 'Slowly.', both_sides: 1, pictures: [pic('a'), pic('b')] });
    const second = await saveOwnExercise(s.writer, s.store, null, { name: 'Pose', description: '', both_sides: 0, pictures: [pic('c')] });
    expect([first, second]).toEqual([1001, 1002]);
    // Picture numbers run on across exercises: the first takes 1 and 2, so the second starts at 3.
    expect(s.store.list(OWN_EXERCISES_KEY)).toEqual([
      { id: 1001, name: 'Knee raise <3', description: 'Slowly.', both_sides: 1, pictures: ['ardelo_own_picture_1', 'ardelo_own_picture_2'] },
      { id: 1002, name: 'Pose', description: '', both_sides: 0, pictures: ['ardelo_own_picture_3'] },
    ]);
    expect(await (await s.store.getBlob('ardelo_own_picture_2'))!.text()).toBe('b');
    // The catalogue's record is untouched; the lists show the own ones after it.
    expect(s.store.list(K.exercises)).toEqual([{ id: 26, name: 'Plank' }]);
    // The catalogue record here has no image fields, hence undefined. An own exercise with one
    // picture shows it in both places, so image2 repeats key 3.
    expect((await readExercises(s.read, s.store)).map((e) => [e.id, e.image, e.image2])).toEqual([
      [26, undefined, undefined],
      [1001, 'ardelo_own_picture_1', 'ardelo_own_picture_2'],
      [1002, 'ardelo_own_picture_3', 'ardelo_own_picture_3'],
    ]);
    // Operations without a commit number are left out. The first save makes three writes, the list
    // and two pictures, and the second makes two, each save within a single commit.
    expect(s.store.ops.filter((o) => o.commit !== undefined).map((o) => o.commit)).toEqual([1, 1, 1, 2, 2]);
  });

  it('changes one: a kept picture stays, a replaced one is taken out', async () => {
    const s = createTestServices();
    await saveOwnExercise(s.writer, s.store, null, { name: 'A', description: '', both_sides: 0, pictures: [pic('a'), pic('b')] });
    // A string keeps a stored picture and a Blob adds one. Key 1 is still taken when the new
    // picture gets its key, so that becomes 3 and not 1. The order given here is the order stored.
    await saveOwnExercise(s.writer, s.store, 1001, { name: 'A2', description: 'd', both_sides: 0, pictures: ['ardelo_own_picture_2', pic('c')] });
    expect((await readOwnExercises(s.store))[0]).toEqual({ id: 1001, name: 'A2', description: 'd', both_sides: 0, pictures: ['ardelo_own_picture_2', 'ardelo_own_picture_3'] });
    expect(await s.store.getBlob('ardelo_own_picture_1')).toBeNull();
    // This string is the key of the catalogue, not of a picture; accepting it would tie the
    // exercise to data that is not its own.
    await expect(saveOwnExercise(s.writer, s.store, 1001, { name: 'A', description: '', both_sides: 0, pictures: ['ardelo_exercises'] })).rejects.toThrow();
  });

  it('refuses what the editor never saves, writing nothing', async () => {
    const s = createTestServices();
    for (const bad of [
      { name: '   ', pictures: [pic('a')] },
      { name: 'x', pictures: [] },
      { name: 'x', pictures: [pic('a'), pic('b'), pic('c')] },
    ]) {
      await expect(saveOwnExercise(s.writer, s.store, null, { description: '', both_sides: 0, ...bad })).rejects.toThrow();
    }
    // The store started empty, so a total of zero shows that neither a record nor a picture was
    // left behind by a refused save.
    expect(s.store.values.size + s.store.blobs.size).toBe(0);
  });

  it('never gives an id again that the history names', () => {
    // Catalogue ids in the history do not count towards own ids, so numbering begins at 1001.
    expect(nextOwnId([], [3, 26])).toBe(1001);
    // The history's 1007 is text and still counts: it is higher than the stored 1004, so the next
    // id is 1008. Reusing 1007 would make old runs show another exercise.
    expect(nextOwnId([record({ id: 1004 })], ['1007', 12])).toBe(1008);
  });

  it('deletes one with its pictures and its steps in the workouts, and says which workouts held it', async () => {
    const workouts = [
      { id: 1, name: 'Full body' },
      { id: 101, name: 'Legs' },
      { id: 102, name: 'My Workout' },
    ];
    // One row has its ids as text, and workout 102 holds the exercise twice and nothing else, so
    // both mixed id types and a workout left empty are covered.
    const rows = [
      { id: 1, workout_id: 101, exercise_id: 3 },
      { id: '1', workout_id: '101', exercise_id: '1001' },
      { id: 1, workout_id: 102, exercise_id: 1001 },
      { id: 1, workout_id: 102, exercise_id: 1001 },
    ];
    // The steps match the rows of their workout by position. In 101 the exercise that stays has a
    // rest of 20 before the own one; once that is gone it is last, and its rest must become 0.
    const steps = [
      { workout_id: 101, steps: [{ exercise_id: 3, reps: 12, rest: 20 }, { exercise_id: 1001, work: 40, rest: 0 }] },
      { workout_id: 102, steps: [{ exercise_id: 1001, work: 30, rest: 10 }, { exercise_id: 1001, reps: 8, rest: 0 }] },
    ];
    const s = createTestServices({ values: { [K.workouts]: JSON.stringify(workouts), [K.workoutExercises]: JSON.stringify(rows), [K.workoutSteps]: JSON.stringify(steps) } });
    // No own exercise is stored yet, so this one gets 1001, the id the rows above already name.
    await saveOwnExercise(s.writer, s.store, null, { name: 'Own', description: '', both_sides: 0, pictures: [pic('a')] });
    // Workout 102 has two matching rows but is listed once, and 101 is found through its text ids.
    expect((await workoutsUsing(s.read, 1001)).map((w) => w.id)).toEqual([101, 102]);
    await deleteOwnExercise(s.writer, s.store, s.read, 1001);
    expect(s.store.list(K.workoutExercises)).toEqual([{ id: 1, workout_id: 101, exercise_id: 3 }]);
    // The steps left still match the rows left (the last step has no rest after it); a workout without any has no record.
    expect(s.store.list(K.workoutSteps)).toEqual([{ workout_id: 101, steps: [{ exercise_id: 3, reps: 12, rest: 0 }] }]);
    expect(s.store.list(OWN_EXERCISES_KEY)).toEqual([]);
    expect(s.store.blobs.size).toBe(0);
  });
});

describe('what the pictures take', () => {
  // Only the size matters here, so the content is just zeros.
  const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/webp' });

  it('counts the stored Blobs and their bytes as pictures are added, replaced and deleted', async () => {
    const s = createTestServices();
    expect(await ownPictureUse(s.store)).toEqual({ count: 0, bytes: 0 });
    await saveOwnExercise(s.writer, s.store, null, { name: 'A', description: '', both_sides: 0, pictures: [bytes(60_000), bytes(70_000)] });
    await saveOwnExercise(s.writer, s.store, null, { name: 'B', description: '', both_sides: 0, pictures: [bytes(1_000)] });
    // 60,000 + 70,000 + 1,000 bytes.
    expect(await ownPictureUse(s.store)).toEqual({ count: 3, bytes: 131_000 });
    await saveOwnExercise(s.writer, s.store, 1001, { name: 'A', description: '', both_sides: 0, pictures: ['ardelo_own_picture_2', bytes(5_000)] });
    // The 60,000-byte picture gave way to one of 5,000: 70,000 + 5,000 + 1,000. The count stays at
    // 3, so the replaced Blob is no longer counted.
    expect(await ownPictureUse(s.store)).toEqual({ count: 3, bytes: 76_000 });
    await deleteOwnExercise(s.writer, s.store, s.read, 1001);
    expect(await ownPictureUse(s.store)).toEqual({ count: 1, bytes: 1_000 });
  });

  it('leaves out a key whose Blob is missing, and Blobs under keys no exercise names', async () => {
    const s = createTestServices({ values: { [OWN_EXERCISES_KEY]: JSON.stringify([record({ pictures: ['ardelo_own_picture_1', 'ardelo_own_picture_2'] })]) } });
    // Written straight to the store, because saving would not produce this state: key 1 is named
    // without a Blob, and key 9 has a Blob that no record names.
    await s.store.commit([
      { key: 'ardelo_own_picture_2', blob: bytes(2_000) },
      { key: 'ardelo_own_picture_9', blob: bytes(9_000) },
    ]);
    expect(await ownPictureUse(s.store)).toEqual({ count: 1, bytes: 2_000 });
  });
});

describe('the checks of a stored record', () => {
  // Each refused record breaks one rule, so the message shows which check caught it. Length is
  // counted in whole characters: 60 of these emoji are 120 UTF-16 units and still fit the limit of
  // 60. The casts let values through that the types would forbid but stored JSON can hold.
  it.each([
    ['the editor\'s record', record(), null],
    ['markup in the name is text', record({ name: '<b>"Legs" & co</b>' }), null],
    ['a catalogue id', record({ id: 26 }), 'an id outside the own range'],
    ['an id as text', record({ id: '1001' as unknown as number }), 'an id outside the own range'],
    ['an empty name', record({ name: '' }), 'a name of 1 to 60 characters'],
    ['61 characters', record({ name: 'x'.repeat(61) }), 'a name of 1 to 60 characters'],
    ['60 emoji', record({ name: '💪'.repeat(60) }), null],
    ['1001 characters of description', record({ description: 'x'.repeat(1001) }), 'a description of at most 1000 characters'],
    ['both_sides 2', record({ both_sides: 2 as 0 }), 'both_sides 0 or 1'],
    ['no picture', record({ pictures: [] }), 'one or two picture keys'],
    ['a picture key of another kind', record({ pictures: ['ardelo_settings'] }), 'one or two picture keys'],
    ['an extra field', { ...record(), image: 'x.jpg' }, 'fields both_sides,description,id,image,name,pictures'],
  ])('%s', (_name, r, problem) => expect(ownExerciseProblem(r)).toBe(problem));

  it('refuses the same id or picture twice in the list', () => {
    // The two records share their picture as well, but the id is compared first.
    expect(() => parseOwnExercises(JSON.stringify([record(), record()]))).toThrow(DamagedValue);
    // Here the ids differ and only the picture key is shared. Were that allowed, deleting one
    // exercise would take the other's picture with it.
    expect(() => parseOwnExercises(JSON.stringify([record(), record({ id: 1002 })]))).toThrow(/picture .* twice/);
    // A key that was never written reads as an empty list, not as damage.
    expect(parseOwnExercises(null)).toEqual([]);
  });
});
