/**
 * "Import workout" (and a workout file handed to the installed app): checks a file whole, its
 * own exercises' pictures decoded too, shows what it holds (its steps, and the own exercises it
 * adds or finds already on the phone) and adds it as a new custom workout once the user agrees.
 * A stored workout or own exercise is never replaced; a refused file is told with its message and
 * changes nothing.
 */
import type { Services } from '../services';
import type { PickedFile } from '../platform/file-exchange';
import type { TranslationKey } from '../platform/translate';
import { K } from '../data/keys';
import { sameId } from '../data/ids';
import { checkDecoded } from '../data/own-exercise-file';
import { readOwnExercises } from '../data/own-exercises';
import { addSharedWorkout, planOwnImport, type OwnPlan } from '../data/workout-import';
import { checkWorkoutFile, MAX_SHARED_WORKOUT_BYTES, type CarriedExercise, type WorkoutFileProblem } from '../data/workout-file';
import { listText } from '../platform/list-text';
import { showActionSheet } from './action-sheet';
import { stepLine } from './workout-sharing';

const PROBLEM_TEXT: Record<WorkoutFileProblem, TranslationKey> = {
  'too-large': 'import_too_big',
  'not-a-workout': 'import_bad_file',
  'wrong-format': 'import_bad_format',
  'bad-steps': 'import_bad_steps',
  'unknown-exercises': 'import_bad_exercises',
  'bad-own-exercise': 'import_bad_own_exercise',
  'bad-picture': 'import_bad_picture',
};

/** What a refused file is told with. */
export function importProblemText(problem: WorkoutFileProblem, t: (k: TranslationKey) => string): string {
  return t(PROBLEM_TEXT[problem]);
}

/** The preview's lines of the own exercises: those it adds, and those already on the phone that it uses. */
function ownLines(s: Services, carried: readonly CarriedExercise[], plan: readonly OwnPlan[]): string[] {
  const names = (kind: OwnPlan['kind']) => carried.filter((_c, i) => plan[i]!.kind === kind).map((c) => c.exercise.name);
  const line = (key: TranslationKey, list: string[]) => (list.length > 0 ? [s.translate.instant(key).replace('{names}', listText(s.translate.currentLang, list))] : []);
  return [...line('import_own_new', names('new')), ...line('import_own_known', names('stored'))];
}

/** Resolves with the new workout's id, or null (refused, cancelled, or not stored). */
export async function importWorkoutFile(s: Services, file: PickedFile): Promise<number | null> {
  const t = (k: TranslationKey) => s.translate.instant(k);
  const say = (problem: WorkoutFileProblem, detail: string) => {
    s.log.write(`import workout: ${file.name} refused (${problem}): ${detail}`);
    s.notice.show(importProblemText(problem, t), { error: true });
    return null;
  };
  // A file larger than any workout with its pictures is refused before it is read.
  if (file.size > MAX_SHARED_WORKOUT_BYTES) return say('too-large', `${file.size} bytes`);
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    return say('not-a-workout', String(err));
  }
  const catalogue = (await s.read.list(K.exercises)) ?? [];
  const check = checkWorkoutFile(text, file.size, (id) => catalogue.some((e) => sameId(e.id, id)));
  if (!check.ok) return say(check.problem, check.detail);
  // Each picture decoded by the browser, as a restore does, before the user is asked anything.
  const undecoded = await checkDecoded(
    check.own.flatMap((o) => o.exercise.pictures),
    s.pictures,
  );
  if (undecoded) return say('bad-picture', `a picture: ${undecoded}`);
  const hadOwn = (await readOwnExercises(s.store).catch(() => [])).length > 0;
  const plan = await planOwnImport(s.store, check.own);
  const nameOf = (id: number) => {
    const own = check.own.find((o) => o.id === id);
    if (own) return own.exercise.name;
    const e = catalogue.find((x) => sameId(x.id, id));
    return e ? s.catalogue.exerciseName({ id: e.id, name: e.name }) : String(id);
  };
  const choice = await showActionSheet({
    title: t('import_title'),
    detail: {
      lines: [check.name, ...check.steps.map((st, i) => stepLine(s, st, i === check.steps.length - 1, nameOf(st.exercise_id))), ...ownLines(s, check.own, plan)],
    },
    destructive: t('import_add'),
    cancel: t('cancel_this'),
  });
  if (choice !== 'destructive') return null;
  try {
    const added = await addSharedWorkout(s, check.name, check.steps, check.own);
    if (added === null) throw new Error('the workout lists are missing');
    // The first own pictures: ask the browser to keep the data through storage pressure.
    if (added.added > 0 && !hadOwn) void s.storageInfo.persist();
    s.notice.show(t('import_added'));
    return added.id;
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
