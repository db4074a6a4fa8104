/*
 * Drives the real editor page through clicks in its shadow DOM, over test services whose store can
 * be read afterwards. The flow is to open the editor, press buttons found by their labels, save,
 * then compare the stored rows and steps. Each helper waits for the page to settle, since a later
 * press looks up its row in the DOM as last rendered.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, makeNav, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { NavParams } from '../../platform/nav';
import { CreateWorkoutPage } from './create-workout-page';
import { WorkoutsPage } from '../workouts/workouts-page';

/**
 * The Workouts page goes in as root first, so the editor is not the root and a save leaves it by
 * popping. Flushing lets the page's load finish; the update then renders the buttons it unlocks.
 * Without an `id` in `params` the page creates a workout.
 */
async function openEditor(s: TestServices, params: NavParams = {}) {
  const nav = makeNav(s);
  nav.setRoot(WorkoutsPage);
  const editor = nav.push(CreateWorkoutPage, params) as CreateWorkoutPage;
  await flush();
  await editor.updateComplete;
  return editor;
}

const root = (e: CreateWorkoutPage) => e.shadowRoot!;
const names = (e: CreateWorkoutPage) => [...root(e).querySelectorAll('li.step .name')].map((n) => n.textContent);
/**
 * `row` counts from 0 in the order now on screen, while `nth-child` counts from 1. An `aria-label`
 * wins over the button's text.
 */
async function press(e: CreateWorkoutPage, row: number, label: string) {
  const b = [...root(e).querySelectorAll<HTMLButtonElement>(`li.step:nth-child(${row + 1}) button`)].find((x) => (x.getAttribute('aria-label') ?? x.textContent!.trim()) === label);
  if (!b) throw new Error(`no ${label} in row ${row}`);
  b.click();
  await e.updateComplete;
}
async function add(e: CreateWorkoutPage, ...list: string[]) {
  for (const name of list) {
    [...root(e).querySelectorAll<HTMLButtonElement>('.add')].find((c) => c.querySelector('.name')!.textContent === name)!.click();
    await e.updateComplete;
  }
}
async function save(e: CreateWorkoutPage) {
  root(e).querySelector<HTMLButtonElement>('button.save')!.click();
  await flush();
}

describe('the editor of steps', () => {
  // Plank's work time goes from 30 to 35 before it is duplicated, so both copies carry 35. Squats
  // switches to 10 reps, drops to 9, then moves between them.
  it('moves, duplicates and sets steps, and saves them beside the described rows', async () => {
    const s = createTestServices({ values: seededValues() });
    const editor = await openEditor(s);
    await add(editor, 'Squats', 'Plank');
    await press(editor, 1, 'Move up');
    expect(names(editor)).toEqual(['Plank', 'Squats']);
    await press(editor, 0, 'More: Work time');
    await press(editor, 0, 'Duplicate');
    expect(names(editor)).toEqual(['Plank', 'Plank', 'Squats']);
    await press(editor, 2, 'Reps');
    await press(editor, 2, 'Less: Reps');
    // The last step has no rest after it; the others keep theirs.
    expect(root(editor).querySelectorAll('li.step:nth-child(3) input')).toHaveLength(1);
    await press(editor, 2, 'Move up');
    await save(editor);
    // The new rows share one id, so their order alone tells the sequence.
    expect(s.store.list(K.workoutExercises).filter((r) => r.workout_id === 101)).toEqual([
      { id: 1, workout_id: 101, exercise_id: 8 },
      { id: 1, workout_id: 101, exercise_id: 6 },
      { id: 1, workout_id: 101, exercise_id: 8 },
    ]);
    // Steps pair with rows by position, which keeps the two Planks apart. The last one is stored
    // with rest 0, although its twin keeps 10.
    expect(s.store.list(K.workoutSteps)).toEqual([
      {
        workout_id: 101,
        steps: [
          { exercise_id: 8, work: 35, rest: 10 },
          { exercise_id: 6, reps: 9, rest: 10 },
          { exercise_id: 8, work: 35, rest: 0 },
        ],
      },
    ]);
  });

  // Reordering changes no amounts, so `stepsToStore` yields an empty list and the key stays
  // absent.
  it("stores no steps for a workout of only the settings' times: it runs as before", async () => {
    const s = createTestServices({ values: seededValues() });
    const editor = await openEditor(s);
    await add(editor, 'Squats', 'Plank');
    await press(editor, 1, 'Move up');
    await save(editor);
    expect(s.store.list(K.workoutExercises).filter((r) => r.workout_id === 101)).toHaveLength(2);
    expect(await s.store.get(K.workoutSteps)).toBeNull();
  });

  it('edits a workout of its own steps and keeps them; a typed number is held within its bounds', async () => {
    const values = seededValues();
    const s = createTestServices({ values });
    let editor = await openEditor(s);
    await add(editor, 'Plank', 'Squats');
    await press(editor, 0, 'Reps');
    await save(editor);
    // A second page over the same store has to rebuild its steps from what the first one saved.
    editor = await openEditor(s, { id: 101 });
    expect(names(editor)).toEqual(['Plank', 'Squats']);
    expect(root(editor).querySelector<HTMLButtonElement>('li.step:nth-child(1) button[aria-pressed="true"]')!.textContent).toBe('Reps');
    const input = root(editor).querySelector<HTMLInputElement>('li.step:nth-child(2) input[aria-label="Work time"]')!;
    input.value = '9999';
    // Assigning `value` fires no event, so the change is dispatched by hand.
    input.dispatchEvent(new Event('change'));
    await editor.updateComplete;
    // Name and exercises are as loaded; only the comparison of the serialized steps can notice
    // this edit.
    expect(editor.unsavedChanges).toBe(true);
    await save(editor);
    expect(s.store.list(K.workoutSteps)[0]!.steps).toEqual([
      { exercise_id: 8, reps: 10, rest: 10 },
      { exercise_id: 6, work: 600, rest: 0 },
    ]);
  });
});
