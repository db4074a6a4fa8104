/*
 * Opens the workout detail screen on seeded data and compares what it renders: title, picture,
 * select button, totals, length and entries. Tests prepare stored values, through `withCustom`
 * when they need a workout with chosen rows, then `open` pushes the screen and waits, and `view`
 * reads its shadow DOM into a plain object. Some tests go on to click, to push a second screen or
 * to go back, and then read the view again. The store, the events and the navigation are shared by
 * the screens of one test, so one screen's announcements reach another.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, makeNav, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Exercise, SettingsRecord, Workout, WorkoutExercise } from '../../data/records';
import type { NavParams } from '../../platform/nav';
import type { StoredValue } from '../../platform/store';
import { WorkoutPage } from './workout-page';
import { ExercisePage } from '../exercise/exercise-page';
import { customWorkout } from '../../data/workouts';
import type { Table } from '../../platform/translate';
import en from '../../../public/assets/i18n/en.json';
import { readFileSync } from 'node:fs';
import { asShown } from '../../data/catalogue-texts';

/** An exercise's stored name as the English screens show it (trimmed, in title case). */
const shown = (name: string) => asShown('exercises', 'name', name, true);

/**
 * Parsed once for the whole file and used to work out expectations; tests that need other data
 * build new arrays from these instead of changing them.
 */
const seed = seededValues();
const seedWorkouts = JSON.parse(seed[K.workouts] as string) as Workout[];
const seedRows = JSON.parse(seed[K.workoutExercises] as string) as WorkoutExercise[];
const catalogue = JSON.parse(seed[K.exercises] as string) as Exercise[];
const nameOf = (id: number) => shown(catalogue.find((e) => e.id === id)!.name);

/** Seeded values plus custom workout 101 holding the given rows. */
function withCustom(rows: Omit<WorkoutExercise, 'id'>[], settings: Partial<SettingsRecord> = {}): Record<string, StoredValue> {
  const values = seededValues(settings);
  // Stored lists are JSON text, so the extended list has to be turned back into a string.
  values[K.workouts] = JSON.stringify([...seedWorkouts, customWorkout(101)]);
  // The added rows share the id '1': what ties a row to its workout is `workout_id`, not the row's
  // own id.
  values[K.workoutExercises] = JSON.stringify([...seedRows, ...rows.map((r) => ({ id: '1', ...r }))]);
  return values;
}

/** Opens the detail pushed above a root screen, as the Workouts list and the Stats screen do. */
async function open(s: TestServices, params: NavParams) {
  const nav = makeNav(s);
  // The root gives the detail something to lie above, as in the app, so it is not the root itself.
  nav.setRoot(ExercisePage, { id: 1 });
  const screen = nav.push(WorkoutPage, params) as WorkoutPage;
  // Both waits are needed: `flush` lets the screen finish its reads, and `updateComplete` lets Lit
  // render what they brought.
  await flush();
  await screen.updateComplete;
  return { screen, nav };
}

/**
 * The picture and the select button may be missing and then read as null. The other parts are
 * rendered even when they are empty, so a missing one throws here and fails the test.
 */
function view(screen: WorkoutPage) {
  const root = screen.shadowRoot!;
  return {
    title: root.querySelector('header h1')!.textContent!.trim(),
    picture: root.querySelector('img.hero')?.getAttribute('src') ?? null,
    select: root.querySelector('button.select')?.textContent!.trim() ?? null,
    totals: root.querySelector('.count')!.textContent!.trim(),
    time: root.querySelector('.time')!.textContent!.trim(),
    entries: [...root.querySelectorAll('.entry')].map((e) => `${e.querySelector('.name')!.textContent} ${e.querySelector('.secs')!.textContent}`),
  };
}

describe('WorkoutPage', () => {
  it('shows catalogue workout 1 with its picture, 12 exercises, 07:50 and 00:30 on every entry', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await open(s, { id: 1, currentWorkout: 2 });
    const ids = seedRows.filter((r) => r.workout_id === 1).map((r) => r.exercise_id as number);
    // 12 exercises of 30 s and the 11 rests of 10 s between them make 470 s, 07:50; no rest
    // follows the last exercise.
    expect(view(screen)).toEqual({
      title: 'Full Body Workout',
      picture: 'assets/images/workout1.jpg',
      select: 'Select as active workout',
      totals: '12 Exercises',
      time: '07:50',
      entries: ids.map((id) => `${nameOf(id)} 00:30`),
    });
    // One announcement per membership row.
    expect(s.published.filter((t) => t === 'exercises:done')).toHaveLength(12);
  });

  it.each([
    { circuits: 3, exercise: 30, rest: 10, totals: '12 Exercises 3 Circuits', time: '23:50', each: '00:30' },
    { circuits: 5, exercise: 30, rest: 10, totals: '12 Exercises 5 Circuits', time: '39:50', each: '00:30' },
    { circuits: 1, exercise: 15, rest: 5, totals: '12 Exercises', time: '03:55', each: '00:15' },
    { circuits: 5, exercise: 90, rest: 45, totals: '12 Exercises 5 Circuits', time: '134:15', each: '01:30' },
    { circuits: 2, exercise: '45', rest: '10', totals: '12 Exercises 2 Circuits', time: '21:50', each: '00:45' },
  ])('with $circuits circuits, $exercise s and $rest s rest: $totals, $time', async ({ circuits, exercise, rest, totals, time, each }) => {
    // Three circuits hold 36 exercises and 35 rests: 1080 + 350 = 1430 s, 23:50. Minutes run on
    // past an hour, as in 134:15, and settings stored as text count like numbers.
    const s = createTestServices({ values: seededValues({ circuits, exercise, rest } as Partial<SettingsRecord>) });
    const { screen } = await open(s, { id: 1, currentWorkout: 1 });
    const v = view(screen);
    expect([v.totals, v.time]).toEqual([totals, time]);
    // The last five characters of an entry are its time. The set folds equal times together, so a
    // single differing entry makes the comparison fail.
    expect(new Set(v.entries.map((e) => e.slice(-5)))).toEqual(new Set([each]));
  });

  it('lists an exercise held twice twice and counts it twice, for rows with text values too', async () => {
    const s = createTestServices({
      values: withCustom([
        { workout_id: '101', exercise_id: '6' },
        { workout_id: 101, exercise_id: 3 },
        { workout_id: '101', exercise_id: '6' },
      ]),
    });
    const { screen } = await open(s, { id: 101, currentWorkout: 1 });
    // Entries keep the order of the rows and repeats stay, so the time is 3 * 30 + 2 * 10 = 110 s,
    // 01:50.
    expect(view(screen)).toEqual({
      title: 'My Workout',
      picture: 'assets/images/workout2.jpg',
      select: 'Select as active workout',
      totals: '3 Exercises',
      time: '01:50',
      entries: ['Squats 00:30', 'Push-Ups 00:30', 'Squats 00:30'],
    });
  });

  it.each([
    { params: { id: 1, currentWorkout: 1 }, shown: false },
    { params: { id: 101, currentWorkout: '101' }, shown: false },
    { params: { id: '3', currentWorkout: 3 }, shown: false },
    { params: { id: 1, currentWorkout: 2 }, shown: true },
    // From the history: no active id is passed, so the button shows even for the active workout.
    { params: { id: 1, my_workout_id: 7 }, shown: true },
  ])('opened with $params the select button shows: $shown', async ({ params, shown }) => {
    const s = createTestServices({ values: withCustom([{ workout_id: 101, exercise_id: 6 }]) });
    const { screen } = await open(s, params);
    // The button depends on the two ids passed in, not on the stored settings. Ids are compared
    // across types, so '101' and 101 are the same workout.
    expect(view(screen).select !== null).toBe(shown);
  });

  it('the select button hides at once and makes the workout active', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await open(s, { id: 3 });
    screen.shadowRoot!.querySelector<HTMLButtonElement>('button.select')!.click();
    await screen.updateComplete;
    // Checked before the flush on purpose: the screen marks itself active without waiting for the
    // setting to be stored.
    expect(view(screen).select).toBeNull();
    await flush();
    expect(s.store.list<SettingsRecord>(K.settings)[0]!.workout_id).toBe(3);
    expect(s.published).toContain('settings:updated');
  });

  it.each([
    ['en', 1, 1, '1 Exercise'],
    ['en', 1, 3, '1 Exercise 3 Circuits'],
    ['ru', 1, 2, '1 упражнение 2 круга'],
    ['ru', 5, 5, '5 упражнений 5 кругов'],
    ['ru', 3, 1, '3 упражнения'],
  ])('in %s, %i exercises in %i circuits read "%s"', async (lang, exercises, circuits, totals) => {
    const rows = Array.from({ length: exercises }, (_, i) => ({ workout_id: 101, exercise_id: i + 1 }));
    // The Russian table is read by a path relative to the working directory, so the tests have to
    // run from the project's root.
    const tables = { en: en as Table, ru: JSON.parse(readFileSync('public/assets/i18n/ru.json', 'utf8')) as Table };
    const s = createTestServices({ values: withCustom(rows, { circuits }), tables });
    // The language is set before the screen opens, so its first rendering already uses the right
    // plural forms: 2 takes "круга" and 5 takes "кругов".
    await s.translate.use(lang);
    const { screen } = await open(s, { id: 101, currentWorkout: 1 });
    expect(view(screen).totals).toBe(totals);
  });

  it('a workout without rows shows 0 exercises and no time, also when another detail announces its rows', async () => {
    const s = createTestServices({ values: withCustom([]) });
    const { screen, nav } = await open(s, { id: 101, currentWorkout: 1 });
    expect([view(screen).totals, view(screen).time, view(screen).entries]).toEqual(['0 Exercises', '', []]);
    // Another detail screen announces its rows.
    nav.push(WorkoutPage, { id: 2 });
    await flush();
    await screen.updateComplete;
    expect(view(screen).time).toBe('');
  });

  it('without settings shows an empty title and 0 exercises with no time', async () => {
    const values = seededValues();
    // Settings are the first thing the screen reads, and without them it stops there. The workout
    // is not looked up either, which is why even the title stays empty.
    delete values[K.settings];
    const s = createTestServices({ values });
    const { screen } = await open(s, { id: 1, currentWorkout: 1 });
    expect(view(screen)).toMatchObject({ title: '', picture: null, totals: '0 Exercises', time: '', entries: [] });
  });

  it('shows no picture for a workout whose image is empty', async () => {
    const values = seededValues();
    // Only workout 2 is replaced, by a copy with an empty image, so its rows still give the full
    // count below.
    values[K.workouts] = JSON.stringify(seedWorkouts.map((w) => (w.id === 2 ? { ...w, image: '' } : w)));
    const s = createTestServices({ values });
    const { screen } = await open(s, { id: 2 });
    expect(view(screen).picture).toBeNull();
    expect(view(screen).totals).toBe('12 Exercises');
  });

  it('opens an exercise detail and returns to itself unchanged', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen, nav } = await open(s, { id: 1, currentWorkout: 1 });
    const before = view(screen);
    // Index 2 is the third entry, whose exercise has the id 3 expected below; the detail receives
    // that id and nothing else.
    screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('.entry')[2]!.click();
    expect(nav.top).toBeInstanceOf(ExercisePage);
    expect((nav.top as ExercisePage).params).toEqual({ id: 3 });
    nav.pop();
    await flush();
    await screen.updateComplete;
    // Going back must reveal the very same screen object, not a new one, with its content as it
    // was.
    expect(nav.top).toBe(screen);
    expect(view(screen)).toEqual(before);
  });
});
