/*
 * Opens the detail page of an exercise above the exercises list and compares what it draws with
 * the seeded catalogue. Each test prepares the stored values, opens the page with an id and reads
 * title, picture, description and the row of other exercises as one plain object. The cases cover
 * choosing from the row, ids given as number or text, empty fields, an id without an exercise and
 * missing settings.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, makeNav, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Exercise } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { ExercisePage } from './exercise-page';
import { ExercisesPage } from '../exercises/exercises-page';
import { asShown } from '../../data/catalogue-texts';

/** An exercise's stored name as the English screens show it (trimmed, in title case). */
const shown = (name: string) => asShown('exercises', 'name', name, true);

/**
 * Expected texts come from the same seed the page reads, so a changed description needs no change
 * here.
 */
const catalogue = JSON.parse(seededValues()[K.exercises] as string) as Exercise[];
const byId = (id: number) => catalogue.find((e) => e.id === id)!;

/** Opens the detail above the exercises list, as a tap there does. */
async function open(s: TestServices, id: unknown) {
  // The list has to lie underneath, or going back would have nowhere to lead. The id is typed
  // unknown so that text can be passed as well as a number.
  const nav = makeNav(s);
  const list = nav.setRoot(ExercisesPage) as ExercisesPage;
  const screen = nav.push(ExercisePage, { id }) as ExercisePage;
  await settle(screen);
  return { screen, nav, list };
}

async function settle(screen: ExercisePage): Promise<void> {
  await flush();
  await screen.updateComplete;
}

/**
 * Picture and description may be absent and then read as null, which lets a test tell a missing
 * element from an empty one. The title's element is expected in every case, even with no text in
 * it.
 */
function view(screen: ExercisePage) {
  const root = screen.shadowRoot!;
  return {
    title: root.querySelector('header h1')!.textContent,
    picture: root.querySelector('img.picture')?.getAttribute('src') ?? null,
    description: root.querySelector('.description')?.textContent ?? null,
    row: [...root.querySelectorAll('.other')].map((o) => o.querySelector('span')!.textContent),
  };
}

function withExercise(id: number, change: Partial<Exercise>): Record<string, StoredValue> {
  const values = seededValues();
  // Changes a copy of the one record: the catalogue is shared by all tests and must stay as
  // seeded.
  values[K.exercises] = JSON.stringify(catalogue.map((e) => (e.id === id ? { ...e, ...change } : e)));
  return values;
}

describe('ExercisePage', () => {
  it('shows exercise 1: name, second picture, description and a row of the other 25', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await open(s, 1);
    const v = view(screen);
    expect(v.title).toBe('Jumping Jacks');
    expect(v.picture).toBe('assets/images/ex1b.jpg');
    expect(v.description).toBe(byId(1).description);
    // The catalogue holds 26 exercises, and the one on show is left out of its own row. The row
    // therefore begins with exercise 2 here.
    expect(v.row).toHaveLength(25);
    expect(v.row[0]).toBe(byId(2).name);
    // The row uses an exercise's first picture, while the large one above is the second.
    expect(screen.shadowRoot!.querySelector('.other img')!.getAttribute('src')).toBe('assets/images/ex2.jpg');
  });

  it('choosing another exercise shows it on the same screen, and one back returns to the list', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen, nav, list } = await open(s, 1);
    // Looks the button up at each call, because the row is drawn anew for the exercise chosen.
    const rowButton = (name: string) => [...screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('.other')].find((b) => b.querySelector('span')!.textContent === name)!;
    rowButton('Squats').click();
    await settle(screen);
    let v = view(screen);
    expect(v.title).toBe('Squats');
    expect(v.picture).toBe('assets/images/ex6b.jpg');
    expect(v.description).toBe(byId(6).description);
    expect(v.row[0]).toBe('Jumping Jacks');
    expect(v.row).not.toContain('Squats');
    expect(v.row).toHaveLength(25);

    rowButton('Plank').click();
    await settle(screen);
    v = view(screen);
    expect(v.title).toBe('Plank');
    // Plank has left the row, which opens with exercises 1 and 2 in catalogue order.
    expect(v.row.slice(0, 2)).toEqual(['Jumping Jacks', 'Wall Sit']);
    // Still the list and one detail page: two choices replaced the content without stacking
    // screens, so a single pop reaches the list.
    expect(nav.depth).toBe(2);
    nav.pop();
    expect(nav.top).toBe(list);
  });

  // Both forms must also leave Squats out of the row, so the id has to match by value there too
  // and not only for the title.
  it.each([6, '6'])('finds exercise %j by value', async (id) => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await open(s, id);
    expect(view(screen).title).toBe('Squats');
    expect(view(screen).row).not.toContain('Squats');
  });

  // An empty second picture leaves the place without an image and does not fall back to the first;
  // an empty description leaves out its element. The other parts stay as they were.
  it.each([
    { change: { image2: '' }, picture: null, description: byId(3).description },
    { change: { description: '' }, picture: 'assets/images/ex3b.jpg', description: null },
  ])('with $change shows picture $picture', async ({ change, picture, description }) => {
    const s = createTestServices({ values: withExercise(3, change) });
    const { screen } = await open(s, 3);
    expect(view(screen)).toMatchObject({ title: 'Push-Ups', picture, description });
  });

  it('for an id that matches no exercise shows an empty title, no picture or description, and every exercise in the row', async () => {
    const s = createTestServices({ values: seededValues() });
    // No exercise has the id 13, so nothing is left out of the row and all 26 names appear.
    const { screen } = await open(s, 13);
    expect(view(screen)).toEqual({ title: '', picture: null, description: null, row: catalogue.map((e) => shown(e.name)) });
  });

  it('shows nothing without stored settings', async () => {
    const values = seededValues();
    // The exercises themselves are still stored. The empty row shows that without settings the
    // page does not list them either.
    delete values[K.settings];
    const s = createTestServices({ values });
    const { screen } = await open(s, 1);
    expect(view(screen)).toEqual({ title: '', picture: null, description: null, row: [] });
  });
});
