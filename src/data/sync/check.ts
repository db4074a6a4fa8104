/**
 * Documents come from a server: each is checked against what the app itself writes before any
 * of it reaches the described records; one that fails is left out (as if it had not arrived).
 */
import { between, dateText, flag, length, positive, whole } from '../rules';
import { isInterval } from '../interval-logs';
import { MAX_XP } from '../registry';
import { MAX_OWN_DESCRIPTION, MAX_OWN_NAME, MAX_OWN_PICTURES } from '../own-exercises';
import { MAX_NAME_LENGTH } from '../workouts';
import { stepsRule } from '../workout-steps';
import type { Content, DocLog, Ref } from './docs';

/**
 * Matches the whole text: 1 to 64 letters, digits, underscores or dashes, so an empty id fails.
 */
const DOC_ID = /^[\w-]{1,64}$/;
const isRef = (v: unknown): v is Ref => (typeof v === 'number' && positive(v)) || (typeof v === 'string' && DOC_ID.test(v));
/**
 * Number.isFinite keeps out NaN and Infinity; zero passes.
 */
const stamp = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/**
 * Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
 */
const chars = (s: unknown, max: number) => typeof s === 'string' && [...s].length <= max;

/**
 * A log is optional: undefined passes, but null does not.
 */
function isLog(v: unknown): v is DocLog {
  if (v === undefined) return true;
  if (v === null || typeof v !== 'object') return false;
  const l = v as DocLog;
  return (
    stamp(l.start) &&
    stamp(l.end) &&
    l.end >= l.start &&
    typeof l.offset === 'number' &&
    Math.abs(l.offset) <= 18 * 60 &&
    Array.isArray(l.intervals) &&
    l.intervals.length <= 10_000 &&
    l.intervals.every((i) => isInterval(i) && isRef(i.exercise_id))
  );
}

/** Whether a content is one the app writes (a tombstone needs only its kind, its time and the fields it keeps). */
export function isValidContent(c: Content): boolean {
  if (!stamp(c.t)) return false;
  // Only a literal true makes a tombstone; a document with deleted set to 1 must pass the full
  // checks.
  const gone = 'deleted' in c && c.deleted === true;
  switch (c.type) {
    case 'run':
      return (
        gone ||
        (typeof c.device === 'string' &&
          c.device.length <= 64 &&
          whole(c.seq) &&
          isRef(c.workout) &&
          between(0, MAX_XP)(c.xp) &&
          length(c.workout_time) &&
          between(1, 10)(c.circuits) &&
          dateText(c.date) &&
          Array.isArray(c.exercises) &&
          c.exercises.length <= 10_000 &&
          c.exercises.every((e) => Array.isArray(e) && e.length === 2 && isRef(e[0]) && flag(e[1])) &&
          isLog(c.log))
      );
    // Challenge, difficulty and day are required of a tombstone too; only the log is excused.
    case 'day':
      return positive(c.challenge) && between(1, 10)(c.difficulty) && between(1, 366)(c.day) && (gone || isLog(c.log));
    case 'achievement':
      return positive(c.achievement) && (gone || dateText(c.date));
    case 'workout':
      return (
        chars(c.name, MAX_NAME_LENGTH) &&
        (gone ||
          (Array.isArray(c.exercises) &&
            c.exercises.length <= 1000 &&
            c.exercises.every(isRef) &&
            (c.texts === undefined || typeof c.texts === 'boolean') &&
            (c.steps === undefined || (Array.isArray(c.steps) && stepsRule(c.steps.map((st) => ({ ...st, exercise_id: 1 }))) && c.steps.every((st) => isRef(st.exercise_id))))))
      );
    case 'own':
      return (
        gone ||
        (typeof c.name === 'string' &&
          c.name.trim() === c.name &&
          [...c.name].length >= 1 &&
          chars(c.name, MAX_OWN_NAME) &&
          chars(c.description, MAX_OWN_DESCRIPTION) &&
          flag(c.both_sides) &&
          Array.isArray(c.pictures) &&
          c.pictures.length >= 1 &&
          c.pictures.length <= MAX_OWN_PICTURES &&
          c.pictures.every((p) => typeof p === 'string' && /^p\d$/.test(p)))
      );
    case 'settings':
      return (
        c.fields !== null &&
        typeof c.fields === 'object' &&
        Object.entries(c.fields).every(([k, f]) => /^[a-z_]{1,40}$/.test(k) && f !== null && typeof f === 'object' && stamp(f.t) && (isRef(f.v) || f.v === 0))
      );
    default:
      return false;
  }
}

