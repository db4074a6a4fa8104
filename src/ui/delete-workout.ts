import type { Services } from '../services';
import { guarded } from '../data/read';
import { deleteCustomWorkout } from '../data/workout-edits';
import { workoutTitle } from '../data/workouts';
import type { Id } from '../data/records';
import { showActionSheet } from './action-sheet';

/**
 * Asks in an action sheet whether to delete a custom workout (its runs stay in the history) and
 * deletes it when the user agrees. Resolves with true once it has been deleted.
 */
export async function confirmDeleteWorkout(services: Services, w: { id: Id; name: string }): Promise<boolean> {
  const t = (k: Parameters<Services['translate']['instant']>[0]) => services.translate.instant(k);
  const choice = await showActionSheet({
    title: `${t('week_delete_workout')} - ${workoutTitle(w, t('my_workout_x'))}`,
    message: t('week_delete_message'),
    destructive: t('week_delete_workout'),
    cancel: t('cancel_this'),
  });
  if (choice !== 'destructive') return false;
  return (await guarded(services.log, 'delete workout', () => deleteCustomWorkout(services, w.id))) ?? false;
}
