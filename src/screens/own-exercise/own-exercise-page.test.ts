/*
 * Drives the own-exercise form through test services: a page is pushed over the exercise list, its
 * fields are set directly, and the results are read from the store, the alert text and the list
 * beneath. The cases cover a first save, refusals that must leave the store untouched, and a
 * change to an exercise saved earlier in the same test.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createTestServices, flush, makeNav } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { OWN_EXERCISES_KEY } from '../../data/own-exercises';
import { ExercisesPage } from '../exercises/exercises-page';
import { OwnExercisePage } from './own-exercise-page';

/**
 * Real JPEG bytes of 1200 by 900, wrapped in a new File on each call.
 */
const jpeg = async () => new File([new Uint8Array(await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#336699' } }).jpeg().toBuffer())], 'p.jpg', { type: 'image/jpeg' });

/**
 * The list is the root, so that going back after a save has a page to reveal. The flush lets the
 * load begun in the page's constructor end before a test touches the fields.
 */
async function editor(params = {}) {
  const s = createTestServices({ values: seededValues() });
  const nav = makeNav(s);
  nav.setRoot(ExercisesPage, {});
  const screen = nav.push(OwnExercisePage, params) as OwnExercisePage;
  await flush();
  await screen.updateComplete;
  return { s, nav, screen };
}

const alert = (screen: OwnExercisePage) => screen.shadowRoot!.querySelector('[role=alert]')?.textContent;

describe('OwnExercisePage', () => {
  it('saves a new exercise: name, description, both sides and a picture; asks once for persistent storage; the list shows it marked as own', async () => {
    const { s, nav, screen } = await editor();
    const asked = s.storageInfo.asked;
    // The extra blanks are deliberate: the stored name below has single ones and none at the ends.
    screen.exerciseName = '  Band  pull-apart ';
    screen.description = 'Slowly.';
    screen.bothSides = true;
    await screen.addPicture(await jpeg());
    expect(screen.slots).toHaveLength(1);
    await screen.saveExercise();
    await flush();
    // The record holds only the picture's key; the bytes are stored apart as a blob under that
    // key.
    expect(s.store.list(OWN_EXERCISES_KEY)).toEqual([{ id: 1001, name: 'Band pull-apart', description: 'Slowly.', both_sides: 1, pictures: ['ardelo_own_picture_1'] }]);
    // The fake cut writes its centre into the bytes, here the untouched middle, 0.5 by 0.5.
    expect(await (await s.store.getBlob('ardelo_own_picture_1'))!.text()).toBe('RIFF picture 1 at 0.50,0.50');
    expect(s.storageInfo.asked).toBe(asked + 1);
    expect(s.published).toContain('exercises:updated');
    const list = nav.top as ExercisesPage;
    expect(list).toBeInstanceOf(ExercisesPage);
    await list.updateComplete;
    const last = [...list.shadowRoot!.querySelectorAll('.entry')].at(-1)!;
    expect(last.querySelector('.name')!.textContent).toBe('Band pull-apart');
    expect(last.querySelector('.own')!.textContent).toBe('Your own');
    expect(last.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);

    // A second one does not ask again.
    const second = nav.push(OwnExercisePage, {}) as OwnExercisePage;
    // No flush is needed first: without an id, the load writes only `loaded` and cannot overwrite
    // this name.
    second.exerciseName = 'Two';
    await second.addPicture(await jpeg());
    await second.saveExercise();
    expect(s.storageInfo.asked).toBe(asked + 1);
  });

  it('says why a file is refused or a save cannot be made, and stores nothing', async () => {
    const { s, screen } = await editor();
    // Declaring an image type is not enough for a file to be taken.
    await screen.addPicture(new File(['<svg><script>alert(1)</script></svg>'], 'x.svg', { type: 'image/svg+xml' }));
    await screen.updateComplete;
    expect(alert(screen)).toBe('This file is not a picture. Choose a photo (JPEG, PNG, WebP or GIF).');
    s.pictures.refuse = 'too-slow';
    await screen.addPicture(await jpeg());
    await screen.updateComplete;
    expect(alert(screen)).toBe('This picture took too long to open.');
    // Name and picture are both missing here; the name is asked for first.
    await screen.saveExercise();
    await screen.updateComplete;
    expect(alert(screen)).toBe('Give the exercise a name.');
    screen.exerciseName = 'x';
    await screen.saveExercise();
    await screen.updateComplete;
    expect(alert(screen)).toBe('Add at least one picture.');
    // Null, not an empty list: the key was never written.
    expect(s.store.peek(OWN_EXERCISES_KEY)).toBeNull();
    expect(s.store.blobs.size).toBe(0);
  });

  it('changes an own exercise: its fields, one picture kept and one added', async () => {
    const { s, nav, screen } = await editor();
    screen.exerciseName = 'One';
    await screen.addPicture(await jpeg());
    await screen.saveExercise();
    const edit = nav.push(OwnExercisePage, { id: 1001 }) as OwnExercisePage;
    await flush();
    expect([edit.exerciseName, edit.slots]).toEqual(['One', [{ kind: 'stored', key: 'ardelo_own_picture_1' }]]);
    edit.exerciseName = 'One, renamed';
    await edit.addPicture(await jpeg());
    await edit.saveExercise();
    // The kept picture retains its key and place, and the added one takes the next number.
    expect(s.store.list(OWN_EXERCISES_KEY)).toEqual([{ id: 1001, name: 'One, renamed', description: '', both_sides: 0, pictures: ['ardelo_own_picture_1', 'ardelo_own_picture_2'] }]);
  });
});
