import type { ExportRun } from './export-run';
import { isoWithOffset } from './export-run';

/** The columns, in order: one row per interval of every run written. */
export const CSV_HEADER = [
  'run_start',
  'run_end',
  'workout',
  'interval',
  'kind',
  'exercise_id',
  'exercise',
  'side',
  'planned_seconds',
  'actual_seconds',
  'reps',
  'start',
  'source',
] as const;

/** How a run's intervals were known, in the source column. */
export const SOURCE_LOG = 'interval log';
export const SOURCE_REBUILT = 'rebuilt from the stored run';

/**
 * A field as RFC 4180 writes it: quoted (with inner quotes doubled) when it holds a comma, a
 * quote or a line break. A text that a spreadsheet would take as a formula (starting with =, +,
 * -, @, a tab or a carriage return) is kept as text by a leading apostrophe: names are the
 * user's own and must never run as formulas.
 */
export function csvField(value: string | number | undefined, text = false): string {
  if (value === undefined) return '';
  let s = String(value);
  if (text && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** Seconds as written: whole where whole, else to the millisecond. */
function secondsText(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

function rowsOf(run: ExportRun, out: string[]): void {
  const { log } = run;
  const runStart = isoWithOffset(log.start, log.offset);
  const runEnd = isoWithOffset(log.end, log.offset);
  const source = run.rebuilt ? SOURCE_REBUILT : SOURCE_LOG;
  log.intervals.forEach((i, n) => {
    out.push(
      [
        runStart,
        runEnd,
        csvField(run.title, true),
        String(n + 1),
        i.kind,
        csvField(String(i.exercise_id), true),
        csvField(run.names.get(String(i.exercise_id)) ?? '', true),
        i.side ?? '',
        secondsText(i.planned),
        secondsText(i.actual),
        i.reps === undefined ? '' : String(i.reps),
        isoWithOffset(i.start, log.offset),
        source,
      ].join(','),
    );
  });
}

/** Runs as one CSV text (RFC 4180: CRLF line ends), a header row, then their intervals in the order given. */
export function csvFile(runs: readonly ExportRun[]): string {
  const out: string[] = [CSV_HEADER.join(',')];
  for (const run of runs) rowsOf(run, out);
  return out.join('\r\n') + '\r\n';
}
