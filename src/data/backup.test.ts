/*
 * Tests the pure backup functions on a store filled as after some use: building the document,
 * checking a file's text and working out the writes that put it in place. A good backup is built
 * from that store, and most of the cases change one thing in it, so that a refusal can be put down
 * to that change. The helpers build a new store and document on each call, so cases never share
 * changes. Accepted texts must give a full result, and refused ones the expected problem with a
 * detail text.
 */
import { describe, expect, it } from 'vitest';
import { seededValues } from '../testing/seeded';
import type { StoredValue } from '../platform/store';
import { DEVICE_KEYS, K } from './keys';
import { BACKUP_FORMAT, MAX_BACKUP_BYTES, backupFileName, backupText, buildBackup, parseBackup, replaceWrites, type BackupProblem } from './backup';
import type { ChallengeExercise, PlayerWorkout, Workout, WorkoutExercise } from './records';

/**
 * The id must differ between runs in one list, as the check refuses duplicates after turning ids
 * into numbers.
 */
const run = (id: number, date: string, workout_id: number | string = 1): PlayerWorkout => ({ id, player_id: 1, workout_id, xp: 60, workout_time: '07:50', circuits: 1, date });

/** A store after some use: two runs, a custom workout saved twice (text ids), a challenge day done, the count cleared. */
function usedStore(): Record<string, StoredValue> {
  // Workout 101 is named by the rows and by a run below, so it has to be added to the workouts;
  // otherwise the link check would refuse the whole backup.
  const v = seededValues({ workout_id: 101, exercise: 45 });
  const workouts = JSON.parse(v[K.workouts] as string) as Workout[];
  // An id above 100 is what the summary counts as a custom workout.
  workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
  v[K.workouts] = JSON.stringify(workouts);
  const rows = JSON.parse(v[K.workoutExercises] as string) as WorkoutExercise[];
  // Both rows have the id "1". That passes because ids are checked for uniqueness only in certain
  // lists, and the workout steps are not among them. The text ids are compared as numbers, so
  // "101" finds workout 101.
  rows.push({ id: '1', workout_id: '101', exercise_id: '6' }, { id: '1', workout_id: '101', exercise_id: '8' });
  v[K.workoutExercises] = JSON.stringify(rows);
  // The order matters: the summary takes the date of the last row as the last run and does not
  // sort.
  v[K.playerWorkouts] = JSON.stringify([run(1, '2026-01-05 07:30'), run(2, '2026-01-06 07:35', '101')]);
  // Each row must name a run of the history above. For this list the link is required, so rows
  // without any history are refused too.
  v[K.playerWorkoutExercises] = JSON.stringify([
    { player_workout_id: 1, exercise_id: 1, done: 1 },
    { player_workout_id: 2, exercise_id: '6', done: 1 },
    { player_workout_id: 2, exercise_id: '8', done: 0 },
  ]);
  // Stored as a number, not as text, and equal to the two runs of 60 XP each.
  v[K.playerXp] = 120;
  v[K.playerConsDays] = 2;
  v[K.newAchievements] = null;
  v[K.currentDifficulty] = 2;
  // Marks every exercise of that day as done. The summary builds a key of challenge, difficulty
  // and day, such as "3/1/1" for difficulty 1, so several rows of one day count once.
  const plan = (JSON.parse(v[K.challengeExercises] as string) as ChallengeExercise[]).map((r) => (r.challenge_id === 3 && r.day === 1 ? { ...r, done: 1 } : r));
  v[K.challengeExercises] = JSON.stringify(plan);
  v[K.language] = 'de';
  return v;
}

const entries = (v: Record<string, StoredValue>) => Object.entries(v);
/**
 * The text is indented by two spaces, and the cases that replace parts of it rely on that exact
 * layout.
 */
const goodText = (v = usedStore()) => backupText(buildBackup(entries(v), '2026-01-06 20:00', '1.0.0'));
const goodDoc = () => JSON.parse(goodText()) as { values: Record<string, StoredValue> } & Record<string, unknown>;

/** A backup whose value under `key` is changed by `change` (a list: its parsed rows). */
function withList(key: string, change: (rows: Record<string, unknown>[]) => void): string {
  const doc = goodDoc();
  // A list is JSON text inside the JSON document, so it is parsed on its own and turned back into
  // text before the document is.
  const rows = JSON.parse(doc.values[key] as string) as Record<string, unknown>[];
  change(rows);
  doc.values[key] = JSON.stringify(rows);
  return JSON.stringify(doc);
}
/**
 * With undefined as the value the key disappears from the text, which is how a backup lacking a
 * key is made.
 */
function withValue(key: string, value: unknown): string {
  return withValues({ [key]: value });
}
/**
 * Several keys change together where one alone would break a link, such as a run of workout 102
 * and the deleted workout that gives its name.
 */
function withValues(changes: Record<string, unknown>): string {
  const doc = goodDoc();
  Object.assign(doc.values, changes);
  return JSON.stringify(doc);
}

describe('the backup file', () => {
  it('is named with the local date', () => {
    // One minute before midnight, the name must still carry the local day; a date taken in UTC
    // would already be the next day in zones west of it. The month argument 2 is March.
    expect(backupFileName(new Date(2026, 2, 2, 23, 59))).toBe('ardelo-backup-2026-03-02.json');
  });

  it('holds the format, version, date, app version and every value of the app as stored, and not this phone’s own keys', () => {
    const v = { ...usedStore(), ardelo_voice: 'on', [DEVICE_KEYS.undoRestore]: '{"x":1}', [DEVICE_KEYS.lastBackup]: '2026-01-01 10:00' };
    const doc = buildBackup(entries(v), '2026-01-06 20:00', '1.0.0');
    // There is no `pictures` member, because `buildBackup` adds it only when there is at least one
    // picture.
    expect(Object.keys(doc)).toEqual(['format', 'version', 'date', 'app', 'values']);
    expect(doc).toMatchObject({ format: BACKUP_FORMAT, version: 1, date: '2026-01-06 20:00', app: '1.0.0' });
    expect(Object.keys(doc.values)).toEqual(Object.keys(doc.values).sort());
    expect(doc.values).not.toHaveProperty(DEVICE_KEYS.undoRestore);
    expect(doc.values).not.toHaveProperty(DEVICE_KEYS.lastBackup);
    // This key is not one of the named constants used here, yet it counts as the app's data and is
    // kept.
    expect(doc.values.ardelo_voice).toBe('on');
    expect(doc.values[K.newAchievements]).toBeNull();
    expect(doc.values[K.playerXp]).toBe(120);
  });

  it('reads back value for value and kind for kind, and says what it holds', () => {
    const v = usedStore();
    const check = parseBackup(goodText(v));
    if (!check.ok) throw new Error(check.detail);
    expect(check.backup.values).toEqual(v);
    for (const [k, x] of Object.entries(v)) expect(typeof check.backup.values[k]).toBe(typeof x);
    // Traced from the store: two runs, the second one last; XP 120; workout 101 as the only id
    // above 100; and day 1 of challenge 3 as the only finished day. The level comes from the
    // seeded values.
    expect(check.summary).toEqual({ date: '2026-01-06 20:00', runs: 2, lastRun: '2026-01-06 07:35', level: 1, xp: 120, customWorkouts: 1, challengeDays: 1 });
  });

  // These are the limits of strictness. A link is skipped when the list it points into is absent,
  // so a backup without the catalogue passes although other lists name exercises. Markup in a name
  // is accepted as text. A run of workout 102 passes because the deleted workouts hold that id,
  // even though the workouts list does not.
  it.each([
    ['no values at all', JSON.stringify({ format: BACKUP_FORMAT, version: 1, date: '2026-01-06 20:00', app: '1.0.0', values: {} })],
    ['no catalogue (seeded again at the next start)', withValue(K.exercises, undefined)],
    ['a key another feature added', withValue('ardelo_voice_volume', 0.8)],
    ['a list stored as empty text', withValue(K.challenges, '')],
    ['markup and quotes in a workout name (text, as the editor takes it)', withList(K.workouts, (r) => (r[4]!.name = 'Legs <3 & "core"'))],
    ['markup in an exercise name', withList(K.exercises, (r) => (r[0]!.name = '<img src=x onerror=alert(1)>'))],
    [
      'a run of a deleted workout, named from the deleted workouts',
      withValues({
        [K.deletedWorkouts]: '[{"id":102,"name":"Gone <3"}]',
        [K.playerWorkouts]: JSON.stringify([run(1, '2026-01-05 07:30'), run(2, '2026-01-06 07:35', 102)]),
      }),
    ],
    [
      'the audio settings and a reminder',
      withValues({
        [K.audioSettings]: '[{"voice":0,"sounds":1}]',
        [K.reminder]: JSON.stringify([{ days: [1, 3], time: '07:30', uid: 'reminder-0123456789abcdef@ardelo.app', sequence: 2 }]),
      }),
    ],
  ])('accepts a backup with %s', (_name, text) => {
    const check = parseBackup(text);
    // Comparing the detail rather than a boolean makes a failing case print the reason for the
    // refusal.
    expect(check.ok ? 'ok' : check.detail).toBe('ok');
  });
});

describe('a file that is not a backup to restore', () => {
  // One character over the limit, and only spaces: the length is tested before parsing, so the
  // answer is "too-large" and not "not-backup".
  const big = ' '.repeat(MAX_BACKUP_BYTES + 1);
  // Text that does not parse is "damaged" only if the quoted format name occurs in its first 200
  // characters, so the cut-off backups differ from the plain note. A whole number above the known
  // version 1 is "newer", while the text "1" is "damaged". The `__proto__` members are put in by
  // text replacement or `defineProperty`, because plain assignment would set the prototype and
  // leave nothing to serialise. Likewise 1e999 is written into the text, as `JSON.stringify` turns
  // Infinity into null.
  const cases: [string, string, BackupProblem][] = [
    ['plain text', 'hello, this is a note', 'not-backup'],
    ['a picture', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', 'not-backup'],
    ['another JSON file', '{"name":"ardelo","version":"1.0.0"}', 'not-backup'],
    ['a JSON list', '[1,2,3]', 'not-backup'],
    ['empty', '', 'not-backup'],
    ['cut off half-way', goodText().slice(0, 4000), 'damaged'],
    ['cut off at the end', goodText().slice(0, -3), 'damaged'],
    ['from a newer format', JSON.stringify({ ...goodDoc(), version: 2 }), 'newer'],
    ['a version that is text', JSON.stringify({ ...goodDoc(), version: '1' }), 'damaged'],
    ['no version', JSON.stringify({ ...goodDoc(), version: undefined }), 'damaged'],
    ['huge', big, 'too-large'],
    ['an exercise time of 0 s', withList(K.settings, (r) => (r[0]!.exercise = 0)), 'damaged'],
    ['a rest time of 0 s', withList(K.settings, (r) => (r[0]!.rest = 0)), 'damaged'],
    ['a countdown of 0 s', withList(K.settings, (r) => (r[0]!.countdown = 0)), 'damaged'],
    ['XP of 1e308', withValue(K.playerXp, 1e308), 'damaged'],
    ['level 99, beyond the levels table', withValue(K.playerLevel, 99), 'damaged'],
    ['a run dated 2026-13-45 25:61', withList(K.playerWorkouts, (r) => (r[0]!.date = '2026-13-45 25:61')), 'damaged'],
    ['a run dated 30 February', withList(K.playerWorkouts, (r) => (r[0]!.date = '2026-02-30 07:00')), 'damaged'],
    ['a workout name of 5 MB', withList(K.workouts, (r) => (r[4]!.name = 'x'.repeat(5_000_000))), 'damaged'],
    ['voice coaching of 2', withValue(K.audioSettings, '[{"voice":2,"sounds":1}]'), 'damaged'],
    ['a reminder on day 8', withValue(K.reminder, '[{"days":[8],"time":"07:00","uid":"reminder-1@ardelo.app","sequence":0}]'), 'damaged'],
    ['a reminder at 25:00', withValue(K.reminder, '[{"days":[1],"time":"25:00","uid":"reminder-1@ardelo.app","sequence":0}]'), 'damaged'],
    ['a deleted workout without its name', withValue(K.deletedWorkouts, '[{"id":102}]'), 'damaged'],
    ['a run of a workout neither listed nor deleted', withList(K.playerWorkouts, (r) => (r[0]!.workout_id = 777)), 'damaged'],
    ['a picture outside the pictures', withList(K.workouts, (r) => (r[0]!.image = '../../index.html')), 'damaged'],
    ['a picture from elsewhere', withList(K.achievements, (r) => (r[0]!.image = 'https://example.com/x.png')), 'damaged'],
    ['a "__proto__" key among the values', goodText().replace('"values": {', '"values": {\n    "__proto__": "x",'), 'damaged'],
    ['a "__proto__" field in a record', withList(K.settings, (r) => Object.defineProperty(r[0]!, '__proto__', { value: { isAdmin: 1 }, enumerable: true })), 'damaged'],
    ['a "__proto__" member at the top', goodText().replace('{\n  "format"', '{\n  "__proto__": {},\n  "format"'), 'damaged'],
    ['a number too large to be finite', goodText().replace(/"ardelo_player_xp": 120/, '"ardelo_player_xp": 1e999'), 'damaged'],
    ['a non-finite number in a record', goodText().replace('\\"xp\\":60', '\\"xp\\":1e999'), 'damaged'],
    ['a flag that is true', withValue(K.playerXp, true), 'damaged'],
    ['an object where a value belongs', withValue(K.settings, { circuits: 1 }), 'damaged'],
    ['a text where a number belongs', withValue(K.playerLevel, 'three'), 'damaged'],
    ['a number where a list belongs', withValue(K.workouts, 5), 'damaged'],
    ['a list that is not JSON', withValue(K.achievements, '[{"id":1,'), 'damaged'],
    ['a row that is a list', withList(K.levels, (r) => r.push([1, 2] as unknown as Record<string, unknown>)), 'damaged'],
    ['a flag of 2', withList(K.playerWorkoutExercises, (r) => (r[0]!.done = 2)), 'damaged'],
    ['a negative id', withList(K.exercises, (r) => (r[0]!.id = -1)), 'damaged'],
    ['an id that is a word', withList(K.workoutExercises, (r) => (r[0]!.exercise_id = 'six')), 'damaged'],
    ['a field that is not ours', withList(K.workouts, (r) => (r[0]!.owner = 'me')), 'damaged'],
    ['a field missing', withList(K.exercises, (r) => delete r[0]!.name), 'damaged'],
    ['a date that is no date', withList(K.playerWorkouts, (r) => (r[0]!.date = 'yesterday')), 'damaged'],
    ['an unlocked achievement without its date', withList(K.achievements, (r) => (r[0]!.unlocked = 1)), 'damaged'],
    ['two settings records', withList(K.settings, (r) => r.push({ ...r[0]! })), 'damaged'],
    ['a difficulty of 7', withValue(K.currentDifficulty, 7), 'damaged'],
    ['rows of a workout that does not exist', withList(K.workoutExercises, (r) => (r[0]!.workout_id = 999)), 'damaged'],
    ['rows of an exercise that does not exist', withList(K.workoutExercises, (r) => (r[0]!.exercise_id = 13)), 'damaged'],
    ['exercise rows of a run not in the history', withList(K.playerWorkoutExercises, (r) => (r[0]!.player_workout_id = 9)), 'damaged'],
    ['exercise rows without any history', withValue(K.playerWorkouts, null), 'damaged'],
    ['settings naming a workout that does not exist', withList(K.settings, (r) => (r[0]!.workout_id = 555)), 'damaged'],
    ['two runs with one id', withList(K.playerWorkouts, (r) => (r[1]!.id = 1)), 'damaged'],
    ['a key that is not the app’s', withValue('other_app_key', 'x'), 'damaged'],
    ['the data kept for undo', withValue(DEVICE_KEYS.undoRestore, '{}'), 'damaged'],
    ['a language that is markup', withValue(K.language, '<script>'), 'damaged'],
    ['a member that is not ours', JSON.stringify({ ...goodDoc(), extra: 1 }), 'damaged'],
    ['no date', JSON.stringify({ ...goodDoc(), date: 5 }), 'damaged'],
  ];

  it.each(cases)('%s: refused (%s)', (_name, text, problem) => {
    const check = parseBackup(text);
    expect(check.ok).toBe(false);
    // The condition narrows the type for the compiler; the wording of the detail is left open,
    // only that it is a text.
    if (!check.ok) expect([check.problem, check.detail]).toEqual([problem, expect.any(String)]);
  });

  // `replace` returns its input unchanged when the pattern is not found, so this confirms that the
  // number really got into both texts. The cases are picked by the word "finite" in their names,
  // and the count of two catches a renamed one that would otherwise drop out of the loop.
  it('the non-finite numbers above are in their texts', () => {
    const texts = cases.filter(([name]) => name.includes('finite')).map(([, text]) => text);
    expect(texts).toHaveLength(2);
    for (const t of texts) expect(t).toContain('1e999');
  });

  // `JSON.parse` makes `__proto__` an ordinary own member, but assigning it to another object by
  // key would change that object's prototype. The check refuses the key before it copies any value
  // under it.
  it('checks a backup with a "__proto__" key without touching any prototype', () => {
    parseBackup(goodText().replace('"values": {', '"values": {\n    "__proto__": {"polluted": 1},'));
    // A new empty object would inherit the member if `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('putting a backup in place', () => {
  it('takes out the keys it lacks, puts every value, keeps this phone’s own keys, and keeps what it replaced', () => {
    // Covers each fate of a stored key: settings is in the backup too and gets overwritten, XP and
    // voice are missing from it and get removed, the date of the last backup is left alone, and
    // the undo key takes the new text.
    const current: [string, StoredValue][] = [
      [K.settings, 'old'],
      [K.playerXp, 5],
      ['ardelo_voice', 'on'],
      [DEVICE_KEYS.lastBackup, '2026-01-01 10:00'],
      [DEVICE_KEYS.undoRestore, 'older'],
    ];
    // The order is part of the result: removals first, in the order of the store, then the
    // backup's values, then the undo key. A null value is put like any other and is not a removal.
    // Settings has no removal of its own, since its key is in the backup, and no picture writes
    // appear because none are passed.
    expect(replaceWrites(current, { [K.settings]: 'new', [K.newAchievements]: null }, { undo: 'kept' })).toEqual([
      { key: K.playerXp, remove: true },
      { key: 'ardelo_voice', remove: true },
      { key: K.settings, value: 'new' },
      { key: K.newAchievements, value: null },
      { key: DEVICE_KEYS.undoRestore, value: 'kept' },
    ]);
    // An undo passes null, so the kept data is removed as the last write, after the removals of
    // all three data keys that the empty backup lacks.
    expect(replaceWrites(current, {}, { undo: null }).at(-1)).toEqual({ key: DEVICE_KEYS.undoRestore, remove: true });
  });
});
