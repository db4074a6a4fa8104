/*
 * Mounts the exercise list over seeded test storage and checks what it renders, where a press
 * leads, and what it reads when the settings are missing. Expected values come from the same seed
 * the screen reads, so the two are compared entry by entry and in order.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, mountScreen } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Exercise } from '../../data/records';
import { ExercisesPage } from './exercises-page';
import { ExercisePage } from '../exercise/exercise-page';
import { asShown } from '../../data/catalogue-texts';

/** An exercise's stored name as the English screens show it (trimmed, in title case). */
const shown = (name: string) => asShown('exercises', 'name', name, true);

/**
 * Parsed once from the seed; the tests only read it.
 */
const catalogue = JSON.parse(seededValues()[K.exercises] as string) as Exercise[];

/**
 * Takes the first span of an entry, which is the name; the mark on one's own exercises is a second
 * span and is not picked up.
 */
function entries(screen: ExercisesPage) {
  return [...screen.shadowRoot!.querySelectorAll('.entry')].map((e) => ({
    picture: e.querySelector('img')!.getAttribute('src'),
    name: e.querySelector('span')!.textContent,
  }));
}

describe('ExercisesPage', () => {
  it('lists all 26 seeded exercises in stored order with picture and name', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<ExercisesPage>(s, ExercisesPage);
    expect(screen.shadowRoot!.querySelector('header h1')!.textContent).toBe('Exercises');
    expect(screen.exercises.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 18, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]);
    expect(entries(screen)).toEqual(catalogue.map((e) => ({ picture: `assets/images/${e.image}`, name: shown(e.name) })));
  });

  it('opens the detail of a tapped exercise', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen, nav } = await mountScreen<ExercisesPage>(s, ExercisesPage);
    // Index 12 is the thirteenth entry. The ids skip from 12 to 15, so this proves the id is
    // passed on and not the position.
    screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('.entry')[12]!.click();
    expect(nav.top).toBeInstanceOf(ExercisePage);
    expect((nav.top as ExercisePage).params).toEqual({ id: 15 });
  });

  it('shows nothing from the catalogue without stored settings', async () => {
    const values = seededValues();
    delete values[K.settings];
    const s = createTestServices({ values });
    const { screen } = await mountScreen<ExercisesPage>(s, ExercisesPage);
    expect(entries(screen)).toEqual([]);
    // The settings are the one key touched: the load gave up before reading the exercises.
    expect(s.store.ops.map((o) => o.key)).toEqual([K.settings]);
  });
});
