/*
 * Checks the length of a workout's run through two routes: `trainedSeconds`, given a count of
 * exercises, and `workoutSeconds`, given one side flag for each exercise and the number of
 * circuits. The two must agree when nothing is doubled, and `MainHelper`'s `workoutTime` text must
 * match them. The other cases add the second sides and the pauses by hand.
 */
import { describe, it, expect } from 'vitest';
import { MainHelper } from './main-helper';
import { trainedSeconds, workoutSeconds } from './workouts';

const main = new MainHelper();

describe('the length of what a run trains', () => {
  it.each([
    [30, 10, 12, 1],
    [30, 10, 12, 5],
    [15, 5, 12, 1],
    [90, 45, 12, 5],
  ])('without doubled exercises is the described length of a run: exercise %i, rest %i, %i exercises, %i circuits', (exercise, rest, count, circuits) => {
    // The pause of 10 must leave no trace in either result, as no exercise is doubled here.
    const t = { exercise, rest, pause: 10 };
    expect(main.secondsToTime(trainedSeconds(t, count * circuits, 0))).toBe(main.workoutTime(exercise, rest, count, circuits));
    // Each exercise is flagged one-sided, so this also shows that the flags add nothing while
    // `doubleTime` is off.
    expect(workoutSeconds({ ...t, doubleTime: false }, Array(count).fill(1), circuits)).toBe(trainedSeconds(t, count * circuits, 0));
  });

  // 470 is 12 * 30 of work plus 11 * 10 of rest; each doubled exercise adds a second side of 30
  // and the pause.
  it.each([
    // The default workout: Step-Ups, Lunges and Side Plank are one-sided.
    { what: 'double time, pause 10', doubleTime: true, pause: 10, circuits: 1, seconds: 470 + 3 * 40 },
    { what: 'double time, pause 0', doubleTime: true, pause: 0, circuits: 1, seconds: 470 + 3 * 30 },
    { what: 'double time, pause 5, 3 circuits', doubleTime: true, pause: 5, circuits: 3, seconds: 40 * 36 - 10 + 9 * 35 },
    { what: 'no double time, pause 15', doubleTime: false, pause: 15, circuits: 1, seconds: 470 },
  ])('of the default workout with $what: $seconds s', ({ doubleTime, pause, circuits, seconds }) => {
    const sides = [0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1];
    expect(workoutSeconds({ exercise: 30, rest: 10, pause, doubleTime }, sides, circuits)).toBe(seconds);
  });

  it('of no exercise is 0; a flag stored as text counts', () => {
    expect(trainedSeconds({ exercise: 30, rest: 10, pause: 3 }, 0, 0)).toBe(0);
    // The text '1' must count as one-sided: 30 for the first side, then 30 + 3 for the second side
    // with its pause.
    expect(workoutSeconds({ exercise: 30, rest: 10, pause: 3, doubleTime: true }, ['1'], 1)).toBe(30 + 33);
  });
});
