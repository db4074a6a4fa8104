/**
 * What a stored field may hold, as small predicates the key registry combines. The bounds are
 * the app's own input ranges, with room for the described values the app must also accept.
 */
import { toId } from './ids';

export type Rule = (v: unknown) => boolean;

export const whole: Rule = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
export const positive: Rule = (v) => whole(v) && (v as number) >= 1;
/** A whole number from `min` to `max`. */
export const between =
  (min: number, max: number): Rule =>
  (v) =>
    whole(v) && (v as number) >= min && (v as number) <= max;
/** A positive whole number, also as a decimal text (rows saved by the workout editor). */
export const id: Rule = (v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,15}$/.test(v))) && (toId(v) ?? 0) >= 1;
export const flag: Rule = (v) => v === 0 || v === 1;
/** Plain text of at most `max` characters; markup characters and quotes are text like any other. */
export const text =
  (max: number): Rule =>
  (v) =>
    typeof v === 'string' && v.length <= max;
/** A picture's file name under assets/images/: no path, no scheme. */
export const file: Rule = (v) => typeof v === 'string' && v.length <= 200 && /^[A-Za-z0-9_.-]*$/.test(v) && !v.startsWith('.');

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A local date text as in the history ("2026-03-02 07:05"), a real day and time. */
export const dateText: Rule = (v) => {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (mo === 2 && !leap ? 28 : DAYS_IN_MONTH[mo - 1]!);
};

/** A "HH:MM" time of day, 00:00 to 23:59. */
export const timeOfDay: Rule = (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

/** A run's length as minutes and seconds ("07:50", "134:15"). */
export const length: Rule = (v) => typeof v === 'string' && /^\d{2,5}:[0-5]\d$/.test(v);

/** A list of whole numbers, each allowed by `each`, at most `max` of them. */
export const listOf =
  (each: Rule, max: number): Rule =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(each);
