import { describe, it, expect } from 'vitest';
import { createTestServices, FakeDevice, flush, mountScreen, textOf } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { StoredValue } from '../../platform/store';
import { HomePage } from './home-page';
import { TableTranslator, type Table } from '../../platform/translate';
import { MemoryLog } from '../../platform/log';
import '../training/training-page';
// Home loads its counts' code after its first render; here it is loaded before the screens start.
import './home-counts';

const history = (rows: [string, string][]) =>
  JSON.stringify(rows.map(([workout_time, date], i) => ({ id: i + 1, player_id: 1, workout_id: 1, xp: 60, workout_time, circuits: 1, date })));

async function home(values: Record<string, StoredValue>) {
  const s = createTestServices({ values });
  const { screen, nav } = await mountScreen<HomePage>(s, HomePage);
  return { s, screen, nav };
}

function figures(screen: HomePage): string[] {
  return [...screen.shadowRoot!.querySelectorAll('.figure .num')].map((n) => n.textContent ?? '');
}

describe('Home screen', () => {
  it.each([
    ['nothing is stored yet', {}, 'workout3.jpg', ''],
    ['the stored active workout is another one', seededValues(), 'workout1.jpg', 'Full Body Workout'],
  ])('keeps the picture of the page\'s frame in place until its reads say which one it shows: %s', async (_n, values, src, alt) => {
    const s = createTestServices({ values });
    (s.device as FakeDevice).startPicture = 'workout3.jpg';
    const { screen } = await mountScreen<HomePage>(s, HomePage);
    const img = screen.shadowRoot!.querySelector('.active img.pic')!;
    expect(img.getAttribute('src')).toBe(`assets/images/${src}`);
    expect(img.getAttribute('alt')).toBe(alt);
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it('keeps the summary\'s line, with no number alone, until the texts of its counts are there', async () => {
    // The start's translator, its table still on its way.
    const translate = new TableTranslator(() => new Promise<Table>(() => {}), new MemoryLog(), { holdWhileLoading: true });
    translate.setDefaultLang('en');
    void translate.use('de');
    const s = { ...createTestServices({ values: seededValues() }), translate };
    const { screen } = await mountScreen<HomePage>(s, HomePage);
    expect(screen.workoutTitle).toBe('Full Body Workout');
    const summary = screen.shadowRoot!.querySelector('.summary')!;
    expect(summary.getAttribute('aria-hidden')).toBe('true');
    expect(summary.textContent!.trim()).toBe('');
  });

  it('shows the seeded active workout and zero totals for a fresh player', async () => {
    const { screen } = await home(seededValues());
    expect(screen.workoutTitle).toBe('Full Body Workout');
    expect(screen.shadowRoot!.querySelector('img.pic')?.getAttribute('src')).toBe('assets/images/workout1.jpg');
    expect(figures(screen)).toEqual(['0', '0', '0']);
  });

  it.each([
    ['the worked example', [['07:40', '2018-03-09 07:05'], ['07:40', '2018-03-09 07:05'], ['14:05', '2018-03-10 18:00']], 2, 29],
    ['one short run', [['00:50', '2018-03-09 07:05']], 1, 0],
    ['same day, other minutes', [['07:50', '2018-03-09 07:05'], ['07:50', '2018-03-09 18:30']], 2, 15],
    ['equal dates apart', [['07:50', 'a'], ['07:50', 'b'], ['07:50', 'a']], 3, 22],
    ['an empty history', [], 0, 0],
  ] as [string, [string, string][], number, number][])('totals: %s', async (_n, rows, days, minutes) => {
    const { screen } = await home({ ...seededValues(), [K.playerWorkouts]: history(rows), [K.playerConsDays]: 2 });
    expect(figures(screen)).toEqual(['2', String(days), String(minutes)]);
  });

  it.each([
    // The default stored name gives the numbered title; a name the user gave shows as typed.
    ['My Workout', 'My Workout #101'],
    ['Legs day', 'Legs day'],
  ])('titles a custom workout stored as %o "%s" with the fixed picture', async (name, title) => {
    const values = seededValues({ workout_id: 101 });
    const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
    workouts.push({ id: '101', name, image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(workouts);
    const { screen } = await home(values);
    expect(screen.workoutTitle).toBe(title);
    expect(screen.shadowRoot!.querySelector('img.pic')?.getAttribute('src')).toBe('assets/images/workout2.jpg');
  });

  it.each([
    // settings, the card's figures (the detail screen's for the same workout)
    [{}, ['12 Exercises', '07:50']],
    [{ circuits: 3 }, ['12 Exercises', '3 Circuits', '23:50']],
    [{ exercise: 45, rest: 15, circuits: 2 }, ['12 Exercises', '2 Circuits', '23:45']],
    // Double time: the three one-sided exercises count both sides and the switch, as on the detail.
    [{ double_time: 1, pause_time: 10 }, ['12 Exercises', '09:50']],
  ])('the active workout card shows its exercise count and length with %o', async (settings, shown) => {
    const { screen } = await home(seededValues(settings));
    expect([...screen.shadowRoot!.querySelectorAll('.summary span')].map((n) => n.textContent)).toEqual(shown);
  });

  it('a custom workout counts its rows by value, twice the same exercise twice; none shows no length', async () => {
    const values = seededValues({ workout_id: 101 });
    const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
    values[K.workouts] = JSON.stringify([...workouts, { id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 }]);
    const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
    values[K.workoutExercises] = JSON.stringify([...rows, { id: '1', workout_id: '101', exercise_id: '6' }, { id: '1', workout_id: '101', exercise_id: '6' }]);
    const { s, screen } = await home(values);
    expect([...screen.shadowRoot!.querySelectorAll('.summary span')].map((n) => n.textContent)).toEqual(['2 Exercises', '01:10']);
    s.store.values.set(K.workoutExercises, JSON.stringify(rows));
    s.events.publish('workouts:updated');
    await flush();
    await screen.updateComplete;
    expect([...screen.shadowRoot!.querySelectorAll('.summary span')].map((n) => n.textContent)).toEqual(['0 Exercises']);
  });

  it('refreshes once more after a burst of events, not once for each, and shows what the last one announced', async () => {
    const { s, screen } = await home(seededValues());
    s.store.clearOps();
    s.store.values.set(K.playerConsDays, 1);
    s.store.values.set(K.playerWorkouts, history([['07:50', '2018-03-09 07:05']]));
    // What one recorded run announces: the level, the XP and the days stored, then the achievements.
    for (const topic of ['player:updated', 'player:updated', 'player:updated', 'achievements:updated'] as const) s.events.publish(topic);
    await flush();
    await screen.updateComplete;
    expect(s.store.ops.filter((o) => o.key === K.playerWorkouts)).toHaveLength(2);
    expect(figures(screen)).toEqual(['1', '1', '7']);
  });

  it('without settings shows only the start button and refreshes when the settings arrive', async () => {
    const { s, screen } = await home({});
    expect(screen.shadowRoot!.querySelector('h2')).toBeNull();
    expect(textOf(screen)).toContain('Start Workout');
    for (const [k, v] of Object.entries(seededValues())) s.store.values.set(k, v);
    s.events.publish('settings:updated');
    await flush();
    await screen.updateComplete;
    expect(screen.shadowRoot!.querySelector('h2')?.textContent).toBe('Full Body Workout');
  });

  it('refreshes from scratch on each event: no double counting', async () => {
    const { s, screen } = await home({ ...seededValues(), [K.playerWorkouts]: history([['07:50', 'a']]) });
    for (const t of ['player:updated', 'player:updated', 'achievements:updated'] as const) s.events.publish(t);
    await flush();
    await screen.updateComplete;
    expect(figures(screen)).toEqual(['0', '1', '7']);
  });

  it('opens the Training screen once from the picture, the title or the button', async () => {
    for (const target of ['img.pic', 'h2', 'button.btn']) {
      const { screen, nav } = await home(seededValues());
      (screen.shadowRoot!.querySelector(target) as HTMLElement).click();
      expect(nav.depth).toBe(2);
      expect(nav.top?.localName).toBe('training-page');
    }
  });

  it('stops listening once discarded', async () => {
    const { s, screen, nav } = await home(seededValues());
    nav.setRoot(HomePage);
    const before = s.store.ops.length;
    s.events.publish('settings:updated');
    await flush();
    // Only the new root reads: one settings read, not two.
    expect(s.store.ops.slice(before).filter((o) => o.key === K.settings)).toHaveLength(1);
    expect(screen.isDiscarded).toBe(true);
  });
});
