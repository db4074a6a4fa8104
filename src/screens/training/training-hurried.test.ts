/*
 * Presses the training engine's controls faster than its keep-awake requests complete, and checks
 * that the last press wins, that at most one timer is alive and that a finished run is recorded
 * once. The first group drives a bare engine from setup() through press(), which checks the timer
 * count after every step. The second group opens the real screen above the home page, leaves it at
 * different moments and checks that nothing of the run goes on. In both, s.keepAwake decides when
 * a request completes and s.clock decides when time passes.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { seededRandom } from '../../testing/random';
import { K } from '../../data/keys';
import type { SettingsRecord } from '../../data/records';
import { HomePage } from '../home/home-page';
import { TrainingEngine } from './training-engine';
import { TrainingPage } from './training-page';

/** A custom workout 101 of three exercises (Jumping Jacks, Wall Sit, Push-Ups), made active. */
function values(settings: Partial<SettingsRecord> = {}) {
  // Settings given by a test override these short times, but workout_id comes last so that workout
  // 101 stays selected. One circuit lasts 3 + 15 + 5 + 15 + 5 + 15 = 58 s.
  const v = seededValues({ exercise: 15, rest: 5, countdown: 3, ...settings, workout_id: 101 });
  const workouts = JSON.parse(v[K.workouts] as string) as unknown[];
  workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
  v[K.workouts] = JSON.stringify(workouts);
  const rows = JSON.parse(v[K.workoutExercises] as string) as unknown[];
  for (const id of [1, 2, 3]) rows.push({ id: 1, workout_id: 101, exercise_id: id });
  v[K.workoutExercises] = JSON.stringify(rows);
  return v;
}

async function setup(settings: Partial<SettingsRecord> = {}) {
  const s = createTestServices({ values: values(settings) });
  // Handed out as a function below, because returning the number itself would freeze it at 0.
  let closed = 0;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => closed++ });
  // Lets the promise work begun with the engine settle before the first press.
  await flush();
  return { s, engine, closed: () => closed };
}

type Act = 'play' | 'pause' | 'next' | 'previous' | 'hold' | 'release' | number;

/**
 * Runs presses one after another: `hold` makes keep-awake requests wait, `release` completes
 * the waiting ones (and lets later ones complete at once), a number runs the clock that many
 * seconds. After every step at most one timer is alive, and none while the run is not playing
 * (once it is over, the one that says the last words, for a second at most).
 */
async function press(s: TestServices, engine: TrainingEngine, acts: Act[]): Promise<void> {
  // Play maps to start(); pause, next and previous are the engine's own method names and are
  // called by name. Hold and release touch only the fake keep-awake service.
  for (const act of acts) {
    if (typeof act === 'number') s.clock.advance(act * 1000);
    else if (act === 'hold') s.keepAwake.auto = false;
    else if (act === 'release') {
      s.keepAwake.auto = true;
      s.keepAwake.release();
    } else if (act === 'play') engine.start();
    else engine[act]();
    // The presses continue in promises, so timers are counted only after those have run. A request
    // that is on hold stays waiting through this.
    await flush();
    expect(s.clock.pendingCount, `after ${String(act)}`).toBeLessThanOrEqual(1);
    // A finished run is exempt because the timer for its last words may still be pending.
    if (!engine.isPlaying && engine.phase !== 'finished') expect(s.clock.pendingCount, `after ${String(act)}, not playing`).toBe(0);
  }
}

const timerRunning = (s: TestServices) => s.clock.pendingCount;

describe('training engine under hurried presses', () => {
  // Each state names only the fields its case is about, since toMatchObject ignores the others.
  // For the circuit case, 3 + 15 + 5 + 15 + 5 + 14 = 57 of the circuit's 58 s have passed when
  // pause is pressed, so the next second completes the third exercise while the pause is still
  // waiting. That gives totalDone 3 and a stop at exercise 0 of circuit 2.
  it.each<{ name: string; acts: Act[]; state: Partial<TrainingEngine>; timers: number }>([
    {
      name: 'play pressed three times while the keep-awake request waits: one start',
      acts: ['hold', 'play', 'play', 'play', 'release'],
      state: { isPlaying: true, isBetween: true, isBetweenButStarting: true, countdownTimer: 3, currentExercise: 0 },
      timers: 1,
    },
    {
      name: 'play, then next before the request completes: the run begins at the second exercise with a rest',
      acts: ['hold', 'play', 'next', 'release'],
      state: { isPlaying: true, isBetween: true, isBetweenButStarting: false, countdownTimer: 5, currentExercise: 1 },
      timers: 1,
    },
    {
      name: 'pause, then next before the pause completes: the later press wins, the run goes on',
      acts: ['play', 3, 5, 'hold', 'pause', 'next', 'release'],
      state: { isPlaying: true, isBetween: true, isBetweenButStarting: true, currentExercise: 1, exerciseTimer: 15 },
      timers: 1,
    },
    {
      name: 'pause, play, pause, all while the requests wait: the last pause wins',
      acts: ['play', 3, 'hold', 'pause', 'play', 'pause', 'release'],
      state: { isPlaying: false, isBetween: false, currentExercise: 0, exerciseTimer: 15 },
      timers: 0,
    },
    {
      name: 'pause one second before an exercise ends: the run stops at the next exercise',
      acts: ['play', 3, 14, 'hold', 'pause', 1, 2, 'release'],
      state: { isPlaying: false, currentExercise: 1, timer: 0, totalDone: 1 },
      timers: 0,
    },
    {
      name: 'pause one second before a circuit ends: the run stops at the start of the next circuit',
      acts: ['play', 3, 15, 5, 15, 5, 14, 'hold', 'pause', 1, 'release'],
      state: { isPlaying: false, currentCircuit: 2, currentExercise: 0, timer: 0, totalDone: 3 },
      timers: 0,
    },
    {
      name: 'a burst of next, previous and next while playing',
      acts: ['play', 3, 4, 'next', 'previous', 'next', 'next', 'previous'],
      state: { isPlaying: true, isBetween: true, currentExercise: 1 },
      timers: 1,
    },
    {
      name: 'next and previous while paused, waiting for the requests',
      acts: ['play', 3, 'pause', 'hold', 'next', 'next', 'previous', 'release'],
      state: { isPlaying: true, isBetween: true, isBetweenButStarting: true, currentExercise: 1 },
      timers: 1,
    },
  ])('$name', async ({ acts, state, timers }) => {
    // Two circuits are needed so that the end of the first one leads to another instead of
    // finishing the run.
    const { s, engine } = await setup({ circuits: 2 });
    await press(s, engine, acts);
    expect(engine).toMatchObject(state);
    expect(timerRunning(s)).toBe(timers);
    // No keep-awake request may be left unanswered once the sequence is over.
    expect(s.keepAwake.waitingCount).toBe(0);
  });

  it('after a pause that held back the next exercise, play begins it with its rest, then its full time', async () => {
    const { s, engine } = await setup();
    // The pause is requested with 1 s left, and that second ends the exercise before the request
    // completes. The engine moves to the second exercise but holds its rest back, and the 30 s
    // afterwards must change nothing.
    await press(s, engine, ['play', 3, 14, 'hold', 'pause', 1, 'release', 30]);
    expect(engine).toMatchObject({ isPlaying: false, currentExercise: 1 });
    // The exercise that ended is still counted and heard; no sound of the next one follows while
    // the run is paused.
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone']);
    await press(s, engine, ['play']);
    // Resuming here gives the 5 s rest and not the 3 s start countdown, because the second
    // exercise has not begun yet.
    expect(engine).toMatchObject({ isPlaying: true, isBetween: true, isBetweenButStarting: false, countdownTimer: 5, exerciseTimer: 15 });
    // The rest and the full 15 s complete the second exercise, so the third one is waiting in its
    // own rest.
    await press(s, engine, [5, 15]);
    expect(engine).toMatchObject({ currentExercise: 2, isBetween: true });
    expect(engine.exercises!.map((e) => e.done)).toEqual([1, 1, 0]);
  });

  it('when the pause cannot let the screen sleep, the run goes on with the exercise held back for it', async () => {
    const { s, engine } = await setup();
    await press(s, engine, ['play', 3, 14]);
    // A Promise runs its executor at once, so this is replaced by the real reject function as soon
    // as the engine calls allowSleep().
    let refuse: (err: Error) => void = () => {};
    s.keepAwake.allowSleep = () => new Promise<void>((_resolve, reject) => (refuse = reject));
    engine.pause();
    s.clock.advance(1000);
    // The pause has not completed, so the run still counts as playing although no timer is alive.
    // The failed request must bring the timer back, or the run would hang in this state.
    expect(engine).toMatchObject({ currentExercise: 1, isPlaying: true });
    expect(timerRunning(s)).toBe(0);
    refuse(new Error('refused'));
    await flush();
    // The held-back exercise starts with its whole rest of 5 s, as if no pause had been pressed.
    expect(engine).toMatchObject({ isPlaying: true, isBetween: true, isBetweenButStarting: false, countdownTimer: 5 });
    expect(timerRunning(s)).toBe(1);
    expect(s.log.lines).toContain('training: allow-sleep failed; the run goes on');
  });

  it.each([11, 12, 13])('a seeded storm of presses, ticks and slow requests (seed %i) never runs two timers and records once', async (seed) => {
    const rnd = seededRandom(seed);
    const { s, engine, closed } = await setup({ circuits: 2 });
    const acts: Act[] = ['play', 'pause', 'next', 'previous', 'hold', 'release'];
    const log: Act[] = [];
    for (let i = 0; i < 400; i++) {
      const r = rnd();
      // About 55% of the steps are presses or hold and release, 35% are short waits of up to 6 s
      // and 10% are waits of up to a minute. The short ones let presses land inside a phase, and
      // the long ones carry the run across phase and circuit ends.
      const act: Act = r < 0.55 ? acts[Math.floor(rnd() * acts.length)]! : r < 0.9 ? Math.ceil(rnd() * 6) : Math.ceil(rnd() * 60);
      log.push(act);
      await press(s, engine, [act]);
    }
    // Waiting requests are released first, then play resumes a run that was left paused. An hour
    // is far more than the 116 s that two circuits take.
    await press(s, engine, ['release', 'play', 3600]);
    // The whole sequence is the failure message, so a failing seed shows the presses that led
    // there.
    expect(closed(), log.join(' ')).toBe(1);
    expect(timerRunning(s)).toBe(0);
    expect(s.store.ops.filter((o) => o.op === 'set' && o.key === K.playerWorkouts)).toHaveLength(1);
    expect(s.sound.count('workoutDone')).toBe(1);
  });
});

describe('leaving the training screen mid-run', () => {
  it.each<{ name: string; acts: Act[] }>([
    { name: 'before the first start', acts: [] },
    { name: 'while play waits for the keep-awake request', acts: ['hold', 'play'] },
    { name: 'in the start countdown', acts: ['play', 1] },
    { name: 'in an exercise', acts: ['play', 3, 7] },
    { name: 'in a rest', acts: ['play', 3, 15, 2] },
    { name: 'paused', acts: ['play', 3, 4, 'pause'] },
    { name: 'while a pause waits for its request', acts: ['play', 3, 4, 'hold', 'pause'] },
    { name: 'with the next exercise held back for a pause', acts: ['play', 3, 14, 'hold', 'pause', 1] },
    { name: 'one second before the run ends', acts: ['play', 3, 15, 5, 15, 5, 14] },
  ])('$name records nothing, sounds nothing and leaves no timer', async ({ acts }) => {
    const s = createTestServices({ values: values() });
    // The home page is mounted first so that leaving the training screen has a screen to go back
    // to.
    const { nav } = await mountScreen(s, HomePage);
    const screen = nav.push(TrainingPage) as TrainingPage;
    await flush();
    await press(s, screen.engine, acts);
    // Sounds made before leaving are legitimate, so the count is taken here and must not grow
    // afterwards.
    const heard = s.sound.played.length;
    nav.pop();
    expect(nav.depth).toBe(1);
    // Requests that were waiting when the screen was left complete only now, and their late answer
    // must not revive the run.
    s.keepAwake.auto = true;
    s.keepAwake.release();
    s.clock.advance(3_600_000);
    await flush();
    // A start after leaving must have no effect either, even with another hour on the clock.
    screen.engine.start();
    await flush();
    s.clock.advance(3_600_000);
    await flush();
    expect(s.sound.played).toHaveLength(heard);
    // Where the run stood was kept while it ran, and is cleared now it has been left.
    expect(s.store.ops.filter((o) => o.op === 'set' && o.key !== K.language && o.key !== K.runInProgress)).toEqual([]);
    expect(s.store.peek(K.runInProgress) ?? null).toBeNull();
    expect(timerRunning(s)).toBe(0);
    // Leaving also has to give up keep-awake, including where a request was still waiting at that
    // moment.
    expect(s.keepAwake.active).toBe(false);
    expect(nav.top).toBeInstanceOf(HomePage);
  });
});
