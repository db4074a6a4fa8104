/*
 * Plays random sequences of user actions on a simulated phone and checks that its data survives
 * two round trips: a backup restored on an empty phone, and a restore followed by an undo. `act`
 * performs one step, `dataOf` takes a snapshot of the data, and `expectSameData` compares two
 * snapshots. The choices draw on one seeded source per sequence, so a seed that fails can be
 * replayed.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { seededRandom } from '../testing/random';
import type { StoredValue } from '../platform/store';
import { Backups } from './backup-service';
import { parseBackup, type BackupDocument } from './backup';
import { K } from './keys';
import { isDataKey } from './registry';
import { createdRows, isCustomWorkout, namedCustomWorkout, nextWorkoutNumber, renamedWorkouts, storedName } from './workouts';
import { deleteCustomWorkout, saveWorkoutLists } from './workout-edits';
import { recordChallengeDay } from './challenges';
import { setAudioFlag } from './audio-settings';
import { formatRunDate } from './dates';
import type { ChallengeExercise, SettingsRecord, Workout } from './records';

/** Names as people type them: markup characters, quotes, emoji, accents, long ones. */
const NAMES = ['Legs <3 & "core"', "Mum's <b>quick</b> one", '<script>alert(1)</script>', 'Ålesund — 早上 💪', '  spaced   out  ', '&amp; &lt;', 'x'.repeat(80), '"', ''];

/** The settings a user can choose (the settings screen's rows). */
const CHOICES: [keyof SettingsRecord, number[]][] = [
  ['circuits', [1, 2, 3, 4, 5]],
  ['exercise', [15, 30, 45, 60, 90]],
  ['rest', [5, 10, 15, 30, 45]],
  ['countdown', [3, 4, 5, 7, 10]],
  ['randomize', [0, 1]],
];

type Phone = ReturnType<typeof phone>;

/**
 * Backups gets the same store and writer as the services, so actions, backups and restores all
 * work on one set of data.
 */
function phone(values: Record<string, StoredValue> = {}) {
  const s = createTestServices({ values });
  return { s, backups: new Backups(s.store, s.writer, '1.0.0') };
}

/** The user's data the store holds, key by key, as stored. */
function dataOf(p: Phone): Record<string, StoredValue> {
  // Keys that belong to the device, such as the copy kept for an undo, are left out, since they
  // may differ after a restore. Sorting makes two snapshots comparable whatever order their keys
  // were written in.
  return Object.fromEntries([...p.s.store.values].filter(([k]) => isDataKey(k)).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Value for value and kind for kind (a number stays a number, a text a text, empty stays empty). */
function expectSameData(actual: Record<string, StoredValue>, expected: Record<string, StoredValue>, what: string): void {
  // The loop below walks only the expected keys, so a key too many is caught here.
  expect(Object.keys(actual), what).toEqual(Object.keys(expected));
  for (const [k, v] of Object.entries(expected)) {
    expect(actual[k], `${what}: ${k}`).toStrictEqual(v);
    expect(typeof actual[k], `${what}: kind of ${k}`).toBe(typeof v);
  }
}

async function customIds(p: Phone): Promise<Workout['id'][]> {
  return ((await p.s.read.list(K.workouts)) ?? []).filter((w) => isCustomWorkout(w.id)).map((w) => w.id);
}

/** One thing a user does, chosen by the random source. */
async function act(p: Phone, pick: () => number, day: { n: number }, backups: BackupDocument[]): Promise<string> {
  // Scales a draw from 0 up to but not including 1 to an index: 0.5 over the 13 kinds below gives
  // 6, "delete". An empty list gives undefined despite the "!", which the rename and delete steps
  // check for.
  const one = <T,>(list: readonly T[]): T => list[Math.floor(pick() * list.length)]!;
  // Repeated entries act as weights: "train" has three chances in thirteen, "undo" one.
  const kind = one(['create', 'create', 'rename', 'train', 'train', 'train', 'delete', 'settings', 'audio', 'challenge', 'backup', 'restore', 'undo'] as const);
  switch (kind) {
    case 'create': {
      const name = storedName(one(NAMES));
      // The new number is worked out inside the callback from the lists it is handed, which
      // include the deleted workouts.
      await saveWorkoutLists(p.s, ({ rows, workouts, deleted }) => {
        const n = nextWorkoutNumber(workouts, deleted);
        return { workouts: [...workouts, namedCustomWorkout(n, name)], rows: [...rows, ...createdRows(n, [1 + Math.floor(pick() * 12), 6, 8])] };
      });
      return `create ${JSON.stringify(name)}`;
    }
    case 'rename': {
      const id = one(await customIds(p));
      if (id === undefined) return 'rename nothing';
      const name = storedName(one(NAMES));
      await saveWorkoutLists(p.s, ({ rows, workouts }) => ({ workouts: renamedWorkouts(workouts, id, name), rows }));
      return `rename ${String(id)}`;
    }
    case 'train': {
      // The four fixed ids keep this list from ever being empty, so no check for undefined is
      // needed.
      const ids = [1, 2, 3, 4, ...(await customIds(p))];
      const id = one(ids);
      // The counter sits in an object shared by the whole sequence, so each training falls on a
      // later day than the one before, and later backups take the new date.
      day.n += 1;
      const date = formatRunDate(new Date(2026, 0, day.n, 7, Math.floor(pick() * 60)));
      const done = Array.from({ length: 3 }, (_, i) => ({ exercise_id: i + 1, done: pick() < 0.8 ? 1 : 0 }));
      await p.s.storage.insertPlayerWorkout(id, 5 * done.filter((d) => d.done).length, '02:00', 1 + Math.floor(pick() * 5), date, done);
      return `train ${String(id)}`;
    }
    case 'delete': {
      const id = one(await customIds(p));
      if (id !== undefined) await deleteCustomWorkout(p.s, id);
      return `delete ${String(id)}`;
    }
    case 'settings': {
      // The field and its allowed values are drawn as a pair, so a setting never gets a value
      // meant for another.
      const [field, values] = one(CHOICES);
      await p.s.storage.updateSetting(field, one(values));
      return `settings ${field}`;
    }
    case 'audio':
      await setAudioFlag(p.s, one(['voice', 'sounds'] as const), one([0, 1]));
      return 'audio';
    case 'challenge': {
      const [challenge, difficulty, dayOf] = [1 + Math.floor(pick() * 4), 1 + Math.floor(pick() * 3), 1 + Math.floor(pick() * 30)];
      // The empty list stands in only when no plan is stored; nothing would be marked then.
      await recordChallengeDay(p.s, (r: ChallengeExercise) => r.challenge_id === challenge && r.difficulty === difficulty && r.day === dayOf, []);
      return `challenge ${challenge}/${difficulty}/${dayOf}`;
    }
    case 'backup': {
      // The backup goes through its text and the parser, so a later restore uses what a file would
      // really give back.
      const check = parseBackup((await p.backups.file(new Date(2026, 0, day.n, 20, 0))).text);
      if (!check.ok) throw new Error(`own backup refused: ${check.detail}`);
      backups.push(check.backup);
      return 'backup';
    }
    case 'restore': {
      // Before the first backup there is nothing to restore, and the step changes nothing.
      const b = backups.length > 0 ? one(backups) : null;
      if (b) await p.backups.restore(b, new Date(2026, 0, day.n, 21, 0));
      return `restore ${b ? 'a backup' : 'nothing'}`;
    }
    case 'undo':
      // The result is ignored, because an undo may be drawn when no restore came before it.
      await p.backups.undo();
      return 'undo';
  }
}

describe('the data of a phone, through random sequences of what a user does', () => {
  it('200 sequences: the phone’s backup restores on an empty phone to the same values, and undo after a restore gives back the values of before', async () => {
    for (let seed = 1; seed <= 200; seed++) {
      const pick = seededRandom(seed);
      const p = phone(seededValues());
      const backups: BackupDocument[] = [];
      const done: string[] = [];
      const day = { n: 1 };
      // Gives 3 to 12 steps: a draw of 0.99 makes 3 + 9.
      const steps = 3 + Math.floor(pick() * 10);
      for (let i = 0; i < steps; i++) done.push(await act(p, pick, day, backups));
      await flush();
      // Names the seed and the steps taken, so a failed expectation tells which sequence to
      // replay.
      const what = `seed ${seed}: ${done.join(', ')}`;
      // Both round trips are measured against this one snapshot, so it is taken after the last
      // action and before any further restore.
      const before = dataOf(p);

      // Its backup, restored on an empty phone.
      const check = parseBackup((await p.backups.file(new Date(2026, 0, day.n, 22, 0))).text);
      if (!check.ok) throw new Error(`${what}: own backup refused (${check.detail})`);
      const fresh = phone();
      await fresh.backups.restore(check.backup, new Date(2026, 2, 1, 9, 0));
      expectSameData(dataOf(fresh), before, what);

      // A restore on this phone (of the first backup it made, or of the fresh seed), then undo.
      const other = backups[0] ?? (parseBackup((await phone(seededValues()).backups.file(new Date(2026, 0, 1))).text) as { ok: true; backup: BackupDocument }).backup;
      await p.backups.restore(other, new Date(2026, 2, 1, 9, 0));
      // The sequence may already hold restores of its own, so this undo has to go back to the
      // state just before the latest one, not to an earlier one.
      expect(await p.backups.undo(), what).toBe(true);
      expectSameData(dataOf(p), before, `${what}; restore, undo`);
    }
  }, 60_000);
});
