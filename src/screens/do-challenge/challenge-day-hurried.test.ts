/*
 * Puts a challenge day engine on a test clock through quick, overlapping presses and checks that
 * the day keeps to one timer and one result. The acts go through a helper that settles pending
 * work and counts the timers after each of them, so a second timer shows up at the act that caused
 * it. Keep-awake requests can be held back, which leaves a play or pause waiting while further
 * acts arrive. The last group runs the day as a screen above the home page and leaves it at
 * different moments.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { seededRandom } from '../../testing/random';
import { K } from '../../data/keys';
import type { ChallengeExercise } from '../../data/records';
import { HomePage } from '../home/home-page';
import { ChallengeDayEngine } from './challenge-day-engine';
import { DoChallengePage } from './do-challenge-page';

/** Day 1 of challenge 1 at difficulty 1: Plank 30 s, Crunches 40 s, Squats 50 s. */
function values() {
  const v = seededValues();
  // With the 3 s start countdown and 10 s between exercises, day 1 lasts 3 + 30 + 10 + 40 + 10 +
  // 50 = 143 s. The times in the cases below are built on these numbers, so a change here shifts
  // them all.
  const plan: ChallengeExercise[] = [
    { id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 8, worktime: 30, done: 0 },
    { id: 2, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 4, worktime: 40, done: 0 },
    { id: 3, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 6, worktime: 50, done: 0 },
    { id: 4, challenge_id: 1, difficulty: 1, day: 2, exercise_id: 6, worktime: 20, done: 0 },
  ];
  v[K.challengeExercises] = JSON.stringify(plan);
  return v;
}
const DAY = { day: 1, challenge: 1, difficulty: 1 };

/**
 * A number is seconds of clock time. After 'hold' the keep-awake requests wait, until 'release'
 * lets them go.
 */
type Act = 'play' | 'pause' | 'hold' | 'release' | number;

/** Presses and ticks one after another; after each, at most one timer, and none unless playing. */
async function press(s: TestServices, engine: ChallengeDayEngine, acts: Act[]): Promise<void> {
  for (const act of acts) {
    if (typeof act === 'number') s.clock.advance(act * 1000);
    else if (act === 'hold') s.keepAwake.auto = false;
    else if (act === 'release') {
      // Answering is switched back on before the waiting requests are let go, so a request that
      // follows from them is not held in its turn.
      s.keepAwake.auto = true;
      s.keepAwake.release();
    } else if (act === 'play') engine.start();
    else engine.pause();
    // Play and pause go on in promises once their request is answered; the timers can be counted
    // only when those have settled.
    await flush();
    expect(s.clock.pendingCount, `after ${String(act)}`).toBeLessThanOrEqual(1);
    if (!engine.isPlaying) expect(s.clock.pendingCount, `after ${String(act)}, not playing`).toBe(0);
  }
}

/**
 * Only writes of the plan count, so the engine may read it as often as it likes.
 */
const planWrites = (s: TestServices) => s.store.ops.filter((o) => o.op === 'set' && o.key === K.challengeExercises);

describe('challenge day under hurried presses', () => {
  // In the second case 15 s are 3 of countdown and 12 of Plank, so 18 are left; the 5 s while
  // paused take nothing, and one more second after play gives 17. In the third the exercise runs
  // out while the pause still waits, so the day already stands at exercise 1, with no countdown
  // begun. In the last, 4 of the 10 countdown seconds are gone before the pause, and the 6 after
  // it lead exactly to the full 40 s of Crunches.
  it.each<{ name: string; acts: Act[]; state: Partial<ChallengeDayEngine>; timers: number }>([
    {
      name: 'play pressed three times while the keep-awake request waits: one start, its start countdown',
      acts: ['hold', 'play', 'play', 'play', 'release', 1],
      state: { isPlaying: true, isBetween: true, phase: 'start', currentExercise: 0, countdownTimer: 2, exerciseTimer: 30 },
      timers: 1,
    },
    {
      name: 'pause pressed twice: paused once, then play goes on from where it stopped',
      acts: ['play', 3 + 12, 'hold', 'pause', 'pause', 'release', 5, 'play', 1],
      state: { isPlaying: true, isBetween: false, currentExercise: 0, exerciseTimer: 17 },
      timers: 1,
    },
    {
      name: 'pause one second before an exercise ends: the day stops before the countdown to the next',
      acts: ['play', 3 + 29, 'hold', 'pause', 1, 20, 'release'],
      state: { isPlaying: false, isBetween: false, currentExercise: 1, timer: 0 },
      timers: 0,
    },
    {
      name: 'play, pause, play, pause in quick succession',
      acts: ['play', 3 + 3, 'pause', 'play', 'pause'],
      state: { isPlaying: false, currentExercise: 0, exerciseTimer: 27 },
      timers: 0,
    },
    {
      name: 'pause in the countdown, then play twice while the request waits',
      acts: ['play', 3 + 30, 4, 'pause', 'hold', 'play', 'play', 'release', 6],
      state: { isPlaying: true, isBetween: false, currentExercise: 1, exerciseTimer: 40 },
      timers: 1,
    },
  ])('$name', async ({ acts, state, timers }) => {
    const s = createTestServices({ values: values() });
    const engine = new ChallengeDayEngine(s, DAY, { changed: () => {}, close: () => {} });
    // The engine loads its plan asynchronously, so the first press has to wait for it.
    await flush();
    await press(s, engine, acts);
    expect(engine).toMatchObject(state);
    expect(s.clock.pendingCount).toBe(timers);
    expect(s.keepAwake.waitingCount).toBe(0);
  });

  // The seeds are fixed, so a failing storm can be run again act by act.
  it.each([21, 22, 23])('a seeded storm of presses, ticks and slow requests (seed %i) never runs two timers and stores the day once', async (seed) => {
    const rnd = seededRandom(seed);
    const s = createTestServices({ values: values() });
    let closed = 0;
    const engine = new ChallengeDayEngine(s, DAY, { changed: () => {}, close: () => closed++ });
    await flush();
    const acts: Act[] = ['play', 'pause', 'hold', 'release'];
    const log: Act[] = [];
    for (let i = 0; i < 300; i++) {
      const r = rnd();
      // About 55 % of the acts are presses or a hold or release, 35 % are ticks of up to 8 s, and
      // the rest are ticks of up to 60 s, long enough to run past a whole exercise.
      const act: Act = r < 0.55 ? acts[Math.floor(rnd() * acts.length)]! : r < 0.9 ? Math.ceil(rnd() * 8) : Math.ceil(rnd() * 60);
      log.push(act);
      await press(s, engine, [act]);
    }
    // The storm may stop paused or with requests held. Releasing, playing and an hour of clock
    // time bring the 143 s day to its end, and if it had ended before, this play must not close or
    // store it again.
    await press(s, engine, ['release', 'play', 3600]);
    expect(closed, log.join(' ')).toBe(1);
    expect(s.clock.pendingCount).toBe(0);
    expect(planWrites(s)).toHaveLength(1);
    expect(s.published.filter((t) => t === 'challenge:updated')).toHaveLength(1);
  });
});

describe('leaving the challenge day mid-day', () => {
  it.each<{ name: string; acts: Act[] }>([
    { name: 'before play', acts: [] },
    { name: 'while play waits for the keep-awake request', acts: ['hold', 'play'] },
    { name: 'in the first exercise', acts: ['play', 10] },
    { name: 'in the start countdown', acts: ['play', 1] },
    { name: 'in the countdown', acts: ['play', 3 + 33] },
    { name: 'paused', acts: ['play', 10, 'pause'] },
    { name: 'while a pause waits for its request', acts: ['play', 10, 'hold', 'pause'] },
    { name: 'one second before the day ends', acts: ['play', 3 + 30, 10, 40, 10, 49] },
  ])('$name writes nothing, sounds nothing and leaves no timer', async ({ acts }) => {
    const s = createTestServices({ values: values() });
    const { nav } = await mountScreen(s, HomePage);
    const screen = nav.push(DoChallengePage, DAY) as DoChallengePage;
    await flush();
    await press(s, screen.engine, acts);
    // Counted before leaving, so a sound made by the leaving itself would fail the test too.
    const heard = s.sound.played.length;
    nav.pop();
    // A request still held is answered only after the screen has gone: the late answer must not
    // start the day or keep the screen awake.
    s.keepAwake.auto = true;
    s.keepAwake.release();
    s.clock.advance(3_600_000);
    await flush();
    // Even a direct start on the engine of a screen that was left must do nothing, for which a
    // second hour is let pass.
    screen.engine.start();
    await flush();
    s.clock.advance(3_600_000);
    await flush();
    expect(s.sound.played).toHaveLength(heard);
    expect(planWrites(s)).toEqual([]);
    expect(s.published).not.toContain('challenge:updated');
    expect(s.clock.pendingCount).toBe(0);
    expect(s.keepAwake.active).toBe(false);
    expect(nav.top).toBeInstanceOf(HomePage);
  });
});
