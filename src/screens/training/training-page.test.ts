/*
 * Checks the controls, texts and markers of the training screen through its whole course: before
 * the start, in countdowns, exercises, rests and pauses, and after leaving. Each test gets a
 * mounted screen from open() and reads it through the view helpers, which query the shadow DOM
 * afresh on each call. Clicks and direct engine calls are followed by view.tick(), which lets
 * promises and rendering finish before anything is read.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { SettingsRecord } from '../../data/records';
import { TrainingPage } from './training-page';

/**
 * Without custom ids the screen runs the seeded default workout. With them, workout 101 is added
 * to the stored tables and selected before the screen is mounted.
 */
async function open(settings: Partial<SettingsRecord> = {}, custom?: number[]) {
  const values = seededValues({ ...settings, ...(custom ? { workout_id: 101 } : {}) });
  // An empty array is truthy, so open({}, []) builds a workout with no exercises and does not fall
  // back to the default one.
  if (custom) {
    const w = JSON.parse(values[K.workouts] as string) as unknown[];
    w.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(w);
    const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
    for (const id of custom) rows.push({ id: 1, workout_id: 101, exercise_id: id });
    values[K.workoutExercises] = JSON.stringify(rows);
  }
  const s = createTestServices({ values });
  const { screen, nav } = await mountScreen<TrainingPage>(s, TrainingPage);
  const view = {
    q: (sel: string) => screen.shadowRoot!.querySelector(sel),
    all: (sel: string) => [...screen.shadowRoot!.querySelectorAll(sel)],
    button: (name: string) => screen.shadowRoot!.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement | null,
    // Reads the last class name as the state, which ties these tests to the order of classes in
    // the markup.
    states: (sel: string) => [...screen.shadowRoot!.querySelectorAll(sel)].map((m) => m.className.split(' ').pop()),
    async tick(seconds: number) {
      // With 0 seconds this moves no time and just waits for the click before it to take effect.
      s.clock.advance(seconds * 1000);
      await flush();
      await screen.updateComplete;
    },
  };
  return { s, screen, nav, view };
}

describe('Training screen', () => {
  it('before the first start: the first exercise, an empty time area, play and next, no previous', async () => {
    const { view } = await open();
    expect(view.q('h2.name')?.textContent).toBe('Jumping Jacks');
    expect(view.q('img.picture')?.getAttribute('src')).toBe('assets/images/ex1.jpg');
    expect(view.q('img.picture')?.getAttribute('alt')).toBe('Jumping Jacks');
    // An empty string means the time element is there without a number; a missing element would
    // give undefined.
    expect(view.q('.seconds')?.textContent).toBe('');
    expect(view.button('Play')).not.toBeNull();
    expect(view.button('Next')).not.toBeNull();
    expect(view.button('Previous')).toBeNull();
    expect(view.q('.next-line')?.textContent).toBe('The next exercise is: Wall Sit');
    expect(view.all('.marker')).toHaveLength(12);
    expect(view.all('.circuits')).toHaveLength(0);
  });

  it('shows the start countdown with "Prepare!", then the exercise seconds, then a rest with its label', async () => {
    const { view } = await open();
    view.button('Play')!.click();
    await view.tick(0);
    expect(view.q('.countdown .label')?.textContent).toBe('Prepare!');
    expect(view.q('.countdown .num')?.textContent).toBe('3');
    expect(view.button('Pause')).not.toBeNull();
    await view.tick(3);
    expect(view.q('.countdown')).toBeNull();
    expect(view.q('.seconds')?.textContent).toBe('30');
    await view.tick(30);
    expect(view.q('.countdown .label')?.textContent).toBe('Next exercise is starting in:');
    // The name changes when the rest begins, so the person sees the coming exercise while the
    // panel counts down.
    expect(view.q('h2.name')?.textContent).toBe('Wall Sit');
    expect(view.states('.marker').slice(0, 3)).toEqual(['done', 'active', 'pending']);
    expect(view.button('Previous')).not.toBeNull();
  });

  it.each([
    [5, 1, ['active', 'pending', 'pending', 'pending', 'pending']],
    [5, 3, ['done', 'done', 'active', 'pending', 'pending']],
    [5, 5, ['done', 'done', 'done', 'done', 'active']],
    [4, 2, ['done', 'active', 'pending', 'pending']],
  ])('%i circuits during circuit %i', async (circuits, current, expected) => {
    const { s, view, screen } = await open({ circuits, countdown: 3, exercise: 15, rest: 5 }, [8]);
    view.button('Play')!.click();
    await view.tick(0);
    // With a single exercise there is no rest, so a circuit is 3 + 15 = 18 s. For circuit 3 this
    // advances 2 * 18 + 1 = 37 s, one second into its start countdown.
    await view.tick((current - 1) * 18 + 1);
    expect(screen.engine.currentCircuit).toBe(current);
    expect(view.states('.circuit')).toEqual(expected);
    // The run is unfinished in each row: even circuit 5 of 5 is reached at 73 of 90 s, so no
    // player update may have gone out.
    expect(s.published).not.toContain('player:updated');
  });

  it('a workout of one exercise: no next control, no next-exercise line, one marker', async () => {
    const { view } = await open({}, [8]);
    expect(view.button('Next')).toBeNull();
    // The line keeps its element and loses only its text.
    expect(view.q('.next-line')?.textContent).toBe('');
    expect(view.all('.marker')).toHaveLength(1);
  });

  it('the same exercise twice: both markers active while the first is current', async () => {
    const { view } = await open({}, [6, 10, 6]);
    // Both entries have exercise id 6, and the expected states follow the exercise, not its place
    // in the list.
    expect(view.states('.marker')).toEqual(['active', 'pending', 'active']);
  });

  it('the last exercise of the list: no next control and no next-exercise line', async () => {
    const { view, screen } = await open({}, [6, 10]);
    // Called on the engine directly, so the tick below is what brings the change to the screen.
    screen.engine.next();
    await view.tick(0);
    expect(view.button('Next')).toBeNull();
    expect(view.q('.next-line')?.textContent).toBe('');
  });

  it('a workout without exercises: play and next, nothing else', async () => {
    const { view } = await open({ circuits: 2 }, []);
    expect(view.button('Play')).not.toBeNull();
    expect(view.button('Next')).not.toBeNull();
    expect(view.q('h2.name')).toBeNull();
    expect(view.all('.marker')).toHaveLength(0);
    // Circuit markers come from the circuits setting and so appear even when there is nothing to
    // exercise.
    expect(view.all('.circuit')).toHaveLength(2);
  });

  it('pausing during a rest keeps the panel with its label and seconds', async () => {
    const { view } = await open();
    view.button('Play')!.click();
    await view.tick(0);
    // Four seconds of the 10 s rest have passed, which leaves 6. The 5 s after the pause must not
    // change that number.
    await view.tick(3 + 30 + 4);
    view.button('Pause')!.click();
    await view.tick(0);
    await view.tick(5);
    expect(view.q('.countdown .label')?.textContent).toBe('Next exercise is starting in:');
    expect(view.q('.countdown .num')?.textContent).toBe('6');
    view.button('Play')!.click();
    await view.tick(0);
    // Resuming a paused rest shows the start countdown's label in place of the rest's.
    expect(view.q('.countdown .label')?.textContent).toBe('Prepare!');
  });

  it('the back action ends the run without recording it', async () => {
    const { s, view, nav, screen } = await open();
    view.button('Play')!.click();
    await view.tick(0);
    // The run is left 7 s into the first exercise, after its 3 s countdown.
    await view.tick(10);
    screen.screenLeft();
    // The default run lasts 473 s, so 600 s would have carried it to its end and its record had it
    // gone on.
    await view.tick(600);
    expect(s.store.peek(K.playerWorkouts)).toBeNull();
    expect(nav.depth).toBe(1);
  });
});
