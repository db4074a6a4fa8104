/**
 * The documents sync replicates: each piece of the user's data under an id made on the device
 * that created it, with the time of its last change (`t`, milliseconds UTC). A deletion is a
 * tombstone: the same document with `deleted` set and nothing of its data (a workout keeps its
 * name, so that the runs in the history can still name it). Links between documents are refs:
 * a number is the catalogue's id (the same on every phone), a text the id of a document.
 */
import type { IntervalKind, Side } from '../interval-log';

export type Ref = number | string;

export type DocType = 'run' | 'day' | 'achievement' | 'workout' | 'own' | 'settings';

interface Stamped {
  /** When this content was made, milliseconds UTC: the later edit wins. */
  t: number;
  deleted?: true;
}

/** An interval of a run's log with its exercise as a ref. */
export interface DocInterval {
  kind: IntervalKind;
  exercise_id: Ref;
  side?: Side;
  planned: number;
  actual: number;
  reps?: number;
  start: number;
}

export interface DocLog {
  start: number;
  end: number;
  offset: number;
  intervals: DocInterval[];
}

/** A run of the history with its exercise rows and its interval log. */
export interface RunDoc extends Stamped {
  type: 'run';
  /** The device that recorded it and its id there: the order of runs recorded in the same minute. */
  device: string;
  seq: number;
  workout: Ref;
  xp: number;
  workout_time: string;
  circuits: number;
  date: string;
  exercises: [Ref, number][];
  log?: DocLog;
}

/** A challenge day done (at a difficulty), with its interval log. */
export interface DayDoc extends Stamped {
  type: 'day';
  challenge: number;
  difficulty: number;
  day: number;
  log?: DocLog;
}

/** An unlocked achievement and the date of the run that unlocked it. */
export interface AchievementDoc extends Stamped {
  type: 'achievement';
  achievement: number;
  date: string;
}

/** One step of a custom workout with its exercise as a ref: its work time or reps, and the rest after it. */
export interface DocStep {
  exercise_id: Ref;
  work?: number;
  reps?: number;
  rest: number;
}

/** A custom workout: its name, its exercises in order, how its rows are stored, and its own steps if it has them. */
export interface WorkoutDoc extends Stamped {
  type: 'workout';
  name: string;
  exercises?: Ref[];
  /** Rows stored as decimal texts (a workout saved again in the editor) rather than numbers. */
  texts?: boolean;
  steps?: DocStep[];
}

/** One's own exercise; its pictures are the document's attachments, named in order. */
export interface OwnDoc extends Stamped {
  type: 'own';
  name?: string;
  description?: string;
  both_sides?: 0 | 1;
  pictures?: string[];
}

/** A setting's value and when it was changed. */
export interface StampedValue {
  v: Ref;
  t: number;
}

/** Every setting and the chosen difficulty, each field with its own time: the latest change of each wins. */
export interface SettingsDoc {
  type: 'settings';
  t: number;
  fields: Record<string, StampedValue>;
}

export type Content = RunDoc | DayDoc | AchievementDoc | WorkoutDoc | OwnDoc | SettingsDoc;

/** The one settings document of a user's database. */
export const SETTINGS_DOC_ID = 'settings';

/** JSON with the keys of every object in order: the same content gives the same text on every phone. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`).join(',')}}`;
  }
  return JSON.stringify(v);
}

/** A short fingerprint of a content (FNV-1a over its canonical text, twice with different seeds). */
export function fingerprint(v: unknown): string {
  const s = canonical(v);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36);
}

/** The content without what says when it was made: what the fingerprint of an item is taken of. */
export function withoutStamp(c: { t: number }): Record<string, unknown> {
  const { t: _t, device: _device, seq: _seq, ...rest } = c as { t: number; device?: string; seq?: number };
  return rest;
}

/** The kind of a document's content, or null when it is none of ours. */
export function docType(v: unknown): DocType | null {
  const type = (v as { type?: unknown } | null)?.type;
  return type === 'run' || type === 'day' || type === 'achievement' || type === 'workout' || type === 'own' || type === 'settings' ? type : null;
}
