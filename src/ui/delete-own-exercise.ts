import type { Services } from '../services';
import { guarded } from '../data/read';
import { deleteOwnExercise, readOwnExercises, workoutsUsing } from '../data/own-exercises';
import { workoutTitle } from '../data/workouts';
import { showActionSheet } from './action-sheet';

/**
 * Asks whether to delete one's own exercise, naming the workouts that would lose it as a step,
 * and deletes it (with its pictures and those steps) when the user agrees. Resolves with true
 * once it has been deleted.
 */
export async function confirmDeleteOwnExercise(services: Services, id: number, name: string): Promise<boolean> {
  const t = (k: Parameters<Services['translate']['instant']>[0]) => services.translate.instant(k);
  const using = (await guarded(services.log, 'own exercise: workouts using it', () => workoutsUsing(services.read, id))) ?? [];
  const titles = using.map((w) => workoutTitle(w, t('my_workout_x')));
  const choice = await showActionSheet({
    title: `${t('own_delete_exercise')} - ${name}`,
    message: titles.length > 0 ? `${t('own_delete_used')} ${titles.join(', ')}` : t('own_delete_message'),
    destructive: t('own_delete_exercise'),
    cancel: t('cancel_this'),
  });
  if (choice !== 'destructive') return false;
  const done = await guarded(services.log, 'delete own exercise', async () => {
    const pictures = (await readOwnExercises(services.store)).find((o) => o.id === id)?.pictures ?? [];
    await deleteOwnExercise(services.writer, services.store, services.read, id);
    services.pictureUrls.forget(pictures);
    return true;
  });
  if (!done) {
    services.notice.show(t('own_not_deleted'), { error: true });
    return false;
  }
  return true;
}
