import { describe, expect, it } from 'vitest';
import { createdRows, editedRows, isCustomWorkout, joinExercises, rowsOf, workoutPicture, workoutTitle } from './workouts';
import type { Exercise } from './records';

const ex = (id: number, name: string): Exercise => ({ id, name, image: `ex${id}.jpg`, image2: `ex${id}b.jpg`, description: '', youtube: '', both_sides: 0 });

describe('workouts', () => {
  it.each([
    [1, false],
    [4, false],
    [100, false],
    [101, true],
    ['101', true],
    ['abc', false],
    [null, false],
  ])('id %o is custom: %s', (id, custom) => {
    expect(isCustomWorkout(id)).toBe(custom);
  });

  it.each([
    ['home', 'workout2.jpg', 'workout4.jpg'],
    ['active-block', 'workout1.jpg', 'workout4.jpg'],
    ['card', 'workout2.jpg', 'workout4.jpg'],
    ['detail', 'workout2.jpg', 'workout4.jpg'],
  ] as const)('in the %s a custom workout shows %s, a catalogue one its own', (place, custom, own) => {
    expect(workoutPicture({ id: 101, image: 'workout3.jpg' }, place)).toBe(custom);
    expect(workoutPicture({ id: 4, image: 'workout4.jpg' }, place)).toBe(own);
  });

  it('titles a custom workout by its number, a catalogue one by its stored name', () => {
    expect(workoutTitle({ id: 101, name: 'My Workout' }, 'Mein Workout')).toBe('Mein Workout #101');
    expect(workoutTitle({ id: '102', name: 'anything' }, 'My Workout')).toBe('My Workout #102');
    expect(workoutTitle({ id: 2, name: 'Upper Body Workout' }, 'My Workout')).toBe('Upper Body Workout');
  });

  it('joins rows to the catalogue in row order, by value, skipping rows without an exercise', () => {
    const rows = [
      { id: 1, workout_id: 101, exercise_id: 6 },
      { id: '1', workout_id: '101', exercise_id: '10' },
      { id: 1, workout_id: 1, exercise_id: 6 },
      { id: 1, workout_id: 101, exercise_id: 99 },
      { id: 1, workout_id: 101, exercise_id: 6 },
    ];
    const mine = rowsOf(rows, 101);
    expect(mine).toHaveLength(4);
    expect(joinExercises(mine, [ex(6, 'Squats'), ex(10, 'Lunges')]).map((j) => [j.row.exercise_id, j.exercise.name])).toEqual([
      [6, 'Squats'],
      ['10', 'Lunges'],
      [6, 'Squats'],
    ]);
  });

  it('writes rows as numbers on a first save and as decimal texts on a later one', () => {
    expect(createdRows(101, [6, '10'])).toEqual([
      { id: 1, workout_id: 101, exercise_id: 6 },
      { id: 1, workout_id: 101, exercise_id: 10 },
    ]);
    expect(editedRows(101, [6, '10'])).toEqual([
      { id: '1', workout_id: '101', exercise_id: '6' },
      { id: '1', workout_id: '101', exercise_id: '10' },
    ]);
  });
});
