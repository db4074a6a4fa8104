import type { KeyValueStore, StoredValue } from '../platform/store';
import type { DebugLog } from '../platform/log';
import type { ListKey, NumberKey, StoredLists } from './keys';

/**
 * A stored value that cannot be what its key holds (text that is not JSON, a list where a
 * number belongs, ...). Reading operations stop when they meet one, so that nothing built
 * from it is written back over data that might still be recovered.
 */
export class DamagedValue extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'DamagedValue';
  }
}

/** A value that tests false (empty, "", 0) counts as missing. */
export function isMissing(v: StoredValue): boolean {
  return v === null || v === '' || v === 0;
}

/** Parses a stored JSON list; null when the key is missing; DamagedValue when it is not a list. */
export function parseList<T>(key: string, v: StoredValue): T[] | null {
  if (isMissing(v)) return null;
  if (typeof v !== 'string') throw new DamagedValue(key, `a ${typeof v} where a JSON list belongs`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    throw new DamagedValue(key, 'not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new DamagedValue(key, 'JSON that is not a list');
  // A row that is not a record is damage too: readers walk rows as records.
  for (const row of parsed) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new DamagedValue(key, 'a row that is not a record');
  }
  return parsed as T[];
}

/** A stored whole number; null when missing (empty or ""); DamagedValue when it is no number. */
export function parseNumber(key: string, v: StoredValue): number | null {
  if (v === null || v === '') return null;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    throw new DamagedValue(key, 'a number that is not finite');
  }
  // A decimal text is accepted as its number; nothing else.
  if (/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  throw new DamagedValue(key, 'a text where a number belongs');
}

/** The first record of a single-record list (the settings), or null when missing. */
export function parseFirst<T>(key: string, v: StoredValue): T | null {
  const list = parseList<T>(key, v);
  if (list === null) return null;
  if (list.length === 0) throw new DamagedValue(key, 'an empty list where one record belongs');
  return list[0]!;
}

/**
 * Typed reads from the store that raise DamagedValue; shared by StorageHelper and the screens.
 * The key decides the type: a list key reads as its records, a number key as a number.
 */
export class Reader {
  constructor(private readonly store: KeyValueStore) {}

  async list<Key extends ListKey>(key: Key): Promise<StoredLists[Key][] | null> {
    return parseList<StoredLists[Key]>(key, await this.store.get(key));
  }

  async number(key: NumberKey): Promise<number | null> {
    return parseNumber(key, await this.store.get(key));
  }

  /** The first record of a single-record list (the settings). */
  async first<Key extends ListKey>(key: Key): Promise<StoredLists[Key] | null> {
    return parseFirst<StoredLists[Key]>(key, await this.store.get(key));
  }
}

/**
 * Runs an operation to its end or to the first failure, which goes to the debug log (damage of
 * one key only once per start). Nothing is shown to the user.
 */
export function guard(log: DebugLog, what: string, op: () => Promise<unknown>): Promise<void> {
  return guarded(log, what, op).then(() => undefined);
}

/** As guard, handing on the operation's result; null when it failed. */
export function guarded<T>(log: DebugLog, what: string, op: () => Promise<T>): Promise<T | null> {
  return op().then(
    (value) => value,
    (err: unknown) => {
      if (err instanceof DamagedValue) log.once(`damaged:${err.key}`, `${what}: stored value damaged, ${err.message}`);
      else log.write(`${what}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
      return null;
    },
  );
}
