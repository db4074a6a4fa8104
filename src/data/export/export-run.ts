import type { IntervalLog } from '../interval-log';

/** One run as the exports write it: its intervals, its names and how its intervals were known. */
export interface ExportRun {
  log: IntervalLog;
  /** The workout's name (or the challenge day's), in the app's language. */
  title: string;
  /** The exercise names by exercise id, in the app's language. */
  names: ReadonlyMap<string, string>;
  /** No interval log was kept for it: its intervals were rebuilt from the stored run. */
  rebuilt: boolean;
  /** What the file says about how its intervals were known (the description field). */
  note: string;
}

/** Two-digit number. */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local wall time of a moment at an offset (minutes east), as a Date whose UTC fields hold it. */
export function localFields(ms: number, offset: number): Date {
  return new Date(ms + offset * 60_000);
}

/** ISO 8601 local date and time with its offset, to the second: 2026-12-25T07:30:05+01:00. */
export function isoWithOffset(ms: number, offset: number): string {
  const d = localFields(Math.floor(ms / 1000) * 1000, offset);
  const sign = offset < 0 ? '-' : '+';
  const a = Math.abs(offset);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return `${date}T${time}${sign}${two(Math.floor(a / 60))}:${two(a % 60)}`;
}

/** A run's file name by its local start: ardelo-2026-12-25-0730.fit. */
export function runFileName(log: Pick<IntervalLog, 'start' | 'offset'>, ext: 'fit' | 'csv'): string {
  const d = localFields(log.start, log.offset);
  return `ardelo-${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}.${ext}`;
}
