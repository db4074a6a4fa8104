/*
 * Checks the length on the workout detail screen against double time, the switch pause and
 * circuits. `timeShown` seeds the settings, opens the screen above a root, waits for its reads and
 * its rendering, and returns the text the user sees.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, makeNav } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import type { SettingsRecord } from '../../data/records';
import { WorkoutPage } from './workout-page';
import { ExercisePage } from '../exercise/exercise-page';

async function timeShown(id: number, settings: Partial<SettingsRecord>) {
  const s = createTestServices({ values: seededValues(settings) });
  const nav = makeNav(s);
  nav.setRoot(ExercisePage, { id: 1 });
  const screen = nav.push(WorkoutPage, { id, currentWorkout: id }) as WorkoutPage;
  await flush();
  await screen.updateComplete;
  return screen.shadowRoot!.querySelector('.time')!.textContent!.trim();
}

describe('the workout detail time counts what a run trains', () => {
  // Twelve exercises of 30 s with 11 rests of 10 s make 470 s, 07:50. Double time adds 30 + 10 s
  // for each of three one-sided exercises: 590 s, 09:50. Rests also separate circuits, so three
  // circuits have 35 of them.
  it.each([
    // Full Body Workout (1): Step-Ups, Lunges and Side Plank are one-sided.
    { id: 1, settings: { double_time: 1, pause_time: 10 }, time: '09:50' },
    { id: 1, settings: { double_time: 1, pause_time: 0 }, time: '09:20' },
    { id: 1, settings: { double_time: 1, pause_time: 5, circuits: 3 }, time: '29:05' },
    { id: 1, settings: { double_time: 0, pause_time: 15 }, time: '07:50' },
    // Upper Body Workout (2) has no one-sided exercise.
    { id: 2, settings: { double_time: 1, pause_time: 10 }, time: '07:50' },
    // Lower Body Workout (3): Step-Ups, Lunges and Donkey kickbacks.
    { id: 3, settings: { double_time: 1, pause_time: 3, exercise: 45, rest: 15 }, time: '14:09' },
  ])('workout $id with $settings: $time', async ({ id, settings, time }) => {
    expect(await timeShown(id, settings)).toBe(time);
  });
});
