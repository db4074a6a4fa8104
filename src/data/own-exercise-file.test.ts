/*
 * Takes own exercises and their pictures out to a file and back, once through a whole backup and
 * once through a single shared exercise. Test phones are in-memory services with a Backups object
 * over the same store; one is filled by usedPhone, and a separate fresh one receives its backup.
 * The refusal tests start from a good file or record and break one thing, so that each rule of the
 * reader is met on its own. Ids and picture keys are given out in order of saving, so the expected
 * numbers depend on the order of the steps in usedPhone.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createTestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { Backups } from './backup-service';
import { parseBackup } from './backup';
import { K } from './keys';
import { OWN_EXERCISES_KEY, deleteOwnExercise, saveOwnExercise } from './own-exercises';
import { readSharedOwnExercise, shareOwnExercise, toBase64 } from './own-exercise-file';
import type { StoredValue } from '../platform/store';

/**
 * Real encoded images are needed because the reader looks at the bytes and the header: the
 * defaults, 800 × 600 WebP, are what it accepts, and the other arguments make pictures it must
 * refuse, or the JPEG it also takes.
 */
const picture = async (colour: string, width = 800, height = 600, type: 'webp' | 'jpeg' | 'png' = 'webp') =>
  new Uint8Array(await sharp({ create: { width, height, channels: 3, background: colour } })[type]().toBuffer());
/**
 * JPEG bytes must be given their own type here, since a picture whose type disagrees with its
 * first byte is refused as damaged on reading.
 */
const blob = (bytes: Uint8Array, type = 'image/webp') => new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
/**
 * Stands in for a file chosen by the user. The size is the text's length, which equals its bytes
 * only while the text is ASCII.
 */
const picked = (text: string) => ({ name: 'b.json', size: text.length, text: () => Promise.resolve(text) });

function phone(values: Record<string, StoredValue> = seededValues()) {
  const s = createTestServices({ values });
  return { s, backups: new Backups(s.store, s.writer, '1.0.0', s.pictures) };
}

const bytesOf = async (s: ReturnType<typeof phone>['s'], key: string) => new Uint8Array(await (await s.store.getBlob(key))!.arrayBuffer());

/** A phone with two own exercises (one in a workout), a run of a third own one deleted since. */
async function usedPhone() {
  const p = phone();
  const { s } = p;
  const red = await picture('#c03020');
  const blue = await picture('#2040c0', 800, 600, 'jpeg');
  // This one gets id 1001 and the key ardelo_own_picture_1, both of which matter after it is
  // deleted.
  await saveOwnExercise(s.writer, s.store, null, { name: 'Gone', description: '', both_sides: 0, pictures: [blob(red)] });
  // The run has to be recorded before the deletion: the history then still names 1001, so the next
  // exercise gets 1002 although no record holds 1001 any more.
  await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', [{ exercise_id: 1001, done: 1 }]);
  await deleteOwnExercise(s.writer, s.store, s.read, 1001);
  // Takes the freed picture key 1 and the new key 2, one WebP and one JPEG, so both stored formats
  // make the trip. The quotes and the < in the name test the escaping.
  await saveOwnExercise(s.writer, s.store, null, { name: 'Knee <3 "hold"', description: 'Slow.', both_sides: 1, pictures: [blob(red), blob(blue, 'image/jpeg')] });
  // Becomes 1003 with picture key 3, using the same blue bytes as key 2: equal pictures are still
  // stored once for each use.
  await saveOwnExercise(s.writer, s.store, null, { name: 'Pose', description: '', both_sides: 0, pictures: [blob(blue, 'image/jpeg')] });
  const workouts = JSON.parse(s.store.peek(K.workouts) as string) as unknown[];
  // Adds a custom workout whose only step names 1002, so the backup holds a reference from a
  // workout to an own exercise.
  await s.writer.write([
    { key: K.workouts, value: JSON.stringify([...workouts, { id: 101, name: 'Rehab', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]) },
    { key: K.workoutExercises, value: JSON.stringify([...(JSON.parse(s.store.peek(K.workoutExercises) as string) as unknown[]), { id: 1, workout_id: 101, exercise_id: 1002 }]) },
  ]);
  return { ...p, red, blue };
}

describe('own exercises in backups', () => {
  it('a backup holds the pictures as data; restored on a fresh phone they are the same bytes, and undo brings back what was there', async () => {
    const used = await usedPhone();
    const file = await used.backups.file(new Date(2026, 0, 5, 20, 0));
    const doc = JSON.parse(file.text) as { pictures: Record<string, { type: string; data: string }> };
    // The first own exercise's picture key was freed by its deletion and given again.
    expect(Object.keys(doc.pictures)).toEqual(['ardelo_own_picture_1', 'ardelo_own_picture_2', 'ardelo_own_picture_3']);
    expect(doc.pictures['ardelo_own_picture_2']).toEqual({ type: 'image/jpeg', data: toBase64(used.blue) });

    // The fresh phone has own exercises of its own, under keys the backup also uses.
    const fresh = phone();
    await saveOwnExercise(fresh.s.writer, fresh.s.store, null, { name: 'Mine', description: '', both_sides: 0, pictures: [blob(await picture('#10a010'))] });
    await saveOwnExercise(fresh.s.writer, fresh.s.store, null, { name: 'Mine 2', description: '', both_sides: 0, pictures: [blob(await picture('#10a0a0'))] });
    // Copies the bytes now, because the restore puts other pictures under these same two keys.
    const before = { own: fresh.s.store.peek(OWN_EXERCISES_KEY), pictures: [await bytesOf(fresh.s, 'ardelo_own_picture_1'), await bytesOf(fresh.s, 'ardelo_own_picture_2')] };
    const check = await fresh.backups.check(picked(file.text));
    if (!check.ok) throw new Error(check.detail);
    await fresh.backups.restore(check.backup, new Date(2026, 0, 6, 9, 0));
    expect(fresh.s.store.peek(OWN_EXERCISES_KEY)).toBe(used.s.store.peek(OWN_EXERCISES_KEY));
    expect([...fresh.s.store.blobs.keys()].sort()).toEqual(['ardelo_own_picture_1', 'ardelo_own_picture_2', 'ardelo_own_picture_3']);
    // Goes through every key, since keys 1 and 2 existed on both phones with different pictures: a
    // matching list of keys alone would not show that the contents were replaced.
    for (const key of fresh.s.store.blobs.keys()) expect(await bytesOf(fresh.s, key)).toEqual(await bytesOf(used.s, key));
    expect((await fresh.s.store.getBlob('ardelo_own_picture_2'))!.type).toBe('image/jpeg');

    expect(await fresh.backups.undo()).toBe(true);
    expect(fresh.s.store.peek(OWN_EXERCISES_KEY)).toBe(before.own);
    // Key 3 came only with the backup, so undo has to remove it as well as put back the old
    // pictures 1 and 2.
    expect([...fresh.s.store.blobs.keys()].sort()).toEqual(['ardelo_own_picture_1', 'ardelo_own_picture_2']);
    expect([await bytesOf(fresh.s, 'ardelo_own_picture_1'), await bytesOf(fresh.s, 'ardelo_own_picture_2')]).toEqual(before.pictures);
  });

  // Each case changes the parsed backup in place. Key 2 holds a JPEG, so calling it image/webp is
  // enough to make type and bytes disagree. The 210,000 characters would decode to 157,500 bytes,
  // over the limit, and are refused by their length before decoding.
  it.each([
    ['a picture that is a PNG', async (d: Doc) => (d.pictures['ardelo_own_picture_2'] = { type: 'image/webp', data: toBase64(await picture('#000', 800, 600, 'png')) })],
    ['a picture of another size', async (d: Doc) => (d.pictures['ardelo_own_picture_2'] = { type: 'image/webp', data: toBase64(await picture('#000', 640, 480)) })],
    ['a picture claiming another type', async (d: Doc) => (d.pictures['ardelo_own_picture_2']!.type = 'image/webp')],
    ['a picture that is not base64', async (d: Doc) => (d.pictures['ardelo_own_picture_2']!.data = '<svg onload=alert(1)>')],
    ['an SVG as a picture', async (d: Doc) => (d.pictures['ardelo_own_picture_2'] = { type: 'image/svg+xml', data: btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') })],
    ['a picture more than 150 KB', async (d: Doc) => (d.pictures['ardelo_own_picture_2']!.data = 'A'.repeat(210_000))],
    ['a picture no record names', async (d: Doc) => (d.pictures['ardelo_own_picture_9'] = d.pictures['ardelo_own_picture_2']!)],
    ['a record naming a picture the file lacks', async (d: Doc) => delete d.pictures['ardelo_own_picture_3']],
    ['a picture under another key', async (d: Doc) => (d.pictures['ardelo_settings'] = d.pictures['ardelo_own_picture_2']!)],
    ['a workout step naming an own exercise the file lacks', async (d: Doc) => (d.values[OWN_EXERCISES_KEY] = JSON.stringify((JSON.parse(d.values[OWN_EXERCISES_KEY] as string) as { id: number }[]).filter((o) => o.id !== 1002)))],
  ])('refuses %s, writing nothing', async (_name, spoil) => {
    const used = await usedPhone();
    const doc = JSON.parse((await used.backups.file(new Date(2026, 0, 5, 20, 0))).text) as Doc;
    await spoil(doc);
    const fresh = phone();
    const check = await fresh.backups.check(picked(JSON.stringify(doc)));
    // Only these two fields are compared; the detail text may differ from case to case.
    expect(check).toMatchObject({ ok: false, problem: 'damaged' });
  });

  it('a backup without own exercises is as before: no pictures field', async () => {
    const p = phone();
    const text = (await p.backups.file(new Date(2026, 0, 5, 20, 0))).text;
    expect(JSON.parse(text)).not.toHaveProperty('pictures');
    expect(parseBackup(text).ok).toBe(true);
  });
});

/**
 * Only the parts of a backup that the cases above change. A type may be used before the line that
 * declares it.
 */
type Doc = { values: Record<string, StoredValue>; pictures: Record<string, { type: string; data: string }> };

describe('an own exercise in a shared file', () => {
  it('goes out with its pictures and comes back whole, to be saved under a new id', async () => {
    const used = await usedPhone();
    // The first record in the list is 1002, because 1001 was deleted.
    const own = JSON.parse(used.s.store.peek(OWN_EXERCISES_KEY) as string) as Parameters<typeof shareOwnExercise>[0][];
    // The round trip through JSON makes sure the shared form is plain data, as it would be in a
    // file, with no Blob left in it.
    const shared = JSON.parse(JSON.stringify(await shareOwnExercise(own[0]!, used.s.store))) as unknown;
    const read = readSharedOwnExercise(shared);
    if (!read.ok) throw new Error(read.problem);
    expect(read.id).toBe(1002);
    expect(read.exercise).toMatchObject({ name: 'Knee <3 "hold"', description: 'Slow.', both_sides: 1 });
    expect(new Uint8Array(await read.exercise.pictures[1]!.arrayBuffer())).toEqual(used.blue);
    // Imported on the same phone it is a new exercise beside the one it came from.
    const id = await saveOwnExercise(used.s.writer, used.s.store, null, read.exercise);
    // The ids in use go up to 1003, so the import gets 1004; the 1002 read from the file is not
    // used for saving.
    expect(id).toBe(1004);
  });

  // The record is checked before its pictures are read, so the first three cases fail on the
  // record itself. The last one is valid base64 and fails only when its decoded bytes are looked
  // at.
  it.each([
    ['no pictures', { id: 1001, name: 'x', description: '', both_sides: 0, pictures: [] }],
    ['a name too long', { id: 1001, name: 'x'.repeat(61), description: '', both_sides: 0, pictures: [{ type: 'image/webp', data: '' }] }],
    ['a catalogue id', { id: 5, name: 'x', description: '', both_sides: 0, pictures: [{ type: 'image/webp', data: '' }] }],
    ['an empty picture', { id: 1001, name: 'x', description: '', both_sides: 0, pictures: [{ type: 'image/webp', data: '' }] }],
    ['text as a picture', { id: 1001, name: 'x', description: '', both_sides: 0, pictures: [{ type: 'image/webp', data: btoa('<html>') }] }],
  ])('refuses %s', (_name, v) => expect(readSharedOwnExercise(v)).toMatchObject({ ok: false }));
});
