/*
 * Sends workouts with own exercises from one simulated phone to another, using real encoded
 * images. A source phone saves two exercises and writes the file; a receiving phone checks the
 * text, has the pictures decoded and commits. The tests then read the receiving store for new ids,
 * picture bytes and remapped steps, or for the absence of any change after a refusal. Ids are
 * given in order of saving, so the order of the saves matters to the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createTestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import { OWN_EXERCISES_KEY, saveOwnExercise } from './own-exercises';
import { checkDecoded, toBase64 } from './own-exercise-file';
import { checkWorkoutFile, workoutFileText, type WorkoutFileCheck } from './workout-file';
import { addSharedWorkout, ownExercisesOf, planOwnImport } from './workout-import';
import type { WorkoutStep } from './records';
import { readStepsOf } from './workout-edits';

/**
 * Encodes a plain colour as a real image, since the import inspects the bytes and not just the
 * declared type. The default of 800 by 600 WebP is accepted; the refusal cases ask for PNG or for
 * 4000 by 3000.
 */
const picture = async (colour: string, width = 800, height = 600, type: 'webp' | 'jpeg' | 'png' = 'webp') =>
  new Uint8Array(await sharp({ create: { width, height, channels: 3, background: colour } })[type]().toBuffer());
/**
 * The type must fit the bytes, so JPEG callers pass theirs: it is written into the file, and a
 * picture claiming another type is refused.
 */
const blob = (bytes: Uint8Array, type = 'image/webp') => new Blob([bytes as Uint8Array<ArrayBuffer>], { type });

type Phone = ReturnType<typeof createTestServices>;
const phone = (): Phone => createTestServices({ values: seededValues() });
/**
 * Looks the id up in the phone's stored catalogue at the time of the call. Own exercises are not
 * in that list; the file check settles their ids by what the file carries.
 */
const catalogueHas = (s: Phone) => (id: number) => (JSON.parse(s.store.peek(K.exercises) as string) as { id: number }[]).some((e) => e.id === id);
const check = (s: Phone, text: string): WorkoutFileCheck => checkWorkoutFile(text, text.length, catalogueHas(s));
const bytesOf = async (s: Phone, key: string) => new Uint8Array(await (await s.store.getBlob(key))!.arrayBuffer());
/**
 * A phone that has never saved an own exercise has no such key, which counts as an empty list.
 */
const ownOf = (s: Phone) => JSON.parse((s.store.peek(OWN_EXERCISES_KEY) as string | undefined) ?? '[]') as { id: number; name: string; pictures: string[] }[];

/** A phone with an own exercise of two pictures (1001) and one of one (1002), and the file of a workout using both and Plank. */
async function sharedFile() {
  const s = phone();
  const red = await picture('#c03020');
  const blue = await picture('#2040c0', 800, 600, 'jpeg');
  // The null id asks for a new exercise. This save gets 1001 and the next 1002, the ids the steps
  // below rely on.
  await saveOwnExercise(s.writer, s.store, null, { name: 'Band pull-apart', description: 'Arms straight.', both_sides: 0, pictures: [blob(red), blob(blue, 'image/jpeg')] });
  await saveOwnExercise(s.writer, s.store, null, { name: 'Knee hold', description: '', both_sides: 1, pictures: [blob(blue, 'image/jpeg')] });
  // 1002 comes before 1001 on purpose of the tests: import numbers exercises in file order, so on
  // a fresh phone the two ids swap and a step left unmapped would show.
  const steps: WorkoutStep[] = [
    { exercise_id: 1002, work: 40, rest: 10 },
    { exercise_id: 8, work: 60, rest: 20 },
    { exercise_id: 1001, reps: 12, rest: 0 },
  ];
  // The first step is passed a second time so that 1002 occurs twice; it must still be carried
  // once. The file itself is written with the three steps.
  const own = await ownExercisesOf(s.store, [...steps, steps[0]!]);
  return { s, red, blue, steps, text: workoutFileText('Rehab', steps, own) };
}

/** Imports a file as the app does: checked, its pictures decoded, then committed. */
async function importInto(s: Phone, text: string) {
  const c = check(s, text);
  if (!c.ok) return c;
  // Decoding comes after the byte checks and before the commit, so a picture that fails here
  // leaves the store untouched.
  const undecoded = await checkDecoded(c.own.flatMap((o) => o.exercise.pictures), s.pictures);
  if (undecoded) return { ok: false as const, problem: 'bad-picture', picture: undecoded };
  return { ok: true as const, ...(await addSharedWorkout(s, c.name, c.steps, c.own))! };
}

describe('a shared workout with own exercises', () => {
  it('carries each own exercise its steps use once, with its pictures as data; a file without them is as before', async () => {
    const { red, blue, text } = await sharedFile();
    const doc = JSON.parse(text) as { own_exercises: { id: number; pictures: { type: string; data: string }[] }[] };
    // The order is that of first use in the steps, not of the ids.
    expect(doc.own_exercises.map((o) => o.id)).toEqual([1002, 1001]);
    expect(doc.own_exercises[1]).toEqual({
      id: 1001,
      name: 'Band pull-apart',
      description: 'Arms straight.',
      both_sides: 0,
      pictures: [
        { type: 'image/webp', data: toBase64(red) },
        { type: 'image/jpeg', data: toBase64(blue) },
      ],
    });
    // With no own exercise among the steps the list is empty, and the writer then leaves the field
    // out altogether.
    const plain = workoutFileText('Plain', [{ exercise_id: 8, work: 60, rest: 0 }], await ownExercisesOf(phone().store, [{ exercise_id: 8, work: 60, rest: 0 }]));
    expect(JSON.parse(plain)).toEqual({ format: 'ardelo-workout', version: 1, name: 'Plain', steps: [{ exercise_id: 8, work: 60, rest: 0 }] });
  });

  it('a workout saved by the editor without steps of its own takes its own exercises along too', async () => {
    const { s } = await sharedFile();
    const workouts = JSON.parse(s.store.peek(K.workouts) as string) as unknown[];
    // Writes the workout and its rows straight to the lists, with no record under the steps key.
    // The steps must then be derived from the rows, in their order, and still lead to own exercise
    // 1001.
    await s.writer.write([
      { key: K.workouts, value: JSON.stringify([...workouts, { id: 101, name: 'Mine', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]) },
      { key: K.workoutExercises, value: JSON.stringify([...(JSON.parse(s.store.peek(K.workoutExercises) as string) as unknown[]), { id: 1, workout_id: 101, exercise_id: 1001 }, { id: 1, workout_id: 101, exercise_id: 8 }]) },
    ]);
    const steps = await readStepsOf(s, 101);
    expect(steps.map((st) => st.exercise_id)).toEqual([1001, 8]);
    expect((await ownExercisesOf(s.store, steps)).map((o) => o.name)).toEqual(['Band pull-apart']);
  });

  it.each([
    ['a fresh phone', false],
    ['a phone that has own exercises of its own', true],
  ])('imported on %s: new ids above its own, the pictures byte for byte, nothing of its own replaced', async (_name, hasOwn) => {
    const { text, steps, red, blue } = await sharedFile();
    const fresh = phone();
    // This exercise takes id 1001 and the first picture key, the very ones an import would
    // otherwise hand out.
    if (hasOwn) await saveOwnExercise(fresh.writer, fresh.store, null, { name: 'Mine', description: '', both_sides: 0, pictures: [blob(await picture('#10a010'))] });
    const mine = hasOwn ? await bytesOf(fresh, 'ardelo_own_picture_1') : null;
    const result = await importInto(fresh, text);
    expect(result).toMatchObject({ ok: true, id: 101, added: 2 });
    // On a fresh phone Knee hold becomes 1001 and Band pull-apart 1002; where 1001 is taken they
    // become 1002 and 1003.
    const first = hasOwn ? 1002 : 1001;
    const own = ownOf(fresh);
    expect(own.map((o) => [o.id, o.name])).toEqual([...(hasOwn ? [[1001, 'Mine']] : []), [first, 'Knee hold'], [first + 1, 'Band pull-apart']]);
    const pulled = own.at(-1)!;
    // Red then blue: both the bytes and the order of the pictures must survive the trip.
    expect([await bytesOf(fresh, pulled.pictures[0]!), await bytesOf(fresh, pulled.pictures[1]!)]).toEqual([red, blue]);
    if (mine) expect(await bytesOf(fresh, 'ardelo_own_picture_1')).toEqual(mine);
    const stored = JSON.parse(fresh.store.peek(K.workoutSteps) as string) as { workout_id: number; steps: WorkoutStep[] }[];
    expect(stored).toEqual([{ workout_id: 101, steps: [{ ...steps[0], exercise_id: first }, steps[1], { ...steps[2], exercise_id: first + 1 }] }]);
    // The workout's rows must name the new ids too, in the same order as the steps, because stored
    // steps apply only while they match the rows.
    expect((JSON.parse(fresh.store.peek(K.workoutExercises) as string) as { workout_id: number; exercise_id: number }[]).filter((r) => r.workout_id === 101).map((r) => r.exercise_id)).toEqual([first, 8, first + 1]);
  });

  it('imported on the same phone, or twice, finds its exercises there instead of doubling them', async () => {
    const { s, text } = await sharedFile();
    const before = ownOf(s);
    const c = check(s, text);
    if (!c.ok) throw new Error(c.detail);
    // Matching goes by texts, sides and picture bytes, not by id. The ids agree here because the
    // file came from this phone.
    expect(await planOwnImport(s.store, c.own)).toEqual([
      { kind: 'stored', id: 1002 },
      { kind: 'stored', id: 1001 },
    ]);
    // The workout itself is added again; only its exercises are reused.
    expect(await importInto(s, text)).toMatchObject({ ok: true, added: 0 });
    expect(ownOf(s)).toEqual(before);
    expect((JSON.parse(s.store.peek(K.workoutSteps) as string) as { steps: WorkoutStep[] }[]).at(-1)!.steps.map((st) => st.exercise_id)).toEqual([1002, 8, 1001]);
    // One changed in the meantime is not the same any more: the import adds a new one beside it.
    const fresh = phone();
    await importInto(fresh, text);
    // On this phone 1001 is Knee hold and 1002 Band pull-apart. Saving over 1002 keeps its
    // pictures but changes its texts, so the next import still finds Knee hold and adds Band
    // pull-apart as 1003.
    await saveOwnExercise(fresh.writer, fresh.store, 1002, { name: 'Knee hold', description: 'Changed.', both_sides: 1, pictures: ownOf(fresh).find((o) => o.id === 1002)!.pictures });
    expect(await importInto(fresh, text)).toMatchObject({ ok: true, added: 1 });
    expect(ownOf(fresh).map((o) => o.id)).toEqual([1001, 1002, 1003]);
  });

  it('an exercise carried twice in one file is added once', async () => {
    const { text } = await sharedFile();
    const doc = JSON.parse(text) as { steps: WorkoutStep[]; own_exercises: { id: number }[] };
    // The copy differs from the first carried exercise by its id alone. It needs a step of its
    // own, or the file would be refused for an exercise no step uses.
    doc.own_exercises.push({ ...doc.own_exercises[0]!, id: 1009 });
    doc.steps.push({ exercise_id: 1009, work: 30, rest: 0 });
    doc.steps[1]!.rest = 10;
    const fresh = phone();
    expect(await importInto(fresh, JSON.stringify(doc))).toMatchObject({ ok: true, added: 2 });
    // File ids 1002 and 1009 both end as 1001, since the second is planned as the earlier carried
    // one; file id 1001 becomes 1002, and catalogue id 8 stays.
    expect((JSON.parse(fresh.store.peek(K.workoutSteps) as string) as { steps: WorkoutStep[] }[])[0]!.steps.map((st) => st.exercise_id)).toEqual([1001, 8, 1002, 1001]);
  });

  type Doc = { steps: WorkoutStep[]; own_exercises: { id: number; name: string; pictures: { type: string; data: string }[] }[] };
  // Each function alters the parsed file in place, and some are async because they encode an
  // image. A fault in a picture's content gives bad-picture, one in the record around it
  // bad-own-exercise. The 210 000 base64 characters stand for 157 500 bytes, as four characters
  // carry three bytes.
  it.each<[string, (d: Doc) => Promise<void> | void, string]>([
    ['a PNG as a picture', async (d) => void (d.own_exercises[0]!.pictures[0] = { type: 'image/webp', data: toBase64(await picture('#000', 800, 600, 'png')) }), 'bad-picture'],
    ['an SVG with a script as a picture', (d) => void (d.own_exercises[0]!.pictures[0] = { type: 'image/svg+xml', data: btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }), 'bad-picture'],
    ['HTML as a picture', (d) => void (d.own_exercises[1]!.pictures[1]!.data = btoa('<html><script>alert(1)</script></html>')), 'bad-picture'],
    ['a picture of another size', async (d) => void (d.own_exercises[0]!.pictures[0] = { type: 'image/webp', data: toBase64(await picture('#000', 4000, 3000)) }), 'bad-picture'],
    ['a picture of more than 150 KB', (d) => void (d.own_exercises[0]!.pictures[0]!.data = 'A'.repeat(210_000)), 'bad-picture'],
    ['a picture cut short', (d) => void (d.own_exercises[1]!.pictures[0]!.data = d.own_exercises[1]!.pictures[0]!.data.slice(0, 200)), 'bad-picture'],
    ['a picture claiming another type', (d) => void (d.own_exercises[1]!.pictures[0]!.type = 'image/jpeg'), 'bad-picture'],
    ['three pictures', (d) => void d.own_exercises[1]!.pictures.push(d.own_exercises[1]!.pictures[0]!), 'bad-own-exercise'],
    ['a name of 61 characters', (d) => void (d.own_exercises[0]!.name = 'x'.repeat(61)), 'bad-own-exercise'],
    ['a catalogue id as an own exercise', (d) => void (d.own_exercises[0]!.id = 8), 'bad-own-exercise'],
    ['an own exercise twice under one id', (d) => void d.own_exercises.push(d.own_exercises[0]!), 'bad-own-exercise'],
    ['an own exercise no step uses', (d) => void (d.steps = d.steps.filter((s) => s.exercise_id !== 1001)), 'bad-own-exercise'],
    ['a step of an own exercise the file does not carry', (d) => void (d.own_exercises = d.own_exercises.filter((o) => o.id !== 1001)), 'unknown-exercises'],
  ])('a tampered file, %s, is refused and nothing is stored', async (_name, tamper, problem) => {
    const { text } = await sharedFile();
    const doc = JSON.parse(text) as Doc;
    await tamper(doc);
    const fresh = phone();
    // Taken before the import, as text and a count, so that later changes to the store cannot
    // alter the snapshot it is compared with.
    const before = { values: JSON.stringify([...fresh.store.values.entries()]), blobs: fresh.store.blobs.size };
    expect(await importInto(fresh, JSON.stringify(doc))).toMatchObject({ ok: false, problem });
    expect({ values: JSON.stringify([...fresh.store.values.entries()]), blobs: fresh.store.blobs.size }).toEqual(before);
  });

  it('a picture the browser cannot decode refuses the whole file; a commit that fails stores none of it', async () => {
    const { text } = await sharedFile();
    const fresh = phone();
    // The file is valid and passes the byte checks; the replaced decoder alone causes the refusal.
    fresh.pictures.checkStored = () => Promise.resolve('undecodable');
    expect(await importInto(fresh, text)).toMatchObject({ ok: false, problem: 'bad-picture', picture: 'undecodable' });
    expect(fresh.store.blobs.size).toBe(0);
    // The workout lists gone: the own exercises and their pictures are not written either.
    const bare = phone();
    // Without the workouts list the failure comes late: the exercises and pictures are already in
    // the draft when the workout cannot be added. The error thrown then drops the whole draft and
    // is turned into null. The catalogue is still stored, so the file check before it succeeds.
    await bare.writer.write([{ key: K.workouts, remove: true }]);
    const c = check(bare, text);
    if (!c.ok) throw new Error(c.detail);
    expect(await addSharedWorkout(bare, c.name, c.steps, c.own)).toBeNull();
    expect(bare.store.peek(OWN_EXERCISES_KEY) ?? null).toBeNull();
    expect(bare.store.blobs.size).toBe(0);
  });
});
