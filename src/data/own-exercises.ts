/**
 * The user's own exercises: their records under "ardelo_own_exercises" (a JSON list beside the
 * catalogue's, never inside it) and their pictures, each a Blob under a key of its own. Own
 * exercises have the ids 1001 and up, apart from the catalogue's (1 to 26 and any it may gain
 * below 1001), and an id once given is never given again (the history keeps naming it). Reads,
 * the checks of a record, and the writes (through the StoreWriter, in one transaction each).
 */
import type { KeyValueStore, StoredValue } from '../platform/store';
import type { StoreWriter } from './store-writer';
import type { Reader } from './read';
import { DamagedValue, parseList } from './read';
import { K, OWN_PICTURE_PREFIX } from './keys';
import { sameId, toId } from './ids';
import { isCustomWorkout } from './workouts';
import { parseStepsRecords, stepsWithoutExercise } from './workout-steps';
import type { Exercise, Flag, Workout } from './records';

export const OWN_EXERCISES_KEY = K.ownExercises;
export { OWN_PICTURE_PREFIX };
export const FIRST_OWN_ID = 1001;
export const MAX_OWN_NAME = 60;
export const MAX_OWN_DESCRIPTION = 1000;
export const MAX_OWN_PICTURES = 2;

export interface OwnExercise {
  id: number;
  name: string;
  description: string;
  both_sides: Flag;
  /** The keys of its one or two pictures, in the order they show. */
  pictures: string[];
}

export const isOwnExerciseId = (id: unknown): boolean => (toId(id) ?? 0) >= FIRST_OWN_ID;
export const isOwnPictureKey = (v: unknown): v is string => typeof v === 'string' && /^ardelo_own_picture_[1-9]\d{0,8}$/.test(v);

const length = (s: string) => [...s].length;

/** What is wrong with a record, or null: the bounds of the editor, the key names of the pictures. */
export function ownExerciseProblem(v: unknown): string | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'not a record';
  const o = v as Record<string, unknown>;
  const fields = Object.keys(o).sort().join(',');
  if (fields !== 'both_sides,description,id,name,pictures') return `fields ${fields}`;
  if (typeof o.id !== 'number' || !Number.isInteger(o.id) || o.id < FIRST_OWN_ID || o.id > 1e9) return 'an id outside the own range';
  if (typeof o.name !== 'string' || o.name.trim() !== o.name || length(o.name) < 1 || length(o.name) > MAX_OWN_NAME) return 'a name of 1 to 60 characters';
  if (typeof o.description !== 'string' || length(o.description) > MAX_OWN_DESCRIPTION) return 'a description of at most 1000 characters';
  if (o.both_sides !== 0 && o.both_sides !== 1) return 'both_sides 0 or 1';
  const p = o.pictures;
  if (!Array.isArray(p) || p.length < 1 || p.length > MAX_OWN_PICTURES || !p.every(isOwnPictureKey) || new Set(p).size !== p.length) return 'one or two picture keys';
  return null;
}

/** The stored list, checked: DamagedValue when any record is not one the app writes. */
export function parseOwnExercises(v: StoredValue): OwnExercise[] {
  return checkOwnList(parseList<OwnExercise>(OWN_EXERCISES_KEY, v) ?? []);
}

/** A parsed list checked record by record, ids and pictures each once; DamagedValue otherwise. */
export function checkOwnList(parsed: unknown): OwnExercise[] {
  if (!Array.isArray(parsed)) throw new DamagedValue(OWN_EXERCISES_KEY, 'JSON that is not a list');
  const list = parsed as OwnExercise[];
  const ids = new Set<number>();
  const pictures = new Set<string>();
  for (const o of list) {
    const problem = ownExerciseProblem(o);
    if (problem) throw new DamagedValue(OWN_EXERCISES_KEY, problem);
    if (ids.has(o.id)) throw new DamagedValue(OWN_EXERCISES_KEY, `id ${o.id} twice`);
    ids.add(o.id);
    for (const k of o.pictures) {
      if (pictures.has(k)) throw new DamagedValue(OWN_EXERCISES_KEY, `picture ${k} twice`);
      pictures.add(k);
    }
  }
  return list;
}

export async function readOwnExercises(store: KeyValueStore): Promise<OwnExercise[]> {
  return parseOwnExercises(await store.get(OWN_EXERCISES_KEY));
}

/** An own exercise as every screen and the run take an exercise: its pictures by their keys. */
export function asExercise(o: OwnExercise): Exercise {
  return { id: o.id, name: o.name, image: o.pictures[0]!, image2: o.pictures[1] ?? o.pictures[0]!, description: o.description, youtube: '', both_sides: o.both_sides };
}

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
export function saveOwnExercise(writer: StoreWriter, store: KeyValueStore, id: number | null, input: OwnExerciseInput): Promise<number> {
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
export function deleteOwnExercise(writer: StoreWriter, store: KeyValueStore, read: Reader, id: number): Promise<void> {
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
