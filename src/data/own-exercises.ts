/**
 * The user's own exercises: their records under "ardelo_own_exercises" (a JSON list beside the
 * catalogue's, never inside it) and their pictures, each a Blob under a key of its own. Own
 * exercises have the ids 1001 and up, apart from the catalogue's (1 to 26 and any it may gain
 * below 1001), and an id once given is never given again (the history keeps naming it). Reads,
 * the checks of a record (own-exercise-list.ts, which Home reads with), and the writes (through
 * the Writer, in one transaction each).
 */
import type { KeyValueStore } from '../platform/store';
import type { Writer } from './store-writer';
import type { Reader } from './read';
import { parseList } from './read';
import { K } from './keys';
import { sameId, toId } from './ids';
import { isCustomWorkout } from './workouts';
import { parseStepsRecords, stepsWithoutExercise } from './workout-steps';
import type { Exercise, Flag, Workout } from './records';
import { FIRST_OWN_ID, MAX_OWN_DESCRIPTION, MAX_OWN_NAME, OWN_EXERCISES_KEY, OWN_PICTURE_PREFIX, asExercise, isOwnExerciseId, ownExerciseProblem, readOwnExercises, type OwnExercise } from './own-exercise-list';

export * from './own-exercise-list';

/** The catalogue's exercises, then one's own. */
export async function readExercises(read: Reader, store: KeyValueStore): Promise<Exercise[]> {
  const [catalogue, own] = await Promise.all([read.list(K.exercises), readOwnExercises(store)]);
  return [...(catalogue ?? []), ...own.map(asExercise)];
}

/** The next own id: above every own id stored and every one the history names. */
export function nextOwnId(own: readonly OwnExercise[], historyIds: readonly unknown[]): number {
  const ids = [...own.map((o) => o.id), ...historyIds.map((id) => toId(id) ?? 0)].filter((id) => id >= FIRST_OWN_ID);
  return Math.max(FIRST_OWN_ID - 1, ...ids) + 1;
}

/** The next picture keys: above every one in use. */
export function pictureKeys(own: readonly OwnExercise[], count: number): string[] {
  const last = Math.max(0, ...own.flatMap((o) => o.pictures.map((k) => Number(k.slice(OWN_PICTURE_PREFIX.length)))));
  return Array.from({ length: count }, (_, i) => `${OWN_PICTURE_PREFIX}${last + 1 + i}`);
}

/** What the editor saves: a picture is a new Blob, or the key of one already stored that it keeps. */
export interface OwnExerciseInput {
  name: string;
  description: string;
  both_sides: Flag;
  pictures: (Blob | string)[];
}

/** The typed name as stored: spaces tidied, at most 60 characters. */
export function tidyName(typed: string): string {
  return [...typed.replace(/\s+/g, ' ').trim()].slice(0, MAX_OWN_NAME).join('').trim();
}

/** The typed description as stored: at most 1000 characters, surrounding space dropped. */
export function tidyDescription(typed: string): string {
  return [...typed.trim()].slice(0, MAX_OWN_DESCRIPTION).join('');
}

/**
 * Creates (`id` null) or changes an own exercise, its new pictures and its record in one commit;
 * the pictures it no longer shows are taken out. Resolves with its id.
 */
export function saveOwnExercise(writer: Writer, store: KeyValueStore, id: number | null, input: OwnExerciseInput): Promise<number> {
  return writer.update(async (draft) => {
    const own = await readOwnExercises(store);
    const history = id === null ? ((await parseList<{ exercise_id: unknown }>(K.playerWorkoutExercises, await store.get(K.playerWorkoutExercises))) ?? []) : [];
    const before = id === null ? undefined : own.find((o) => o.id === id);
    if (id !== null && !before) throw new Error(`no own exercise ${id}`);
    const newKeys = pictureKeys(own, input.pictures.filter((p) => typeof p !== 'string').length);
    const pictures = input.pictures.map((p) => {
      if (typeof p === 'string') {
        if (!before?.pictures.includes(p)) throw new Error(`picture ${p} is not this exercise's`);
        return p;
      }
      const key = newKeys.shift()!;
      draft.setBlob(key, p);
      return key;
    });
    const record: OwnExercise = {
      id: before?.id ?? nextOwnId(own, history.map((r) => r.exercise_id)),
      name: tidyName(input.name),
      description: tidyDescription(input.description),
      both_sides: input.both_sides,
      pictures,
    };
    const problem = ownExerciseProblem(record);
    if (problem) throw new Error(`not saved: ${problem}`);
    for (const k of before?.pictures ?? []) if (!pictures.includes(k)) draft.remove(k);
    const list = before ? own.map((o) => (o.id === record.id ? record : o)) : [...own, record];
    draft.set(OWN_EXERCISES_KEY, JSON.stringify(list));
    return record.id;
  });
}

/** The custom workouts that hold the exercise (catalogue workouts never hold an own one). */
export async function workoutsUsing(read: Reader, id: number): Promise<Workout[]> {
  const [workouts, rows] = await Promise.all([read.list(K.workouts), read.list(K.workoutExercises)]);
  const holding = new Set((rows ?? []).filter((r) => sameId(r.exercise_id, id)).map((r) => toId(r.workout_id)));
  return (workouts ?? []).filter((w) => isCustomWorkout(w.id) && holding.has(toId(w.id)));
}

/** Deletes an own exercise, its pictures, and its steps in the workouts that hold it, in one commit. */
export function deleteOwnExercise(writer: Writer, store: KeyValueStore, read: Reader, id: number): Promise<void> {
  return writer.update(async (draft) => {
    const own = await readOwnExercises(store);
    const gone = own.find((o) => o.id === id);
    if (!gone) return;
    const rows = (await read.list(K.workoutExercises)) ?? [];
    const kept = rows.filter((r) => !sameId(r.exercise_id, id));
    if (kept.length !== rows.length) draft.set(K.workoutExercises, JSON.stringify(kept));
    // The workouts' own steps lose it too, so that the rest of them still match the rows.
    const steps = parseStepsRecords(await store.get(K.workoutSteps));
    const keptSteps = stepsWithoutExercise(steps, id);
    if (JSON.stringify(keptSteps) !== JSON.stringify(steps)) draft.set(K.workoutSteps, JSON.stringify(keptSteps));
    for (const k of gone.pictures) draft.remove(k);
    draft.set(OWN_EXERCISES_KEY, JSON.stringify(own.filter((o) => o.id !== id)));
  });
}

/** What the own exercises' pictures take on the phone: how many of their Blobs are stored, and their bytes. */
export async function ownPictureUse(store: KeyValueStore): Promise<{ count: number; bytes: number }> {
  const keys = (await readOwnExercises(store)).flatMap((o) => o.pictures);
  const blobs = (await Promise.all(keys.map((k) => store.getBlob(k)))).filter((b): b is Blob => b !== null);
  return { count: blobs.length, bytes: blobs.reduce((sum, b) => sum + b.size, 0) };
}

/** The catalogue's exercises and one's own, with the Blobs of the own ones' pictures ready to show. */
export async function exercisesToShow(s: { read: Reader; store: KeyValueStore; pictureUrls: { load(keys: readonly string[]): Promise<void> } }): Promise<Exercise[]> {
  const all = await readExercises(s.read, s.store);
  await s.pictureUrls.load(all.filter((e) => isOwnExerciseId(e.id)).flatMap((e) => [e.image, e.image2]));
  return all;
}
