import type { Topic } from '../platform/events';
import { DEVICE_KEYS, K } from './keys';
import { OWN_EXERCISES_KEY } from './own-exercises';

/**
 * The events that announce a change of each key, so that a change made in another window (or
 * by a restore) refreshes the screens through the same listeners as a change made here. A key
 * no screen shows (the language, keys of features that announce their own) announces nothing.
 */
const TOPICS: Readonly<Record<string, Topic>> = {
  [K.settings]: 'settings:updated',
  [K.playerLevel]: 'player:updated',
  [K.playerXp]: 'player:updated',
  [K.playerConsDays]: 'player:updated',
  [K.playerWorkouts]: 'achievements:updated',
  [K.playerWorkoutExercises]: 'achievements:updated',
  [K.achievements]: 'achievements:updated',
  [K.newAchievements]: 'achievements:add',
  [K.workouts]: 'workouts:updated',
  [K.workoutExercises]: 'workouts:updated',
  [K.deletedWorkouts]: 'workouts:updated',
  [K.audioSettings]: 'settings:updated',
  [K.challengeExercises]: 'challenge:updated',
  [K.currentDifficulty]: 'challenge:updated',
  [K.exercises]: 'data:done',
  [OWN_EXERCISES_KEY]: 'exercises:updated',
  [K.levels]: 'data:done',
  [K.challenges]: 'data:done',
  [DEVICE_KEYS.undoRestore]: 'backup:updated',
  [DEVICE_KEYS.lastBackup]: 'backup:updated',
};

/** The topics that announce a change of these keys, each once, in the order of the table above. */
export function topicsFor(keys: Iterable<string>): Topic[] {
  const wanted = new Set<Topic>();
  for (const k of keys) {
    const t = Object.hasOwn(TOPICS, k) ? TOPICS[k] : undefined;
    if (t) wanted.add(t);
  }
  const order = [...new Set(Object.values(TOPICS))];
  return order.filter((t) => wanted.has(t));
}
