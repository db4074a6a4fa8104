/*
 * Mounts the workouts screen on test services filled with seeded values and checks what its shadow
 * DOM shows and what its buttons do. The helpers at the top reduce the rendered block and cards to
 * plain objects, so a test compares picture, title and links in one go. Loading and writing are
 * asynchronous, so a test that changes the store or clicks Select has to settle before it looks at
 * the result. Opening another screen is checked at once through the navigation stack.
 */
import { describe, it, expect, vi } from 'vitest';
import { createTestServices, flush, mountScreen, makeNav, textOf } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Workout, WorkoutExercise } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { WorkoutsPage } from './workouts-page';
import { WorkoutPage } from '../workout/workout-page';
import { CreateWorkoutPage } from '../create-workout/create-workout-page';
import { customWorkout } from '../../data/workouts';

/**
 * Parsed once and shared by the tests below. They build new arrays from these with spread or
 * slice, so one test's custom workouts don't leak into the next.
 */
const seed = seededValues();
const seedWorkouts = JSON.parse(seed[K.workouts] as string) as Workout[];
const seedRows = JSON.parse(seed[K.workoutExercises] as string) as WorkoutExercise[];

/** Seeded values plus custom workouts (each with one row of exercise 6). */
function withCustom(ids: number[], settings: Record<string, unknown> = {}): Record<string, StoredValue> {
  // Both keys are replaced together, so each custom workout has an exercise row to go with it. The
  // added rows all carry id 1 and differ by workout_id: for [101, 102] they are rows 1 of workout
  // 101 and 1 of workout 102.
  const values = seededValues(settings);
  values[K.workouts] = JSON.stringify([...seedWorkouts, ...ids.map(customWorkout)]);
  values[K.workoutExercises] = JSON.stringify([...seedRows, ...ids.map((id) => ({ id: 1, workout_id: id, exercise_id: 6 }))]);
  return values;
}

interface Shown {
  picture: string | null;
  title: string;
  links: string[];
}

/**
 * Looks inside `.links` alone. A custom workout's delete button sits outside that element, which
 * is why it doesn't turn up in the expected lists.
 */
function links(el: Element): string[] {
  return [...el.querySelectorAll('.links button')].map((b) => b.textContent!.trim());
}

/**
 * Null means no active block was drawn. A block that lacks its picture, caption or heading throws
 * instead, so a half-drawn block can't pass for a missing one.
 */
function activeBlock(screen: WorkoutsPage): (Shown & { caption: string }) | null {
  const block = screen.shadowRoot!.querySelector('.active');
  if (!block) return null;
  return {
    picture: block.querySelector('img')!.getAttribute('src'),
    caption: block.querySelector('.caption')!.textContent!.trim(),
    title: block.querySelector('h2')!.textContent!.trim(),
    links: links(block),
  };
}

/**
 * Cards come back in document order, so comparing the ids also checks the sorting. The ids are
 * strings here because they are read from the data-id attribute. Without a row the result is an
 * empty array.
 */
function cards(screen: WorkoutsPage): (Shown & { id: string })[] {
  return [...screen.shadowRoot!.querySelectorAll<HTMLElement>('.hscroll .workout')].map((c) => ({
    id: c.dataset.id!,
    picture: c.querySelector('img')!.getAttribute('src'),
    title: c.querySelector('h3')!.textContent!.trim(),
    links: links(c),
  }));
}

/**
 * Matches the whole trimmed text and takes the first hit. Labels such as View repeat on every
 * card, so pass the card itself to reach a particular one.
 */
function button(el: ParentNode, label: string): HTMLButtonElement {
  const b = [...el.querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

function card(screen: WorkoutsPage, id: number): HTMLElement {
  return screen.shadowRoot!.querySelector(`.workout[data-id="${id}"]`)!;
}

/**
 * The order matters: the flush lets pending store work finish, and only then is there a render for
 * updateComplete to wait for.
 */
async function settle(screen: WorkoutsPage): Promise<void> {
  await flush();
  await screen.updateComplete;
}

describe('WorkoutsPage', () => {
  it('shows the active seeded workout in its block and the others in the row, in stored order', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    expect(screen.shadowRoot!.querySelector('header h1')!.textContent).toBe('Workouts');
    expect(activeBlock(screen)).toEqual({
      picture: 'assets/images/workout1.jpg',
      caption: 'Current workout',
      title: 'Full Body Workout',
      links: ['View'],
    });
    expect(cards(screen)).toEqual([
      { id: '2', picture: 'assets/images/workout5.jpg', title: 'Upper Body Workout', links: ['View', 'Select'] },
      { id: '3', picture: 'assets/images/workout3.jpg', title: 'Lower Body Workout', links: ['View', 'Select'] },
      { id: '4', picture: 'assets/images/workout4.jpg', title: 'Abs Workout', links: ['View', 'Select'] },
    ]);
    expect(button(screen.shadowRoot!, 'Create a workout')).toBeTruthy();
  });

  it('shows an active custom workout with the fixed picture, its stored name, Update and View', async () => {
    const s = createTestServices({ values: withCustom([101], { workout_id: 101 }) });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    // The block shows the plain name without a number, and offers no Select because the workout is
    // already active.
    expect(activeBlock(screen)).toEqual({
      picture: 'assets/images/workout1.jpg',
      caption: 'Current workout',
      title: 'My Workout',
      links: ['Update', 'View'],
    });
    expect(cards(screen).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
  });

  it('numbers a custom workout in the row and gives it View, Update and Select', async () => {
    const s = createTestServices({ values: withCustom([101, 102]) });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    // Workout 1 is active, so the row starts with the seeded 2, 3 and 4; slice(3) skips those and
    // leaves the custom ones.
    expect(cards(screen).slice(3)).toEqual([
      { id: '101', picture: 'assets/images/workout2.jpg', title: 'My Workout #101', links: ['View', 'Update', 'Select'] },
      { id: '102', picture: 'assets/images/workout2.jpg', title: 'My Workout #102', links: ['View', 'Update', 'Select'] },
    ]);
  });

  // The stored active id may be a number, a string or a string with spaces around it; all three
  // must match the numeric id 2 of the workout record.
  it.each([2, '2', ' 2 '])('an active workout id of %j marks workout 2 as active', async (id) => {
    const s = createTestServices({ values: seededValues({ workout_id: id }) });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    expect(activeBlock(screen)!.title).toBe('Upper Body Workout');
    expect(cards(screen).map((c) => c.id)).toEqual(['1', '3', '4']);
  });

  it('puts every workout in the row when none has the active id', async () => {
    // No seeded workout has id 77, so the load sorts all four into the row and leaves the block
    // empty.
    const s = createTestServices({ values: seededValues({ workout_id: 77 }) });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    expect(activeBlock(screen)).toBeNull();
    expect(cards(screen).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
  });

  it('shows no row when the only stored workout is the active one', async () => {
    const values = seededValues();
    values[K.workouts] = JSON.stringify(seedWorkouts.slice(0, 1));
    const s = createTestServices({ values });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    expect(activeBlock(screen)!.title).toBe('Full Body Workout');
    expect(screen.shadowRoot!.querySelector('.hscroll')).toBeNull();
  });

  // Without settings the load stops before it sets anything; without workouts it stops with both
  // lists emptied. Either way the import button is hidden too, which the exact text comparison
  // confirms.
  it.each([K.settings, K.workouts])('without %s shows only the create button', async (missing) => {
    const values = seededValues();
    delete values[missing];
    const s = createTestServices({ values });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    expect(activeBlock(screen)).toBeNull();
    expect(screen.shadowRoot!.querySelector('.hscroll')).toBeNull();
    expect(textOf(screen)).toBe('Workouts Create a workout');
  });

  it('Select changes nothing until the settings write is announced, then moves the workout into the block', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    button(card(screen, 3), 'Select').click();
    // Waits for a render but doesn't flush, so the write is still under way at this point. This
    // shows that the click itself leaves the block alone.
    await screen.updateComplete;
    expect(activeBlock(screen)!.title).toBe('Full Body Workout');
    expect(s.published).not.toContain('settings:updated');
    await settle(screen);
    expect(s.store.list(K.settings)[0]!.workout_id).toBe(3);
    expect(s.published).toContain('settings:updated');
    expect(activeBlock(screen)!.title).toBe('Lower Body Workout');
    // The previously active workout goes back to its stored place.
    expect(cards(screen).map((c) => c.id)).toEqual(['1', '2', '4']);
  });

  it('opens the detail with the active id, the editor in edit mode for Update and in create mode for the button', async () => {
    const s = createTestServices({ values: withCustom([101]) });
    const { screen, nav } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);

    // The click opens the screen synchronously, so nothing is awaited before the top of the stack
    // is checked. Each pop returns to the list before the next button is tried.
    button(card(screen, 2), 'View').click();
    expect(nav.top).toBeInstanceOf(WorkoutPage);
    expect((nav.top as WorkoutPage).params).toEqual({ id: 2, currentWorkout: 1 });
    nav.pop();

    button(card(screen, 101), 'Update').click();
    expect(nav.top).toBeInstanceOf(CreateWorkoutPage);
    expect((nav.top as CreateWorkoutPage).params).toEqual({ id: 101 });
    nav.pop();

    // No id is passed, so the parameters stay empty and the editor starts in create mode.
    button(screen.shadowRoot!, 'Create a workout').click();
    expect(nav.top).toBeInstanceOf(CreateWorkoutPage);
    expect((nav.top as CreateWorkoutPage).params).toEqual({});
    expect((nav.top as CreateWorkoutPage).createMode).toBe(true);
  });

  it('reloads on "workouts:updated" and brings a newly saved workout into view', async () => {
    const scrolled: string[] = [];
    // A regular function is needed here, since an arrow function would not receive the scrolled
    // element as `this`. The ids are collected in call order.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.id ?? '?');
    });
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<WorkoutsPage>(s, WorkoutsPage);
    // Setting the value directly announces nothing, so the event is published by hand. The first
    // load knew ids 1 to 4, which makes 101 the one that counts as new.
    s.store.values.set(K.workouts, JSON.stringify([...seedWorkouts, customWorkout(101)]));
    s.events.publish('workouts:updated');
    await settle(screen);
    expect(cards(screen).map((c) => c.title)).toEqual(['Upper Body Workout', 'Lower Body Workout', 'Abs Workout', 'My Workout #101']);
    expect(scrolled).toEqual(['101']);
    // Another reload with nothing new scrolls nowhere.
    s.events.publish('settings:updated');
    await settle(screen);
    expect(scrolled).toEqual(['101']);
  });

  it('brings the workout named by the "show" parameter into view once loaded', async () => {
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.id ?? '?');
    });
    const s = createTestServices({ values: withCustom([101, 102]) });
    const nav = makeNav(s);
    // Set up through the navigation instead of mountScreen so that a parameter can be passed. Both
    // custom workouts are there from the first load, so only `show` can single out 102.
    const screen = nav.setRoot(WorkoutsPage, { show: 102 }) as WorkoutsPage;
    await settle(screen);
    expect(scrolled).toEqual(['102']);
  });
});
