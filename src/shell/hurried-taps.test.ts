/*
 * Mounts screens over seeded data, clicks one control twice within a single synchronous turn, and
 * checks that the effect happened once: one screen opened, one settings write, one new root, one
 * tab page. Screens and side-menu roots are counted by a mutation observer on the stack's host,
 * because a duplicate that is replaced at once would be missing from the final DOM. Single screens
 * are driven by table rows through mountScreen, while the last block boots the whole AppRoot for
 * the side menu and the tabs.
 */
import { describe, it, expect, vi } from 'vitest';
import { createTestServices, flush, mountScreen, FakeDevice, type TestServices } from '../testing/test-services';
import { seededValues, SEED_TEXT } from '../testing/seeded';
import { K, SEED_FILE } from '../data/keys';
import type { PlayerWorkout } from '../data/records';
import type { StoredValue } from '../platform/store';
import type { ScreenCls } from '../ui/routes';
import './screens';
import { AppRoot } from './app-root';
import { HomePage } from '../screens/home/home-page';
import { WorkoutsPage } from '../screens/workouts/workouts-page';
import { WorkoutPage } from '../screens/workout/workout-page';
import { ExercisesPage } from '../screens/exercises/exercises-page';
import { ChallengesPage } from '../screens/challenges/challenges-page';
import { ChallengePage } from '../screens/challenge/challenge-page';
import { StatsPage } from '../screens/stats/stats-page';
import { MorePage } from './more-page';
import { TabsPage } from './tabs-page';
import { customWorkout } from '../data/workouts';

/** Two presses of one control before anything has re-rendered (a quick double activation). */
function pressTwice(screen: Element, name: string | RegExp, selector = 'button, section.card'): void {
  const root = screen.shadowRoot!;
  // The aria-label wins over the text, and runs of whitespace shrink to one space. A string must
  // equal the whole label; a regular expression suits a card whose text goes on after its title.
  const matches = (el: Element) => {
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return typeof name === 'string' ? label === name : name.test(label);
  };
  const control = [...root.querySelectorAll<HTMLElement>(selector)].find(matches);
  if (!control) throw new Error(`no control ${String(name)} on ${screen.localName}`);
  // click() runs its handlers synchronously, so the second press comes before any promise callback
  // or Lit update that the first one queued.
  control.click();
  control.click();
}

/** Counts the screens of a tag shown in a stack's host, also those replaced at once. */
function watchShown(host: Element, tag: string): () => number {
  let shown = 0;
  // Records arrive in a microtask, so the caller has to await before reading the count. A node
  // added and removed in the same turn still leaves its record.
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if ((n as Element).localName === tag) shown++;
  });
  // Without subtree only direct children of the host count, so an element of the same tag deeper
  // inside a screen is left out.
  observer.observe(host, { childList: true });
  return () => shown;
}

const settled = async () => {
  // A press can set off several awaits in a row, and one flush need not drain them all.
  for (let i = 0; i < 5; i++) await flush();
};

function values(): Record<string, StoredValue> {
  const v = seededValues();
  // Stored lists are JSON strings, so the seeded one is parsed, extended and written back; the
  // seeded workouts stay in front of the custom one.
  v[K.workouts] = JSON.stringify([...(JSON.parse(v[K.workouts] as string) as unknown[]), customWorkout(101)]);
  // The workout_id repeats the 101 passed to customWorkout above, which ties this exercise to that
  // workout.
  v[K.workoutExercises] = JSON.stringify([...(JSON.parse(v[K.workoutExercises] as string) as unknown[]), { id: 1, workout_id: 101, exercise_id: 6 }]);
  const run: PlayerWorkout = { id: 1, player_id: 1, workout_id: 2, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-05 07:00' };
  // This replaces the whole list, so the history row pressed on the Stats screen comes from this
  // one run.
  v[K.playerWorkouts] = JSON.stringify([run]);
  return v;
}

/**
 * One case: the screen to open with its params, the control to press there, and the tag of the
 * screen expected on top afterwards.
 */
interface Row {
  name: string;
  screen: ScreenCls;
  params?: Record<string, unknown>;
  control: string | RegExp;
  /**
   * When left out it reaches pressTwice as undefined, which brings in the default selector there.
   */
  selector?: string;
  opens: string;
}

const ROWS: Row[] = [
  { name: 'Start Workout on Home', screen: HomePage, control: 'Start Workout', opens: 'training-page' },
  { name: 'the active workout card on Home', screen: HomePage, control: /^Full Body Workout/, selector: 'section.card', opens: 'training-page' },
  { name: 'the Stats button on Home', screen: HomePage, control: 'Stats', opens: 'stats-page' },
  { name: 'the Achievements button on Home', screen: HomePage, control: 'Achievements', opens: 'achievements-page' },
  { name: 'Start Challenges on Home', screen: HomePage, control: 'Start Challenges', opens: 'challenges-page' },
  { name: 'the Exercises tile on Home', screen: HomePage, control: 'Exercises', opens: 'exercises-page' },
  { name: 'View on the Workouts list', screen: WorkoutsPage, control: 'View', opens: 'workout-page' },
  { name: 'Create a workout on the Workouts list', screen: WorkoutsPage, control: 'Create a workout', opens: 'create-workout-page' },
  { name: 'Update on the Workouts list', screen: WorkoutsPage, control: 'Update', opens: 'create-workout-page' },
  { name: 'an exercise of a workout', screen: WorkoutPage, params: { id: 1, currentWorkout: 1 }, control: /^Jumping Jacks/, opens: 'exercise-page' },
  { name: 'an exercise of the list', screen: ExercisesPage, control: 'Push-Ups', opens: 'exercise-page' },
  { name: 'a challenge', screen: ChallengesPage, control: /^Plank Challenge/, opens: 'challenge-page' },
  { name: 'a challenge day', screen: ChallengePage, params: { id: 1, levels: 3 }, control: 'Day 1', opens: 'do-challenge-page' },
  { name: 'a row of the history', screen: StatsPage, control: /^Upper Body Workout/, opens: 'workout-page' },
  { name: 'an entry of the More screen', screen: MorePage, control: 'Settings', opens: 'settings-page' },
];

describe('two quick presses of a control that opens a screen open it once', () => {
  it.each(ROWS)('$name', async ({ screen: cls, params, control, selector, opens }) => {
    const s = createTestServices({ values: values() });
    const { screen, nav } = await mountScreen(s, HomePage);
    // HomePage is already the mounted root; any other screen is pushed on top of it. The starting
    // depth therefore differs between rows, and the checks below compare against it instead of a
    // fixed number.
    const from = cls === HomePage ? screen : nav.push(cls, params);
    await settled();
    // The control exists in the shadow root only after the first render, and pressTwice throws
    // when it finds none.
    await (from as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    const start = nav.depth;
    // Once while the opened screen's code may still be loading, once when it is there.
    for (const round of [1, 2]) {
      // The watcher has to be in place before the press, since an observer sees nothing that was
      // added earlier. A new one per round starts again from zero.
      const shown = watchShown(nav.host, opens);
      pressTwice(from, control, selector);
      // The screen's code may have to load first.
      await vi.waitFor(() => expect(nav.top?.localName).toBe(opens));
      // The wait above ends with the first screen on top. A second push that lands a little later
      // would go unseen without this pause.
      await settled();
      // The count catches a duplicate that took the first one's place, where the depth alone would
      // still look right.
      expect(shown(), `round ${round}`).toBe(1);
      expect(nav.depth, `round ${round}`).toBe(start + 1);
      expect(nav.top?.localName).toBe(opens);
      // Going back to the same screen instance lets round 2 press the same control, which also
      // shows that whatever stopped the double press does not block a later one.
      nav.pop();
      await settled();
    }
  });

  it.each([
    { name: 'Select on the Workouts list', screen: WorkoutsPage, params: {}, control: 'Select' },
    { name: 'Select as active workout on the detail', screen: WorkoutPage, params: { id: 3, currentWorkout: 1 }, control: 'Select as active workout' },
  ])('$name stores the active workout once', async ({ screen: cls, params, control }) => {
    const s = createTestServices({ values: values() });
    const { screen } = await mountScreen(s, cls, params);
    await (screen as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    // Mounting may write and publish too, so both records are emptied to leave only what the
    // presses cause.
    s.store.clearOps();
    s.published.length = 0;
    pressTwice(screen, control);
    await settled();
    // Comparing the whole list of written keys checks two things at once: a single write, and that
    // it went to the settings.
    expect(s.store.ops.filter((o) => o.op === 'set').map((o) => o.key)).toEqual([K.settings]);
    expect(s.published.filter((t) => t === 'settings:updated')).toHaveLength(1);
  });
});

/**
 * Starts the shell inside the document; the caller has to remove the root again so that it does
 * not stay for the next test.
 */
async function boot(platform: 'android' | 'ios'): Promise<{ s: TestServices; root: AppRoot }> {
  const s = createTestServices({ platform, values: seededValues(), files: { [SEED_FILE]: SEED_TEXT } });
  const root = new AppRoot(s);
  document.body.append(root);
  await settled();
  await root.updateComplete;
  return { s, root };
}

describe('the shell under quick double presses', () => {
  it.each(['Workouts', 'Settings', 'Achievements', 'Create a workout'])('the side-menu entry %s makes one new root', async (entry) => {
    const { s, root } = await boot('android');
    expect((s.device as FakeDevice).platform).toBe('android');
    const host = root.shadowRoot!.querySelector('.stack')!;
    root.openMenu();
    // The menu's code loads on its first opening.
    await vi.waitFor(() => expect(root.shadowRoot!.querySelector('.menu button')).not.toBeNull(), { timeout: 5000 });
    const before = host.querySelectorAll('.nav-screen').length;
    const added: string[] = [];
    // Tags are collected whatever they are, so a second root of a different kind would also make
    // the list too long.
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) added.push((n as Element).localName);
    });
    observer.observe(host, { childList: true });
    pressTwice(root, entry, '.menu button');
    await vi.waitFor(() => expect(added.length).toBeGreaterThan(0), { timeout: 5000 });
    await settled();
    expect(added).toHaveLength(1);
    expect(before).toBe(1);
    // Depth 1 tells that the entry took the root's place; a push on top of it would give 2.
    expect(root.nav?.depth).toBe(1);
    root.remove();
  });

  it('a tab pressed twice shows its screen once', async () => {
    const { root } = await boot('ios');
    const tabs = root.nav!.top as TabsPage;
    await tabs.updateComplete;
    pressTwice(tabs, /^Challenges/, '[role=tab]');
    await settled();
    expect(tabs.shadowRoot!.querySelectorAll('#tab-3 > challenges-page')).toHaveLength(1);
    expect(tabs.activeStack?.depth).toBe(1);
    root.remove();
  });
});
