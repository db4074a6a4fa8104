/*
 * Drives a ChallengeDayEngine through training days on fake services and checks its state, sounds,
 * wake-lock calls, stored plan and closing time. A test typically builds a plan, `setUp` stores it
 * and lets the engine load it, `play` starts it, and `seconds` moves the clock before the
 * assertions. Ticks run only when the clock is moved, while loading, wake-lock requests and
 * storing are promises that need a `flush`. Checks made before that flush see what the timers did
 * but not yet the stored result. The services are built anew for each engine, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ChallengeExercise } from '../../data/records';
import { ChallengeDayEngine } from './challenge-day-engine';

type Row = Pick<ChallengeExercise, 'exercise_id' | 'worktime'> & Partial<ChallengeExercise>;

/** A plan with one day (challenge 1, difficulty 1, day 1) made of the given rows, plus a row of day 2. */
function planOf(rows: Row[]): string {
  // The row is spread last so that it can replace a default, as the numeric-value test does with a
  // string `challenge_id`.
  const plan: ChallengeExercise[] = rows.map((r, i) => ({ id: i + 1, challenge_id: 1, difficulty: 1, day: 1, done: 0, ...r }));
  // This row should come through a finished day with `done` still 0, and it makes `planOf([])` a
  // stored plan whose day 1 is empty.
  plan.push({ id: plan.length + 1, challenge_id: 1, difficulty: 1, day: 2, exercise_id: 6, worktime: 20, done: 0 });
  return JSON.stringify(plan);
}

// Seeded exercises: 8 Plank, 4 Crunches, 6 Squats.
const THREE = planOf([
  { exercise_id: 8, worktime: 30 },
  { exercise_id: 4, worktime: 40 },
  { exercise_id: 6, worktime: 50 },
]);

/**
 * A null plan removes the key altogether, which is a different case from a plan without rows for
 * the day. `closed` collects the fake clock's time at each close, so its length tells how often
 * and its value when.
 */
async function setUp(plan: string | null, params = { day: 1, challenge: 1, difficulty: 1 }) {
  const values = seededValues();
  if (plan === null) delete values[K.challengeExercises];
  else values[K.challengeExercises] = plan;
  const s = createTestServices({ values });
  const closed: number[] = [];
  const engine = new ChallengeDayEngine(s, params, { changed: () => {}, close: () => closed.push(s.clock.now()) });
  // The constructor starts loading without waiting for it; only after this flush are `exercises`
  // and the timers filled.
  await flush();
  return { s, engine, closed };
}

/** Advances the fake clock one second at a time. */
function seconds(s: TestServices, n: number): void {
  // The loop is synchronous: no promise callback runs between two of these ticks, so storing and
  // wake-lock answers wait for a later `flush`.
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

/** The start countdown before the day's first exercise (the seeded settings' countdown). */
const LEAD = 3;

/**
 * Presses play and lets the keep-awake request complete; a first start runs through its start
 * countdown, so that the day's first exercise is in hand.
 */
async function play(engine: ChallengeDayEngine, s?: TestServices): Promise<void> {
  // Read before `start`, which changes the phase. A resumed run is no longer 'ready' and so skips
  // the countdown below.
  const first = engine.phase === 'ready';
  engine.start();
  await flush();
  if (first && s) {
    expect(engine).toMatchObject({ phase: 'start', countdownTimer: LEAD });
    seconds(s, LEAD);
  }
}

function setsOfPlan(s: TestServices) {
  return s.store.ops.filter((o) => o.op === 'set' && o.key === K.challengeExercises);
}

describe('ChallengeDayEngine', () => {
  it('trains a one-exercise day after its start countdown, then marks it done, stores the plan, announces it and closes', async () => {
    const { s, engine, closed } = await setUp(planOf([{ exercise_id: 8, worktime: 15 }]));
    expect(engine.exercises).toEqual([{ name: 'Plank', image: expect.any(String), image2: expect.any(String), both_sides: 0, done: 0, worktime: 15 }]);
    expect(engine.exerciseTimer).toBe(15);

    await play(engine, s);
    expect(engine).toMatchObject({ isPlaying: true, isBetween: false, timer: 15, exerciseTimer: 15 });
    seconds(s, 14);
    expect(engine.exerciseTimer).toBe(1);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart']);
    expect(setsOfPlan(s)).toHaveLength(0);

    seconds(s, 1);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'workoutDone']);
    expect(engine.isPlaying).toBe(false);
    await flush();
    const stored = s.store.list<ChallengeExercise>(K.challengeExercises);
    expect(stored.map((r) => [r.day, r.done])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(s.published).toEqual(['challenge:updated']);
    // 3 seconds of start countdown and 15 of work give 18000; the clock stands still during the
    // flush, so the stamp is exact.
    expect(closed).toEqual([(LEAD + 15) * 1000]);
    // Kept awake for the day, allowed to sleep once it is over.
    expect(s.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    // Only the last words may still wait, a second at most, for the complete sound to play out.
    s.clock.advance(1000);
    expect(s.clock.pendingCount).toBe(0);
  });

  // The length is 30 + 10 + 40 + 10 + 50 = 140 seconds, counted from the end of the start
  // countdown; `t` in the loop counts from the same moment.
  it('runs 30, 40 and 50 seconds with a 10-second countdown between, in 140 seconds, with the sounds in order', async () => {
    const { s, engine, closed } = await setUp(THREE);
    await play(engine, s);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart']);
    let heard = 1;
    const sounds: string[] = [];
    const countdownStarts: number[] = [];
    // The first exercise is entered by hand, as it began inside `play`, before the loop could see
    // a change of `isBetween`.
    const exerciseStarts: [number, number | undefined][] = [[0, engine.exerciseTimer]];
    let wasBetween = false;
    for (let t = 1; t <= 140; t++) {
      seconds(s, 1);
      const played = s.sound.playedExcept('tick');
      // `heard` carries on from one second to the next, so a sound is noted once, with the second
      // in which it was first seen.
      for (; heard < played.length; heard++) sounds.push(`${t} ${played[heard]}`);
      if (engine.isBetween && !wasBetween) countdownStarts.push(engine.countdownTimer);
      if (!engine.isBetween && wasBetween) exerciseStarts.push([t, engine.exerciseTimer]);
      // The countdown panel shows 10 down to 1 and never 0.
      if (engine.isBetween) expect(engine.countdownTimer).toBeGreaterThanOrEqual(1);
      wasBetween = engine.isBetween;
      if (t === 139) expect(closed).toEqual([]);
    }
    expect(sounds).toEqual(['30 exerciseDone', '40 exerciseStart', '80 exerciseDone', '90 exerciseStart', '140 workoutDone']);
    expect(countdownStarts).toEqual([10, 10]);
    expect(exerciseStarts).toEqual([
      [0, 30],
      [40, 40],
      [90, 50],
    ]);
    expect(engine.exercises!.map((e) => e.done)).toEqual([1, 1, 1]);
    await flush();
    expect(closed).toEqual([(LEAD + 140) * 1000]);
  });

  it('counts the countdown down from 10 to 1 with the next exercise already in hand', async () => {
    const { s, engine } = await setUp(THREE);
    await play(engine, s);
    seconds(s, 30);
    // `currentExercise` moves on when the countdown begins, not when it ends: the second
    // exercise's 40 seconds are loaded while 10 are still to count.
    expect(engine).toMatchObject({ currentExercise: 1, isBetween: true, countdownTimer: 10, timer: 40, exerciseTimer: 40 });
    const shown: number[] = [];
    for (let i = 0; i < 9; i++) {
      seconds(s, 1);
      shown.push(engine.countdownTimer);
    }
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('resumes a paused exercise at once from where it stopped, with no countdown and no sound', async () => {
    const { s, engine } = await setUp(THREE);
    await play(engine, s);
    seconds(s, 18);
    engine.pause();
    await flush();
    // 30 - 18 = 12 seconds left; the minute that passes next must not take any of them.
    expect(engine).toMatchObject({ isPlaying: false, isBetween: false, exerciseTimer: 12 });
    seconds(s, 60);
    expect(engine.exerciseTimer).toBe(12);

    await play(engine, s);
    expect(engine).toMatchObject({ isPlaying: true, isBetween: false, exerciseTimer: 12 });
    seconds(s, 11);
    expect(engine.exerciseTimer).toBe(1);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart']);
    seconds(s, 1);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone']);
    expect(engine).toMatchObject({ isBetween: true, countdownTimer: 10, currentExercise: 1 });
    // The four calls are the start, the pause, the resume and the step to the next exercise, which
    // asks for the lock again.
    expect(s.keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'keepAwake']);
  });

  it('resumes a paused countdown where it stopped, then starts the exercise with its sound', async () => {
    const { s, engine, closed } = await setUp(THREE);
    await play(engine, s);
    seconds(s, 34);
    expect(engine.countdownTimer).toBe(6);
    engine.pause();
    await flush();
    seconds(s, 30);
    expect(engine).toMatchObject({ isPlaying: false, isBetween: true, countdownTimer: 6 });

    await play(engine, s);
    expect(engine).toMatchObject({ isPlaying: true, isBetween: true, countdownTimer: 6, timer: 40 });
    seconds(s, 5);
    expect(engine).toMatchObject({ isBetween: true, countdownTimer: 1 });
    seconds(s, 1);
    // The panel gives way as the exercise begins: it is never shown while an exercise runs.
    expect(engine).toMatchObject({ isBetween: false, exerciseTimer: 40 });
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone', 'exerciseStart']);
    seconds(s, 40 + 10 + 50);
    await flush();
    expect(closed).toHaveLength(1);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone', 'exerciseStart', 'exerciseDone', 'exerciseStart', 'workoutDone']);
  });

  it('ignores a second press of play while the keep-awake request is pending', async () => {
    const { s, engine } = await setUp(THREE);
    // With `auto` off the request stays open until `release`, which leaves room for the second
    // press.
    s.keepAwake.auto = false;
    engine.start();
    engine.start();
    await flush();
    expect(s.keepAwake.waitingCount).toBe(1);
    expect(engine.isPlaying).toBe(false);
    s.keepAwake.release();
    await flush();
    expect(engine.isPlaying).toBe(true);
    seconds(s, 1);
    // One timer only: one second less.
    expect(engine.countdownTimer).toBe(LEAD - 1);
  });

  it('keeps to the clock through a burst of late ticks when the screen is already kept awake', async () => {
    const { s, engine, closed } = await setUp(THREE);
    await play(engine, s);
    // The page was held back for 45 seconds: the countdown began at 30 and the next exercise at 40.
    s.clock.sleep(45_000);
    expect(engine).toMatchObject({ currentExercise: 1, isBetween: false, exerciseTimer: 35 });
    // 35 + 10 + 50 = 95 brings the day exactly to its end; the closing stamp must match the plan
    // although the ticks came in a burst.
    s.clock.sleep(95_000);
    await flush();
    expect(closed).toEqual([(LEAD + 140) * 1000]);
    expect(s.store.list<ChallengeExercise>(K.challengeExercises).filter((r) => r.done === 1)).toHaveLength(3);
  });

  it('lets a pause win over the start of the next exercise that is still waiting to keep the screen awake', async () => {
    const { s, engine } = await setUp(THREE);
    await play(engine, s);
    // One second of the exercise is left, so it can run out while the pause below still waits for
    // its answer.
    seconds(s, 29);
    s.keepAwake.auto = false;
    engine.pause();
    seconds(s, 1); // the exercise ends before the pause has completed
    expect(engine.currentExercise).toBe(1);
    s.keepAwake.release();
    await flush();
    expect(engine).toMatchObject({ isPlaying: false, isBetween: false });
    seconds(s, 30);
    expect(s.sound.playedExcept('tick')).toEqual(['exerciseStart', 'exerciseDone']);
    expect(s.keepAwake.calls.at(-1)).toBe('allowSleep');
    // The next exercise was held back for the pause: it asked for no wake lock of its own.
    expect(s.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(s.keepAwake.waitingCount).toBe(0);
    expect(s.keepAwake.active).toBe(false);

    s.keepAwake.auto = true;
    await play(engine, s);
    expect(engine).toMatchObject({ isPlaying: true, isBetween: true, countdownTimer: 10, exerciseTimer: 40 });
  });

  it('writes nothing when the screen is left before the end, and stops ticking and sounding', async () => {
    const { s, engine, closed } = await setUp(THREE);
    await play(engine, s);
    seconds(s, 50); // in the second exercise
    const heard = s.sound.played.length;
    engine.leave();
    seconds(s, 200);
    await flush();
    expect(s.sound.played).toHaveLength(heard);
    expect(setsOfPlan(s)).toHaveLength(0);
    expect(s.published).toEqual([]);
    expect(closed).toEqual([]);
    expect(s.keepAwake.calls.at(-1)).toBe('allowSleep');
    expect(s.clock.pendingCount).toBe(0);
    // After `leave`, a further `start` must have no effect.
    engine.start();
    await flush();
    expect(engine.isPlaying).toBe(false);
  });

  it.each([
    ['a day not yet done', 0],
    ['a day already done', 1],
  ])('finishing day 3 of challenge 1 at difficulty 2 (%s) marks only that difficulty', async (_name, before) => {
    const seeded = JSON.parse(seededValues()[K.challengeExercises] as string) as ChallengeExercise[];
    // Set before the plan is stringified, so `seeded` is also the copy to compare the stored plan
    // with.
    for (const r of seeded) if (r.challenge_id === 1 && r.difficulty === 2 && r.day === 3) r.done = before;
    const { s, engine, closed } = await setUp(JSON.stringify(seeded), { day: 3, challenge: 1, difficulty: 2 });
    expect(engine.exerciseTimer).toBe(40);
    await play(engine, s);
    seconds(s, 40);
    await flush();
    expect(closed).toHaveLength(1);
    const stored = s.store.list<ChallengeExercise>(K.challengeExercises);
    expect(stored).toHaveLength(seeded.length);
    // Comparing index by index also demands that the rows keep their order and their fields.
    const changed = stored.filter((r, i) => JSON.stringify(r) !== JSON.stringify(seeded[i]));
    const day3 = (d: number) => stored.filter((r) => r.challenge_id === 1 && r.difficulty === d && r.day === 3);
    expect(day3(2).map((r) => r.done)).toEqual([1]);
    expect([...day3(1), ...day3(3)].map((r) => r.done)).toEqual([0, 0]);
    // A day already done leaves the rows unchanged, yet the plan is still written once, as the
    // last check of this test shows.
    expect(changed).toHaveLength(before === 0 ? 1 : 0);
    // The names and pictures joined for the screen must not leak into the stored rows.
    expect(Object.keys(stored[0]!)).toEqual(['id', 'challenge_id', 'difficulty', 'day', 'exercise_id', 'worktime', 'done']);
    expect(setsOfPlan(s)).toHaveLength(1);
  });

  it('compares the parameters with the rows by numeric value', async () => {
    // These ids are strings while the parameters are numbers; a strict comparison would find no
    // row for the day and the list would be empty.
    const plan = planOf([{ exercise_id: '8', worktime: 20, challenge_id: '1', day: 1 }]);
    const { engine } = await setUp(plan, { day: 1, challenge: 1, difficulty: 1 });
    expect(engine.exercises!.map((e) => e.name)).toEqual(['Plank']);
  });

  it('skips a row whose exercise is missing from the catalogue, but marks it done with its day', async () => {
    const { s, engine, closed } = await setUp(
      planOf([
        { exercise_id: 99, worktime: 20 },
        { exercise_id: 4, worktime: 20 },
      ]),
    );
    expect(engine.exercises!.map((e) => e.name)).toEqual(['Crunches']);
    expect(engine.exerciseTimer).toBe(20);
    await play(engine, s);
    seconds(s, 20);
    await flush();
    expect(closed).toHaveLength(1);
    // The first two rows belong to day 1, the skipped one included; the last is the row of day 2.
    expect(s.store.list<ChallengeExercise>(K.challengeExercises).map((r) => r.done)).toEqual([1, 1, 0]);
  });

  // Without a plan, loading stops early and `exercises` stays undefined; an empty day yields an
  // empty list. Both must keep `start` from asking for the wake lock or setting a timer.
  it.each([
    ['no stored plan', null, undefined],
    ['a day without rows', planOf([]), []],
  ])('with %s play does nothing', async (_name, plan, exercises) => {
    const { s, engine } = await setUp(plan);
    expect(engine.exercises).toEqual(exercises);
    engine.start();
    await flush();
    seconds(s, 30);
    expect(engine.isPlaying).toBe(false);
    expect(s.keepAwake.calls).toEqual([]);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('logs a sound that fails to play and trains on', async () => {
    const { s, engine, closed } = await setUp(planOf([{ exercise_id: 8, worktime: 5 }]));
    // Replaced before `play`, so the start sound throws as well as the final one that the log
    // check looks for.
    s.sound.schedule = () => {
      throw new Error('no audio');
    };
    await play(engine, s);
    seconds(s, 5);
    await flush();
    expect(closed).toHaveLength(1);
    expect(s.log.lines.some((l) => l.includes('workoutDone') && l.includes('no audio'))).toBe(true);
  });

  it('still closes, without announcing anything, when the finished day cannot be stored', async () => {
    const { s, engine, closed } = await setUp(planOf([{ exercise_id: 8, worktime: 5 }]));
    // Only writes fail; reading still works, so the day can be trained to its end.
    s.store.failOn = (op) => op.op === 'set';
    await play(engine, s);
    seconds(s, 5);
    await flush();
    expect(closed).toHaveLength(1);
    // An announcement would claim a change that the store does not hold.
    expect(s.published).toEqual([]);
    expect(s.log.lines.some((l) => l.includes('storing the finished day failed'))).toBe(true);
  });
});
