/*
 * Runs one sample phone, with a value under each registered key, through the registry's checks,
 * the backup and the boot script's source. The values become a backup once at load, and the
 * per-key suite shares it. Each key's entry decides what that suite expects: the kind picks the
 * wrong value to try, the owner says whether the key travels in a backup, and the boot flag
 * whether the boot script names it. The last suites compare topics and sample values with the
 * registry both ways, so a key added to the registry alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededValues } from '../testing/seeded';
import type { StoredValue } from '../platform/store';
import { bootScriptSource } from '../boot-script';
import { BOOT_KEYS, KEY_FAMILIES, PHONE_KEYS, REGISTERED_KEYS, checkKind, checkStored, entryOf, isDataKey, type ValueKind } from './registry';
import { KEY_TOPICS, TOPIC_ORDER, topicsFor, topicsOf } from './changes';
import { defaultRunLog } from './export/testing-runs';
import { DEVICE_KEYS, K } from './keys';
import { DamagedValue } from './read';
import { backupText, buildBackup, parseBackup } from './backup';
import { savedRunText, type SavedDay } from './saved-run';

/**
 * Stored through savedRunText below, so it has to pass validateSavedRun, the check that the saved
 * run's registry entry names.
 */
const day: SavedDay = { kind: 'challenge', saved_at: 1, current_exercise: 0, phase: 'start', timer: 0, hold_time: 3, done: [0], day: 1, challenge: 1, difficulty: 1, double_time: 0, pause_time: 3 };

/** A phone after some use: a value under every key the app writes. */
const USED: Record<string, StoredValue> = {
  ...seededValues(),
  [K.playerWorkouts]: JSON.stringify([{ id: 1, player_id: 1, workout_id: 102, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:30' }]),
  [K.playerWorkoutExercises]: JSON.stringify([{ player_workout_id: 1, exercise_id: 1, done: 1 }]),
  [K.newAchievements]: 1,
  [K.currentDifficulty]: 2,
  [K.audioSettings]: '[{"voice":0,"sounds":1}]',
  [K.language]: 'de',
  [K.deletedWorkouts]: JSON.stringify([{ id: 102, name: 'Legs <3 & "core"' }]),
  [K.reminder]: JSON.stringify([{ days: [1, 5], time: '07:30', uid: 'reminder-0123456789abcdef@ardelo.app', sequence: 1 }]),
  [K.workoutSteps]: JSON.stringify([{ workout_id: 103, steps: [{ exercise_id: 6, work: 60, rest: 20 }, { exercise_id: 13, reps: 12, rest: 0 }] }]),
  [K.runInProgress]: savedRunText(day),
  [DEVICE_KEYS.undoRestore]: JSON.stringify({ format: 'ardelo-backup', version: 1, date: '2026-01-04 10:00', app: '1.0.0', values: { [K.playerXp]: 5 } }),
  [DEVICE_KEYS.lastBackup]: '2026-01-04 10:00',
  // Own exercises need their pictures (Blobs, outside the values) to travel: none here.
  [K.ownExercises]: '[]',
  [DEVICE_KEYS.installHint]: 1,
  [DEVICE_KEYS.syncIds]: JSON.stringify({ device: 'd1', runs: { 1: ['r1', 'f1'] }, days: {}, achievements: {}, workouts: { 102: ['w1', '-'] }, own: {}, settings: { circuits: 1 } }),
  [DEVICE_KEYS.syncConfig]: JSON.stringify([{ url: 'https://couch.example.org/ardelo-anna', user: 'anna', on: 1 }]),
  // A key of each family: the interval logs of runs 1 to 49.
  ardelo_interval_logs_0: JSON.stringify([defaultRunLog(Date.UTC(2026, 0, 5, 7, 22), 60, 1)]),
};

/**
 * The registered keys and one key of each family whose values are stored values. Pictures (Blobs)
 * are not among the store's values and travel beside them in a backup: own-exercises' tests cover
 * them.
 */
const ALL_KEYS = [...REGISTERED_KEYS, ...KEY_FAMILIES.filter((f) => f.entry(f.sample).kind !== 'blob').map((f) => f.sample)];

/** A value of the wrong kind for each kind of value. */
const WRONG_KIND: Record<ValueKind, StoredValue> = {
  list: '{"id":1}',
  record: '[]',
  number: 'three',
  text: 5,
  json: '{"cut off',
  blob: 'a text where a picture belongs',
};

/**
 * The path starts from the working directory, so the tests must be started in the project's root.
 */
const BOOT = bootScriptSource(readFileSync(join(process.cwd(), 'src/boot.js'), 'utf8'));
/**
 * Shared by the per-key tests, which must leave it unchanged: the damage test spoils a copy parsed
 * from its text.
 */
const backup = buildBackup(Object.entries(USED), '2026-01-06 20:00', '1.0.0');

describe.each(ALL_KEYS.map((key) => [key, entryOf(key)!] as const))('the stored key %s', (key, entry) => {
  it('has a value of a used phone that reads by its kind and passes its check', () => {
    expect(Object.hasOwn(USED, key)).toBe(true);
    // Null would mean missing, which checkStored accepts before it looks at any rule, so this
    // makes sure the sample really gets checked. An empty JSON list still counts: '[]' under a
    // json key comes back wrapped in an object, not as null.
    expect(checkKind(key, entry, USED[key]!)).not.toBeNull();
    expect(() => checkStored(key, USED[key]!)).not.toThrow();
  });

  it('reads as missing when empty, and a value of another kind is damage', () => {
    expect(checkStored(key, null)).toBeNull();
    // The error's class matters: for a json key the text is cut off, JSON.parse throws a
    // SyntaxError, and checkKind has to turn that into DamagedValue.
    expect(() => checkStored(key, WRONG_KIND[entry.kind])).toThrow(DamagedValue);
  });

  it(entry.owner === 'user' ? 'travels in a backup, and a damaged value refuses the backup' : 'stays on this phone: never in a backup', () => {
    expect(isDataKey(key)).toBe(entry.owner === 'user');
    expect(Object.hasOwn(backup.values, key)).toBe(entry.owner === 'user');
    expect(PHONE_KEYS.includes(key)).toBe(entry.owner === 'phone');
    if (entry.owner !== 'user') return;
    const doc = JSON.parse(backupText(backup)) as BackupDocumentLike;
    // Only this key's value is spoiled. The last suite shows that the unspoiled backup parses, so
    // a refusal here comes from this key.
    doc.values[key] = WRONG_KIND[entry.kind];
    const check = parseBackup(JSON.stringify(doc));
    expect(check.ok ? 'ok' : check.problem).toBe('damaged');
  });

  it(entry.boot ? 'is read by the boot script' : 'is not read by the boot script', () => {
    expect(BOOT_KEYS.includes(key)).toBe(entry.boot === true);
    // Searching with the quotes on keeps a key from matching inside a longer one that starts the
    // same way.
    expect(BOOT.includes(JSON.stringify(key))).toBe(entry.boot === true);
  });

  it('announces its topics, in the order topics are announced', () => {
    const topics = topicsOf(key);
    // The expected list below is filtered from TOPIC_ORDER, so a topic absent from that order
    // would simply drop out of it; this line catches such a topic.
    for (const t of topics) expect(TOPIC_ORDER).toContain(t);
    expect(topicsFor([key])).toEqual(TOPIC_ORDER.filter((t) => topics.includes(t)));
  });
});

interface BackupDocumentLike {
  values: Record<string, StoredValue>;
}

describe('the topics of the keys', () => {
  it('are named for exactly the registered keys', () => {
    // The registry's list is copied before sorting because sort works in place and the array is
    // shared.
    expect(Object.keys(KEY_TOPICS).sort()).toEqual([...REGISTERED_KEYS].sort());
  });

  it("of one's own pictures announce the exercises", () => {
    // Found by its kind, so the order of the families does not matter. ALL_KEYS leaves this family
    // out, so its topic is checked here.
    const pictures = KEY_FAMILIES.find((f) => f.entry(f.sample).kind === 'blob')!;
    expect(topicsFor([pictures.sample])).toEqual(['exercises:updated']);
  });
});

describe('the used phone of these tests', () => {
  it('holds a value under every key of the registry and no other, and its backup restores', () => {
    expect(Object.keys(USED).sort()).toEqual([...ALL_KEYS].sort());
    const check = parseBackup(backupText(backup));
    expect(check.ok ? 'ok' : check.detail).toBe('ok');
  });
});
