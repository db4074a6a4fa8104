/*
 * Trains or seeds a run under a page clock fixed in March 2026, exports it through the app's own
 * sheet and decodes the downloaded files with independent FIT and CSV parsers. Both tests go
 * through the same path: a button opens the sheet, the download is saved to the test's output
 * folder and read back, and the bytes go to a parser. The expected figures all come from the
 * default workout: 12 exercises of 30 s and 11 rests of 10 s, so 23 intervals and 470 s. The clock
 * has to be installed before the page loads, since file names and start times are checked against
 * it.
 */
import { test, expect, type Page, type Locator, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import FitParser from 'fit-file-parser';
import { parse } from 'csv-parse/sync';
import { readStore, watchErrors, topScreen, startSeeded, writeStore } from './support';

// Default settings: 3 s countdown + 12 × 30 s exercises + 11 × 10 s rests.
const RUN_MS = 474_000;

/**
 * The parser's result is cast to this shape through unknown, so the compiler checks nothing here;
 * a wrong field shows up only as a failed expectation.
 */
interface Fit {
  sessions: { total_timer_time: number; total_elapsed_time: number; sport: string; start_time: Date }[];
  sets: { set_type: string; duration: number; category?: string[] }[];
  activity: { local_timestamp: Date; timestamp: Date };
}

/** Chooses a kind of file in the export sheet and reads the file downloaded (no Web Share with files here). */
async function exported(page: Page, info: TestInfo, open: Locator, kind: 'FIT file' | 'CSV file'): Promise<{ name: string; bytes: Buffer }> {
  await open.click();
  const sheet = page.locator('action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['FIT file', 'CSV file', 'Cancel']);
  // Listening starts before the click: a download that began before the wait was set up would be
  // missed, and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: kind }).click();
  const file = await download;
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

async function expectFit(bytes: Buffer) {
  // Copying into a new Uint8Array gives an ArrayBuffer of exactly the file's length; a Node Buffer
  // can be a view into a larger shared one, whose other bytes would reach the parser too.
  const fit = (await new FitParser({ force: false, mode: 'list' }).parseAsync(new Uint8Array(bytes).buffer)) as unknown as Fit;
  expect(fit.sessions).toHaveLength(1);
  // 12 × 30 + 11 × 10 = 470 s: the 3 s countdown is not part of the session, although RUN_MS has
  // to cover it.
  expect(fit.sessions[0]).toMatchObject({ total_timer_time: 470, total_elapsed_time: 470, sport: 'hiit' });
  expect(fit.sets.filter((s) => s.set_type === 'active').map((s) => s.duration)).toEqual(Array(12).fill(30));
  expect(fit.sets.filter((s) => s.set_type === 'rest').map((s) => s.duration)).toEqual(Array(11).fill(10));
  expect(fit.sets[0]!.category).toEqual(['cardio']);
  // Started with the first exercise, a few seconds after 07:00 (the page's clock runs on from there).
  expect(fit.sessions[0]!.start_time.toISOString()).toMatch(/^2026-03-02T07:00:0\d\.000Z$/);
}

function expectCsv(bytes: Buffer, runs = 1) {
  // Rows are keyed by the header line and every value is a string, hence the Number and Date.parse
  // conversions below.
  const rows = parse(bytes.toString('utf8'), { columns: true }) as Record<string, string>[];
  expect(rows).toHaveLength(23 * runs);
  for (let r = 0; r < runs; r++) {
    const run = rows.slice(23 * r, 23 * (r + 1));
    expect(run.filter((x) => x['kind'] === 'work')).toHaveLength(12);
    expect(run.filter((x) => x['kind'] === 'rest')).toHaveLength(11);
    // The intervals add up to the run, from its start to its end, each starting where the last ended.
    const total = run.reduce((sum, x) => sum + Number(x['actual_seconds']), 0);
    expect(total).toBe(470);
    expect((Date.parse(run[0]!['run_end']!) - Date.parse(run[0]!['run_start']!)) / 1000).toBe(470);
    for (let n = 1; n < run.length; n++) {
      // Date.parse gives milliseconds, so the seconds are scaled: after a 30 s exercise starting
      // at 07:00:03 the rest must start at 07:00:33. A gap or an overlap of one second fails.
      expect(Date.parse(run[n]!['start']!)).toBe(Date.parse(run[n - 1]!['start']!) + Number(run[n - 1]!['actual_seconds']) * 1000);
    }
  }
  return rows;
}

test.describe('exporting runs', () => {
  test('train the default workout; export FIT and CSV from the finish screen and from Stats, and the whole history', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date('2026-03-02T07:00:00Z') });
    await page.goto('./');
    await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Play has taken effect once Pause shows; only then is the clock moved, so the whole time
    // counts towards the run.
    await page.clock.runFor(RUN_MS);
    const finish = topScreen(page, 'finish-page');
    await expect(finish.getByRole('heading', { name: 'Well done!', level: 1 })).toBeVisible();

    // The log is stored with the run.
    const stored = await readStore(page);
    const logs = JSON.parse(stored['ardelo_interval_logs_0'] as string) as { run: { id: number }; intervals: unknown[] }[];
    expect(logs.map((l) => [l.run.id, l.intervals.length])).toEqual([[1, 23]]);

    const exportButton = finish.getByRole('button', { name: 'Export' });
    await page.screenshot({ path: info.outputPath('finish.png') });
    await exportButton.click();
    await page.screenshot({ path: info.outputPath('finish-sheet.png') });
    await page.locator('action-sheet').getByRole('button', { name: 'Cancel' }).click();
    // The helper finds the sheet by its tag alone, so the cancelled one must have left the page
    // before the next export opens another.
    await expect(page.locator('action-sheet')).toHaveCount(0);

    const fit = await exported(page, info, exportButton, 'FIT file');
    expect(fit.name).toBe('ardelo-2026-03-02-0700.fit');
    await expectFit(fit.bytes);
    const csv = await exported(page, info, exportButton, 'CSV file');
    expect(csv.name).toBe('ardelo-2026-03-02-0700.csv');
    const first = expectCsv(csv.bytes)[0]!;
    expect(first).toMatchObject({ workout: 'Full Body Workout', exercise: 'Jumping Jacks', kind: 'work' });
    // The CSV writes the start with a numeric offset, where the decoded FIT time above is compared
    // as UTC with a Z.
    expect(first['run_start']).toMatch(/^2026-03-02T07:00:0\d\+00:00$/);

    await finish.getByRole('button', { name: 'Done' }).click();
    await topScreen(page, 'home-page').getByRole('button', { name: 'Stats' }).click();
    const stats = topScreen(page, 'stats-page');
    const rowExport = stats.locator('.history li').first().getByRole('button', { name: 'Export' });
    await expect(rowExport).toBeVisible();
    await rowExport.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('stats.png') });
    const fromStats = await exported(page, info, rowExport, 'FIT file');
    expect(fromStats.name).toBe('ardelo-2026-03-02-0700.fit');
    await expectFit(fromStats.bytes);
    expectCsv((await exported(page, info, rowExport, 'CSV file')).bytes);
    // A tap on the row itself still opens its workout.
    await stats.locator('button.run').first().click();
    await expect(topScreen(page, 'workout-page').getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    await topScreen(page, 'workout-page').getByRole('button', { name: 'Back', exact: true }).click();

    const download = page.waitForEvent('download');
    await stats.getByRole('button', { name: 'Export all' }).click();
    const all = await download;
    expect(all.suggestedFilename()).toBe('ardelo-history-2026-03-02.csv');
    const path = info.outputPath(all.suggestedFilename());
    await all.saveAs(path);
    // The history holds just this one run, so the default of 23 rows applies to the full export as
    // well.
    expectCsv(readFileSync(path));
    expect(errors).toEqual([]);
  });

  test('a run recorded before interval logs were kept: its files are rebuilt from what is stored and say so', async ({ page }, info) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
    await startSeeded(page);
    // The stored time of 07:50 is 470 s, the same length the default settings give for 12
    // exercises and 11 rests.
    const run = { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-03-01 18:00' };
    const rows = Array.from({ length: 12 }, (_, i) => ({ player_workout_id: 1, exercise_id: i + 1, done: 1 }));
    // Only the run and its exercise rows are written, with no interval log; the reload makes the
    // app start from them.
    await writeStore(page, { ardelo_player_workouts: JSON.stringify([run]), ardelo_player_workout_exercises: JSON.stringify(rows) });
    await page.reload();
    await topScreen(page, 'home-page').getByRole('button', { name: 'Stats' }).click();
    const rowExport = topScreen(page, 'stats-page').locator('.history li').first().getByRole('button', { name: 'Export' });
    const fit = await exported(page, info, rowExport, 'FIT file');
    // It ended at its stored date, 18:00 on the phone's clock (UTC here), as long as the settings' times make it.
    expect(fit.name).toBe('ardelo-2026-03-01-1752.fit');
    const decoded = (await new FitParser({ force: false, mode: 'list' }).parseAsync(new Uint8Array(fit.bytes).buffer)) as unknown as Fit & { workout: { wkt_description: string } };
    expect(decoded.sessions[0]).toMatchObject({ total_timer_time: 470, total_elapsed_time: 470 });
    expect(decoded.workout.wkt_description).toMatch(/^Recorded before Ardelo kept interval logs/);
    const csv = expectCsv((await exported(page, info, rowExport, 'CSV file')).bytes);
    expect(new Set(csv.map((r) => r['source']))).toEqual(new Set(['rebuilt from the stored run']));
    // No measured times exist for such a run, so each interval's actual length must equal its
    // planned one.
    expect(csv.map((r) => r['planned_seconds'])).toEqual(csv.map((r) => r['actual_seconds']));
    expect(errors).toEqual([]);
  });
});
