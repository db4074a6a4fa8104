/*
 * Checks which topics a change of stored keys announces, first as a plain lookup and then as heard
 * on a real event bus, and which keys count as the user's data.
 */
import { describe, expect, it } from 'vitest';
import { SimpleEventBus, type Topic } from '../platform/events';
import { topicsFor } from './changes';
import { announce } from './store-writer';
import { DEVICE_KEYS, K } from './keys';
import { isDataKey } from './registry';

describe('what a change of keys announces', () => {
  // The topics follow TOPIC_ORDER, not the order of the keys: playerWorkouts comes first in the
  // second case, yet "player:updated" leads. Names such as "toString" give nothing, because the
  // lookup takes only the table's own properties.
  it.each([
    [[K.settings], ['settings:updated']],
    [[K.playerWorkouts, K.playerWorkoutExercises, K.playerXp, K.playerConsDays, K.achievements], ['player:updated', 'achievements:updated']],
    [[K.newAchievements], ['achievements:add']],
    [[K.workoutExercises, K.workouts], ['workouts:updated']],
    [[K.currentDifficulty], ['challenge:updated']],
    [[K.exercises], ['data:done']],
    [[DEVICE_KEYS.lastBackup], ['backup:updated']],
    [[K.language, 'ardelo_something_new', '__proto__', 'toString'], []],
  ] as [string[], Topic[]][])('%j announces %j', (keys, topics) => {
    expect(topicsFor(keys)).toEqual(topics);
  });

  it('a restore announces "data:replaced" first, then each topic once', () => {
    const bus = new SimpleEventBus();
    const heard: string[] = [];
    // A payload is noted only when there is one, so the expected list also fixes that "data:done"
    // carries an empty string and the others nothing.
    for (const t of ['data:replaced', 'settings:updated', 'player:updated', 'data:done'] as const) bus.subscribe(t, (d) => heard.push(`${t}${d === undefined ? '' : `(${JSON.stringify(d)})`}`));
    announce(bus, { keys: [K.playerXp, K.settings, K.exercises, K.playerLevel], replaced: true });
    expect(heard).toEqual(['data:replaced', 'settings:updated', 'player:updated', 'data:done("")']);
  });
});

describe('the keys of the data', () => {
  // The prefix alone does not make a data key, and the device keys are not data although changing
  // them announces a topic.
  it.each([
    [K.settings, true],
    [K.language, true],
    ['ardelo_voice_volume', true],
    [DEVICE_KEYS.undoRestore, false],
    [DEVICE_KEYS.lastBackup, false],
    ['__proto__', false],
    ['ardelo_', false],
    ['ardelo_Bad-Key', false],
    ['other_app', false],
  ])('%s: %s', (key, expected) => {
    expect(isDataKey(key)).toBe(expected);
  });
});
