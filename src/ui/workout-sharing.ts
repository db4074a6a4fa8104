/**
 * Workouts between phones and into one's own list: "Share workout" hands a custom workout's
 * file to the share sheet (else a download), "Import workout" (and a workout file handed to the
 * installed app) checks a file, shows what it holds and adds it as a new custom workout once the
 * user agrees, and "Copy to my workouts" makes a custom workout of a catalogue one.
 */
import type { Services } from '../services';
import type { PickedFile } from '../platform/file-exchange';
import type { TranslationKey } from '../platform/translate';
import type { WorkoutStep } from '../data/records';
import { K } from '../data/keys';
import { sameId } from '../data/ids';
import { addWorkoutWithSteps, readStepsOf } from '../data/workout-edits';
import { checkWorkoutFile, MAX_WORKOUT_FILE_BYTES, WORKOUT_FILE_TYPE, workoutFileName, workoutFileText, type WorkoutFileProblem } from '../data/workout-file';
import { countSentence } from '../platform/plural';
import { showActionSheet } from './action-sheet';

const PROBLEM_TEXT: Record<WorkoutFileProblem, TranslationKey> = {
  'too-large': 'import_too_big',
  'not-a-workout': 'import_bad_file',
  'wrong-format': 'import_bad_format',
  'bad-steps': 'import_bad_steps',
  'unknown-exercises': 'import_bad_exercises',
};

/** What a refused file is told with. */
export function importProblemText(problem: WorkoutFileProblem, t: (k: TranslationKey) => string): string {
  return t(PROBLEM_TEXT[problem]);
}

const tr = (s: Services) => (k: TranslationKey) => s.translate.instant(k);

/** One step as a line: "Plank · 60 s · Rest after 20 s", "Push-Ups · 12 reps". */
export function stepLine(s: Services, step: WorkoutStep, last: boolean, name: string): string {
  const secs = (n: number) => s.translate.instant('step_seconds').replace('{n}', String(n));
  const amount = step.reps !== undefined ? countSentence(s.translate, step.reps, 'run_reps') : secs(step.work ?? 0);
  return [name, amount, ...(last ? [] : [`${s.translate.instant('step_rest_after')} ${secs(step.rest)}`])].join(' · ');
}

/** Shares a custom workout as `<name>.ardelo-workout.json`: the share sheet where files can be shared, else a download. */
export async function shareWorkout(s: Services, workoutId: number | string, name: string): Promise<void> {
  try {
    const steps = await readStepsOf(s, workoutId);
    if (steps.length === 0) return;
    await s.exchange.offer(workoutFileName(name), workoutFileText(name, steps), WORKOUT_FILE_TYPE);
  } catch (err) {
    s.log.write(`share workout: ${String(err)}`);
    s.notice.show(s.translate.instant('share_failed'), { error: true });
  }
}

/**
 * Checks a workout file, shows what it holds and adds it as a new custom workout once the user
 * agrees (a stored workout is never replaced). A refused file is told with its message and
 * changes nothing. Resolves with the new workout's id, or null.
 */
export async function importWorkoutFile(s: Services, file: PickedFile): Promise<number | null> {
  const t = tr(s);
  const say = (problem: WorkoutFileProblem, detail: string) => {
    s.log.write(`import workout: ${file.name} refused (${problem}): ${detail}`);
    s.notice.show(importProblemText(problem, t), { error: true });
    return null;
  };
  // A large file is refused before it is read.
  if (file.size > MAX_WORKOUT_FILE_BYTES) return say('too-large', `${file.size} bytes`);
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    return say('not-a-workout', String(err));
  }
  const catalogue = (await s.read.list(K.exercises)) ?? [];
  const check = checkWorkoutFile(text, file.size, (id) => catalogue.some((e) => sameId(e.id, id)));
  if (!check.ok) return say(check.problem, check.detail);
  const nameOf = (id: number) => {
    const e = catalogue.find((x) => sameId(x.id, id));
    return e ? s.catalogue.exerciseName({ id: e.id, name: e.name }) : String(id);
  };
  const choice = await showActionSheet({
    title: t('import_title'),
    detail: { lines: [check.name, ...check.steps.map((st, i) => stepLine(s, st, i === check.steps.length - 1, nameOf(st.exercise_id)))] },
    destructive: t('import_add'),
    cancel: t('cancel_this'),
  });
  if (choice !== 'destructive') return null;
  try {
    const id = await addWorkoutWithSteps(s, check.name, check.steps);
    if (id === null) throw new Error('the workout lists are missing');
    s.notice.show(t('import_added'));
    return id;
  } catch (err) {
    s.log.write(`import workout: ${String(err)}`);
    s.notice.show(t('import_failed'), { error: true });
    return null;
  }
}

/** The preview-and-confirm flow of a workout file (the Workouts list's "Import workout", and a file handed to the app). */
export async function previewImportWorkout(services: Services, file: PickedFile): Promise<void> {
  await importWorkoutFile(services, file);
}

/** Makes a custom workout of a catalogue one: its exercises as steps with the settings' times. Resolves with the new id, or null. */
export async function copyToMyWorkouts(s: Services, workoutId: number | string, name: string): Promise<number | null> {
  try {
    const steps = await readStepsOf(s, workoutId);
    if (steps.length === 0) return null;
    const id = await addWorkoutWithSteps(s, name, steps);
    if (id === null) throw new Error('the workout lists are missing');
    s.notice.show(s.translate.instant('copy_done'));
    return id;
  } catch (err) {
    s.log.write(`copy workout: ${String(err)}`);
    s.notice.show(s.translate.instant('data_workout_not_saved'), { error: true });
    return null;
  }
}
