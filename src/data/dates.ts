import { pad2 } from './main-helper';

/** Local date and time as a run's date text: 2018-03-09 07:05. */
export function formatRunDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Reads a run's date text as local time; null for anything that is not such a text. */
export function parseRunDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return new Date(y, mo - 1, d, h, mi);
}

const DAY_MS = 86_400_000;

/**
 * Whether two runs count as consecutive training days: they finished a day apart, rounded to
 * whole days (at least 12 and less than 36 hours), whatever the calendar days.
 */
export function isConsecutiveDay(a: string, b: string): boolean {
  const x = parseRunDate(a);
  const y = parseRunDate(b);
  if (!x || !y) return false;
  return Math.round(Math.abs(y.getTime() - x.getTime()) / DAY_MS) === 1;
}
