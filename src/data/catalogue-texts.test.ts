/*
 * Checks CatalogueTexts on its own and then through two mounted screens. The helper `texts` builds
 * an instance whose loader answers from in-memory tables, and the real en.json and de.json serve
 * as those tables, so the German expectations follow the shipped files. Most tests await `use`
 * before they look up a text, because both tables must be in place first. The tests of the hold
 * look while the load is still pending, which is the state they are about.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueTexts } from './catalogue-texts';
import { MemoryLog } from '../platform/log';
import { createTestServices, mountScreen, textOf } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import { customWorkout } from './workouts';
import { ExercisesPage } from '../screens/exercises/exercises-page';
import { WorkoutsPage } from '../screens/workouts/workouts-page';
import en from '../../public/assets/i18n/catalogue/en.json';
import de from '../../public/assets/i18n/catalogue/de.json';

/**
 * A code without a table makes the loader reject. CatalogueTexts catches that, logs it and carries
 * on with null, so `use` still resolves in the tests of a missing table.
 */
function texts(tables: Record<string, unknown>, holdWhileLoading = false, holdAtMost?: Promise<void>) {
  const log = new MemoryLog();
  const loader = (code: string) => (tables[code] ? Promise.resolve(tables[code]) : Promise.reject(new Error('missing')));
  return { catalogue: new CatalogueTexts(loader, log, { holdWhileLoading, holdAtMost }), log };
}

describe('catalogue texts', () => {
  it('replace a seeded text in the language that has it, and nothing else', async () => {
    const { catalogue } = texts({ en, de });
    await catalogue.use('de');
    // The typed name has to equal the one en.json holds for id 6, as a translation replaces only a
    // stored text identical to its seed.
    expect(catalogue.exerciseName({ id: 6, name: 'Squats' })).toBe(de.exercises['6'].name);
    expect(catalogue.exerciseName({ id: '6', name: 'Squats' })).toBe(de.exercises['6'].name);
    // The description comes from en.json itself, because one differing character would make it
    // count as the user's own text.
    expect(catalogue.exerciseDescription({ id: 1, description: en.exercises['1'].description })).toBe(de.exercises['1'].description);
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe(de.workouts['1'].name);
    expect(catalogue.achievementName({ id: 1, name: 'Three in a row' })).toBe(de.achievements['1'].name);
    // A stored text that is not the seeded one (restored, from another version, typed) shows as stored.
    expect(catalogue.exerciseName({ id: 6, name: 'Deep squats' })).toBe('Deep squats');
    // A custom workout has no translation.
    expect(catalogue.workoutName({ id: 101, name: 'My Workout' })).toBe('My Workout');
    // Workout 4 has no description to translate.
    expect(catalogue.workoutDescription({ id: 4, description: '' })).toBe('');
  });

  // The four cases reach the stored text by different ways: "en" and "fil" return from `use`
  // before anything loads, {en} alone leaves the translation null, and {de} alone leaves the
  // seeded texts null. Without the seeded texts nothing can tell a seeded name from a typed one,
  // so the German name must not show.
  it.each([
    ['en', { en, de }],
    ['fil', { en, de }],
    ['de', { en }],
    ['de', { de }],
  ])('show stored texts in %s when the translation or the seeded texts are missing', async (code, tables) => {
    const { catalogue } = texts(tables);
    await catalogue.use(code);
    expect(catalogue.exerciseName({ id: 6, name: 'Squats' })).toBe('Squats');
  });

  it.each([
    ['the translation arrives', { en, de }, de.workouts['1'].name],
    ['the translation is missing', { en }, 'Full Body Workout'],
  ])('held while loading (the app\'s start): a seeded text is empty until %s; a custom workout\'s name shows at once', async (_n, tables, shown) => {
    const { catalogue } = texts(tables, true);
    // Not awaited yet: `use` sets the pending state before it returns, and the next three
    // expectations must run within it.
    const loading = catalogue.use('de');
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe('');
    expect(catalogue.exerciseName({ id: 6, name: 'Squats' })).toBe('');
    expect(catalogue.workoutName({ id: 101, name: 'Leg day' })).toBe('Leg day');
    await loading;
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe(shown);
  });

  it('held while loading, for no longer than the hold\'s limit: then the stored texts show', async () => {
    const log = new MemoryLog();
    let limit = () => {};
    // The executor runs at once, so `limit` already holds the resolver when it is called further
    // down.
    const holdAtMost = new Promise<void>((resolve) => (limit = resolve));
    // This loader's promise never settles, so only the hold's limit can end the wait, and awaiting
    // `use` here would hang the test.
    const catalogue = new CatalogueTexts(() => new Promise(() => {}), log, { holdWhileLoading: true, holdAtMost });
    let changes = 0;
    catalogue.onChange(() => changes++);
    void catalogue.use('de');
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe('');
    limit();
    // The constructor attached its callback to this promise before the test awaits it, so the
    // release has run by the time the next line looks.
    await holdAtMost;
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe('Full Body Workout');
    // The one call comes from the release, which tells the listeners only because a load was still
    // pending.
    expect(changes).toBe(1);
  });

  // For "en" `use` returns before it sets the pending state, so the hold has no effect and there
  // is nothing to wait for.
  it('held while loading, English (the stored texts) shows at once', () => {
    const { catalogue } = texts({ en, de }, true);
    void catalogue.use('en');
    expect(catalogue.workoutName({ id: 1, name: 'Full Body Workout' })).toBe('Full Body Workout');
  });

  it('show stored texts trimmed, and in English the exercise names in title case, leaving the records as they are', async () => {
    const { catalogue } = texts({ en, de });
    await catalogue.use('en');
    const dips = { id: 7, name: en.exercises['7'].name };
    // Guards the sample: if en.json lost the blank at the end, the trimming checks below would
    // prove nothing.
    expect(dips.name).toBe('Triceps Dips ');
    expect(catalogue.exerciseName(dips)).toBe('Triceps Dips');
    expect(dips.name).toBe('Triceps Dips ');
    expect(catalogue.exerciseName({ id: 24, name: 'Donkey kickbacks' })).toBe('Donkey Kickbacks');
    // A small letter after a hyphen is raised too, so "Sit-up" becomes "Sit-Up".
    expect(catalogue.exerciseName({ id: 27, name: 'Jackknife Sit-up' })).toBe('Jackknife Sit-Up');
    // "in" is one of the minor words and not the first word, so it stays in lower case.
    expect(catalogue.exerciseName({ id: 9, name: 'High Knees Running in Place' })).toBe('High Knees Running in Place');
    expect(catalogue.exerciseName({ id: 11, name: 'Push-Ups with Rotation' })).toBe('Push-Ups with Rotation');
    // Achievement and workout names keep their case; only the edges are trimmed.
    expect(catalogue.achievementName({ id: 1, name: ' Three in a row ' })).toBe('Three in a row');
    expect(catalogue.workoutName({ id: 101, name: 'my legs ' })).toBe('my legs');
    // In another language a seeded text with its blank still finds its translation.
    await catalogue.use('de');
    // The seed is compared with the stored text before trimming. Comparing "Triceps Dips" with the
    // seeded "Triceps Dips " would miss the translation.
    expect(catalogue.exerciseName(dips)).toBe(de.exercises['7'].name);
  });

  it("show one's own exercise's name exactly as typed, in every language", async () => {
    const { catalogue } = texts({ en, de });
    for (const code of ['en', 'de']) {
      await catalogue.use(code);
      // In English the catalogue's style would turn this into "Band Pull-Apart <3"; an own
      // exercise's id returns the name before that style is reached.
      expect(catalogue.exerciseName({ id: 1001, name: 'band pull-apart <3' })).toBe('band pull-apart <3');
      expect(catalogue.exerciseName({ id: 1007, name: 'Jumping Jacks' })).toBe('Jumping Jacks');
    }
  });

  it('tell the screens when the texts have arrived', async () => {
    const { catalogue } = texts({ en, de });
    let changes = 0;
    catalogue.onChange(() => changes++);
    await catalogue.use('de');
    // Two tables load, but the listeners are told once, after both are in place.
    expect(changes).toBe(1);
  });
});

describe('screens in German', () => {
  it('show the translated exercise names, and a custom workout as stored', async () => {
    const values = seededValues({ workout_id: 101 });
    // The store holds the list as JSON text, so it is parsed, extended with workout 101 and
    // written back as text. The seeded workouts stay in it for the check of workout 2.
    values[K.workouts] = JSON.stringify([...(JSON.parse(values[K.workouts] as string) as unknown[]), customWorkout(101)]);
    const s = createTestServices({ values, catalogues: { en, de } });
    // Awaited before mounting, so the screens find the German texts already in place when they
    // first render.
    await s.catalogue.use('de');
    const { screen } = await mountScreen(s, ExercisesPage);
    expect(textOf(screen)).toContain(de.exercises['3'].name);
    expect(textOf(screen)).not.toContain('Push-Ups');
    const workouts = await mountScreen(s, WorkoutsPage);
    expect(textOf(workouts.screen)).toContain(de.workouts['2'].name);
    // The active custom workout keeps its stored name.
    expect(workouts.screen.shadowRoot!.querySelector('#active-name')?.textContent).toBe('My Workout');
  });
});
