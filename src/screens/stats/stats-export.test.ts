import { afterEach, describe, expect, it, vi } from 'vitest';
import FitParser from 'fit-file-parser';
import { parse } from 'csv-parse/sync';
import { createTestServices, flush, makeNav, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { PlayerWorkout, PlayerWorkoutExercise } from '../../data/records';
import { openActionSheet } from '../../ui/action-sheet';
import { HomePage } from '../home/home-page';
import { TrainingPage } from '../training/training-page';
import type { FinishPage } from '../finish/finish-page';
import '../finish/finish-page';
import { StatsPage } from './stats-page';

afterEach(() => openActionSheet()?.choose('cancel'));

async function settle(el?: { updateComplete: Promise<unknown> }) {
  await flush();
  await el?.updateComplete;
}

/** Trains the default workout to its end; returns the services and the finish screen. */
async function trainDefault(s: TestServices = createTestServices({ values: seededValues() })) {
  const nav = makeNav(s);
  await settle(nav.setRoot(HomePage) as HomePage);
  const run = nav.push(TrainingPage) as TrainingPage;
  await settle(run);
  run.engine.start();
  await settle(run);
  for (let i = 0; i < 3 + 470; i++) s.clock.advance(1000);
  await settle();
  const finish = nav.top as FinishPage;
  await settle(finish);
  return { s, finish };
}

/** Presses an action of the sheet on screen and waits for the file (the FIT SDK loads on the first FIT file). */
async function choose(s: TestServices, n: number) {
  const sheet = openActionSheet()!;
  expect(sheet.options.actions).toEqual(['FIT file', 'CSV file']);
  const before = s.sharer.files.length;
  sheet.choose(n);
  await vi.waitFor(() => expect(s.sharer.files.length).toBe(before + 1), { timeout: 10_000 });
}

async function decodeFit(bytes: Uint8Array) {
  return (await new FitParser({ force: false, mode: 'list' }).parseAsync(Buffer.from(bytes))) as unknown as {
    sessions: { total_timer_time: number; total_elapsed_time: number }[];
    sets: { set_type: string; duration: number }[];
    workout: { wkt_description: string };
  };
}

const csvRows = (text: string) => parse(text, { columns: true }) as Record<string, string>[];

describe('exporting runs', () => {
  it('the finish screen offers the run as a FIT file and a CSV file, from its interval log', async () => {
    const { s, finish } = await trainDefault();
    const button = finish.shadowRoot!.querySelector<HTMLButtonElement>('button.export')!;
    expect(button.textContent!.trim()).toBe('Export');
    button.click();
    await choose(s, 0);
    const fit = s.sharer.files[0]!;
    expect(fit.name).toMatch(/^ardelo-2026-01-05-0700\.fit$/);
    expect(fit.type).toBe('application/vnd.ant.fit');
    const d = await decodeFit(fit.bytes!);
    expect(d.sessions).toHaveLength(1);
    expect(d.sessions[0]).toMatchObject({ total_timer_time: 470, total_elapsed_time: 470 });
    expect(d.sets.filter((x) => x.set_type === 'active').map((x) => x.duration)).toEqual(Array(12).fill(30));
    expect(d.sets.filter((x) => x.set_type === 'rest').map((x) => x.duration)).toEqual(Array(11).fill(10));
    expect(d.workout.wkt_description).toBe("Intervals as run, from Ardelo's interval log.");

    button.click();
    await choose(s, 1);
    const csv = s.sharer.files[1]!;
    expect([csv.name, csv.type]).toEqual(['ardelo-2026-01-05-0700.csv', 'text/csv']);
    const rows = csvRows(csv.text);
    expect(rows).toHaveLength(23);
    expect(rows.reduce((sum, r) => sum + Number(r['actual_seconds']), 0)).toBe(470);
    expect(rows[0]).toMatchObject({ workout: 'Full Body Workout', kind: 'work', exercise: 'Jumping Jacks' });
  });

  it('a run recorded before interval logs were kept is rebuilt from what is stored, and its files say so', async () => {
    const runs: PlayerWorkout[] = [{ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-04 18:00' }];
    const done: PlayerWorkoutExercise[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((exercise_id) => ({ player_workout_id: 1, exercise_id, done: 1 }));
    const s = createTestServices({ values: { ...seededValues(), [K.playerWorkouts]: JSON.stringify(runs), [K.playerWorkoutExercises]: JSON.stringify(done) } });
    const { screen } = await mountScreen<StatsPage>(s, StatsPage);
    const exportButton = screen.shadowRoot!.querySelector<HTMLButtonElement>('button.export')!;
    expect(exportButton.getAttribute('aria-label')).toBe('Export');
    exportButton.click();
    await choose(s, 0);
    const d = await decodeFit(s.sharer.files[0]!.bytes!);
    // Ends at the stored date (18:00), as long as the settings' times make it.
    expect(s.sharer.files[0]!.name).toBe('ardelo-2026-01-04-1752.fit');
    expect(d.sessions[0]).toMatchObject({ total_timer_time: 470 });
    expect(d.workout.wkt_description).toMatch(/^Recorded before Ardelo kept interval logs/);
    exportButton.click();
    await choose(s, 1);
    const rows = csvRows(s.sharer.files[1]!.text);
    expect(rows).toHaveLength(23);
    expect(new Set(rows.map((r) => r['source']))).toEqual(new Set(['rebuilt from the stored run']));
  });

  it('Export all writes the whole history, logged and rebuilt runs, in one CSV file', async () => {
    const { s } = await trainDefault();
    await trainDefault(s);
    const { screen } = await mountScreen<StatsPage>(s, StatsPage);
    screen.shadowRoot!.querySelector<HTMLButtonElement>('button.export-all')!.click();
    for (let i = 0; i < 20; i++) await flush();
    const file = s.sharer.files.at(-1)!;
    expect(file.name).toBe('ardelo-history-2026-01-05.csv');
    const rows = csvRows(file.text);
    expect(rows).toHaveLength(46);
    expect(new Set(rows.map((r) => r['run_start'])).size).toBe(2);
  });

  it('a file that cannot be made is told, not thrown', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<StatsPage>(s, StatsPage);
    void screen.exportRun(99);
    await flush();
    openActionSheet()!.choose(1);
    for (let i = 0; i < 20; i++) await flush();
    expect(s.sharer.files).toEqual([]);
    expect(s.notice.shown).toEqual([{ text: 'The file could not be made.', error: true }]);
  });
});
