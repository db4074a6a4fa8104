/*
 * Checks how a one-sided exercise changes sides during a run, by driving a TrainingEngine with a
 * clock advanced by hand. With double time each side gets the full exercise time, with a switch
 * phase of the pause time between them; without it a short cue falls at the half. The tests seed
 * settings, press play, advance the clock and compare phases, switch events, sounds and the stored
 * run. Expected times are written as sums of countdown 3, exercise 30 and rest 10, so that a term
 * can be matched with its phase.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { PlayerWorkout, SettingsRecord } from '../../data/records';
import type { RunEvent } from '../../run/run-core';
import { TrainingEngine } from './training-engine';

/** The engine on the default workout (or on custom workout 101 of the given exercises), with what it tells and plays recorded. */
async function setup(settings: Partial<SettingsRecord>, custom?: number[]) {
  const values = seededValues({ ...settings, ...(custom ? { workout_id: 101 } : {}) });
  if (custom) {
    const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
    workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(workouts);
    const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
    for (const id of custom) rows.push({ id: 1, workout_id: 101, exercise_id: id });
    values[K.workoutExercises] = JSON.stringify(rows);
  }
  const s = createTestServices({ values });
  // In milliseconds, while the recorded events are in seconds; -1 means the screen has not closed.
  let closedAt = -1;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => (closedAt = s.clock.now()) });
  await flush();
  const events: { at: number; e: RunEvent; exercise: number }[] = [];
  // Attached after loading and before the start, so that the first events are caught too. The
  // exercise noted is the index in the run, not a catalogue id.
  engine.observe((e) => events.push({ at: s.clock.now() / 1000, e, exercise: engine.currentExercise }));
  return { s, engine, events, closedAt: () => closedAt };
}

/**
 * A start takes effect once the keep-awake request is answered; without the flush the clock would
 * advance on a run that is not playing yet.
 */
async function play(engine: TrainingEngine) {
  engine.start();
  await flush();
}

function seconds(s: TestServices, n: number) {
  s.clock.advance(n * 1000);
}

/** Runs second by second to the end, noting the phase at each second. */
function phases(s: TestServices, engine: TrainingEngine): string[] {
  const seen: string[] = [];
  // The phase is noted before the clock moves, so an entry stands for one second played: a 30 s
  // exercise gives 30 entries. The bound of 4000 ends the loop should a run not finish.
  for (let t = 0; engine.phase !== 'finished' && t < 4000; t++) {
    seen.push(`${engine.currentExercise}:${engine.phase}`);
    seconds(s, 1);
  }
  return seen;
}

const recorded = (s: TestServices) => s.store.list<PlayerWorkout>(K.playerWorkouts)[0]!;

/** Seconds of a minutes-and-seconds text. */
const secondsOf = (text: string) => {
  const [m, sec] = text.split(':').map(Number);
  return m! * 60 + sec!;
};

describe('switching sides', () => {
  it('Full Body Workout with double time and pause 5: Step-Ups, Lunges and Side Plank run both sides with a switch between; the clock equals the recorded time', async () => {
    const { s, engine, events, closedAt } = await setup({ double_time: 1, pause_time: 5 });
    await play(engine);
    const seen = phases(s, engine);
    await flush();
    // Step-Ups (4), Lunges (9) and Side Plank (11): 30 s, a switch of 5 s, 30 s; the others 30 s.
    const count = (i: number, phase: string) => seen.filter((p) => p === `${i}:${phase}`).length;
    for (const i of [4, 9, 11]) expect([count(i, 'exercise'), count(i, 'switch')]).toEqual([60, 5]);
    for (const i of [0, 1, 2, 3, 5, 6, 7, 8, 10]) expect([count(i, 'exercise'), count(i, 'switch')]).toEqual([30, 0]);
    // Index 4 starts at 3 + 4 × 40 = 163 s and switches at 193. It lasts 65 s instead of 30, so
    // index 9 starts at 398 and switches at 428; index 11 starts at 513 and switches at 543.
    expect(events.filter((e) => e.e === 'switch').map((e) => [e.exercise, e.at])).toEqual([
      [4, 3 + 4 * 40 + 30],
      [9, 3 + 4 * 40 + 65 + 4 * 40 + 10 + 30],
      [11, 3 + 4 * 40 + 65 + 4 * 40 + 10 + 65 + 10 + 30 + 10 + 30],
    ]);
    expect(s.sound.count('switchSide')).toBe(3);
    // The second side begins with the start sound, as an exercise after a countdown does.
    expect(s.sound.count('exerciseStart')).toBe(12 + 3);
    // The last exercise ends with the sound of the finished workout instead, hence 11 for 12
    // exercises.
    expect(s.sound.count('exerciseDone')).toBe(11);
    const run = recorded(s);
    // 5 XP per exercise finished per circuit, as without double time.
    expect(run).toMatchObject({ xp: 60, workout_time: '09:35' });
    // From the end of the start countdown to the end of the run: the recorded length, by the clock.
    expect(closedAt() / 1000 - 3).toBe(secondsOf(run.workout_time));
  });

  it('without double time a one-sided exercise keeps its time, with the switch cue at its half', async () => {
    const { s, engine, events } = await setup({ double_time: 0, pause_time: 10 });
    await play(engine);
    // Step-Ups run from 163 s; at 15 s left the cue comes: the panel for 2 s over the running time, and its sound.
    seconds(s, 163 + 14);
    // 14 s into the exercise 16 are left, one second before the half: no cue yet.
    expect(engine).toMatchObject({ currentExercise: 4, phase: 'exercise', exerciseTimer: 16, switchCue: 0 });
    expect(engine.view.switchCue).toBe(false);
    seconds(s, 1);
    expect(engine).toMatchObject({ phase: 'exercise', exerciseTimer: 15 });
    expect(engine.view.switchCue).toBe(true);
    expect(s.sound.played.at(-1)).toBe('switchSide');
    seconds(s, 1);
    expect(engine.view.switchCue).toBe(true);
    seconds(s, 1);
    expect(engine.view.switchCue).toBe(false);
    expect(engine.exerciseTimer).toBe(13);
    const seen = phases(s, engine);
    await flush();
    expect(seen).not.toContain('9:switch');
    expect(events.filter((e) => e.e === 'switch').map((e) => e.exercise)).toEqual([4, 9, 11]);
    // 12 exercises with 11 rests make 12 × 40 − 10 = 470 s; the cue adds no time.
    expect(recorded(s)).toMatchObject({ xp: 60, workout_time: '07:50' });
    expect(s.sound.count('switchSide')).toBe(3);
  });

  it('with double time and pause 0 the sides follow each other with the cue between, and no time of their own', async () => {
    const { s, engine, closedAt } = await setup({ double_time: 1, pause_time: 0 });
    await play(engine);
    seconds(s, 163 + 30);
    // The first side has just ended. timer holds what is left of the whole exercise, exerciseTimer
    // what is left of the side in hand; on the last side the two agree.
    expect(engine).toMatchObject({ currentExercise: 4, phase: 'exercise', timer: 30, exerciseTimer: 30 });
    expect(engine.view.switchCue).toBe(true);
    expect(s.sound.played.at(-1)).toBe('switchSide');
    phases(s, engine);
    await flush();
    // 470 s plus a second side of 30 s for each of the three one-sided exercises: 560 s.
    expect(recorded(s)).toMatchObject({ xp: 60, workout_time: '09:20' });
    expect(closedAt()).toBe((473 + 3 * 30) * 1000);
  });

  describe('pause, next and previous inside a switch (custom workout: Squats, Step-Ups, Jumping Jacks; pause 10)', () => {
    /** Plays up to the 4th second of the switch of Step-Ups. */
    async function inSwitch() {
      const t = await setup({ double_time: 1, pause_time: 10 }, [6, 5, 1]);
      await play(t.engine);
      // Squats end at 33 s, the rest at 43 and the first side at 73. Three seconds of the 10 s
      // switch are gone, so 7 are left, and timer already holds just the second side.
      seconds(t.s, 3 + 30 + 10 + 30 + 3);
      expect(t.engine).toMatchObject({ currentExercise: 1, phase: 'switch', countdownTimer: 7, timer: 30 });
      return t;
    }

    it('pause keeps the switch on screen; play gives a start countdown, then the second side in full, with no second switch', async () => {
      const { s, engine } = await inSwitch();
      engine.pause();
      await flush();
      seconds(s, 20);
      expect(engine).toMatchObject({ isPlaying: false, phase: 'switch', countdownTimer: 7 });
      expect(engine.view).toMatchObject({ paused: true, time: { kind: 'switch', seconds: 7 } });
      await play(engine);
      // The start finds 30 s still in timer, so it keeps them and puts a start countdown before
      // them in place of the rest of the switch.
      expect(engine).toMatchObject({ phase: 'start', countdownTimer: 3 });
      seconds(s, 3);
      expect(engine).toMatchObject({ phase: 'exercise', exerciseTimer: 30 });
      // The half of the 60 s lies behind, so these 29 s bring no further switch; the next second
      // finishes the exercise.
      seconds(s, 29);
      expect(s.sound.count('switchSide')).toBe(1);
      seconds(s, 1);
      expect(engine).toMatchObject({ currentExercise: 2, phase: 'rest' });
      expect(engine.exercises!.map((e) => e.done)).toEqual([1, 1, 0]);
    });

    it('next leaves the exercise not done and goes on with the following one, for no more than its own time', async () => {
      const { s, engine } = await inSwitch();
      engine.next();
      await flush();
      expect(engine).toMatchObject({ currentExercise: 2, phase: 'start', timer: 30 });
      seconds(s, 3 + 30);
      await flush();
      expect(engine.exercises!.map((e) => e.done)).toEqual([1, 0, 1]);
      // Two finished exercises give 2 × 5 XP and 30 + 10 + 30 s. The side of Step-Ups that was
      // played and its switch do not count, because the length is worked out from finished
      // exercises, not from the clock.
      expect(recorded(s)).toMatchObject({ xp: 10, workout_time: '01:10' });
    });

    it('previous goes back to the exercise before, with the seconds the switch left', async () => {
      const { s, engine } = await inSwitch();
      engine.previous();
      await flush();
      expect(engine).toMatchObject({ currentExercise: 0, phase: 'start', timer: 30 });
      seconds(s, 3 + 30);
      // The rest loads Step-Ups afresh with 60 s for both sides, not with the half that was left
      // when it was abandoned.
      expect(engine).toMatchObject({ currentExercise: 1, phase: 'rest', timer: 60, exerciseTimer: 30 });
    });

    it('next from the first side skips the whole exercise: no switch, not done', async () => {
      const t = await setup({ double_time: 1, pause_time: 10 }, [6, 5, 1]);
      await play(t.engine);
      seconds(t.s, 3 + 30 + 10 + 12);
      // Step-Ups began at 43 s, so 12 s are gone: 48 of its 60 s are left, 18 of them on this
      // side.
      expect(t.engine).toMatchObject({ currentExercise: 1, phase: 'exercise', timer: 48, exerciseTimer: 18 });
      t.engine.next();
      await flush();
      // The following exercise gets the seconds left, at most its own time.
      expect(t.engine).toMatchObject({ currentExercise: 2, phase: 'start', timer: 30 });
      seconds(t.s, 3 + 30);
      await flush();
      expect(t.s.sound.count('switchSide')).toBe(0);
      expect(t.engine.exercises!.map((e) => e.done)).toEqual([1, 0, 1]);
    });
  });

  it.each([
    ['first', [5, 6, 1]],
    ['last', [6, 1, 12]],
  ])('a one-sided exercise %s in a circuit, in two circuits, doubles in both and keeps the plan to the clock', async (_where, ids) => {
    const { s, engine, events, closedAt } = await setup({ double_time: 1, pause_time: 5, circuits: 2 }, ids);
    // Per circuit: the start countdown, three exercises with two rests, one of them 30 + 5 s longer.
    const total = 2 * (3 + 3 * 30 + 2 * 10 + 35);
    // Read before play is pressed, so this is the plan alone: 296 s, which the clock has to match
    // at the end.
    expect(engine.secondsLeft).toBe(total);
    await play(engine);
    const seen = phases(s, engine);
    await flush();
    // The length recorded below is 300 s, not 296: it leaves out the first start countdown of 3 s
    // and counts the break between the circuits as a rest of 10 s, where the clock plays a
    // countdown of 3 s.
    expect(closedAt()).toBe(total * 1000);
    const oneSided = ids.indexOf(ids.find((id) => id === 5 || id === 12)!);
    expect(seen.filter((p) => p === `${oneSided}:switch`)).toHaveLength(2 * 5);
    expect(events.filter((e) => e.e === 'switch').map((e) => e.exercise)).toEqual([oneSided, oneSided]);
    // 3 exercises × 2 circuits, 5 XP each per circuit; the length counts both sides and both switches.
    expect(recorded(s)).toMatchObject({ xp: 60, workout_time: s.main.secondsToTime(40 * 6 - 10 + 2 * 35) });
  });
});
