import type { Topic } from '../platform/events';
import { DEVICE_KEYS, K, type DeviceKey, type StoreKey } from './keys';
import { isIntervalLogKey } from './interval-log-keys';
import { isOwnPictureKey } from './own-exercise-list';

/**
 * The topics a change of each key announces, here and in the other windows. Every write goes
 * through the writer, which needs only this table: the registry's checks of the values
 * (registry.ts) stay out of the first screen's code.
 */
export const KEY_TOPICS: { readonly [key in StoreKey | DeviceKey]: readonly Topic[] } = {
  [K.exercises]: ['data:done'],
  [K.workouts]: ['workouts:updated'],
  [K.workoutExercises]: ['workouts:updated'],
  [K.settings]: ['settings:updated'],
  [K.levels]: ['data:done'],
  [K.playerLevel]: ['player:updated'],
  [K.playerXp]: ['player:updated'],
  [K.playerConsDays]: ['player:updated'],
  [K.playerWorkouts]: ['achievements:updated'],
  [K.playerWorkoutExercises]: ['achievements:updated'],
  [K.achievements]: ['achievements:updated'],
  [K.newAchievements]: ['achievements:add'],
  [K.challenges]: ['data:done'],
  [K.challengeExercises]: ['challenge:updated'],
  [K.currentDifficulty]: ['challenge:updated'],
  [K.audioSettings]: ['settings:updated'],
  [K.language]: [],
  [K.deletedWorkouts]: ['workouts:updated'],
  [K.reminder]: [],
  [K.workoutSteps]: ['workouts:updated'],
  [K.runInProgress]: [],
  [K.ownExercises]: ['exercises:updated'],
  [DEVICE_KEYS.undoRestore]: ['backup:updated'],
  [DEVICE_KEYS.lastBackup]: ['backup:updated'],
  [DEVICE_KEYS.installHint]: [],
  [DEVICE_KEYS.syncIds]: [],
  [DEVICE_KEYS.syncConfig]: ['sync:updated'],
};

/** The families of keys (registry.ts): the interval logs announce nothing, one's own pictures the exercises. */
const FAMILY_TOPICS: readonly (readonly [member: (key: string) => boolean, topics: readonly Topic[]])[] = [
  [isIntervalLogKey, []],
  [isOwnPictureKey, ['exercises:updated']],
];

/** The order topics are announced in when one change announces several. */
export const TOPIC_ORDER: readonly Topic[] = [
  'settings:updated',
  'player:updated',
  'achievements:updated',
  'achievements:add',
  'workouts:updated',
  'challenge:updated',
  'exercises:updated',
  'data:done',
  'backup:updated',
  'sync:updated',
];

/** The topics a change of one key announces: none for a key the app does not know. */
export function topicsOf(key: string): readonly Topic[] {
  if (Object.hasOwn(KEY_TOPICS, key)) return KEY_TOPICS[key as keyof typeof KEY_TOPICS];
  return FAMILY_TOPICS.find(([member]) => member(key))?.[1] ?? [];
}

/** The topics that announce a change of these keys, each once, in TOPIC_ORDER. */
export function topicsFor(keys: Iterable<string>): Topic[] {
  const wanted = new Set<Topic>();
  for (const k of keys) for (const t of topicsOf(k)) wanted.add(t);
  return TOPIC_ORDER.filter((t) => wanted.has(t));
}
