/**
 * Workouts between phones and into one's own list: "Share workout" hands a custom workout's
 * file, with the own exercises it uses, to the share sheet (else a download), and "Copy to my
 * workouts" makes a custom workout of a catalogue one. Importing a file: import-workout.ts.
 */
import type { Services } from '../services';
import type { WorkoutStep } from '../data/records';
import { addWorkoutWithSteps, readStepsOf } from '../data/workout-edits';
import { WORKOUT_FILE_TYPE, workoutFileName, workoutFileText } from '../data/workout-file';
import { ownExercisesOf } from '../data/workout-import';
import { countSentence } from '../platform/plural';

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
    const own = await ownExercisesOf(s.store, steps);
    await s.exchange.offer(workoutFileName(name), workoutFileText(name, steps, own), WORKOUT_FILE_TYPE);
  } catch (err) {
    s.log.write(`share workout: ${String(err)}`);
    s.notice.show(s.translate.instant('share_failed'), { error: true });
  }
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
