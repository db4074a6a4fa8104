/**
 * The backup file: every stored value of the app as it is stored, with a format name and
 * version, the date and the app's version. Pure functions: build it, check a file completely
 * (before anything is written), summarise what it holds, and the writes that put it in place.
 */
import type { StoreWrite, StoredValue } from '../platform/store';
import { DEVICE_KEYS, K } from './keys';
import { DamagedValue, parseNumber } from './read';
import { checkStored, isDataKey } from './registry';
import { dateText } from './rules';
import { toId } from './ids';
import { pad2 } from './main-helper';
import type { ChallengeExercise, PlayerWorkout, Workout } from './records';
import { FIRST_OWN_ID, parseOwnExercises } from './own-exercises';
import { readBackupPictures, type FilePicture } from './own-exercise-file';

export const BACKUP_FORMAT = 'ardelo-backup';
export const BACKUP_VERSION = 1;
/**
 * Ten years of daily runs take about 3 MB, and 200 own pictures of at most 150 KB about 40 MB
 * in base64; anything far beyond that is not one of ours.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;
export const BACKUP_TYPE = 'application/json';

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When it was made: a local date text as in the history (2026-03-02 07:05). */
  date: string;
  /** The app's version that made it. */
  app: string;
  /** Every stored value of the app under its key, as stored: texts, numbers, empty. */
  values: Record<string, StoredValue>;
  /** The own exercises' pictures under their keys, as stored (only when there are any). */
  pictures?: Record<string, FilePicture>;
}

/** Why a file cannot be restored. */
export type BackupProblem = 'too-large' | 'not-backup' | 'newer' | 'damaged' | 'unreadable';

/** What a backup holds, as the restore question shows it. */
export interface BackupSummary {
  /** When the backup was made. */
  date: string;
  runs: number;
  /** The date text of the last run, if any. */
  lastRun: string | null;
  level: number | null;
  xp: number | null;
  customWorkouts: number;
  /** Days of a challenge finished (at any difficulty, each counted once per difficulty). */
  challengeDays: number;
}

export type BackupCheck =
  | { ok: true; backup: BackupDocument; summary: BackupSummary }
  | { ok: false; problem: BackupProblem; detail: string };

/** "ardelo-backup-2026-03-02.json": the local date it was made. */
export function backupFileName(d: Date): string {
  return `ardelo-backup-${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}.json`;
}

/** The backup of what the store holds: the app's keys in key order, this phone's own keys left out. */
export function buildBackup(
  entries: readonly (readonly [string, StoredValue])[],
  date: string,
  app: string,
  pictures: Readonly<Record<string, FilePicture>> = {},
): BackupDocument {
  const values: Record<string, StoredValue> = {};
  const keys = entries.filter(([k]) => isDataKey(k)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [k, v] of keys) values[k] = v;
  const doc: BackupDocument = { format: BACKUP_FORMAT, version: BACKUP_VERSION, date, app, values };
  if (Object.keys(pictures).length > 0) doc.pictures = { ...pictures };
  return doc;
}

export function backupText(doc: BackupDocument): string {
  return `${JSON.stringify(doc, null, 2)}\n`;
}

// ---- checking a file ----

class Bad extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(detail);
  }
}

const damaged = (detail: string): never => {
  throw new Bad('damaged', detail);
};

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The lists of a backup that hold a list, parsed and checked row by row by the key registry. */
type Lists = Partial<Record<string, Record<string, unknown>[]>>;

function readValue(key: string, v: StoredValue, lists: Lists): void {
  const parsed = checkStored(key, v);
  if (Array.isArray(parsed)) lists[key] = parsed;
  // Keys the registry does not know: their kind was checked; what they mean is theirs to read.
}

function uniqueIds(key: string, lists: Lists): Set<number> {
  const ids = new Set<number>();
  for (const row of lists[key] ?? []) {
    const n = toId(row.id)!;
    if (ids.has(n)) damaged(`${key}: id ${n} twice`);
    ids.add(n);
  }
  return ids;
}

/**
 * Every link that points into a list the backup holds finds its row there. A workout's step may
 * name an own exercise; a run in the history may name one deleted since (its id is never given again).
 */
function checkReferences(lists: Lists, ownIds: readonly number[]): void {
  const catalogue = lists[K.exercises] ? uniqueIds(K.exercises, lists) : null;
  const exercises = catalogue && new Set([...catalogue, ...ownIds]);
  const workouts = lists[K.workouts] ? uniqueIds(K.workouts, lists) : null;
  const runs = lists[K.playerWorkouts] ? uniqueIds(K.playerWorkouts, lists) : null;
  const challenges = lists[K.challenges] ? uniqueIds(K.challenges, lists) : null;
  for (const key of [K.levels, K.achievements, K.challengeExercises]) uniqueIds(key, lists);
  const link = (key: string, field: string, targets: Set<number> | null, required = false) => {
    const rows = lists[key];
    if (!rows) return;
    if (!targets) {
      if (required && rows.length > 0) damaged(`${key}: rows without the list their "${field}" points into`);
      return;
    }
    rows.forEach((row, i) => {
      if (!targets.has(toId(row[field])!)) damaged(`${key} row ${i + 1}: "${field}" ${String(row[field])} points nowhere`);
    });
  };
  link(K.workoutExercises, 'workout_id', workouts);
  link(K.workoutExercises, 'exercise_id', exercises);
  link(K.settings, 'workout_id', workouts);
  // A run of a deleted workout is named from the deleted workouts' key.
  const named = workouts && new Set([...workouts, ...(lists[K.deletedWorkouts] ?? []).map((d) => toId(d.id)!)]);
  link(K.playerWorkouts, 'workout_id', named);
  link(K.playerWorkoutExercises, 'player_workout_id', runs, true);
  const ownTrained = (lists[K.playerWorkoutExercises] ?? []).map((r) => toId(r.exercise_id)!).filter((id) => id >= FIRST_OWN_ID);
  link(K.playerWorkoutExercises, 'exercise_id', exercises && new Set([...exercises, ...ownTrained]));
  link(K.challengeExercises, 'challenge_id', challenges);
  link(K.challengeExercises, 'exercise_id', catalogue);
}

/** The player's level is one of the levels table's (0 stands for a level not set yet). */
function checkLevel(values: Readonly<Record<string, StoredValue>>, lists: Lists): void {
  const level = Object.hasOwn(values, K.playerLevel) ? parseNumber(K.playerLevel, values[K.playerLevel] ?? null) : null;
  const levels = lists[K.levels];
  if (level === null || !levels) return;
  if (level > levels.length) damaged(`${K.playerLevel}: level ${level} is beyond the levels table`);
}

const TOP_FIELDS = ['format', 'version', 'date', 'app', 'values', 'pictures'];

/** The own exercises of a backup and their pictures: each picture one of ours, each named by exactly one record. */
function checkOwn(values: Record<string, StoredValue>, pictures: unknown): { ids: number[]; pictures?: Record<string, FilePicture> } {
  let own;
  try {
    own = parseOwnExercises(values[K.ownExercises] ?? null);
  } catch (err) {
    if (err instanceof DamagedValue) return damaged(err.message);
    throw err;
  }
  const named = own.flatMap((o) => o.pictures).sort();
  const read = pictures === undefined ? { ok: true as const, pictures: new Map<string, Blob>() } : readBackupPictures(pictures);
  if (!read.ok) return damaged(read.detail);
  const held = [...read.pictures.keys()].sort();
  if (named.join() !== held.join()) damaged('the own exercises and the pictures do not match');
  return { ids: own.map((o) => o.id), ...(held.length > 0 ? { pictures: pictures as Record<string, FilePicture> } : {}) };
}

function checkDocument(parsed: unknown): { backup: BackupDocument; lists: Lists } {
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) throw new Bad('not-backup', 'no backup format name');
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) damaged('no usable format version');
  if ((version as number) > BACKUP_VERSION) throw new Bad('newer', `format version ${String(version)}`);
  for (const field of Object.keys(parsed)) if (!TOP_FIELDS.includes(field)) damaged(`field "${field}" is not one of ours`);
  if (!dateText(parsed.date)) damaged('no date');
  if (typeof parsed.app !== 'string' || !/^[\w.+-]{1,40}$/.test(parsed.app)) damaged('no app version');
  const values = parsed.values;
  if (!isRecord(values)) damaged('no values');
  const lists: Lists = {};
  const clean: Record<string, StoredValue> = {};
  for (const [key, v] of Object.entries(values as Record<string, unknown>)) {
    // Keys are checked before anything is built from them: no "__proto__", nothing but our keys.
    if (!isDataKey(key)) damaged(`"${key}" is not a key of the app's data`);
    if (!(v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) damaged(`${key}: a value of a kind the store does not hold`);
    const value = v as StoredValue;
    try {
      readValue(key, value, lists);
    } catch (err) {
      if (err instanceof DamagedValue) damaged(err.message);
      throw err;
    }
    clean[key] = value;
  }
  const own = checkOwn(clean, parsed.pictures);
  checkReferences(lists, own.ids);
  checkLevel(clean, lists);
  const backup: BackupDocument = {
    format: BACKUP_FORMAT,
    version: version as number,
    date: parsed.date as string,
    app: parsed.app as string,
    values: clean,
    ...(own.pictures ? { pictures: own.pictures } : {}),
  };
  return { backup, lists };
}

/**
 * Checks a file completely: its size, that it is JSON of our format and a version this app
 * knows, that every value reads by the app's own reading rules, and that ids are unique and
 * links find their rows. Nothing partial: either the whole backup or the reason it is refused.
 */
export function parseBackup(text: string): BackupCheck {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: 'too-large', detail: `${text.length} characters` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Cut off or garbled: ours when it begins like one of ours.
    const ours = text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
    return { ok: false, problem: ours ? 'damaged' : 'not-backup', detail: 'not valid JSON' };
  }
  try {
    const { backup, lists } = checkDocument(parsed);
    return { ok: true, backup, summary: summarise(backup, lists) };
  } catch (err) {
    if (err instanceof Bad) return { ok: false, problem: err.problem, detail: err.message };
    throw err;
  }
}

function summarise(backup: BackupDocument, lists: Lists): BackupSummary {
  const v = backup.values;
  const runs = (lists[K.playerWorkouts] ?? []) as unknown as PlayerWorkout[];
  const workouts = (lists[K.workouts] ?? []) as unknown as Workout[];
  const plan = (lists[K.challengeExercises] ?? []) as unknown as ChallengeExercise[];
  const days = new Set<string>();
  for (const row of plan) if (row.done === 1) days.add(`${toId(row.challenge_id)}/${row.difficulty}/${row.day}`);
  const num = (key: string) => (Object.hasOwn(v, key) ? parseNumber(key, v[key] ?? null) : null);
  return {
    date: backup.date,
    runs: runs.length,
    lastRun: runs.at(-1)?.date ?? null,
    level: num(K.playerLevel),
    xp: num(K.playerXp),
    customWorkouts: workouts.filter((w) => (toId(w.id) ?? 0) > 100).length,
    challengeDays: days.size,
  };
}

// ---- putting a backup in place ----

/**
 * The writes that replace the data the store holds (`current`) with a backup's, in one commit:
 * every key of the data the backup lacks is taken out (seeding fills it at the next start), every
 * value of the backup is put, and this phone's own keys are left alone apart from `keep`.
 */
export function replaceWrites(
  current: readonly (readonly [string, StoredValue])[],
  values: Readonly<Record<string, StoredValue>>,
  keep: { undo: string | null },
  pictures: { stored: readonly string[]; next: ReadonlyMap<string, Blob> } = { stored: [], next: new Map() },
): StoreWrite[] {
  const writes: StoreWrite[] = [];
  for (const [k] of current) if (isDataKey(k) && !Object.hasOwn(values, k)) writes.push({ key: k, remove: true });
  for (const [k, v] of Object.entries(values)) writes.push({ key: k, value: v });
  // The pictures: the ones stored now go unless the backup holds them under the same key.
  for (const k of pictures.stored) if (!pictures.next.has(k)) writes.push({ key: k, remove: true });
  for (const [k, blob] of pictures.next) writes.push({ key: k, blob });
  if (keep.undo === null) writes.push({ key: DEVICE_KEYS.undoRestore, remove: true });
  else writes.push({ key: DEVICE_KEYS.undoRestore, value: keep.undo });
  return writes;
}
