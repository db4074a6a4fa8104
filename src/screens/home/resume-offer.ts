import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { workoutTitle } from '../../data/workouts';
import { discardKeptRun, isRecorded, readSavedRun, type SavedRun } from '../../data/saved-run';
import { challengeNameKey } from '../../data/challenges';
import { showActionSheet } from '../../ui/action-sheet';
import { routes, type Route } from '../../ui/routes';
import type { NavParams } from '../../platform/nav';
import type { TranslationKey } from '../../platform/translate';
import type { CatalogueTexts } from '../../data/catalogue-texts';
import type { Services } from '../../services';

/** What the offer needs of Home. */
export interface ResumeHost {
  readonly services: Services;
  discarded(): boolean;
  t(key: TranslationKey): string;
  readonly names: CatalogueTexts;
  open(route: Route, params: NavParams): void;
}

/**
 * Offers the kept run (`ardelo_run_in_progress`): resume it, paused where it stood, or discard
 * it. Loaded only when a run was kept, after Home is shown.
 */
export async function offerResume(home: ResumeHost): Promise<void> {
  const { services } = home;
  // Of two windows starting together, only one offers the run.
  await services.activity.claimOffer(async () => {
    const saved = readSavedRun(await services.store.get(K.runInProgress), services.now().getTime());
    if (!saved || home.discarded()) return;
    // The run goes on in another window: it is not interrupted, and two windows must not run it.
    if (await services.activity.elsewhere()) return;
    // Recorded already (kept by an older version past its recording): never offered again.
    if (isRecorded(saved, (await services.read.list(K.playerWorkouts)) ?? [])) return;
    const choice = await showActionSheet({
      title: home.t('run_resume_title'),
      message: await resumeMessage(home, saved),
      destructive: home.t('run_discard'),
      cancel: home.t('run_resume'),
    });
    if (choice === 'destructive') {
      await discardKeptRun(services.writer);
      return;
    }
    if (saved.kind === 'training') home.open(routes.training, { resume: saved });
    else home.open(routes.doChallenge, { day: saved.day, challenge: saved.challenge, difficulty: saved.difficulty, resume: saved });
  });
}

/** What the kept run is: the workout (or challenge and day) and where it stood. */
async function resumeMessage(home: ResumeHost, saved: SavedRun): Promise<string> {
  const where = `${home.t('exercise')} ${saved.current_exercise + 1} / ${saved.done.length}`;
  if (saved.kind === 'challenge') {
    const key = challengeNameKey(saved.challenge);
    return `${key ? home.t(key) : ''} · ${home.t('day')} ${saved.day} · ${where}`;
  }
  const workouts = (await home.services.read.list(K.workouts)) ?? [];
  const w = workouts.find((x) => sameId(x.id, saved.workout_id));
  const name = w ? workoutTitle({ id: w.id, name: home.names.workoutName(w) }, home.t('my_workout_x')) : '';
  return name ? `${name} · ${where}` : where;
}
