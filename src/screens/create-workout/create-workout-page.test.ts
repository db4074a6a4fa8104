/*
 * Drives the workout editor through its rendered controls and compares the outcome with the test
 * store, the published topics and the navigation stack. Most of the tests follow one path:
 * openEditor puts an editor on a stack, add and answerSheet change its exercise list, save presses
 * the button, and the stored rows are read back. Clicks start asynchronous work, so the helpers
 * wait for it before returning and the tests depend on that order. The later groups cover naming,
 * leaving with unsaved changes, and stores that change while an editor is open.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { createTestServices, flush, makeNav, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Exercise, Workout, WorkoutExercise } from '../../data/records';
import type { NavParams } from '../../platform/nav';
import type { StoredValue } from '../../platform/store';
import { openActionSheet } from '../../ui/action-sheet';
import { CreateWorkoutPage } from './create-workout-page';
import { customWorkout, nextWorkoutNumber } from '../../data/workouts';
import { WorkoutsPage } from '../workouts/workouts-page';
import { asShown } from '../../data/catalogue-texts';

/** An exercise's stored name as the English screens show it (trimmed, in title case). */
const shown = (name: string) => asShown('exercises', 'name', name, true);

/**
 * Parsed once to serve as expected values. Tests call seededValues() again for their own store,
 * since several of them delete or replace keys.
 */
const seed = seededValues();
const seedWorkouts = JSON.parse(seed[K.workouts] as string) as Workout[];
const seedRows = JSON.parse(seed[K.workoutExercises] as string) as WorkoutExercise[];
const catalogue = JSON.parse(seed[K.exercises] as string) as Exercise[];

/** Seeded values plus custom workouts 101 (Squats, Push-Ups, Squats) and 102 (Plank), with number values. */
function withCustoms(): Record<string, StoredValue> {
  const values = seededValues();
  values[K.workouts] = JSON.stringify([...seedWorkouts, customWorkout(101), customWorkout(102)]);
  // The row of 102 stands between those of 101, so a test notices if rows are picked by position
  // and not by workout_id. The row id is 1 throughout and identifies nothing; order and workout_id
  // carry the meaning.
  values[K.workoutExercises] = JSON.stringify([
    ...seedRows,
    { id: 1, workout_id: 101, exercise_id: 6 },
    { id: 1, workout_id: 101, exercise_id: 3 },
    { id: 1, workout_id: 102, exercise_id: 8 },
    { id: 1, workout_id: 101, exercise_id: 6 },
  ]);
  return values;
}

/** Opens the editor pushed above the Workouts list, or as the root of its stack. */
async function openEditor(s: TestServices, params: NavParams = {}, asRoot = false) {
  const nav = makeNav(s);
  let editor: CreateWorkoutPage;
  if (asRoot) editor = nav.setRoot(CreateWorkoutPage, params) as CreateWorkoutPage;
  else {
    // The list goes underneath so that a save has a screen to go back to, which the tests see as a
    // depth of 1.
    nav.setRoot(WorkoutsPage);
    editor = nav.push(CreateWorkoutPage, params) as CreateWorkoutPage;
  }
  // The editor has to finish loading before its heading and cards can be read.
  await settle(editor);
  return { editor, nav };
}

/**
 * Flush comes first so that state set by pending work is in place when Lit's render is awaited.
 * The other way round, the render awaited could be one from before the change.
 */
async function settle(editor: CreateWorkoutPage): Promise<void> {
  await flush();
  await editor.updateComplete;
}

const heading = (editor: CreateWorkoutPage) => editor.shadowRoot!.querySelector('h2')!.textContent;
/**
 * Reads the names in list order and keeps repeats, so an exercise added twice appears twice.
 */
const listed = (editor: CreateWorkoutPage) => [...editor.shadowRoot!.querySelectorAll('ol .name')].map((n) => n.textContent);
const saveButton = (editor: CreateWorkoutPage) => editor.shadowRoot!.querySelector<HTMLButtonElement>('button.save');

async function add(editor: CreateWorkoutPage, ...names: string[]): Promise<void> {
  for (const name of names) {
    const card = [...editor.shadowRoot!.querySelectorAll<HTMLButtonElement>('.add')].find((c) => c.querySelector('.name')!.textContent === name);
    // A misspelt name stops the test here instead of leaving the list one entry short and failing
    // somewhere later.
    if (!card) throw new Error(`no exercise ${name} to add`);
    card.click();
    // Awaited after each click, so the next lookup works on the redrawn cards.
    await editor.updateComplete;
  }
}

/** Taps an entry of the workout's list and answers its action sheet. */
async function answerSheet(editor: CreateWorkoutPage, index: number, answer: 'destructive' | 'cancel' | '.scrim') {
  editor.shadowRoot!.querySelectorAll<HTMLButtonElement>('ol .entry')[index]!.click();
  // Read straight after the click without waiting, so the editor must open its sheet
  // synchronously.
  const sheet = openActionSheet()!;
  await sheet.updateComplete;
  const title = sheet.shadowRoot!.querySelector('#sheet-title')!.textContent;
  // An answer is the class of a button, so 'cancel' becomes 'button.cancel'. The scrim is no
  // button and is passed as a full selector.
  sheet.shadowRoot!.querySelector<HTMLElement>(answer === '.scrim' ? '.scrim' : `button.${answer}`)!.click();
  await settle(editor);
  return title;
}

async function save(editor: CreateWorkoutPage): Promise<void> {
  saveButton(editor)!.click();
  await settle(editor);
}

/** The rows of one workout, as stored. */
const rowsOf = (s: TestServices, id: number) => s.store.list<WorkoutExercise>(K.workoutExercises).filter((r) => Number(r.workout_id) === id);

afterEach(() => {
  // openActionSheet() takes no editor, so a sheet left open by a failed test would be found by the
  // next one. Choosing cancel closes it without applying a change.
  openActionSheet()?.choose('cancel');
});

describe('CreateWorkoutPage', () => {
  it('starts a new workout as #101 with an empty list, Save disabled with its reason and the whole catalogue to add from', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor } = await openEditor(s);
    expect(editor.shadowRoot!.querySelector('header h1')!.textContent).toBe('Create a workout');
    expect(heading(editor)).toBe('My Workout #101');
    expect(listed(editor)).toEqual([]);
    // The state is given by aria-disabled and not by the disabled attribute, so the button can
    // still take focus and lead a screen reader to the reason it is described by.
    expect(saveButton(editor)!.getAttribute('aria-disabled')).toBe('true');
    expect(saveButton(editor)!.getAttribute('aria-describedby')).toBe('save-why');
    expect(editor.shadowRoot!.querySelector('#save-why')!.textContent).toBe('Add at least one exercise to save the workout.');
    expect(editor.shadowRoot!.querySelector('.section-title')!.textContent).toBe('Add exercises to workout');
    const cards = [...editor.shadowRoot!.querySelectorAll('.add')];
    expect(cards.map((c) => c.querySelector('.name')!.textContent)).toEqual(catalogue.map((e) => shown(e.name)));
    expect(cards[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/ex1.jpg');
  });

  it('saves a new workout as 101 with one number row per entry, the same exercise three times included; the next one is 102', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor, nav } = await openEditor(s);
    await add(editor, 'Squats', 'Push-Ups', 'Squats', 'Squats');
    expect(listed(editor)).toEqual(['Squats', 'Push-Ups', 'Squats', 'Squats']);
    // Setting the length empties the same array the services publish into. This drops topics from
    // opening and adding, so the exact match below covers the save alone.
    s.published.length = 0;
    await save(editor);

    const workouts = s.store.list<Workout>(K.workouts);
    expect(workouts.slice(0, 4)).toEqual(seedWorkouts);
    // Compared as text because toEqual ignores key order, while this also pins the order in which
    // the fields are stored.
    expect(JSON.stringify(workouts[4])).toBe(
      JSON.stringify({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }),
    );
    const rows = s.store.list<WorkoutExercise>(K.workoutExercises);
    expect(rows.slice(0, seedRows.length)).toEqual(seedRows);
    // Squats is exercise 6 and Push-Ups is 3, so the four taps become 6, 3, 6, 6. A new workout's
    // rows hold numbers; the tests of edit mode expect texts.
    expect(rows.slice(seedRows.length)).toEqual([6, 3, 6, 6].map((exercise_id) => ({ id: 1, workout_id: 101, exercise_id })));
    expect(s.published).toEqual(['workouts:updated']);
    // The editor has gone back to the Workouts list.
    expect(nav.depth).toBe(1);
    expect(nav.top).toBeInstanceOf(WorkoutsPage);

    // The same services are used again, so the store already holds 101 and the new editor must
    // count on from it.
    const second = await openEditor(s);
    expect(heading(second.editor)).toBe('My Workout #102');
    await add(second.editor, 'Plank');
    await save(second.editor);
    expect(s.store.list<Workout>(K.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 101, 102]);
    // rowsOf converts workout_id with Number, so it finds rows held as 102 and as '102'. The
    // comparison here still tells the two apart.
    expect(rowsOf(s, 102)).toEqual([{ id: 1, workout_id: 102, exercise_id: 8 }]);
  });

  it('deleting through the sheet removes every entry of that exercise and keeps the others in order', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor } = await openEditor(s);
    await add(editor, 'Squats', 'Plank', 'Squats', 'Lunges', 'Squats');
    // Index 2 is the second of three Squats. Removal goes by exercise and not by position, so
    // entries 0, 2 and 4 disappear together.
    const title = await answerSheet(editor, 2, 'destructive');
    expect(title).toBe('Modify exercise - Squats');
    expect(listed(editor)).toEqual(['Plank', 'Lunges']);
  });

  // Tapping beside the sheet has to count as cancel, never as the destructive choice.
  it.each(['cancel', '.scrim'] as const)('answering the sheet with %s leaves the list unchanged', async (answer) => {
    const s = createTestServices({ values: seededValues() });
    const { editor } = await openEditor(s);
    await add(editor, 'Squats', 'Plank');
    await answerSheet(editor, 0, answer);
    expect(listed(editor)).toEqual(['Squats', 'Plank']);
  });

  it('removing every entry disables Save again, with its reason', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor } = await openEditor(s);
    await add(editor, 'Squats', 'Plank');
    // The attribute must be absent, not merely set to "false".
    expect(saveButton(editor)!.hasAttribute('aria-disabled')).toBe(false);
    expect(editor.shadowRoot!.querySelector('#save-why')).toBeNull();
    await answerSheet(editor, 0, 'destructive');
    // Index 0 again, because Plank has moved up to the front after Squats was removed.
    await answerSheet(editor, 0, 'destructive');
    expect(listed(editor)).toEqual([]);
    expect(saveButton(editor)!.getAttribute('aria-disabled')).toBe('true');
    expect(editor.shadowRoot!.querySelector('#save-why')).not.toBeNull();
  });

  it('names its add and remove controls by what they do, and heads an edit as an edit', async () => {
    const s = createTestServices({ values: withCustoms() });
    const { editor } = await openEditor(s, { id: 101 });
    expect(editor.shadowRoot!.querySelector('header h1')!.textContent).toBe('Edit workout');
    const adds = [...editor.shadowRoot!.querySelectorAll('button.add')].map((b) => b.getAttribute('aria-label'));
    expect(adds.slice(0, 2)).toEqual(catalogue.slice(0, 2).map((e) => `Add ${e.name}`));
    const entries = [...editor.shadowRoot!.querySelectorAll('button.entry')].map((b) => b.getAttribute('aria-label'));
    // every() is true for an empty array, so without this check the next line would pass with no
    // entries at all.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((n) => n!.startsWith('Remove '))).toBe(true);
  });

  it("editing one custom workout rewrites only its rows, as texts at the end, and leaves the others' rows and the workouts alone", async () => {
    const s = createTestServices({ values: withCustoms() });
    // Kept as stored, not parsed, so that even a rewrite with the same content in another key
    // order would be noticed.
    const workoutsBefore = s.store.peek(K.workouts);
    const { editor, nav } = await openEditor(s, { id: 101 });
    expect(heading(editor)).toBe('My Workout #101');
    expect(listed(editor)).toEqual(['Squats', 'Push-Ups', 'Squats']);
    // Index 1 is Push-Ups. The list goes from 6, 3, 6 to 6, 6, and adding Lunges makes it 6, 6,
    // 10.
    await answerSheet(editor, 1, 'destructive');
    await add(editor, 'Lunges');
    // Nothing is stored before Save.
    expect(rowsOf(s, 101)).toHaveLength(3);
    await save(editor);

    expect(s.store.peek(K.workouts)).toBe(workoutsBefore);
    const rows = s.store.list<WorkoutExercise>(K.workoutExercises);
    // The old rows of 101 are taken out and the new ones appended, so the row of 102, once in the
    // middle, now comes directly after the seeded rows. It keeps its numbers, while the rewritten
    // rows hold texts.
    expect(rows).toEqual([
      ...seedRows,
      { id: 1, workout_id: 102, exercise_id: 8 },
      { id: '1', workout_id: '101', exercise_id: '6' },
      { id: '1', workout_id: '101', exercise_id: '6' },
      { id: '1', workout_id: '101', exercise_id: '10' },
    ]);
    // Only membership is checked, because the topics were not cleared after opening.
    expect(s.published).toContain('workouts:updated');
    expect(nav.depth).toBe(1);
  });

  // Crosses both forms of the id parameter with both forms of the stored rows. A strict comparison
  // without conversion would miss the two mixed cases, such as 101 against '101', and show an
  // empty list.
  it.each([
    { param: 101, rows: 'numbers' },
    { param: '101', rows: 'numbers' },
    { param: 101, rows: 'texts' },
    { param: '101', rows: 'texts' },
  ])('edit mode with the id $param finds rows held as $rows; saving unchanged moves them to the end as texts', async ({ param, rows }) => {
    const values = withCustoms();
    if (rows === 'texts') {
      const stored = JSON.parse(values[K.workoutExercises] as string) as WorkoutExercise[];
      // Only the rows of 101 are turned into texts, so the store holds both forms side by side.
      values[K.workoutExercises] = JSON.stringify(
        stored.map((r) => (r.workout_id === 101 ? { id: '1', workout_id: '101', exercise_id: String(r.exercise_id) } : r)),
      );
    }
    const s = createTestServices({ values });
    const workoutsBefore = s.store.peek(K.workouts);
    const { editor } = await openEditor(s, { id: param });
    expect(heading(editor)).toBe('My Workout #101');
    expect(listed(editor)).toEqual(['Squats', 'Push-Ups', 'Squats']);
    await save(editor);
    expect(s.store.peek(K.workouts)).toBe(workoutsBefore);
    // The last four rows are the untouched one of 102 followed by the three of 101 in their former
    // order.
    expect(s.store.list<WorkoutExercise>(K.workoutExercises).slice(-4)).toEqual([
      { id: 1, workout_id: 102, exercise_id: 8 },
      { id: '1', workout_id: '101', exercise_id: '6' },
      { id: '1', workout_id: '101', exercise_id: '3' },
      { id: '1', workout_id: '101', exercise_id: '6' },
    ]);
  });

  // withCustoms already holds 101 and 102, so a created workout gets 103. A second save that got
  // through would show up as a 104 or as doubled rows.
  it.each([
    { mode: 'create', params: {}, asRoot: false },
    { mode: 'create', params: {}, asRoot: true },
    { mode: 'edit', params: { id: 102 }, asRoot: false },
  ])('a quick double tap on Save stores once ($mode mode, as root: $asRoot)', async ({ params, asRoot }) => {
    const s = createTestServices({ values: withCustoms() });
    const { editor } = await openEditor(s, params, asRoot);
    await add(editor, 'Burpees');
    const button = saveButton(editor)!;
    button.click();
    button.click();
    // Calls the method itself, past the button, while the first save is still running. The
    // protection against a repeat therefore has to be in saveWorkout and not just in the button's
    // state.
    void editor.saveWorkout();
    await settle(editor);
    // And once more after it has finished, should the editor still be reachable.
    await editor.saveWorkout();
    await flush();
    const workouts = s.store.list<Workout>(K.workouts);
    expect(workouts.map((w) => w.id)).toEqual(params.id ? [1, 2, 3, 4, 101, 102] : [1, 2, 3, 4, 101, 102, 103]);
    const id = params.id ?? 103;
    // Workout 102 starts with Plank, 8, and gains Burpees, 30. The created one holds Burpees
    // alone.
    expect(rowsOf(s, id).map((r) => Number(r.exercise_id))).toEqual(params.id ? [8, 30] : [30]);
    // One announcement shows that the repeated calls did not go through the save again.
    expect(s.published.filter((t) => t === 'workouts:updated')).toHaveLength(1);
  });

  it('as the root of the stack hands over to the Workouts list, which shows the saved workout', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor, nav } = await openEditor(s, {}, true);
    await add(editor, 'Plank', 'Squats');
    await save(editor);
    // With no screen below there is nothing to go back to, so the editor is replaced by the list
    // and the depth stays 1. The id in show tells the list which workout was saved.
    expect(editor.isDiscarded).toBe(true);
    const list = nav.top as WorkoutsPage;
    expect(list).toBeInstanceOf(WorkoutsPage);
    expect(nav.depth).toBe(1);
    expect(list.params).toEqual({ show: 101 });
    // The list is a new screen that does its own loading, so it needs the same two waits as the
    // editor.
    await flush();
    await list.updateComplete;
    const titles = [...list.shadowRoot!.querySelectorAll('.workout h3')].map((h) => h.textContent);
    expect(titles.at(-1)).toBe('My Workout #101');
  });

  it('without a stored membership list Save writes nothing, announces nothing and stays, and can be pressed again', async () => {
    const values = seededValues();
    delete values[K.workoutExercises];
    const s = createTestServices({ values });
    const { editor, nav } = await openEditor(s);
    await add(editor, 'Plank');
    // Clears what opening the editor logged, so the check for writes covers only the press of
    // Save.
    s.store.clearOps();
    await save(editor);
    // The workout must not be written when its rows cannot be; otherwise the store would hold a
    // workout without exercises.
    expect(s.store.ops.filter((o) => o.op === 'set')).toEqual([]);
    expect(s.published).not.toContain('workouts:updated');
    // The editor stays on top, so the chosen exercises are kept for another try.
    expect(nav.top).toBe(editor);
    expect(saveButton(editor)!.disabled).toBe(false);
    // Once the list is there, the same press saves.
    s.store.values.set(K.workoutExercises, JSON.stringify(seedRows));
    await save(editor);
    // The id is still 101, since the failed attempt stored nothing that would use it up.
    expect(rowsOf(s, 101)).toEqual([{ id: 1, workout_id: 101, exercise_id: 8 }]);
  });

  it('leaving without saving stores nothing', async () => {
    const s = createTestServices({ values: withCustoms() });
    // Copied into a new Map, because comparing the live one with itself would pass whatever had
    // been written.
    const before = new Map(s.store.values);
    const { editor, nav } = await openEditor(s, { id: 101 });
    await answerSheet(editor, 0, 'destructive');
    nav.pop();
    await flush();
    expect(new Map(s.store.values)).toEqual(before);
  });

  it('two editors open at once both keep their workouts: the later one takes the next free id', async () => {
    const s = createTestServices({ values: seededValues() });
    const first = await openEditor(s);
    const second = await openEditor(s);
    // Both show 101 because nothing is saved yet. The heading is a forecast; the id is settled on
    // saving, where the second editor finds 101 taken and uses 102 for the workout and its rows.
    expect([heading(first.editor), heading(second.editor)]).toEqual(['My Workout #101', 'My Workout #101']);
    await add(first.editor, 'Plank');
    await add(second.editor, 'Squats');
    await save(first.editor);
    await save(second.editor);
    expect(s.store.list<Workout>(K.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 101, 102]);
    expect(rowsOf(s, 101).map((r) => r.exercise_id)).toEqual([8]);
    expect(rowsOf(s, 102).map((r) => r.exercise_id)).toEqual([6]);
  });

  it('saving an edit keeps a workout that another editor created after this one opened', async () => {
    const s = createTestServices({ values: withCustoms() });
    const edit = await openEditor(s, { id: 101 });
    // Opened after the edit but saved before it. The edit has to work from the workouts stored at
    // the time of its save; writing back a list read at opening would lose 103.
    const create = await openEditor(s);
    await add(create.editor, 'Burpees');
    await save(create.editor);
    await save(edit.editor);
    expect(s.store.list<Workout>(K.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 101, 102, 103]);
    expect(rowsOf(s, 103)).toEqual([{ id: 1, workout_id: 103, exercise_id: 30 }]);
    // The edited rows come back as texts, in contrast to the numbers of the created workout above.
    expect(rowsOf(s, 101).map((r) => r.exercise_id)).toEqual(['6', '3', '6']);
  });

  it('editing a workout that is not stored offers nothing to add and cannot save', async () => {
    const s = createTestServices({ values: seededValues() });
    const { editor } = await openEditor(s, { id: 105 });
    expect(heading(editor)).toBe('');
    expect(editor.shadowRoot!.querySelectorAll('.add')).toHaveLength(0);
    // There is no card to tap, so the methods are called directly to show that they refuse on
    // their own.
    editor.addExercise(catalogue[0]!);
    await editor.saveWorkout();
    expect(editor.myExercises).toEqual([]);
    expect(s.store.list(K.workoutExercises)).toEqual(seedRows);
  });

  // Custom numbering starts at 101, even from an empty list. After that it goes one above the
  // highest id, and an id held as text counts too: '105' leads to 106, so the gap from 102 to 104
  // is not filled.
  it.each([
    { ids: [1, 2, 3, 4], next: 101 },
    { ids: [], next: 101 },
    { ids: [1, 2, 3, 4, 101], next: 102 },
    { ids: [1, 2, 3, 4, 101, '105'], next: 106 },
    // A catalogue workout stored after custom ones: 101 is taken, so one above the highest.
    { ids: [1, 2, 3, 4, 101, 102, 5], next: 103 },
  ])('the workout after $ids is $next', ({ ids, next }) => {
    // customWorkout(0) merely supplies the other fields; its id is overwritten by the one from the
    // table.
    expect(nextWorkoutNumber(ids.map((id) => ({ ...customWorkout(0), id })))).toBe(next);
  });

  describe('names and unsaved changes', () => {
    const nameInput = (editor: CreateWorkoutPage) => editor.shadowRoot!.querySelector<HTMLInputElement>('.name-field input')!;
    async function type(editor: CreateWorkoutPage, text: string) {
      const input = nameInput(editor);
      input.value = text;
      // Assigning value from code fires no event, so the input event must be sent by hand for the
      // editor to notice the text.
      input.dispatchEvent(new Event('input'));
      await editor.updateComplete;
    }
    const headerBack = (editor: CreateWorkoutPage) => editor.shadowRoot!.querySelector<HTMLButtonElement>('header .back-button')!;

    it('a new workout saved with a typed name stores it as typed, blank keeps the default', async () => {
      // The outer blanks are trimmed and the inner run shrinks to one, so '  Legs   day ' is
      // stored as 'Legs day'.
      for (const [typed, stored] of [
        ['  Legs   day ', 'Legs day'],
        ['', 'My Workout'],
      ]) {
        const s = createTestServices({ values: seededValues() });
        const { editor } = await openEditor(s);
        expect(nameInput(editor).placeholder).toBe('My Workout #101');
        await add(editor, 'Plank');
        await type(editor, typed!);
        // An unnamed workout is headed with its number, although the stored default is plain 'My
        // Workout'; the number comes from the id.
        expect(heading(editor)).toBe(typed!.trim() ? 'Legs day' : 'My Workout #101');
        await save(editor);
        expect(s.store.list<Workout>(K.workouts).at(-1)).toEqual({ ...customWorkout(101), name: stored });
      }
    });

    it('renaming in edit mode replaces only the stored name; the rows are saved as before', async () => {
      const s = createTestServices({ values: withCustoms() });
      const { editor } = await openEditor(s, { id: 102 });
      // The stored default name counts as no name, so the field opens empty instead of offering
      // 'My Workout' as text to edit.
      expect(nameInput(editor).value).toBe('');
      await type(editor, 'Core');
      await save(editor);
      const workouts = s.store.list<Workout>(K.workouts);
      expect(workouts).toEqual([...seedWorkouts, customWorkout(101), { ...customWorkout(102), name: 'Core' }]);
      expect(rowsOf(s, 102)).toEqual([{ id: '1', workout_id: '102', exercise_id: '8' }]);
      // Opened again, the field holds the name; clearing it gives the default back.
      const again = await openEditor(s, { id: 102 });
      expect(nameInput(again.editor).value).toBe('Core');
      expect(heading(again.editor)).toBe('Core');
      // A single blank is treated like an empty field.
      await type(again.editor, ' ');
      await save(again.editor);
      expect(s.store.list<Workout>(K.workouts).at(-1)!.name).toBe('My Workout');
    });

    it('a new workout takes no id of a deleted one', async () => {
      const values = seededValues();
      values[K.deletedWorkouts] = JSON.stringify([{ id: 101, name: 'Old' }]);
      const s = createTestServices({ values });
      const { editor } = await openEditor(s);
      // Deleted workouts count as taken: 101 is missing from the stored list but present among the
      // deleted ones, so the next number is 102.
      expect(heading(editor)).toBe('My Workout #102');
      await add(editor, 'Plank');
      await save(editor);
      expect(s.store.list<Workout>(K.workouts).at(-1)!.id).toBe(102);
    });

    it('leaving with nothing changed asks nothing', async () => {
      const s = createTestServices({ values: withCustoms() });
      const { editor, nav } = await openEditor(s, { id: 101 });
      // With nothing to ask, the answer is a plain true and not a promise; toBe would reject a
      // promise that resolves to true.
      expect(editor.confirmLeave()).toBe(true);
      // Changed and changed back is no change either.
      await type(editor, 'x');
      await type(editor, '');
      // The answer depends on comparing the present content with the content at opening, not on
      // whether anything was ever typed.
      expect(editor.confirmLeave()).toBe(true);
      headerBack(editor).click();
      expect(openActionSheet()).toBeNull();
      expect(nav.depth).toBe(1);
    });

    // Starts from 101 with its three exercises, so the removal case has an entry at index 0 to
    // take out.
    it.each([
      ['an exercise added', (e: CreateWorkoutPage) => add(e, 'Plank')],
      ['a name typed', (e: CreateWorkoutPage) => type(e, 'Legs')],
      ['an exercise removed', (e: CreateWorkoutPage) => answerSheet(e, 0, 'destructive').then(() => undefined)],
    ])('with %s the back control asks first: keep editing stays, discard leaves and stores nothing', async (_what, change) => {
      const s = createTestServices({ values: withCustoms() });
      const before = new Map(s.store.values);
      const { editor, nav } = await openEditor(s, { id: 101 });
      await change(editor);
      // Cancel has to come first, since discarding removes the editor. The second round also shows
      // that declining once does not stop the question from being asked again.
      for (const answer of ['cancel', 'destructive'] as const) {
        headerBack(editor).click();
        const sheet = openActionSheet()!;
        expect(sheet).not.toBeNull();
        await sheet.updateComplete;
        expect(sheet.shadowRoot!.querySelector('#sheet-title')!.textContent).toBe('Discard your changes to this workout?');
        expect(sheet.shadowRoot!.querySelector('button.destructive')!.textContent).toBe('Discard changes');
        expect(sheet.shadowRoot!.querySelector('button.cancel')!.textContent).toBe('Keep editing');
        sheet.shadowRoot!.querySelector<HTMLButtonElement>(`button.${answer}`)!.click();
        await settle(editor);
        // screens[0] is the Workouts list that openEditor placed underneath.
        expect(nav.top).toBe(answer === 'cancel' ? editor : nav.screens[0]);
      }
      expect(editor.isDiscarded).toBe(true);
      expect(new Map(s.store.values)).toEqual(before);
    });

    it('a save asks nothing, and a second question while one is open is the same question', async () => {
      const s = createTestServices({ values: seededValues() });
      const { editor, nav } = await openEditor(s);
      await add(editor, 'Plank');
      const first = editor.confirmLeave();
      // toBe compares identity: the second call gets the pending promise itself, so one answer
      // settles both callers and no second sheet is opened.
      expect(editor.confirmLeave()).toBe(first);
      openActionSheet()!.choose('cancel');
      // False means stay. The question is then over, and the editor can still be saved.
      expect(await first).toBe(false);
      await save(editor);
      // After the save the content no longer counts as changed, so the answer is a plain true
      // again.
      expect(editor.confirmLeave()).toBe(true);
      expect(nav.depth).toBe(1);
    });

    it('saving an edit of a workout deleted meanwhile writes nothing', async () => {
      const s = createTestServices({ values: withCustoms() });
      const { editor } = await openEditor(s, { id: 102 });
      await add(editor, 'Plank');
      // Changes the store directly, behind the open editor, to stand for a deletion made
      // elsewhere. The rows of 102 are left in place.
      s.store.values.set(K.workouts, JSON.stringify([...seedWorkouts, customWorkout(101)]));
      s.store.clearOps();
      await save(editor);
      expect(s.store.ops.filter((o) => o.op === 'set')).toEqual([]);
      // The row still has numbers and no second entry for the added Plank, so the edit did not
      // touch it.
      expect(rowsOf(s, 102)).toEqual([{ id: 1, workout_id: 102, exercise_id: 8 }]);
    });
  });
});
