/*
 * Runs the TrainingEngine against a clock the tests move by hand, for workouts whose steps carry
 * their own work time, reps and rest. `setup` writes workout 101 with its rows and steps into the
 * seeded values, makes it the active workout and builds the engine; the tests then start it,
 * advance the clock and call `repsDone` for reps. The table states the planned time, recorded time
 * and ticks beforehand, and one loop walks through the steps and compares. `flush` lets
 * asynchronous reads and writes settle before their results are checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { SettingsRecord, WorkoutStep } from '../../data/records';
import { TrainingEngine } from './training-engine';
import { readIntervalLog } from '../../data/interval-logs';
import { trainedTotal, type IntervalLog } from '../../data/interval-log';

/** A step of the table: an exercise of the catalogue, its work time or reps, the rest after; Done pressed after `done` seconds (each side). */
type Row = WorkoutStep & { done?: number[] };

async function setup(steps: Row[], settings: Partial<SettingsRecord> = {}) {
  const values = seededValues({ ...settings, workout_id: 101 });
  const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
  workouts.push({ id: 101, name: 'Mine', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
  values[K.workouts] = JSON.stringify(workouts);
  const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
  // Rows follow the order of the steps, because the engine uses a workout's own steps only while
  // they match its rows.
  for (const st of steps) rows.push({ id: 1, workout_id: 101, exercise_id: st.exercise_id });
  values[K.workoutExercises] = JSON.stringify(rows);
  // `done` only tells the test when to press the button, so it is taken out before the steps are
  // stored.
  values[K.workoutSteps] = JSON.stringify([{ workout_id: 101, steps: steps.map(({ done: _done, ...st }) => st) }]);
  const s = createTestServices({ values });
  let closed = 0;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => closed++ });
  await flush();
  // `closed` is handed out as a function: the plain number would be copied here and stay 0.
  return { s, engine, closed: () => closed };
}

const secs = (s: TestServices, n: number) => s.clock.advance(n * 1000);

/**
 * '02:05' gives 2 * 60 + 5 = 125. A text with an hours part would be misread, as only the first
 * two numbers are used.
 */
const secondsOf = (text: string) => {
  const [m, sec] = text.split(':').map(Number);
  return m! * 60 + sec!;
};

/** The interval log of the run recorded last. */
async function lastLog(s: TestServices): Promise<IntervalLog> {
  // Call this after the run has been stored; with an empty list `run` is undefined and reading its
  // id throws.
  const run = s.store.list<{ id: number }>(K.playerWorkouts).at(-1)!;
  return (await readIntervalLog(s.store, { kind: 'workout', id: run.id }))!;
}

const PLANK = 8;
const PUSH_UPS = 3;
const SQUATS = 6;
const LUNGES = 10; // one-sided
const SIDE_PLANK = 12; // one-sided

interface Mix {
  name: string;
  steps: Row[];
  settings?: Partial<SettingsRecord>;
  /** The run's planned seconds as it starts (the start countdown of 3 s included). */
  planned: number;
  /** The recorded workout_time. */
  recorded: string;
  /** Ticks heard (3-2-1 before every countdown's and timed exercise's end; none on reps steps). */
  ticks: number;
}

/**
 * `planned` includes the start countdown and `recorded` does not: the first mix plans 3 + 60 + 20
 * + 45 = 128 s and records 125 s, 02:05. For reps, `recorded` takes the `done` seconds in place of
 * the estimate: 30 + 15 + 50 = 95 s, 01:35.
 */
const MIXES: Mix[] = [
  { name: 'all timed, own rests', steps: [{ exercise_id: PLANK, work: 60, rest: 20 }, { exercise_id: SQUATS, work: 45, rest: 0 }], planned: 128, recorded: '02:05', ticks: 12 },
  {
    name: 'all reps (3 s a rep as the estimate)',
    steps: [{ exercise_id: PUSH_UPS, reps: 12, rest: 15, done: [30] }, { exercise_id: SQUATS, reps: 20, rest: 0, done: [50] }],
    planned: 3 + 36 + 15 + 60,
    recorded: '01:35',
    ticks: 6,
  },
  {
    name: 'one-sided timed with double time',
    steps: [{ exercise_id: LUNGES, work: 20, rest: 10 }, { exercise_id: SQUATS, work: 30, rest: 0 }],
    settings: { double_time: 1, pause_time: 3 },
    planned: 3 + 43 + 10 + 30,
    recorded: '01:23',
    ticks: 17,
  },
  {
    name: 'one-sided timed without double time',
    steps: [{ exercise_id: LUNGES, work: 20, rest: 10 }, { exercise_id: SQUATS, work: 30, rest: 0 }],
    planned: 3 + 20 + 10 + 30,
    recorded: '01:00',
    ticks: 12,
  },
  {
    name: 'one-sided reps: a Done for each side',
    steps: [{ exercise_id: SIDE_PLANK, reps: 10, rest: 5, done: [20, 25] }, { exercise_id: SQUATS, work: 30, rest: 0 }],
    planned: 3 + 60 + 5 + 30,
    recorded: '01:20',
    ticks: 9,
  },
  { name: 'rest 0', steps: [{ exercise_id: PLANK, work: 30, rest: 0 }, { exercise_id: SQUATS, work: 30, rest: 0 }], planned: 63, recorded: '01:00', ticks: 9 },
  { name: 'one step', steps: [{ exercise_id: PLANK, work: 40, rest: 0 }], planned: 43, recorded: '00:40', ticks: 6 },
];

describe('a workout of its own steps, against the clock', () => {
  it.each(MIXES)('$name', async (mix) => {
    const { s, engine, closed } = await setup(mix.steps, mix.settings);
    expect(engine.ownSteps).toBe(true);
    engine.start();
    await flush();
    expect(engine.secondsLeft).toBe(mix.planned);
    // Uses up the start countdown, so that the loop begins with the first exercise at its full
    // time.
    secs(s, 3);
    mix.steps.forEach((st, i) => {
      if (i > 0 && mix.steps[i - 1]!.rest > 0) {
        // During a rest `currentExercise` already points at the exercise to come, while the length
        // of the rest belongs to the step before it.
        expect(engine).toMatchObject({ phase: 'rest', currentExercise: i, countdownTimer: mix.steps[i - 1]!.rest });
        secs(s, mix.steps[i - 1]!.rest);
      }
      expect(engine).toMatchObject({ phase: 'exercise', currentExercise: i });
      if (st.reps === undefined) {
        // With double time the lunges take 20 + 3 + 20 = 43 s: both sides and the switch between
        // them. The 3 below repeats the mix's `pause_time`, so the two must change together.
        const doubled = Number(mix.settings?.double_time) === 1 && st.exercise_id === LUNGES;
        secs(s, doubled ? 2 * st.work! + 3 : st.work!);
        return;
      }
      // One pass for each side. The time shown starts again from zero on the second side: it reads
      // 25 there, not 20 + 25.
      for (const after of st.done!) {
        expect(engine.view.time).toMatchObject({ kind: 'exercise', reps: { count: st.reps } });
        expect(engine.view.controls?.done).toBe(true);
        secs(s, after);
        expect(engine.view.time.seconds).toBe(after);
        engine.repsDone();
      }
    });
    await flush();
    expect(closed()).toBe(1);
    const [run] = s.store.list(K.playerWorkouts);
    expect(run).toMatchObject({ workout_id: 101, workout_time: mix.recorded, xp: 5 * mix.steps.length });
    expect(s.sound.count('tick')).toBe(mix.ticks);
    expect(s.sound.count('workoutDone')).toBe(1);
    // The log's intervals add up to the recorded time; a reps step's work carries its count and the time it took.
    const log = await lastLog(s);
    expect(trainedTotal(log.intervals)).toBe(secondsOf(mix.recorded));
    mix.steps.forEach((st) => {
      // The exercise id is enough to find a step's work, since no mix holds the same exercise
      // twice.
      const work = log.intervals.filter((i) => i.kind === 'work' && i.exercise_id === st.exercise_id);
      if (st.reps === undefined) expect(work.every((i) => i.reps === undefined)).toBe(true);
      else if (st.done!.length === 1) expect(work.map((i) => [i.reps, i.actual, i.side])).toEqual([[st.reps, st.done![0], undefined]]);
      else expect(work.map((i) => [i.reps, i.actual, i.side, i.planned])).toEqual([[st.reps, st.done![0], 'first', 3 * st.reps], [st.reps, st.done![1], 'second', 3 * st.reps]]);
    });
  });

  it('a reps step waits for Done, says its count, and pauses and goes on where it stood', async () => {
    const { s, engine } = await setup([{ exercise_id: PLANK, work: 30, rest: 10 }, { exercise_id: PUSH_UPS, reps: 12, rest: 0 }]);
    engine.start();
    await flush();
    secs(s, 3 + 30 + 10);
    expect(s.speech.said.map((p) => p.text)).toContain('12 reps');
    secs(s, 600);
    expect(engine).toMatchObject({ phase: 'exercise', currentExercise: 1, isPlaying: true });
    expect(engine.view.time.seconds).toBe(600);
    // The run's time left goes no lower than a second while the reps are being done.
    expect(engine.secondsLeft).toBe(1);
    engine.pause();
    await flush();
    secs(s, 60);
    expect(engine.view.time.seconds).toBe(600);
    engine.start();
    await flush();
    // Going on starts with another 3 s countdown, so only 5 of these 8 seconds count towards the
    // reps.
    secs(s, 3 + 5);
    expect(engine.view.time.seconds).toBe(605);
    engine.repsDone();
    await flush();
    // 30 + 10 + 600 + 5 = 645 s, which is 10:45: the minute paused and both countdowns are left
    // out.
    expect(s.store.list(K.playerWorkouts)[0]).toMatchObject({ workout_time: '10:45', xp: 10 });
    // The reps took longer than their estimate: the log keeps the time they took, around the pause.
    const log = await lastLog(s);
    // The rest is logged under the exercise that follows it, and the pause splits the work into
    // two entries that both carry the full 12 reps.
    expect(log.intervals.filter((i) => i.exercise_id === PUSH_UPS && i.kind !== 'countdown').map((i) => [i.kind, i.reps, i.actual])).toEqual([
      ['rest', undefined, 10],
      ['work', 12, 600],
      ['pause', undefined, 60],
      ['work', 12, 5],
    ]);
    expect(trainedTotal(log.intervals)).toBe(645);
  });

  it('steps that no longer match the rows are left alone: the workout runs with the settings', async () => {
    const { s, engine } = await setup([{ exercise_id: PLANK, work: 60, rest: 20 }]);
    const rows = s.store.list(K.workoutExercises);
    await s.store.set(K.workoutExercises, JSON.stringify([...rows, { id: 1, workout_id: 101, exercise_id: SQUATS }]));
    // The engine has already read the old rows, so it must read again to notice that one step now
    // faces two rows.
    await engine.settings();
    expect(engine.ownSteps).toBe(false);
    engine.start();
    await flush();
    // The seeded 30 s of work and 10 s of rest apply to both exercises; the stored step would have
    // given the plank 60 s.
    expect(engine.secondsLeft).toBe(3 + 30 + 10 + 30);
  });
});
