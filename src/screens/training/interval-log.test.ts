import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { PlayerWorkout, SettingsRecord } from '../../data/records';
import { readIntervalLog } from '../../data/interval-logs';
import { readSavedRun, type SavedTraining } from '../../data/saved-run';
import type { StoredValue } from '../../platform/store';
import { trainedTotal, type IntervalLog, type LoggedInterval } from '../../data/interval-log';
import { TrainingEngine } from './training-engine';

const WALL = new Date(2026, 11, 25, 7, 30);

async function setup(settings: Partial<SettingsRecord> = {}) {
  const s = createTestServices({ values: seededValues(settings), wallStart: WALL });
  let closed = false;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => (closed = true) });
  await flush();
  return { s, engine, closed: () => closed };
}

function seconds(s: TestServices, n: number) {
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

/** Runs to the end and returns the stored run and its log. */
async function toEnd(s: TestServices, engine: TrainingEngine): Promise<{ run: PlayerWorkout; log: IntervalLog }> {
  for (let t = 0; engine.phase !== 'finished' && t < 4000; t++) seconds(s, 1);
  await flush();
  const run = s.store.list<PlayerWorkout>(K.playerWorkouts).at(-1)!;
  const log = await readIntervalLog(s.store, { kind: 'workout', id: run.id });
  return { run, log: log! };
}

const secondsOf = (text: string) => {
  const [m, sec] = text.split(':').map(Number);
  return m! * 60 + sec!;
};

/** An interval in short: kind, exercise id, side, planned and actual seconds, start in seconds after the wall start. */
const brief = (i: LoggedInterval) => [i.kind, i.exercise_id, i.side ?? '', i.planned, i.actual, (i.start - WALL.getTime()) / 1000];

/** Each interval begins where the one before it ended, and the last ends at the log's end. */
function expectContiguous(log: IntervalLog) {
  let at = log.start;
  for (const i of log.intervals) {
    expect(i.start).toBe(at);
    at += i.actual * 1000;
  }
  expect(log.end).toBe(at);
}

describe('the interval log of a workout run', () => {
  it('default run: 12 work intervals of 30 s and 11 rests of 10 s from the end of the countdown, adding up to the recorded time', async () => {
    const { s, engine } = await setup();
    engine.start();
    await flush();
    const { run, log } = await toEnd(s, engine);
    expect(log.run).toEqual({ kind: 'workout', id: run.id });
    expect(log.offset).toBe(-WALL.getTimezoneOffset() || 0);
    expect(log.start).toBe(WALL.getTime() + 3000);
    expect(log.end).toBe(WALL.getTime() + 3000 + 470_000);
    expect(log.intervals).toHaveLength(23);
    log.intervals.forEach((i, n) => {
      const exercise = Math.floor((n + 1) / 2) + 1;
      expect(brief(i)).toEqual(n % 2 === 0 ? ['work', exercise, '', 30, 30, 3 + 40 * (n / 2)] : ['rest', exercise, '', 10, 10, 3 + 40 * ((n - 1) / 2) + 30]);
    });
    expect(trainedTotal(log.intervals)).toBe(secondsOf(run.workout_time));
    expectContiguous(log);
  });

  it('a pause ends the interval in hand; the pause lasts by the wall clock, and the exercise goes on after a countdown with the seconds it had left', async () => {
    const { s, engine } = await setup();
    engine.start();
    await flush();
    seconds(s, 3 + 40 + 12);
    engine.pause();
    await flush();
    seconds(s, 60);
    engine.start();
    await flush();
    const { run, log } = await toEnd(s, engine);
    expect(log.intervals.slice(2, 6).map(brief)).toEqual([
      ['work', 2, '', 30, 12, 3 + 40],
      ['pause', 2, '', 0, 60, 3 + 40 + 12],
      ['countdown', 2, '', 3, 3, 3 + 40 + 12 + 60],
      ['work', 2, '', 18, 18, 3 + 40 + 12 + 63],
    ]);
    expect(log.intervals).toHaveLength(26);
    // Work and rest still add up to the recorded time; the pause and its countdown are not training.
    expect(trainedTotal(log.intervals)).toBe(secondsOf(run.workout_time));
    expect(log.end - log.start).toBe((470 + 63) * 1000);
    expectContiguous(log);
  });

  it('next and previous end the interval in hand where they were pressed, and what the run did next is logged as it ran', async () => {
    const { s, engine } = await setup();
    engine.start();
    await flush();
    seconds(s, 3 + 10);
    engine.next();
    await flush();
    seconds(s, 3 + 5);
    engine.previous();
    await flush();
    seconds(s, 3);
    const { log } = await toEnd(s, engine);
    expect(log.intervals.slice(0, 5).map(brief)).toEqual([
      ['work', 1, '', 30, 10, 3],
      // A move counts down first, then the exercise moved to runs its full time.
      ['countdown', 2, '', 3, 3, 13],
      ['work', 2, '', 30, 5, 16],
      ['countdown', 1, '', 3, 3, 21],
      ['work', 1, '', 30, 30, 24],
    ]);
    expect(log.intervals[5]).toMatchObject({ kind: 'rest', exercise_id: 2, planned: 10, actual: 10 });
    expect(log.intervals.filter((i) => i.kind === 'work').map((i) => i.exercise_id)).toEqual([1, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expectContiguous(log);
  });

  it('double time with switches: each side of Step-Ups, Lunges and Side Plank is an interval of its own with the switch between', async () => {
    const { s, engine } = await setup({ double_time: 1, pause_time: 5 });
    engine.start();
    await flush();
    const { run, log } = await toEnd(s, engine);
    const sided = log.intervals.filter((i) => i.exercise_id === 5 && i.kind !== 'rest').map((i) => [i.kind, i.side ?? '', i.planned, i.actual]);
    expect(sided).toEqual([
      ['work', 'first', 30, 30],
      ['switch', '', 5, 5],
      ['work', 'second', 30, 30],
    ]);
    expect(log.intervals.filter((i) => i.kind === 'switch').map((i) => i.exercise_id)).toEqual([5, 10, 12]);
    expect(log.intervals.filter((i) => i.kind === 'work')).toHaveLength(15);
    expect(trainedTotal(log.intervals)).toBe(secondsOf(run.workout_time));
    expect(secondsOf(run.workout_time)).toBe(575);
    expectContiguous(log);
  });

  it('a run taken up after a reload logs what it ran before, the time it stood as a pause, then the rest of it', async () => {
    const { s, engine } = await setup();
    engine.start();
    await flush();
    // Into the second exercise (its start was the last change kept), then the page dies.
    seconds(s, 3 + 40 + 12);
    const values = Object.fromEntries(s.store.values) as Record<string, StoredValue>;
    const wall = new Date(s.now().getTime() + 60_000);
    const after = createTestServices({ values, wallStart: wall });
    const saved = readSavedRun(after.store.peek(K.runInProgress) ?? null, wall.getTime()) as SavedTraining;
    const again = new TrainingEngine(after, { changed: () => {}, close: () => {} }, undefined, saved);
    await flush();
    again.start();
    await flush();
    const { run, log } = await toEnd(after, again);
    expect(log.start).toBe(WALL.getTime() + 3000);
    const startOfSecond = 3 + 40;
    expect(log.intervals.slice(0, 5).map(brief)).toEqual([
      ['work', 1, '', 30, 30, 3],
      ['rest', 2, '', 10, 10, 33],
      // From where the kept run stood (the second exercise's start) to the start after the reload.
      ['pause', 2, '', 0, 12 + 60, startOfSecond],
      ['countdown', 2, '', 3, 3, startOfSecond + 72],
      ['work', 2, '', 30, 30, startOfSecond + 75],
    ]);
    expect(trainedTotal(log.intervals)).toBe(secondsOf(run.workout_time));
    expectContiguous(log);
  });

  it('a run left before its end keeps no log', async () => {
    const { s, engine } = await setup();
    engine.start();
    await flush();
    seconds(s, 50);
    engine.leave();
    await flush();
    expect(s.store.list<PlayerWorkout>(K.playerWorkouts)).toHaveLength(0);
    expect((await s.store.entries()).filter(([k]) => k.startsWith('ardelo_interval_logs'))).toEqual([]);
  });
});
