/*
 * Runs whole challenge days on a test clock and checks the interval log stored at their end. Each
 * test plays a day to its finish and reads the log back from the store, together with the outcome
 * the engine hands over on closing. The intervals are compared with the planned times and their
 * sum with the outcome's seconds, so log and outcome can't drift apart. The last test turns the
 * stored log into a CSV export.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ChallengeExercise, SettingsRecord } from '../../data/records';
import { DAY_LOGS_KEY, readIntervalLog } from '../../data/interval-logs';
import { trainedTotal } from '../../data/interval-log';
import type { DayOutcome } from '../../run/run-outcome';
import { ChallengeDayEngine } from './challenge-day-engine';
import { exportOfDay } from '../../data/export/run-exports';
import { csvFile } from '../../data/export/csv-file';
import { exportDeps, exportTexts } from '../../ui/run-export';

/** A day of Plank 20 s, Lunges (one-sided) 30 s and Squats 20 s. */
function values(settings: Partial<SettingsRecord>) {
  const v = seededValues(settings);
  // The index ties each exercise id to its work time and row id: 8 gets 20 s, 10 gets 30 s and 6
  // gets 20 s.
  const plan: ChallengeExercise[] = [8, 10, 6].map((exercise_id, i) => ({ id: i + 1, challenge_id: 4, difficulty: 1, day: 1, exercise_id, worktime: [20, 30, 20][i]!, done: 0 }));
  v[K.challengeExercises] = JSON.stringify(plan);
  return v;
}

function seconds(s: TestServices, n: number) {
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

async function runDay(settings: Partial<SettingsRecord>) {
  const s = createTestServices({ values: values(settings) });
  let outcome: DayOutcome | undefined;
  const engine = new ChallengeDayEngine(s, { day: 1, challenge: 4, difficulty: 1 }, { changed: () => {}, close: (o) => (outcome = o as DayOutcome) });
  await flush();
  engine.start();
  await flush();
  // The phase is looked at after every second, so the clock stops at the one in which the day
  // finishes. The bound of 1000 s keeps a day that never finishes from looping for ever; the
  // longest here takes 128 s.
  for (let t = 0; engine.phase !== 'finished' && t < 1000; t++) seconds(s, 1);
  // The log is read only after the pending writes and the closing call have settled.
  await flush();
  const log = await readIntervalLog(s.store, { kind: 'challenge', challenge: 4, day: 1, difficulty: 1 });
  return { s, log: log!, outcome: outcome! };
}

describe('the interval log of a challenge day', () => {
  it('keeps the day\'s work times and the countdowns between them, from its first exercise (after the start countdown), adding up to the day\'s time', async () => {
    const { s, log, outcome } = await runDay({});
    // Start times are turned into seconds from the log's start. A rest carries the id of the
    // exercise it leads to, so the first one, at 20 s, has 10 and not 8.
    expect(log.intervals.map((i) => [i.kind, i.exercise_id, i.planned, i.actual, (i.start - log.start) / 1000])).toEqual([
      ['work', 8, 20, 20, 0],
      ['rest', 10, 10, 10, 20],
      ['work', 10, 30, 30, 30],
      ['rest', 6, 10, 10, 60],
      ['work', 6, 20, 20, 70],
    ]);
    // The day counts in with the start countdown (3 s) as a workout does; the log begins with the first exercise.
    expect(log.start).toBe(s.wallStart.getTime() + 3000);
    // Countdowns between exercises count as well: 20 + 10 + 30 + 10 + 20 = 90 s.
    expect(trainedTotal(log.intervals)).toBe(outcome.seconds);
    expect(outcome.stored).toBe(true);
    // Stored with the day's done marks.
    expect(await s.store.get(DAY_LOGS_KEY)).toBeTruthy();
  });

  it('with double time, the one-sided exercise logs its two sides and the switch', async () => {
    const { log, outcome } = await runDay({ double_time: 1, pause_time: 5 });
    // Filtering by exercise 10 keeps the rest before it too, since that rest bears the same id.
    expect(log.intervals.filter((i) => i.exercise_id === 10).map((i) => [i.kind, i.side ?? '', i.actual])).toEqual([
      ['rest', '', 10],
      ['work', 'first', 30],
      ['switch', '', 5],
      ['work', 'second', 30],
    ]);
    // 20 + 10 + 30 + 5 + 30 + 10 + 20 = 125: the second side and the switch are both part of the
    // time.
    expect(trainedTotal(log.intervals)).toBe(125);
    expect(outcome.seconds).toBe(125);
  });

  it('is exported under the challenge\'s name and day', async () => {
    const { s } = await runDay({});
    const run = await exportOfDay(exportDeps(s), exportTexts(s), { challenge: 4, day: 1, difficulty: 1 });
    expect(run?.title).toBe('Butt, Thighs, and Legs · Day 1');
    const lines = csvFile([run!]).trim().split('\r\n');
    // One heading line and one line for each of the five intervals.
    expect(lines).toHaveLength(1 + 5);
    // The title has commas of its own, so it must stand in quotes to stay one column.
    expect(lines[1]).toContain(',"Butt, Thighs, and Legs · Day 1",');
    // Day 2 was not trained, so there is no log to export.
    expect(await exportOfDay(exportDeps(s), exportTexts(s), { challenge: 4, day: 2, difficulty: 1 })).toBeNull();
  });
});
