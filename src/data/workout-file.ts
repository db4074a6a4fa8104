/**
 * A shared workout as a file: its name and steps (exercise ids with their work time or reps and
 * the rest after each), written by "Share workout" and read by "Import workout". A file is
 * checked whole before anything is added: its size, that it is JSON of this format and version,
 * and its name and steps by the rules of the key registry, every exercise one this phone has.
 */
import { K } from './keys';
import { checkStored } from './registry';
import type { WorkoutStep } from './records';
import { MAX_NAME_LENGTH, storedName } from './workouts';

export const WORKOUT_FORMAT = 'ardelo-workout';
export const WORKOUT_FILE_VERSION = 1;
/** Files larger than this are refused before they are read. */
export const MAX_WORKOUT_FILE_BYTES = 1024 * 1024;
export const WORKOUT_FILE_TYPE = 'application/json';
/** The files "Import workout" offers to pick. */
export const WORKOUT_ACCEPT = '.json,application/json';
/** The longest name a file may hold (what the registry accepts for a workout's name); a longer one is refused. */
const MAX_FILE_NAME_TEXT = 200;

/**
 * Own exercises carried in a shared workout with their pictures: an extension point for the
 * exercises a user makes. Until they exist every step names a catalogue exercise and a file
 * holding `own_exercises` is refused as one of a newer kind.
 */
export interface OwnExerciseCarrier {
  /** The own exercises the steps use, as the file carries them. */
  write(steps: readonly WorkoutStep[]): unknown[];
  /** Checks what a file carries; throws to refuse it. */
  read(carried: unknown): void;
}

/** What a workout file holds. */
export interface WorkoutFile {
  format: typeof WORKOUT_FORMAT;
  version: number;
  name: string;
  steps: WorkoutStep[];
  own_exercises?: unknown[];
}

/** Why a file is refused. */
export type WorkoutFileProblem = 'too-large' | 'not-a-workout' | 'wrong-format' | 'bad-steps' | 'unknown-exercises';

export type WorkoutFileCheck = { ok: true; name: string; steps: WorkoutStep[] } | { ok: false; problem: WorkoutFileProblem; detail: string };

/** The file's text: the workout's name and its steps. */
export function workoutFileText(name: string, steps: readonly WorkoutStep[], own?: OwnExerciseCarrier): string {
  const doc: WorkoutFile = { format: WORKOUT_FORMAT, version: WORKOUT_FILE_VERSION, name, steps: steps.map((s) => ({ ...s })) };
  const carried = own?.write(steps) ?? [];
  if (carried.length > 0) doc.own_exercises = carried;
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

const refuse = (problem: WorkoutFileProblem, detail: string): WorkoutFileCheck => ({ ok: false, problem, detail });

/**
 * Checks a file's text whole. `hasExercise` tells whether this phone has an exercise of that id.
 * On success, the name as it will be stored and the steps.
 */
export function checkWorkoutFile(text: string, size: number, hasExercise: (id: number) => boolean, own?: OwnExerciseCarrier): WorkoutFileCheck {
  if (size > MAX_WORKOUT_FILE_BYTES || text.length > MAX_WORKOUT_FILE_BYTES) return refuse('too-large', `${size} bytes`);
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return refuse('not-a-workout', 'not JSON');
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return refuse('not-a-workout', 'not an object');
  const d = doc as Record<string, unknown>;
  if (d.format !== WORKOUT_FORMAT) return refuse('wrong-format', `format ${String(d.format).slice(0, 40)}`);
  if (d.version !== WORKOUT_FILE_VERSION) return refuse('wrong-format', `version ${String(d.version).slice(0, 40)}`);
  const known = new Set(['format', 'version', 'name', 'steps', 'own_exercises']);
  const extra = Object.keys(d).find((k) => !known.has(k));
  if (extra) return refuse('wrong-format', `field ${extra.slice(0, 40)}`);
  if (Object.hasOwn(d, 'own_exercises')) {
    if (!own) return refuse('wrong-format', 'own exercises this version cannot take');
    try {
      own.read(d.own_exercises);
    } catch (err) {
      return refuse('bad-steps', `own exercises: ${String(err)}`);
    }
  }
  if (typeof d.name !== 'string' || d.name.length > MAX_FILE_NAME_TEXT) return refuse('not-a-workout', 'no usable name');
  // The steps by the registry's own rules for the key they will be stored under.
  try {
    checkStored(K.workoutSteps, JSON.stringify([{ workout_id: 101, steps: d.steps }]));
  } catch (err) {
    return refuse('bad-steps', String(err));
  }
  const steps = d.steps as WorkoutStep[];
  const missing = steps.find((s) => !hasExercise(s.exercise_id));
  if (missing) return refuse('unknown-exercises', `exercise ${missing.exercise_id}`);
  return { ok: true, name: storedName(d.name), steps };
}
