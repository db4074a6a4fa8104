/*
 * Plays a whole run over a workout that mixes an exercise of the user's own with a catalogue one,
 * and follows the own one from the screen through speech to the stored history. The helper seeds
 * the workout, its rows and the own exercise as JSON, writes the two pictures and builds the
 * engine last, because the engine starts loading in its constructor. The test then drives the test
 * clock through the run and deletes the exercise at the end.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import { OWN_EXERCISES_KEY, deleteOwnExercise } from '../../data/own-exercises';
import { TrainingEngine } from './training-engine';

/** Workout 101, active: one's own one-sided exercise, then Plank (8). */
async function training() {
  const values = seededValues({ workout_id: 101 });
  const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
  values[K.workouts] = JSON.stringify([...workouts, { id: 101, name: 'Rehab', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]);
  const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
  values[K.workoutExercises] = JSON.stringify([...rows, { id: 1, workout_id: 101, exercise_id: 1001 }, { id: 1, workout_id: 101, exercise_id: 8 }]);
  values[OWN_EXERCISES_KEY] = JSON.stringify([
    { id: 1001, name: 'Knie-Übung «links» <3', description: '', both_sides: 1, pictures: ['ardelo_own_picture_1', 'ardelo_own_picture_2'] },
  ]);
  const s = createTestServices({ values });
  await s.writer.write([
    { key: 'ardelo_own_picture_1', blob: new Blob(['one'], { type: 'image/webp' }) },
    { key: 'ardelo_own_picture_2', blob: new Blob(['two'], { type: 'image/webp' }) },
  ]);
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => {} });
  // The constructor starts loading without waiting for it, so exercises stays undefined until this
  // flush.
  await flush();
  return { s, engine };
}

describe('a run with an own exercise', () => {
  it('shows its pictures in turn, says its name as typed, switches its sides, and the history keeps it after it is deleted', async () => {
    const { s, engine } = await training();
    expect(engine.exercises!.map((e) => [e.name, e.image, e.image2, e.both_sides])).toEqual([
      ['Knie-Übung «links» <3', 'ardelo_own_picture_1', 'ardelo_own_picture_2', 1],
      ['Plank', 'ex8.jpg', 'ex8b.jpg', 0],
    ]);
    // The pictures' addresses were made with the run's exercises.
    expect(s.pictureUrls.src('ardelo_own_picture_2')).toMatch(/^blob:/);
    engine.start();
    await flush();
    // Start countdown 3, own exercise 30, rest 10, Plank 30: the run ends at 73 s, and the last
    // step goes one second past it.
    for (let i = 0; i < 3 + 30 + 10 + 30 + 1; i++) s.clock.advance(1000);
    await flush();
    expect(s.speech.said[0]!.text).toBe('Knie-Übung «links» <3');
    expect(s.speech.said.map((p) => p.text)).toContain('Switch sides!');
    const run = s.store.list<{ exercise_id: number }>(K.playerWorkoutExercises);
    expect(run.map((r) => r.exercise_id)).toEqual([1001, 8]);
    // Deletes the exercise, not the run's rows: those hold the id 1001 and must outlive it.
    await deleteOwnExercise(s.writer, s.store, s.read, 1001);
    expect(s.store.list<{ exercise_id: number }>(K.playerWorkoutExercises).map((r) => r.exercise_id)).toEqual([1001, 8]);
  });
});
