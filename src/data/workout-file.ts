/**
 * A shared workout as a file: its name and steps (exercise ids with their work time or reps and
 * the rest after each) and the own exercises the steps use, with their pictures as data; written
 * by "Share workout" and read by "Import workout". A file is checked whole before anything is
 * added: its size, that it is JSON of this format and version, its name and steps by the rules of
 * the key registry, every catalogue exercise one this phone has, every own exercise carried by the
 * file itself (its record as the editor writes it, each picture by its bytes as the app stores it).
 */
import { K } from './keys';
import { checkStored } from './registry';
import type { WorkoutStep } from './records';
import { MAX_NAME_LENGTH, storedName } from './workouts';
import { MAX_STEPS } from './workout-steps';
import { isOwnExerciseId, MAX_OWN_PICTURES } from './own-exercises';
import { readSharedOwnExercise, type SharedOwnExercise, type SharedRead } from './own-exercise-file';
import { MAX_PICTURE_BYTES } from '../platform/picture-steps';
import type { PictureProblem } from '../platform/picture-header';

export const WORKOUT_FORMAT = 'ardelo-workout';
export const WORKOUT_FILE_VERSION = 1;
/** The workout itself (all of the file but its pictures' data) may be this large at most. */
export const MAX_WORKOUT_FILE_BYTES = 1024 * 1024;
/** A picture's data in a file (base64) is this long at most. */
const MAX_PICTURE_DATA = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;
/**
 * Files larger than this are refused before they are read: the workout and, at the most, two
 * pictures of the largest size for an own exercise in each of its steps.
 */
export const MAX_SHARED_WORKOUT_BYTES = MAX_WORKOUT_FILE_BYTES + MAX_STEPS * MAX_OWN_PICTURES * (MAX_PICTURE_DATA + 64);
export const WORKOUT_FILE_TYPE = 'application/json';
/** The files "Import workout" offers to pick. */
export const WORKOUT_ACCEPT = '.json,application/json';
/** The longest name a file may hold (what the registry accepts for a workout's name); a longer one is refused. */
const MAX_FILE_NAME_TEXT = 200;

/** What a workout file holds; `own_exercises` only where its steps use own exercises. */
export interface WorkoutFile {
  format: typeof WORKOUT_FORMAT;
  version: number;
  name: string;
  steps: WorkoutStep[];
  own_exercises?: SharedOwnExercise[];
}

/** Why a file is refused. */
export type WorkoutFileProblem = 'too-large' | 'not-a-workout' | 'wrong-format' | 'bad-steps' | 'unknown-exercises' | 'bad-own-exercise' | 'bad-picture';

/** An own exercise a file carries, read back: its id in the file (the steps name it) and what is to be stored. */
export type CarriedExercise = Extract<SharedRead, { ok: true }>;

export type WorkoutFileCheck =
  | { ok: true; name: string; steps: WorkoutStep[]; own: CarriedExercise[] }
  | { ok: false; problem: WorkoutFileProblem; detail: string; picture?: PictureProblem };

/** The file's text: the workout's name, its steps, and the own exercises they use (none: no field). */
export function workoutFileText(name: string, steps: readonly WorkoutStep[], own: readonly SharedOwnExercise[] = []): string {
  const doc: WorkoutFile = { format: WORKOUT_FORMAT, version: WORKOUT_FILE_VERSION, name, steps: steps.map((s) => ({ ...s })) };
  if (own.length > 0) doc.own_exercises = own.map((o) => ({ ...o }));
  return `${JSON.stringify(doc, null, 2)}\n`;
}

/**
 * The file's name, `<name>.ardelo-workout.json`: path characters, control characters and what
 * file systems refuse become "-", a leading dot goes, and it is cut to a usable length.
 */
export function workoutFileName(name: string): string {
  const unsafe = (c: string) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127 || '\\/:*?"<>|'.includes(c);
  const safe = [...[...name].map((c) => (unsafe(c) ? '-' : c)).join('').replace(/-{2,}/g, '-').replace(/\s+/g, ' ')]
    .slice(0, MAX_NAME_LENGTH)
    .join('')
    .replace(/^[\s.-]+/, '')
    .trim();
  return `${safe === '' ? 'workout' : safe}.${WORKOUT_FORMAT}.json`;
}

type Refusal = Extract<WorkoutFileCheck, { ok: false }>;
const refuse = (problem: WorkoutFileProblem, detail: string, picture?: PictureProblem): Refusal => ({ ok: false, problem, detail, ...(picture ? { picture } : {}) });

/** The length of the pictures' data in what a file says are its own exercises (anything else counts as none). */
function pictureDataLength(v: unknown): number {
  if (!Array.isArray(v)) return 0;
  let sum = 0;
  for (const o of v as unknown[]) {
    const pictures = o !== null && typeof o === 'object' ? (o as { pictures?: unknown }).pictures : null;
    if (!Array.isArray(pictures)) continue;
    for (const p of pictures as unknown[]) {
      const data = p !== null && typeof p === 'object' ? (p as { data?: unknown }).data : null;
      if (typeof data === 'string') sum += data.length;
    }
  }
  return sum;
}

/** The own exercises a file carries, each read back whole, ids once each; a refusal otherwise. */
function readCarried(v: unknown): CarriedExercise[] | Refusal {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_STEPS) return refuse('bad-own-exercise', 'own exercises: not a list of 1 to 100');
  const out: CarriedExercise[] = [];
  for (const o of v as unknown[]) {
    const read = readSharedOwnExercise(o);
    if (!read.ok) return refuse(read.picture ? 'bad-picture' : 'bad-own-exercise', `own exercise: ${read.problem}`, read.picture);
    if (out.some((c) => c.id === read.id)) return refuse('bad-own-exercise', `own exercise ${read.id} twice`);
    out.push(read);
  }
  return out;
}

/**
 * Checks a file's text whole. `hasExercise` tells whether this phone has a catalogue exercise of
 * that id; an own exercise's id (1001 and up) names one the file carries, never one of this
 * phone's (ids are each phone's own). On success, the name as it will be stored, the steps and
 * the own exercises carried, each used by a step. Pictures are checked by their bytes here; the
 * caller has them decoded (`checkDecoded`) before anything is stored.
 */
export function checkWorkoutFile(text: string, size: number, hasExercise: (id: number) => boolean): WorkoutFileCheck {
  const length = Math.max(size, text.length);
  if (length > MAX_SHARED_WORKOUT_BYTES) return refuse('too-large', `${size} bytes`);
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return length > MAX_WORKOUT_FILE_BYTES ? refuse('too-large', `${size} bytes, not JSON`) : refuse('not-a-workout', 'not JSON');
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return refuse('not-a-workout', 'not an object');
  const d = doc as Record<string, unknown>;
  if (d.format !== WORKOUT_FORMAT) return refuse('wrong-format', `format ${String(d.format).slice(0, 40)}`);
  if (d.version !== WORKOUT_FILE_VERSION) return refuse('wrong-format', `version ${String(d.version).slice(0, 40)}`);
  const known = new Set(['format', 'version', 'name', 'steps', 'own_exercises']);
  const extra = Object.keys(d).find((k) => !known.has(k));
  if (extra) return refuse('wrong-format', `field ${extra.slice(0, 40)}`);
  // What the pictures take is allowed beside the workout's own 1 MB.
  if (length - pictureDataLength(d.own_exercises) > MAX_WORKOUT_FILE_BYTES) return refuse('too-large', `${size} bytes beside the pictures`);
  if (typeof d.name !== 'string' || d.name.length > MAX_FILE_NAME_TEXT) return refuse('not-a-workout', 'no usable name');
  // The steps by the registry's own rules for the key they will be stored under.
  try {
    checkStored(K.workoutSteps, JSON.stringify([{ workout_id: 101, steps: d.steps }]));
  } catch (err) {
    return refuse('bad-steps', String(err));
  }
  const steps = d.steps as WorkoutStep[];
  const own = Object.hasOwn(d, 'own_exercises') ? readCarried(d.own_exercises) : [];
  if (!Array.isArray(own)) return own;
  const carried = new Set(own.map((o) => o.id));
  const missing = steps.find((s) => (isOwnExerciseId(s.exercise_id) ? !carried.has(s.exercise_id) : !hasExercise(s.exercise_id)));
  if (missing) return refuse('unknown-exercises', `exercise ${missing.exercise_id}`);
  const unused = own.find((o) => !steps.some((s) => s.exercise_id === o.id));
  if (unused) return refuse('bad-own-exercise', `own exercise ${unused.id} no step uses`);
  return { ok: true, name: storedName(d.name), steps, own };
}
