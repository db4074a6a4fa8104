/*
 * Drives whole training runs through the engine's public controls and checks its state, sounds,
 * screen closing and stored records. The setup helper seeds storage, builds the engine and waits
 * for it to load; tests then press play, advance the clock and read the engine between steps.
 * Seeded times are countdown 3, exercise 30 and rest 10, so a full circuit of 12 exercises takes 3
 * + 12 × 30 + 11 × 10 = 473 s. Time passes by the test clock alone, while storage and the
 * keep-awake request settle in a flush, so both are needed to reach the end of a run.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { SettingsRecord } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import type { RunOutcome } from '../../run/run-outcome';
import { TrainingEngine } from './training-engine';

/**
 * What a test changes from the seeded storage. An empty custom list still makes workout 101
 * active, with no rows; leaving custom out keeps the seeded workout.
 */
interface Setup {
  settings?: Partial<SettingsRecord>;
  /** Exercise ids of a custom workout 101 made active; rows stored with text values when `text` is set. */
  custom?: number[];
  text?: boolean;
  values?: Record<string, StoredValue>;
  /**
   * Numbers handed to the services' random source, which the shuffle draws from.
   */
  random?: number[];
}

async function setup(opts: Setup = {}) {
  const values = seededValues({ ...opts.settings, ...(opts.custom ? { workout_id: 101 } : {}) });
  if (opts.custom) {
    const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
    workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(workouts);
    const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
    for (const id of opts.custom) rows.push(opts.text ? { id: '1', workout_id: '101', exercise_id: String(id) } : { id: 1, workout_id: 101, exercise_id: id });
    values[K.workoutExercises] = JSON.stringify(rows);
  }
  // opts.values is spread last, so it replaces a whole stored key, including one built above from
  // settings or custom.
  const s = createTestServices({ values: { ...values, ...opts.values }, random: opts.random });
  // A count rather than a flag, so that a screen closed twice would show.
  let closed = 0;
  const outcomes: (RunOutcome | undefined)[] = [];
  const engine = new TrainingEngine(s, {
    changed: () => {},
    close: (outcome) => {
      closed++;
      outcomes.push(outcome);
    },
  });
  // Loading begins in the constructor and is not awaited there; exercises is filled in during this
  // flush.
  await flush();
  return { s, engine, closed: () => closed, outcomes };
}

/** Presses play and waits for the keep-awake completion. */
async function play(engine: TrainingEngine) {
  engine.start();
  await flush();
}

function seconds(s: TestServices, n: number) {
  s.clock.advance(n * 1000);
}

describe('training engine', () => {
  it('runs the default workout: countdown, 12 exercises, 11 rests, the sounds, 60 XP and 07:50', async () => {
    const { s, engine, closed, outcomes } = await setup();
    expect(engine.exercises).toHaveLength(12);
    expect(engine.exercises![0]!.name).toBe('Jumping Jacks');
    await play(engine);
    // The exercise's 30 s are loaded already while the start countdown runs, and wait until it is
    // over.
    expect(engine).toMatchObject({ isPlaying: true, isBetween: true, isBetweenButStarting: true, countdownTimer: 3, exerciseTimer: 30 });
    seconds(s, 3);
    expect(engine).toMatchObject({ isBetween: false, exerciseTimer: 30 });
    seconds(s, 30);
    expect(engine).toMatchObject({ currentExercise: 1, isBetween: true, isBetweenButStarting: false, countdownTimer: 10 });
    // 33 s have passed, so this stops at 472 s, one second before the end.
    seconds(s, 473 - 34);
    expect(closed()).toBe(0);
    seconds(s, 1);
    expect(s.sound.count('exerciseStart')).toBe(12);
    expect(s.sound.count('exerciseDone')).toBe(11);
    expect(s.sound.played.at(-1)).toBe('workoutDone');
    expect(s.sound.count('workoutDone')).toBe(1);
    // The screen closes once the run is recorded, with what the recording stored.
    expect(closed()).toBe(0);
    // Recording is asynchronous: the run is over on the clock, but the close hook waits for the
    // stored result.
    await flush();
    expect(closed()).toBe(1);
    // 12 exercises × 5 XP × 1 circuit, and 12 × 40 − 10 = 470 s: the start countdown is not part
    // of the length.
    const run = { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:07' };
    expect(s.store.list(K.playerWorkouts)).toEqual([run]);
    expect(outcomes).toEqual([
      {
        kind: 'workout',
        workoutId: 1,
        recorded: { run, before: { level: 1, xp: 0, consDays: 0 }, after: { level: 1, xp: 60, consDays: 1, levelRose: false }, unlocked: [] },
      },
    ]);
    // Only the last words may still wait, a second at most, for the complete sound to play out.
    s.clock.advance(1000);
    expect(s.clock.pendingCount).toBe(0);
  });

  it.each([
    ['stored', null, true],
    ['could not be stored', K.playerXp, false],
  ])('a run that %s: the screen closes after the recording with how it went; nothing is passed off as saved', async (_name, failing, stored) => {
    const { s, engine, closed, outcomes } = await setup({ custom: [1] });
    // Just the write of the XP fails, yet the checks below expect no workout row either: a run is
    // kept whole or not at all.
    if (failing) s.store.failOn = (op) => op.op === 'set' && op.key === failing;
    await play(engine);
    // A single exercise has no rest, so 33 s are the whole run.
    seconds(s, 3 + 30);
    await flush();
    expect(closed()).toBe(1);
    // The finish screen says so when nothing was stored: no second message over it.
    const outcome = outcomes.at(-1);
    expect(outcome?.kind === 'workout' && outcome.recorded !== null).toBe(stored);
    expect(s.notice.shown).toEqual([]);
    expect(s.store.list(K.playerWorkouts)).toHaveLength(failing ? 0 : 1);
  });

  it('in two circuits starts circuit 2 with a start countdown and all markers back to pending', async () => {
    const { s, engine } = await setup({ settings: { circuits: 2 } });
    await play(engine);
    seconds(s, 3 + 12 * 30 + 11 * 10);
    // The end of a circuit that is not the last sounds like the end of an exercise, not of the
    // workout.
    expect(s.sound.played.at(-1)).toBe('exerciseDone');
    expect(engine).toMatchObject({ currentCircuit: 2, currentExercise: 0, isBetween: true, isBetweenButStarting: true, countdownTimer: 3 });
    // The flags are copied to circuitsDone before they are cleared, so the markers of circuit 1
    // survive the reset.
    expect(engine.exercises!.every((e) => e.done === 0)).toBe(true);
    // The same 473 s again, since the second circuit has a start countdown of its own and no rest
    // before it.
    seconds(s, 3 + 12 * 30 + 11 * 10);
    await flush();
    // XP multiplies the 24 exercises finished by the number of circuits as well: 5 × 24 × 2 = 240.
    // The length is 24 × 40 − 10 = 950 s, with the break between the circuits counted as a rest.
    expect(s.store.list(K.playerWorkouts)[0]).toMatchObject({ xp: 240, workout_time: '15:50', circuits: 2 });
  });

  it('gives every one-sided exercise both sides in full with double time, wherever it stands, in every circuit', async () => {
    // Step-Ups (5, one-sided) first, Squats, Lunges (10, one-sided) in the middle; pause time 3.
    const { s, engine } = await setup({ custom: [5, 6, 10], settings: { double_time: 1, circuits: 2 } });
    await play(engine);
    // The time shown counts down one side at a time.
    expect(engine).toMatchObject({ timer: 60, exerciseTimer: 30 });
    seconds(s, 3 + 30);
    // The first side is over: 3 s of switch to come, and 30 of the 60 s left for the second side.
    expect(engine).toMatchObject({ phase: 'switch', countdownTimer: 3, timer: 30 });
    seconds(s, 3);
    expect(engine).toMatchObject({ phase: 'exercise', exerciseTimer: 30 });
    // Second side of Step-Ups, rest, Squats, rest: Lunges begin.
    seconds(s, 30 + 10 + 30 + 10);
    expect(engine).toMatchObject({ currentExercise: 2, isBetween: false, timer: 60, exerciseTimer: 30 });
    // First side, switch, second side, then the start countdown of circuit 2. Being last in the
    // circuit does not cost Lunges its second side.
    seconds(s, 30 + 3 + 30 + 3);
    expect(engine).toMatchObject({ currentCircuit: 2, currentExercise: 0, timer: 60, exerciseTimer: 30 });
  });

  it('finds a custom workout whose rows hold text ids', async () => {
    const { engine } = await setup({ custom: [6, 10], text: true });
    expect(engine.exercises!.map((e) => e.name)).toEqual(['Squats', 'Lunges']);
    // The exercise keeps the id as its row stores it, text included, so comparisons with catalogue
    // ids have to go through sameId.
    expect(engine.exercises![0]!.exercise_id).toBe('6');
  });

  it('pause with 12 s left, then play: a start countdown, then the same exercise from 12', async () => {
    const { s, engine } = await setup();
    await play(engine);
    seconds(s, 3 + 18);
    expect(engine.exerciseTimer).toBe(12);
    engine.pause();
    await flush();
    expect(engine.isPlaying).toBe(false);
    seconds(s, 60);
    expect(engine.exerciseTimer).toBe(12);
    await play(engine);
    // The 12 s are still in timer, so the start keeps them and sets a start countdown before them
    // rather than loading a full exercise.
    expect(engine).toMatchObject({ isBetween: true, isBetweenButStarting: true, countdownTimer: 3, currentExercise: 0 });
    seconds(s, 3);
    expect(engine).toMatchObject({ isBetween: false, exerciseTimer: 12 });
    // One pause, one release of the screen; going on must not release it again.
    expect(s.keepAwake.calls.filter((c) => c === 'allowSleep')).toHaveLength(1);
  });

  it('pause during a rest, then play: a start countdown instead of the rest left, then the full exercise', async () => {
    const { s, engine } = await setup();
    await play(engine);
    seconds(s, 3 + 30 + 4);
    // During a rest currentExercise is already the coming exercise and its 30 s are loaded. That
    // is why play, after the pause, takes the path of a loaded exercise and gives a start
    // countdown.
    expect(engine).toMatchObject({ isBetween: true, isBetweenButStarting: false, countdownTimer: 6 });
    engine.pause();
    await flush();
    expect(engine).toMatchObject({ isPlaying: false, isBetween: true, isBetweenButStarting: false, countdownTimer: 6 });
    await play(engine);
    expect(engine).toMatchObject({ isBetweenButStarting: true, countdownTimer: 3 });
    seconds(s, 3);
    expect(engine).toMatchObject({ currentExercise: 1, isBetween: false, exerciseTimer: 30 });
  });

  it('next with 12 s left: a start countdown, the following exercise runs its full 30 s, the skipped one stays not done', async () => {
    const { s, engine } = await setup({ custom: [1, 2, 3] });
    await play(engine);
    seconds(s, 3 + 18);
    // No flush is needed here: the run is already playing, so the move shows at once.
    engine.next();
    expect(engine).toMatchObject({ currentExercise: 1, isBetween: true, isBetweenButStarting: true, countdownTimer: 3, exerciseTimer: 30 });
    seconds(s, 3 + 29);
    expect(engine.exerciseTimer).toBe(1);
    seconds(s, 1);
    // The flag is set when an exercise runs out, so the skipped first one stays 0.
    expect(engine.exercises!.map((e) => e.done)).toEqual([0, 1, 0]);
    seconds(s, 10 + 30);
    await flush();
    // Two of the three exercises finished: 2 × 5 XP. The skipped one is still stored, with done 0.
    expect(s.store.list(K.playerWorkouts)[0]).toMatchObject({ xp: 10 });
    expect(s.store.list(K.playerWorkoutExercises).map((r) => r.done)).toEqual([0, 1, 1]);
  });

  it('next in a rest countdown moves on to the exercise after the one it led to, in full after a start countdown', async () => {
    const { s, engine } = await setup({ custom: [1, 2, 3] });
    await play(engine);
    seconds(s, 3 + 30 + 4);
    // The rest before the second exercise already counts as index 1, so next goes to index 2 and
    // not to the exercise being waited for.
    expect(engine).toMatchObject({ currentExercise: 1, phase: 'rest' });
    engine.next();
    expect(engine).toMatchObject({ currentExercise: 2, phase: 'start', countdownTimer: 3, timer: 30 });
    // The last exercise is in hand: its start countdown and its 30 s are what is left.
    expect(engine.secondsLeft).toBe(3 + 30);
  });

  it('next before the first start begins at the second exercise with a rest countdown', async () => {
    const { s, engine } = await setup({ custom: [1, 2] });
    // Without play having been pressed, next starts the run itself; the flush lets the keep-awake
    // request be answered.
    engine.next();
    await flush();
    expect(engine).toMatchObject({ currentExercise: 1, isPlaying: true, isBetweenButStarting: false, countdownTimer: 10 });
    seconds(s, 10 + 30);
    await flush();
    expect(s.store.list(K.playerWorkoutExercises).map((r) => r.done)).toEqual([0, 1]);
  });

  it('previous while paused resumes on the exercise before after a start countdown', async () => {
    const { s, engine } = await setup();
    await play(engine);
    // 48 s: five seconds into the second exercise.
    seconds(s, 3 + 30 + 10 + 5);
    engine.pause();
    await flush();
    // Moving while paused also sets the run going again, with no press of play.
    engine.previous();
    await flush();
    expect(engine).toMatchObject({ currentExercise: 0, isPlaying: true, isBetweenButStarting: true, countdownTimer: 3 });
    seconds(s, 3);
    // The exercise moved to runs its full time, whatever the one left still held.
    expect(engine).toMatchObject({ isBetween: false, exerciseTimer: 30 });
  });

  it('one exercise in 3 circuits: three start countdowns, never a rest, 45 XP', async () => {
    const { s, engine } = await setup({ custom: [8], settings: { circuits: 3 } });
    await play(engine);
    const kinds: boolean[] = [];
    // One circuit is 3 + 30 s, so 99 s cover all three.
    for (let t = 0; t < 3 * 33; t++) {
      // Notes the kind of a countdown when it shows 3. A rest of 10 s would pass through 3 as well
      // and add a false, so the list would give it away.
      if (engine.isBetween && engine.countdownTimer === 3) kinds.push(engine.isBetweenButStarting);
      seconds(s, 1);
    }
    expect(kinds).toEqual([true, true, true]);
    await flush();
    // 5 XP × 3 exercises × 3 circuits = 45. The length is 3 × 40 − 10 = 110 s, with the circuit
    // breaks counted as rests, although the clock ran 99 s.
    expect(s.store.list(K.playerWorkouts)[0]).toMatchObject({ xp: 45, workout_time: '01:50' });
  });

  it('shuffles once per opening, and the order holds for every circuit', async () => {
    const a = await setup({ settings: { randomize: 1, circuits: 2 }, random: [0.1, 0.7, 0.3, 0.9, 0.5] });
    const b = await setup({ settings: { randomize: 1 }, random: [0.9, 0.2, 0.6] });
    const order = a.engine.exercises!.map((e) => e.id);
    expect(order).not.toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Sorted, the ids are the full set again: shuffling loses and repeats nothing.
    expect([...order].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(b.engine.exercises!.map((e) => e.id)).not.toEqual(order);
    await play(a.engine);
    seconds(a.s, 3 + 12 * 30 + 11 * 10);
    expect(a.engine.currentCircuit).toBe(2);
    // The shuffle belongs to loading; a new circuit clears the done flags and leaves the list as
    // it is.
    expect(a.engine.exercises!.map((e) => e.id)).toEqual(order);
  });

  it('leaving during a countdown: no further tick, no sound, nothing recorded', async () => {
    const { s, engine } = await setup();
    await play(engine);
    seconds(s, 1);
    engine.leave();
    seconds(s, 600);
    await flush();
    // The countdown stands where it was after one second, however long the clock goes on.
    expect(engine.countdownTimer).toBe(2);
    // The countdown's ticks at 3 and 2 had sounded; nothing after.
    expect(s.sound.played).toEqual(['tick', 'tick']);
    // Null rather than an empty list: the key was not written at all.
    expect(s.store.peek(K.playerWorkouts)).toBeNull();
    expect(s.clock.pendingCount).toBe(0);
  });

  it('ignores a second press of play while the first start waits for the keep-awake request', async () => {
    const { s, engine } = await setup();
    // Holds the keep-awake request open, so the second press falls between the first and its
    // answer.
    s.keepAwake.auto = false;
    engine.start();
    engine.start();
    expect(s.keepAwake.waitingCount).toBe(1);
    expect(engine.isPlaying).toBe(false);
    s.keepAwake.release();
    await flush();
    expect(engine.isPlaying).toBe(true);
    seconds(s, 3);
    expect(engine).toMatchObject({ isBetween: false, exerciseTimer: 30 });
    // One timer pending. A second start going through would leave two, and the run would have two
    // sources of ticks.
    expect(s.clock.pendingCount).toBe(1);
  });

  it.each([
    ['no settings', { [K.settings]: null }],
    ['the active workout missing', { [K.settings]: JSON.stringify([{ circuits: 1, workout_id: 77, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 3, double_time: 0 }]) }],
  ])('with %s loads nothing, and play does nothing', async (_n, values) => {
    const { s, engine } = await setup({ values });
    // Undefined means that loading stopped before the exercises were built; a workout that was
    // found but has no rows gives an empty list instead.
    expect(engine.exercises).toBeUndefined();
    engine.start();
    engine.next();
    await flush();
    expect(engine.isPlaying).toBe(false);
    // The presses end before the screen is asked to stay awake, so nothing has to be released
    // later.
    expect(s.keepAwake.calls).toEqual([]);
  });

  it('a workout without exercises shows the controls, and play and next do nothing', async () => {
    const { s, engine } = await setup({ custom: [] });
    // The view offers controls as soon as there is a list, even an empty one, so play and next
    // have to cope with having no exercise.
    expect(engine.exercises).toEqual([]);
    engine.start();
    engine.next();
    await flush();
    expect(engine.isPlaying).toBe(false);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('a workout row naming a missing exercise adds nothing', async () => {
    // The seeded catalogue ends at id 12, so the row for 13 finds no match and is left out; the
    // order of the others holds.
    const { engine } = await setup({ custom: [6, 13, 10] });
    expect(engine.exercises!.map((e) => e.id)).toEqual([6, 10]);
  });

  it('a stored countdown of 0 still gives way to the exercise instead of counting below zero', async () => {
    const { s, engine } = await setup({ settings: { countdown: 0 } });
    await play(engine);
    // The countdown starts at 0, so the first tick must already hand over to the exercise; waiting
    // for exactly 0 after a decrease would miss it.
    seconds(s, 1);
    expect(engine).toMatchObject({ isBetween: false, countdownTimer: 0, exerciseTimer: 30 });
  });

  it('keeps to the clock when the page sleeps through exercises: the run ends at its nominal time', async () => {
    const { s, engine, closed } = await setup();
    await play(engine);
    seconds(s, 10);
    s.clock.sleep(463_000); // the page's timers were held back: one late wake-up at 473 s
    await flush();
    expect(closed()).toBe(1);
    expect(s.sound.played.slice(-1)).toEqual(['workoutDone']);
    // Every sound was placed ahead on the audio clock and sounded at its own time; the wake-up
    // played nothing of its own.
    expect([s.sound.count('exerciseStart'), s.sound.count('exerciseDone'), s.sound.count('tick')]).toEqual([12, 11, 72]);
    expect(s.sound.heard.filter((h) => h.at === 473_000)).toEqual([{ id: 'workoutDone', at: 473_000 }]);
    expect(s.sound.dropped).toEqual([]);
    // A further flush shows that the late wake-up does not close the screen or finish the run a
    // second time.
    await flush();
    expect(closed()).toBe(1);
    expect(s.store.list(K.playerWorkouts)[0]).toMatchObject({ xp: 60, workout_time: '07:50' });
  });

  it('lets the screen sleep again when the run finishes', async () => {
    const { s, engine } = await setup({ custom: [8], settings: { countdown: 3, exercise: 15 } });
    await play(engine);
    // 3 + 15 s end the run. With no flush in between, the check shows that the screen is released
    // at the finish itself, not after the recording.
    seconds(s, 18);
    expect(s.keepAwake.calls.at(-1)).toBe('allowSleep');
    expect(s.keepAwake.active).toBe(false);
  });
});
