/**
 * One's own exercises as the screens read them: their records under "ardelo_own_exercises", the
 * checks of a record, and an own exercise as every screen takes an exercise. Home reads them for
 * its first screen; the writes are in own-exercises.ts.
 */
import type { KeyValueStore, StoredValue } from '../platform/store';
import { DamagedValue, parseList } from './read';
import { K, OWN_PICTURE_PREFIX } from './keys';
import { toId } from './ids';
import type { Exercise, Flag } from './records';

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
