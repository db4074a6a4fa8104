/*
 * Checks the CSV export by parsing its text back and comparing the rows with the runs that went
 * in. Runs come from defaultRunLog, pass through exportRunOf into csvFile, and return as one
 * object per interval, keyed by the header. Quoting and formula handling are checked both on the
 * raw field and after parsing, and times and file names at offsets east and west of UTC.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { CSV_HEADER, SOURCE_LOG, SOURCE_REBUILT, csvField, csvFile } from './csv-file';
import { isoWithOffset, runFileName } from './export-run';
import { defaultRunLog, exportRunOf } from './testing-runs';

// Parsed back by a strict RFC 4180 reader of its own.
function rows(text: string): Record<string, string>[] {
  return parse(text, { columns: true, record_delimiter: '\r\n', relax_quotes: false }) as Record<string, string>[];
}

/**
 * Months count from 0, so 11 is December; 06:30 UTC is 07:30 at the offset of 60 minutes used
 * below.
 */
const START = Date.UTC(2026, 11, 25, 6, 30);

describe('CSV of runs', () => {
  it('writes a header and one row per interval of the default run, whose times add up', () => {
    const text = csvFile([exportRunOf(defaultRunLog(START, 60))]);
    expect(text.split('\r\n')[0]).toBe(CSV_HEADER.join(','));
    expect(text.endsWith('\r\n')).toBe(true);
    const r = rows(text);
    expect(r).toHaveLength(23);
    expect(r.filter((x) => x['kind'] === 'work')).toHaveLength(12);
    expect(r.filter((x) => x['kind'] === 'rest')).toHaveLength(11);
    // 12 × 30 s of work and 11 × 10 s of rest make 470 s, the 7:50 between run_start and run_end.
    expect(r.reduce((sum, x) => sum + Number(x['actual_seconds']), 0)).toBe(470);
    expect(r[0]).toEqual({
      run_start: '2026-12-25T07:30:00+01:00',
      run_end: '2026-12-25T07:37:50+01:00',
      workout: 'Full Body Workout',
      interval: '1',
      kind: 'work',
      exercise_id: '1',
      exercise: 'Exercise 1',
      side: '',
      planned_seconds: '30',
      actual_seconds: '30',
      reps: '',
      start: '2026-12-25T07:30:00+01:00',
      source: SOURCE_LOG,
    });
    // Each interval starts where the one before it ended.
    for (let n = 1; n < r.length; n++) {
      const prev = Date.parse(r[n - 1]!['start']!) + Number(r[n - 1]!['actual_seconds']) * 1000;
      expect(Date.parse(r[n]!['start']!)).toBe(prev);
    }
    // The last row is a work interval of 30 s, so its start plus 30 s must meet the end of the
    // run.
    expect(Date.parse(r[22]!['start']!) + 30_000).toBe(Date.parse(r[0]!['run_end']!));
  });

  it('writes the whole history in one file, run after run, and says which were rebuilt', () => {
    const a = defaultRunLog(START, 60, 1);
    const b = defaultRunLog(START + 86_400_000, 60, 2);
    const r = rows(csvFile([exportRunOf(a), exportRunOf(b, true)]));
    expect(r).toHaveLength(46);
    expect(new Set(r.map((x) => x['run_start']))).toEqual(new Set(['2026-12-25T07:30:00+01:00', '2026-12-26T07:30:00+01:00']));
    expect(r.slice(23).every((x) => x['source'] === SOURCE_REBUILT)).toBe(true);
  });

  // Each case holds the name, the field as written and the value read back. The apostrophe is
  // added before quoting and survives parsing, so a guarded name does not come back unchanged.
  it.each([
    ['plain', 'Legs', 'Legs', 'Legs'],
    ['comma', 'Legs, arms', '"Legs, arms"', 'Legs, arms'],
    ['quotes', 'Legs <3 & "core"', '"Legs <3 & ""core"""', 'Legs <3 & "core"'],
    ['line break', 'a\r\nb', '"a\r\nb"', 'a\r\nb'],
    ['formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`, `'=HYPERLINK("x")`],
    ['leading minus', '-1+2', "'-1+2", "'-1+2"],
    ['leading at', '@SUM(A1)', "'@SUM(A1)", "'@SUM(A1)"],
  ])('quotes a name with %s as RFC 4180 asks, never as a formula', (_, name, field, parsed) => {
    expect(csvField(name, true)).toBe(field);
    const run = { ...exportRunOf(defaultRunLog(START, 0)), title: name };
    expect(rows(csvFile([run]))[0]!['workout']).toBe(parsed);
  });

  // At -570 minutes, 06:30 UTC falls on the evening before, so the date changes in the file name
  // too. The offset's hours come from its absolute value: flooring -9.5 would give -10 instead of
  // -09:30.
  it.each([
    [0, '2026-12-25T06:30:00+00:00', 'ardelo-2026-12-25-0630.fit'],
    [60, '2026-12-25T07:30:00+01:00', 'ardelo-2026-12-25-0730.fit'],
    [-570, '2026-12-24T21:00:00-09:30', 'ardelo-2026-12-24-2100.fit'],
    [345, '2026-12-25T12:15:00+05:45', 'ardelo-2026-12-25-1215.fit'],
  ])('writes times and file names at the offset %i', (offset, time, name) => {
    expect(isoWithOffset(START, offset)).toBe(time);
    expect(runFileName({ start: START, offset }, 'fit')).toBe(name);
  });
});
