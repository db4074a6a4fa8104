/**
 * Every key the app stores, once: its value kind and what its rows or value may hold (the one
 * check used by the reads' kind check, the kept run, backup and restore and the damage tests),
 * whether it is the user's data (in backups) or this phone's own, and whether the boot script
 * reads it before the app's code has loaded (src/boot.js gets its list from here at build time).
 *
 * The topics a change of each key announces are in changes.ts, apart from these checks, so that
 * the writer does not carry them into the first screen's code.
 *
 * A new key: its name in `K` (or `DEVICE_KEYS`) of keys.ts, its entry below and its topics in
 * changes.ts (the compiler asks for both), and the function of its domain module that writes it
 * through StoreWriter.
 */
import type { StoredValue } from '../platform/store';
import { DEVICE_KEYS, K, OWN_PICTURE_PREFIX, type DeviceKey, type StoreKey } from './keys';
import { DamagedValue, isMissing, parseFirst, parseList, parseNumber } from './read';
import { between, dateText, file, flag, id, length, listOf, positive, text, timeOfDay, whole, type Rule } from './rules';
import { MAX_NAME_LENGTH } from './workouts';
import { validateSavedRun } from './saved-run';
import { checkOwnList, isOwnPictureKey } from './own-exercises';
import { checkIntervalLogs, intervalLogKey, isIntervalLogKey } from './interval-logs';
import { stepsRecordRow, stepsRule } from './workout-steps';

/**
 * How a key's value is stored: `list` a JSON list of records; `record` a JSON list holding one
 * record (the settings); `number` a plain number (empty allowed); `text` a plain text; `json` a
 * JSON text checked whole by the entry's own `check`. A later kind (a Blob of a picture, say)
 * is one more member here and one more case in `checkKind`.
 */
export type ValueKind = 'list' | 'record' | 'number' | 'text' | 'json' | 'blob';

/** Who a key belongs to: the user's data travels in backups; this phone's own never does. */
export type Owner = 'user' | 'phone';

export interface RowSchema {
  /** The fields every writer writes; a row with other fields is not one of ours. */
  readonly fields: Readonly<Record<string, Rule>>;
  readonly optional?: Readonly<Record<string, Rule>>;
  /** A check across one row's fields: the reason it fails, or null. */
  readonly row?: (row: Record<string, unknown>) => string | null;
}

export interface KeyEntry {
  readonly kind: ValueKind;
  readonly owner: Owner;
  /** Read by the boot script before the app's code has loaded. */
  readonly boot?: boolean;
  /** `list` and `record`: what every row holds. */
  readonly rows?: RowSchema;
  /** `number` and `text`: what the value may be. */
  readonly bounds?: Rule;
  /** `json`: checks the parsed value whole; throws DamagedValue. */
  readonly check?: (parsed: unknown) => void;
}

/** Names of the app's own inputs: the longest a name or a description may be. */
const NAME = text(Math.max(MAX_NAME_LENGTH, 200));
const DESCRIPTION = text(4000);
/** More XP than a lifetime of daily runs could earn; far below where numbers lose their units. */
export const MAX_XP = 1_000_000_000;
const COUNT = between(0, 1_000_000);

const unlockedHasDate = (a: Record<string, unknown>) => ((a.unlocked === 1) === Object.hasOwn(a, 'date') ? null : "an achievement's date does not match whether it is unlocked");

export const REGISTRY: { readonly [key in StoreKey | DeviceKey]: KeyEntry } = {
  [K.exercises]: {
    kind: 'list',
    owner: 'user',
    boot: true,
    rows: { fields: { id: positive, name: NAME, image: file, image2: file, description: DESCRIPTION, youtube: text(500), both_sides: flag } },
  },
  [K.workouts]: {
    kind: 'list',
    owner: 'user',
    boot: true,
    rows: { fields: { id, name: NAME, image: file, description: DESCRIPTION, level: whole, type: whole, intensity: whole } },
  },
  [K.workoutExercises]: { kind: 'list', owner: 'user', boot: true, rows: { fields: { id, workout_id: id, exercise_id: id } } },
  [K.settings]: {
    kind: 'record',
    owner: 'user',
    boot: true,
    rows: {
      // The settings screen offers circuits 1-5, exercise 15-90 s, rest 5-45 s, countdown 3-10 s;
      // the bounds leave room around them, never a run of 0 s.
      fields: {
        circuits: between(1, 10),
        workout_id: id,
        randomize: flag,
        countdown: between(1, 60),
        exercise: between(1, 600),
        rest: between(1, 600),
        pause_time: between(0, 60),
        double_time: flag,
      },
    },
  },
  [K.levels]: { kind: 'list', owner: 'user', boot: true, rows: { fields: { id: between(1, 100), xp_needed: between(0, MAX_XP) } } },
  [K.playerLevel]: { kind: 'number', owner: 'user', boot: true, bounds: between(0, 100) },
  [K.playerXp]: { kind: 'number', owner: 'user', bounds: between(0, MAX_XP) },
  [K.playerConsDays]: { kind: 'number', owner: 'user', boot: true, bounds: COUNT },
  [K.playerWorkouts]: {
    kind: 'list',
    owner: 'user',
    boot: true,
    rows: { fields: { id: positive, player_id: whole, workout_id: id, xp: between(0, MAX_XP), workout_time: length, circuits: between(1, 10), date: dateText } },
  },
  [K.playerWorkoutExercises]: { kind: 'list', owner: 'user', rows: { fields: { player_workout_id: positive, exercise_id: id, done: flag } } },
  [K.achievements]: {
    kind: 'list',
    owner: 'user',
    boot: true,
    rows: {
      fields: { id: positive, type: whole, requirement: COUNT, name: NAME, image: file, unlocked: flag, xp: between(0, MAX_XP) },
      optional: { date: dateText },
      row: unlockedHasDate,
    },
  },
  [K.newAchievements]: { kind: 'number', owner: 'user', boot: true, bounds: COUNT },
  [K.challenges]: { kind: 'list', owner: 'user', boot: true, rows: { fields: { id: positive, image: file, levels: between(0, 10) } } },
  [K.challengeExercises]: {
    kind: 'list',
    owner: 'user',
    boot: true,
    rows: { fields: { id: positive, challenge_id: id, difficulty: between(1, 10), day: between(1, 366), exercise_id: id, worktime: between(0, 3600), done: flag } },
  },
  [K.currentDifficulty]: { kind: 'number', owner: 'user', bounds: between(0, 3) },
  [K.audioSettings]: { kind: 'record', owner: 'user', rows: { fields: { voice: flag, sounds: flag } } },
  [K.language]: { kind: 'text', owner: 'user', boot: true, bounds: (v) => typeof v === 'string' && /^[A-Za-z0-9-]{0,35}$/.test(v) },
  [K.deletedWorkouts]: { kind: 'list', owner: 'user', rows: { fields: { id, name: NAME } } },
  [K.reminder]: {
    kind: 'record',
    owner: 'user',
    rows: { fields: { days: listOf(between(1, 7), 7), time: timeOfDay, uid: (v) => typeof v === 'string' && /^[\w.@-]{0,200}$/.test(v), sequence: between(0, MAX_XP) } },
  },
  [K.workoutSteps]: { kind: 'list', owner: 'user', boot: true, rows: { fields: { workout_id: id, steps: stepsRule }, row: stepsRecordRow } },
  [K.runInProgress]: { kind: 'json', owner: 'phone', boot: true, check: validateSavedRun },
  // The editor's bounds: a name of 1-60 characters, a description of up to 1000, one or two pictures.
  [K.ownExercises]: { kind: 'json', owner: 'user', boot: true, check: checkOwnExercises },
  [DEVICE_KEYS.undoRestore]: { kind: 'json', owner: 'phone', check: checkUndoShape },
  [DEVICE_KEYS.lastBackup]: { kind: 'text', owner: 'phone', bounds: dateText },
  [DEVICE_KEYS.installHint]: { kind: 'number', owner: 'phone', bounds: flag },
  // Sync's ids: a record naming this device; the rest is checked by sync's own code when it reads them (sync/ids.ts).
  [DEVICE_KEYS.syncIds]: { kind: 'json', owner: 'phone', check: checkSyncIdsShape },
  [DEVICE_KEYS.syncConfig]: {
    kind: 'record',
    owner: 'phone',
    rows: { fields: { url: text(2000), user: text(200), on: flag }, optional: { basic: flag, last: whole } },
  },
};

/** One's own exercises: each record as the editor writes it, ids and pictures each once. */
function checkOwnExercises(parsed: unknown): void {
  checkOwnList(parsed);
}

function checkSyncIdsShape(parsed: unknown): void {
  if (typeof (parsed as { device?: unknown } | null)?.device !== 'string') throw new DamagedValue(DEVICE_KEYS.syncIds, 'not the ids sync writes');
}

/** The data a restore replaced, as it stood: a backup document's shape, its values of stored kinds. */
function checkUndoShape(parsed: unknown): void {
  const values = (parsed as { values?: unknown } | null)?.values;
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw new DamagedValue(DEVICE_KEYS.undoRestore, 'no values');
  for (const v of Object.values(values)) {
    if (!(v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) throw new DamagedValue(DEVICE_KEYS.undoRestore, 'a value of a kind the store does not hold');
  }
}

/**
 * Keys that come as a family: several keys of one kind, named by a rule, made as they are needed.
 * One entry serves every key of it; each key's check is told which key it reads. The own
 * exercises' pictures (a Blob each, named by the own exercises' records; a backup carries them
 * beside the values) and the interval logs (a few runs to a key, so that no write grows with the
 * history).
 */
export interface KeyFamily {
  /** Whether a key is one of the family's. */
  readonly member: (key: string) => boolean;
  /** One key of the family, for the tests that walk the registry. */
  readonly sample: string;
  readonly entry: (key: string) => KeyEntry;
}

export const KEY_FAMILIES: readonly KeyFamily[] = [
  {
    // The interval logs of finished runs and challenge days (interval-logs.ts).
    member: isIntervalLogKey,
    sample: intervalLogKey({ kind: 'workout', id: 1 }),
    entry: (key) => ({ kind: 'json', owner: 'user', check: (parsed) => checkIntervalLogs(key, parsed) }),
  },
  {
    // The own exercises' pictures (own-exercises.ts).
    member: isOwnPictureKey,
    sample: `${OWN_PICTURE_PREFIX}1`,
    entry: () => OWN_PICTURE_ENTRY,
  },
];

const OWN_PICTURE_ENTRY: KeyEntry = { kind: 'blob', owner: 'user' };

export type RegisteredKey = keyof typeof REGISTRY;

export const REGISTERED_KEYS = Object.keys(REGISTRY) as RegisteredKey[];

export function entryOf(key: string): KeyEntry | null {
  if (Object.hasOwn(REGISTRY, key)) return REGISTRY[key as RegisteredKey];
  return KEY_FAMILIES.find((f) => f.member(key))?.entry(key) ?? null;
}

/** The keys the boot script reads, in registry order. */
export const BOOT_KEYS: readonly string[] = REGISTERED_KEYS.filter((k) => REGISTRY[k].boot === true);

/** The keys of this phone's own, never in a backup. */
export const PHONE_KEYS: readonly string[] = REGISTERED_KEYS.filter((k) => REGISTRY[k].owner === 'phone');

/**
 * Whether a key holds the user's data: a registered key of the user's, or an `ardelo_` key the
 * registry does not know (kept as it stands, so that a backup carries it over whole).
 */
export function isDataKey(key: string): boolean {
  const entry = entryOf(key);
  if (entry) return entry.owner === 'user';
  return /^ardelo_[a-z0-9_]+$/.test(key);
}

/** The value of a key read by its kind (rows of records, a number, a text), without the rows' bounds. */
export type Parsed = Record<string, unknown>[] | number | string | null | { json: unknown };

/** Parses a value by its key's kind; DamagedValue when it is not of that kind. */
export function checkKind(key: string, entry: KeyEntry, v: StoredValue): Parsed {
  switch (entry.kind) {
    case 'list':
      return parseList<Record<string, unknown>>(key, v);
    case 'record': {
      const first = parseFirst<Record<string, unknown>>(key, v);
      if (first === null) return null;
      if (parseList(key, v)!.length !== 1) throw new DamagedValue(key, 'more than one record');
      return [first];
    }
    case 'number':
      return parseNumber(key, v);
    case 'text':
      if (v === null || v === '') return null;
      if (typeof v !== 'string') throw new DamagedValue(key, `a ${typeof v} where a text belongs`);
      return v;
    case 'blob':
      // A picture's key holds a Blob, which no read of values sees: any value there is damage.
      if (v === null) return null;
      throw new DamagedValue(key, `a ${typeof v} where a picture belongs`);
    case 'json': {
      if (isMissing(v)) return null;
      if (typeof v !== 'string') throw new DamagedValue(key, `a ${typeof v} where a JSON text belongs`);
      try {
        return { json: JSON.parse(v) as unknown };
      } catch {
        throw new DamagedValue(key, 'not valid JSON');
      }
    }
  }
}

function checkRows(key: string, schema: RowSchema, rows: readonly Record<string, unknown>[]): void {
  const bad = (i: number, what: string) => new DamagedValue(key, `row ${i + 1}: ${what}`);
  rows.forEach((row, i) => {
    for (const field of Object.keys(row)) {
      if (!Object.hasOwn(schema.fields, field) && !Object.hasOwn(schema.optional ?? {}, field)) throw bad(i, `field "${field}" is not one of ours`);
    }
    for (const [field, rule] of Object.entries(schema.fields)) {
      if (!Object.hasOwn(row, field)) throw bad(i, `no "${field}"`);
      if (!rule(row[field])) throw bad(i, `"${field}" holds what the app never writes`);
    }
    for (const [field, rule] of Object.entries(schema.optional ?? {})) {
      if (Object.hasOwn(row, field) && !rule(row[field])) throw bad(i, `"${field}" holds what the app never writes`);
    }
    const why = schema.row?.(row);
    if (why) throw bad(i, why);
  });
}

/**
 * The one check of a stored value: its kind, and every row or the value within the app's
 * bounds. Returns the parsed value (null when missing); throws DamagedValue.
 */
export function checkStored(key: string, v: StoredValue): Parsed {
  const entry = entryOf(key);
  if (!entry) return v;
  const parsed = checkKind(key, entry, v);
  if (parsed === null) return null;
  if (Array.isArray(parsed)) checkRows(key, entry.rows!, parsed);
  else if (typeof parsed === 'object') entry.check!(parsed.json);
  else if (entry.bounds && !entry.bounds(parsed)) throw new DamagedValue(key, `${String(parsed).slice(0, 40)} is not what it can hold`);
  return parsed;
}
