import { describe, expect, it } from 'vitest';
import {
  createdRows,
  customWorkout,
  editedRows,
  historyName,
  isCustomWorkout,
  joinExercises,
  nextWorkoutNumber,
  ownName,
  renamedWorkouts,
  rowsOf,
  rowsWithout,
  storedName,
  withDeletedName,
  workoutPicture,
  workoutsWithout,
  workoutTitle,
} from './workouts';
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

  it('titles a custom workout by its number until it has a name of its own, a catalogue one by its stored name', () => {
    expect(workoutTitle({ id: 101, name: 'My Workout' }, 'Mein Workout')).toBe('Mein Workout #101');
    expect(workoutTitle({ id: '102', name: '' }, 'My Workout')).toBe('My Workout #102');
    expect(workoutTitle({ id: 2, name: 'Upper Body Workout' }, 'My Workout')).toBe('Upper Body Workout');
  });

  it.each([
    // stored name, the user's own name (null: the default title)
    ['My Workout', null],
    ['  My Workout ', null],
    ['', null],
    ['Legs day', 'Legs day'],
    ['my workout', 'my workout'],
    // A user's name that happens to be a seeded workout's is still the user's, shown as typed.
    ['Full Body Workout', 'Full Body Workout'],
    ['Тренировка ног', 'Тренировка ног'],
  ])('custom workout stored as %o has its own name %o', (name, own) => {
    expect(ownName({ id: 101, name })).toBe(own);
    expect(workoutTitle({ id: 101, name }, 'Mein Workout')).toBe(own ?? 'Mein Workout #101');
  });

  it.each([
    ['  Morning   run ', 'Morning run'],
    ['', 'My Workout'],
    ['   ', 'My Workout'],
    ['x'.repeat(80), 'x'.repeat(60)],
    // Cut by characters, never inside one.
    ['🏋️'.repeat(40), [...'🏋️'.repeat(40)].slice(0, 60).join('')],
  ])('a typed name %o is stored as %o', (typed, stored) => {
    expect(storedName(typed)).toBe(stored);
  });

  it('renames and deletes only custom workouts, keeping the others and their order', () => {
    const list = [customWorkout(101), { ...customWorkout(102), id: '102' }, customWorkout(103)];
    const catalogue = { id: 1, name: 'Full Body Workout', image: 'w.jpg', description: '', level: 1, type: 1, intensity: 1 };
    expect(renamedWorkouts([catalogue, ...list], 102, ' Legs ').map((w) => w.name)).toEqual(['Full Body Workout', 'My Workout', 'Legs', 'My Workout']);
    expect(renamedWorkouts([catalogue], 1, 'Mine')[0]!.name).toBe('Full Body Workout');
    expect(workoutsWithout([catalogue, ...list], '102').map((w) => w.id)).toEqual([1, 101, 103]);
    expect(workoutsWithout([catalogue], 1)).toHaveLength(1);
    const rows = [
      { id: 1, workout_id: 1, exercise_id: 6 },
      { id: '1', workout_id: '102', exercise_id: '6' },
      { id: 1, workout_id: 103, exercise_id: 7 },
    ];
    expect(rowsWithout(rows, 102)).toEqual([rows[0], rows[2]]);
    expect(rowsWithout(rows, 1)).toEqual(rows);
  });

  it('names the runs of a deleted workout from the kept names, and never gives its id again', () => {
    const deleted = withDeletedName(withDeletedName([], { id: '103', name: 'Legs' }), { id: 103, name: 'Legs again' });
    expect(deleted).toEqual([{ id: 103, name: 'Legs again' }]);
    const workouts = [customWorkout(101)];
    expect(historyName(101, workouts, deleted)).toBe('My Workout');
    expect(historyName('103', workouts, deleted)).toBe('Legs again');
    expect(historyName(104, workouts, deleted)).toBeNull();
    // 103 was the last one and is gone: the next one is 104, not 103 again.
    expect(nextWorkoutNumber([customWorkout(101), customWorkout(102)], deleted)).toBe(104);
    expect(nextWorkoutNumber([{ ...customWorkout(1), id: 1 }], [{ id: 101 }])).toBe(102);
    expect(nextWorkoutNumber([{ ...customWorkout(1), id: 1 }], [])).toBe(101);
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
