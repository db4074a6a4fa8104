/**
 * A shared workout's own exercises, going out and coming in. Going out, each own exercise its
 * steps use travels once with its pictures. Coming in, an own exercise never replaces one on this
 * phone: one identical to a stored one (the same name, description, sides and picture bytes) is
 * that one, any other is added under a new id and new picture keys; the exercises, their pictures
 * and the workout are committed in one transaction.
 */
import type { KeyValueStore } from '../platform/store';
import type { WorkoutStep } from './records';
import { K } from './keys';
import { parseList } from './read';
import { isOwnExerciseId, nextOwnId, OWN_EXERCISES_KEY, ownExerciseProblem, pictureKeys, readOwnExercises, tidyDescription, tidyName, type OwnExercise } from './own-exercises';
import { shareOwnExercise, type SharedOwnExercise } from './own-exercise-file';
import { draftWorkoutWithSteps, type WorkoutEditServices } from './workout-edits';
import type { CarriedExercise } from './workout-file';

/** The own exercises the steps use, each once in the order they first appear, with their pictures. */
export async function ownExercisesOf(store: KeyValueStore, steps: readonly WorkoutStep[]): Promise<SharedOwnExercise[]> {
  const ids = [...new Set(steps.map((s) => s.exercise_id).filter(isOwnExerciseId))];
  if (ids.length === 0) return [];
  const own = await readOwnExercises(store);
  const out: SharedOwnExercise[] = [];
  for (const id of ids) {
    const o = own.find((x) => x.id === id);
    // A step of an exercise gone meanwhile: the file names it without carrying it, and an import refuses it.
    if (o) out.push(await shareOwnExercise(o, store));
  }
  return out;
}

/** What becomes of each carried exercise: a stored one it is identical to, an earlier carried one, or a new one. */
export type OwnPlan = { kind: 'stored'; id: number } | { kind: 'as'; index: number } | { kind: 'new' };

const sameBytes = async (a: Blob, b: Blob) => {
  if (a.size !== b.size) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  return new Uint8Array(x).every((v, i) => v === new Uint8Array(y)[i]);
};

async function samePictures(a: readonly Blob[], b: readonly (Blob | null)[]): Promise<boolean> {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const other = b[i];
    if (!other || !(await sameBytes(a[i]!, other))) return false;
  }
  return true;
}

/** The texts of a carried exercise as they would be stored. */
const stored = (c: CarriedExercise) => ({ name: tidyName(c.exercise.name), description: tidyDescription(c.exercise.description), both_sides: c.exercise.both_sides });
const sameTexts = (a: Pick<OwnExercise, 'name' | 'description' | 'both_sides'>, b: Pick<OwnExercise, 'name' | 'description' | 'both_sides'>) =>
  a.name === b.name && a.description === b.description && a.both_sides === b.both_sides;

/** What becomes of each carried exercise, by what the phone stores now. */
export async function planOwnImport(store: KeyValueStore, carried: readonly CarriedExercise[], own?: readonly OwnExercise[]): Promise<OwnPlan[]> {
  const list = own ?? (await readOwnExercises(store));
  const plan: OwnPlan[] = [];
  for (const [i, c] of carried.entries()) {
    const texts = stored(c);
    let found: OwnPlan = { kind: 'new' };
    for (const o of list) {
      if (!sameTexts(o, texts) || o.pictures.length !== c.exercise.pictures.length) continue;
      if (await samePictures(c.exercise.pictures, await Promise.all(o.pictures.map((k) => store.getBlob(k))))) {
        found = { kind: 'stored', id: o.id };
        break;
      }
    }
    if (found.kind === 'new') {
      const earlier = carried.slice(0, i).findIndex((e, j) => plan[j]!.kind === 'new' && sameTexts(stored(e), texts));
      if (earlier >= 0 && (await samePictures(c.exercise.pictures, carried[earlier]!.exercise.pictures))) found = { kind: 'as', index: earlier };
    }
    plan.push(found);
  }
  return plan;
}

/**
 * Adds an imported workout with the own exercises it carries, in one commit: new own exercises
 * (new ids above every one given, new picture keys) and their pictures, then the workout with its
 * steps naming this phone's ids. Planned again under the lock, so what another window stored
 * meanwhile counts. Resolves with the workout's id and how many own exercises were added, or null
 * when the workout lists are missing (nothing is written then).
 */
export function addSharedWorkout(
  s: Pick<WorkoutEditServices, 'writer' | 'read' | 'log' | 'store'>,
  name: string,
  steps: readonly WorkoutStep[],
  carried: readonly CarriedExercise[],
): Promise<{ id: number; added: number } | null> {
  return s.writer.update(async (draft) => {
    const own = await readOwnExercises(s.store);
    const plan = await planOwnImport(s.store, carried, own);
    const history = (await parseList<{ exercise_id: unknown }>(K.playerWorkoutExercises, await s.store.get(K.playerWorkoutExercises))) ?? [];
    const list = [...own];
    const ids: number[] = [];
    for (const [i, c] of carried.entries()) {
      const p = plan[i]!;
      if (p.kind === 'stored') ids.push(p.id);
      else if (p.kind === 'as') ids.push(ids[p.index]!);
      else {
        const keys = pictureKeys(list, c.exercise.pictures.length);
        const record: OwnExercise = { id: nextOwnId(list, history.map((r) => r.exercise_id)), ...stored(c), pictures: keys };
        const problem = ownExerciseProblem(record);
        if (problem) throw new Error(`own exercise not added: ${problem}`);
        keys.forEach((k, j) => draft.setBlob(k, c.exercise.pictures[j]!));
        list.push(record);
        ids.push(record.id);
      }
    }
    const added = list.length - own.length;
    if (added > 0) draft.set(OWN_EXERCISES_KEY, JSON.stringify(list));
    const idOf = new Map(carried.map((c, i) => [c.id, ids[i]!]));
    const mapped = steps.map((st) => (idOf.has(st.exercise_id) ? { ...st, exercise_id: idOf.get(st.exercise_id)! } : st));
    const id = await draftWorkoutWithSteps(s, draft, name, mapped);
    if (id === null) throw new MissingLists();
    return { id, added };
  }).catch((err: unknown) => {
    if (err instanceof MissingLists) return null;
    throw err;
  });
}

/** The workout lists are not stored: the import is given up before anything is written. */
class MissingLists extends Error {
  constructor() {
    super('the workout lists are missing');
  }
}
