/**
 * Which document each piece of this phone's data is, under a key of this phone's own (never in a
 * backup): the ids the described records use here, each with its document's id and the
 * fingerprint of what was last agreed, and the settings as last agreed. With it, sync tells a
 * change made here from one that came in.
 */
import { DamagedValue } from '../read';
import { DEVICE_KEYS } from '../keys';

export interface SyncIds {
  /** This phone's id among the user's devices. */
  device: string;
  /** Local run id → [document id, fingerprint]. */
  runs: Record<string, [string, string]>;
  /** "challenge/difficulty/day" → document id. */
  days: Record<string, string>;
  /** Achievement id → document id. */
  achievements: Record<string, string>;
  /** Local custom workout id → [document id, fingerprint]; the fingerprint "-" once deleted. */
  workouts: Record<string, [string, string]>;
  /** Local own exercise id → [document id, fingerprint ("-" once deleted), its pictures' attachment digests]. */
  own: Record<string, [string, string, string[]]>;
  /** The settings' fields as last agreed. */
  settings: Record<string, number | string>;
}

/** Marks an item deleted in the ids (its document is a tombstone). */
export const GONE = '-';

export function emptyIds(device: string): SyncIds {
  return { device, runs: {}, days: {}, achievements: {}, workouts: {}, own: {}, settings: {} };
}

const DOC_ID = /^[\w-]{1,64}$/;
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function pairs(v: unknown, width: number): boolean {
  if (!isObject(v)) return false;
  return Object.entries(v).every(([k, e]) => /^\d{1,15}$/.test(k) && Array.isArray(e) && e.length === width && typeof e[0] === 'string' && DOC_ID.test(e[0]) && typeof e[1] === 'string');
}

function names(v: unknown, key: RegExp): boolean {
  return isObject(v) && Object.entries(v).every(([k, e]) => key.test(k) && typeof e === 'string' && DOC_ID.test(e));
}

/** Checks the stored ids whole, as sync reads them; throws DamagedValue. */
export function checkSyncIds(parsed: unknown): void {
  const bad = (what: string) => new DamagedValue(DEVICE_KEYS.syncIds, what);
  if (!isObject(parsed)) throw bad('not a record');
  if (typeof parsed.device !== 'string' || !DOC_ID.test(parsed.device)) throw bad('no device id');
  if (!pairs(parsed.runs, 2)) throw bad('runs');
  if (!names(parsed.days, /^\d+\/\d+\/\d+$/)) throw bad('days');
  if (!names(parsed.achievements, /^\d{1,9}$/)) throw bad('achievements');
  if (!pairs(parsed.workouts, 2)) throw bad('workouts');
  if (!pairs(parsed.own, 3)) throw bad('own exercises');
  const s = parsed.settings;
  if (!isObject(s) || !Object.values(s).every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) throw bad('settings');
}

/** The ids stored under the key, or null when there are none (sync never ran here, or was turned off). */
export function parseSyncIds(v: unknown): SyncIds | null {
  if (typeof v !== 'string' || v === '') return null;
  const parsed: unknown = JSON.parse(v);
  checkSyncIds(parsed);
  return parsed as SyncIds;
}
