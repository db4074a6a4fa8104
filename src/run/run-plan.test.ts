/*
 * Checks that the seconds a run promises through its plan match what the test clock then delivers,
 * for both a workout engine and a challenge day engine. Each case builds services from seeded
 * values, waits for the engine to load, reads the plan, starts the run and lets fake time pass.
 * The close hook stamps the clock when the run closes, and that stamp is the truth the plan is
 * measured against. Seeded random presses bring a run into odd positions first, so the comparison
 * can also begin midway.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { seededRandom } from '../testing/random';
import { K } from '../data/keys';
import type { ChallengeExercise, SettingsRecord } from '../data/records';
import { TrainingEngine } from '../screens/training/training-engine';
import { ChallengeDayEngine } from '../screens/do-challenge/challenge-day-engine';
import type { RunCore, CoreExercise } from './run-core';

/**
 * `closedAt` is handed back as a function because its value changes later; a plain number would
 * stay at -1. That start value means "not closed yet", as the clock never reads below 0 here. The
 * flush lets the exercises load: until then `plan()` is empty and a start does nothing.
 */
async function training(settings: Partial<SettingsRecord> = {}) {
  const s = createTestServices({ values: seededValues(settings) });
  let closedAt = -1;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => (closedAt = s.clock.now()) });
  await flush();
  return { s, engine, closedAt: () => closedAt };
}

/**
 * `exerciseIds` needs three entries, one for each work time. With the 10 s rests and no switch
 * time the day takes 30 + 10 + 40 + 10 + 50 = 140 s after its start countdown.
 */
async function day(exerciseIds = [8, 4, 6], settings: Partial<SettingsRecord> = {}) {
  const values = seededValues(settings);
  const plan: ChallengeExercise[] = [30, 40, 50].map((worktime, i) => ({ id: i + 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: exerciseIds[i]!, worktime, done: 0 }));
  values[K.challengeExercises] = JSON.stringify(plan);
  const s = createTestServices({ values });
  let closedAt = -1;
  const engine = new ChallengeDayEngine(s, { day: 1, challenge: 1, difficulty: 1 }, { changed: () => {}, close: () => (closedAt = s.clock.now()) });
  await flush();
  return { s, engine, closedAt: () => closedAt };
}

/** Runs the clock second by second; at every second the plan's length is the time left until the run closes. */
/**
 * Starts the run, then `presses` times lets up to `seconds` pass and presses next, previous or
 * pause-and-play (by the `odds` of each, in that order) or nothing, until the run closes.
 */
async function pressAtRandom(
  s: TestServices,
  engine: RunCore<CoreExercise>,
  closedAt: () => number,
  rnd: () => number,
  { presses, seconds, odds: [next, previous, pause] }: { presses: number; seconds: number; odds: [number, number, number] },
) {
  // A start takes effect in the callback given to `whenAwake`, so it is flushed before the clock
  // moves; otherwise the first seconds could pass with no timer running.
  engine.start();
  await flush();
  for (let i = 0; i < presses; i++) {
    // Rounded up to whole seconds, so presses fall on second boundaries: a draw of 0.31 with
    // `seconds` 20 gives 6.2 and waits 7 s.
    s.clock.advance(Math.ceil(rnd() * seconds) * 1000);
    const r = rnd();
    // The odds are cumulative limits, not separate chances, and must rise. With [0.3, 0.5, 0.7],
    // 30% of draws press next, 20% previous, 20% pause and play, and the remaining 30% nothing.
    if (r < next) engine.next();
    else if (r < previous) engine.previous();
    else if (r < pause) {
      engine.pause();
      await flush();
      engine.start();
    }
    await flush();
    if (closedAt() >= 0) break;
  }
}

/**
 * Expects a run already started and may be called midway, so the total is counted from the clock
 * at entry and not from 0.
 */
async function checkPlanAgainstClock(s: TestServices, engine: RunCore<CoreExercise>, closedAt: () => number) {
  const from = s.clock.now();
  const promised: number[] = [];
  const seen: number[] = [];
  // The promise is read before the second passes, so the first entry pairs the full time left with
  // 0. The limit of 4000 ends the loop for a run that never finishes; `closedAt` is then still -1
  // and the comparison fails.
  for (let t = 0; engine.phase !== 'finished' && t < 4000; t++) {
    promised.push(engine.secondsLeft);
    seen.push(t);
    s.clock.advance(1000);
  }
  await flush();
  // The run ends at its last tick; a challenge day closes once its write has completed, at that same clock time.
  const total = (closedAt() - from) / 1000;
  // Time left plus time passed must give the same total at every second. In a run of 143 s, the
  // entry for second 13 must promise 130. Comparing whole lists shows at which second a plan went
  // astray.
  expect(promised.map((left, i) => left + seen[i]!)).toEqual(promised.map(() => total));
}

describe('the plan of a run', () => {
  it.each([
    [{}, 473],
    [{ circuits: 2 }, 3 + 12 * 30 + 11 * 10 + 3 + 12 * 30 + 11 * 10],
    [{ circuits: 3, exercise: 15, rest: 5, countdown: 5 }, 3 * (5 + 12 * 15 + 11 * 5)],
  ])('of the default workout with %o lasts %i s before play, and keeps to the clock', async (settings, total) => {
    const { s, engine, closedAt } = await training(settings);
    // Read before play: a second circuit opens with its own 3 s countdown in place of a rest, so
    // two circuits take 2 * 473 = 946 s.
    expect(engine.secondsLeft).toBe(total);
    engine.start();
    await flush();
    await checkPlanAgainstClock(s, engine, closedAt);
    expect(closedAt()).toBe(total * 1000);
  });

  it('of a challenge day of 30, 40 and 50 s lasts 140 s after its start countdown and keeps to the clock', async () => {
    const { s, engine, closedAt } = await day();
    expect(engine.plan().map((p) => `${p.kind} ${p.seconds}`)).toEqual(['start 3', 'exercise 30', 'rest 10', 'exercise 40', 'rest 10', 'exercise 50']);
    engine.start();
    await flush();
    await checkPlanAgainstClock(s, engine, closedAt);
    expect(closedAt()).toBe((3 + 140) * 1000);
  });

  it('while paused is what play would run: a start countdown, then the rest of the exercise', async () => {
    const { s, engine } = await training();
    engine.start();
    await flush();
    // Past the 3 s countdown and 18 s into the first exercise, which leaves 12 of its 30 s.
    s.clock.advance((3 + 18) * 1000);
    engine.pause();
    await flush();
    expect(engine.plan().slice(0, 3)).toEqual([
      { kind: 'start', seconds: 3, exercise: 0, circuit: 1 },
      { kind: 'exercise', seconds: 12, full: 30, exercise: 0, circuit: 1 },
      { kind: 'rest', seconds: 10, exercise: 1, circuit: 1 },
    ]);
    engine.start();
    await flush();
    expect(engine.plan()[0]).toEqual({ kind: 'start', seconds: 3, exercise: 0, circuit: 1 });
  });

  it.each([1, 2, 3])('stays true to the clock after random presses (seed %i)', async (seed) => {
    const rnd = seededRandom(seed);
    const { s, engine, closedAt } = await training({ circuits: 2, exercise: 15, rest: 5 });
    await pressAtRandom(s, engine, closedAt, rnd, { presses: 30, seconds: 20, odds: [0.3, 0.5, 0.7] });
    // The presses may already have carried the run to its close, and then no seconds are left to
    // compare.
    if (closedAt() < 0) await checkPlanAgainstClock(s, engine, closedAt);
    expect(engine.plan()).toEqual([]);
  });

  // The default workout holds three one-sided exercises: Step-Ups (5th), Lunges (10th) and Side Plank (12th, the last).
  it.each([
    ['double time, pause 5', { double_time: 1, pause_time: 5 }, 473 + 3 * (30 + 5), 5],
    ['double time, pause 0', { double_time: 1, pause_time: 0 }, 473 + 3 * 30, 0],
    ['no double time', { double_time: 0, pause_time: 10 }, 473, 0],
  ])('of the default workout with %s: the switches stand between the sides, and it keeps to the clock', async (_name, settings, total, switchSeconds) => {
    const { s, engine, closedAt } = await training(settings);
    // Double time adds a second side of 30 s and a pause to each of the three one-sided exercises:
    // 473 + 3 * 35 = 578. Without it the pause setting of 10 adds nothing.
    expect(engine.secondsLeft).toBe(total);
    const plan = engine.plan();
    const switches = plan.filter((p) => p.kind === 'switch');
    // Exercise indexes count from 0, so the 5th, 10th and 12th are 4, 9 and 11. A switch without
    // time of its own still stands in the plan, with 0 seconds.
    expect(switches.map((p) => [p.exercise, p.seconds])).toEqual([4, 9, 11].map((i) => [i, switchSeconds]));
    // Each switch stands between the two sides of its exercise.
    for (const sw of switches) {
      const at = plan.indexOf(sw);
      expect([plan[at - 1], plan[at + 1]]).toMatchObject([
        { kind: 'exercise', exercise: sw.exercise, half: 1 },
        { kind: 'exercise', exercise: sw.exercise, half: 2 },
      ]);
    }
    engine.start();
    await flush();
    await checkPlanAgainstClock(s, engine, closedAt);
    expect(closedAt()).toBe(total * 1000);
  });

  it('in a switch, and paused in it, is what the clock and play will run', async () => {
    const { s, engine } = await training({ double_time: 1, pause_time: 5 });
    engine.start();
    await flush();
    // Step-Ups begin after the countdown, four exercises and four rests; its first side is 30 s.
    s.clock.advance((3 + 4 * 40 + 30 + 2) * 1000);
    // Two of the five switch seconds have passed, so 3 are left while `full` stays 5.
    expect(engine.plan().slice(0, 3)).toEqual([
      { kind: 'switch', seconds: 3, exercise: 4, circuit: 1, full: 5 },
      { kind: 'exercise', seconds: 30, exercise: 4, circuit: 1, half: 2 },
      { kind: 'rest', seconds: 10, exercise: 5, circuit: 1 },
    ]);
    engine.pause();
    await flush();
    // A pause drops what was left of the switch: play counts in and goes straight to the second
    // side. Both phases last 3 s here, so only `kind` tells them apart.
    expect(engine.plan().slice(0, 2)).toEqual([
      { kind: 'start', seconds: 3, exercise: 4, circuit: 1 },
      { kind: 'exercise', seconds: 30, exercise: 4, circuit: 1, half: 2 },
    ]);
  });

  it.each([4, 5, 6])('with double time stays true to the clock after random presses (seed %i)', async (seed) => {
    const rnd = seededRandom(seed);
    const { s, engine, closedAt } = await training({ circuits: 2, exercise: 15, rest: 5, double_time: 1, pause_time: 3 });
    await pressAtRandom(s, engine, closedAt, rnd, { presses: 40, seconds: 12, odds: [0.25, 0.45, 0.65] });
    if (closedAt() < 0) await checkPlanAgainstClock(s, engine, closedAt);
    expect(engine.plan()).toEqual([]);
  });

  it.each([
    ['double time, pause 5', { double_time: 1, pause_time: 5 }, 3 + 30 + 10 + 2 * 40 + 5 + 10 + 50],
    ['no double time', { double_time: 0 }, 3 + 140],
  ])('of a challenge day with Lunges in the middle and %s keeps to the clock', async (_name, settings, total) => {
    const { s, engine, closedAt } = await day([8, 10, 6], settings);
    expect(engine.secondsLeft).toBe(total);
    // Holds for both rows: without double time the sides still switch at half of the 40 s, as a
    // phase of 0 seconds.
    expect(engine.plan().filter((p) => p.kind === 'switch')).toHaveLength(1);
    engine.start();
    await flush();
    await checkPlanAgainstClock(s, engine, closedAt);
    expect(closedAt()).toBe(total * 1000);
  });
});
