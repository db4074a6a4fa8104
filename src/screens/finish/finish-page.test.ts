/*
 * Checks the finish screen in two ways: reached by training a workout or a challenge day through
 * on a simulated clock, and opened directly with a handmade outcome. The first way covers the
 * handover from the run screen, the stored records and the way back; the second covers level
 * rises, badges, the moving bar and runs that were not stored. Both work on fresh test services
 * over seeded values, so no stored state passes from one test to the next. Storage failures are
 * brought about through the store's failOn hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, flush, makeNav, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { StoredValue } from '../../platform/store';
import type { RecordedRun } from '../../data/storage-helper';
import type { RunOutcome } from '../../run/run-outcome';
import { HomePage } from '../home/home-page';
import { TrainingPage } from '../training/training-page';
import { ChallengePage } from '../challenge/challenge-page';
import type { DoChallengePage } from '../do-challenge/do-challenge-page';
import '../do-challenge/do-challenge-page';
import { FinishPage } from './finish-page';

/**
 * 3 + 360 + 110 = 473 seconds. The 470 after the first 3 are the '07:50' the finish screen is
 * expected to show.
 */
const RUN_S = 3 + 12 * 30 + 11 * 10;

/**
 * Lets pending promises run first, then waits for the element's render, since loaded data is what
 * sets off that render. Without an element it only flushes.
 */
async function settle(el?: { updateComplete: Promise<unknown> }) {
  await flush();
  await el?.updateComplete;
}

/** Trains the active workout from Home to its end, the clock run second by second. */
async function trainToTheEnd(values: Record<string, StoredValue> = seededValues(), before: (s: TestServices) => void = () => {}) {
  // `before` gets the services ahead of any screen, so a test can make the store fail from the
  // very start of the run.
  const s = createTestServices({ values });
  before(s);
  const nav = makeNav(s);
  const home = nav.setRoot(HomePage) as HomePage;
  await settle(home);
  const run = nav.push(TrainingPage) as TrainingPage;
  await settle(run);
  run.engine.start();
  await settle(run);
  // Advances in steps of one second and not in one leap, so the engine sees each second pass.
  for (let i = 0; i < RUN_S; i++) s.clock.advance(1000);
  // No element is passed here: the finish screen exists only once the recording is done, so
  // nav.top is read after this wait.
  await settle();
  const finish = nav.top as FinishPage;
  await settle(finish);
  return { s, nav, home, run, finish };
}

/** A finish screen opened straight with an outcome. */
async function openWith(outcome: RunOutcome, s: TestServices = createTestServices({ values: seededValues() })) {
  const nav = makeNav(s);
  nav.setRoot(HomePage);
  // Opened without a retry function, so a run shown as not saved offers no "Try again" on this
  // path.
  const finish = nav.push(FinishPage, { outcome }) as FinishPage;
  await settle(finish);
  return { s, nav, finish, root: finish.shadowRoot! };
}

/**
 * The text of each figure, its number and label together, in the order shown.
 */
const figures = (root: ShadowRoot) => [...root.querySelectorAll('.figure')].map((f) => textOf(f));

/**
 * Builds a recording from level, XP and consecutive days before and after, with whether the level
 * rose as the last value. The run inside is fixed at 60 XP, so callers keep the two XP values 60
 * apart, as in 460 and 520.
 */
function recorded(before: [number, number, number], after: [number, number, number, boolean], unlocked: RecordedRun['unlocked'] = []): RecordedRun {
  return {
    run: { id: 4, player_id: 1, workout_id: 2, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-08 07:08' },
    before: { level: before[0], xp: before[1], consDays: before[2] },
    after: { level: after[0], xp: after[1], consDays: after[2], levelRose: after[3] },
    unlocked,
  };
}

// Takes back the matchMedia spy, which would otherwise carry reduced motion into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the end of a run', () => {
  it('waits for the recording, then the finish screen takes the run screen\'s place with what was stored', async () => {
    const { s, nav, home, run, finish } = await trainToTheEnd();
    expect(finish).toBeInstanceOf(FinishPage);
    // The run screen is gone from the stack and not merely covered, so leaving the finish screen
    // cannot lead back into a finished run.
    expect(nav.screens).toEqual([home, finish]);
    expect(run.isDiscarded).toBe(true);
    const outcome = finish.outcome;
    expect(outcome?.kind).toBe('workout');
    const stored = s.store.list(K.playerWorkouts);
    // The kind is checked to narrow the union. An outcome of another kind gives false here, which
    // does not equal the stored row.
    expect(outcome?.kind === 'workout' && outcome.recorded?.run).toEqual(stored[0]);
    const root = finish.shadowRoot!;
    expect(root.querySelector('h1')!.textContent).toBe('Well done!');
    expect(root.querySelector('h2')!.textContent).toBe('Full Body Workout');
    // When it finished, as the phone's language writes a date.
    expect(textOf(root.querySelector('.when')!)).toBe('Mon, Jan 5, 07:07 AM');
    expect(figures(root)).toEqual(['07:50 Time', '60 XP', '1 Consecutive days']);
    // Level 2 starts at 500 XP in the seed: 500 - 60 leaves 440, and 60 / 500 gives the 12 percent
    // below.
    expect(textOf(root.querySelector('.needed')!)).toBe('440 XP needed for next level');
    expect(root.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('12');
    expect(root.querySelector('.unlocked')).toBeNull();
    // Export and Done, no back control in the header.
    expect([...root.querySelectorAll('button')].map((b) => textOf(b))).toEqual(['Export', 'Done']);
  });

  it('its button returns to where the run was started', async () => {
    const { nav, home, finish } = await trainToTheEnd();
    finish.shadowRoot!.querySelector<HTMLButtonElement>('button.done')!.click();
    expect(nav.screens).toEqual([home]);
    expect(finish.isDiscarded).toBe(true);
  });

  it('a challenge day ends on its finish screen, and its button returns to the plan', async () => {
    const s = createTestServices({ values: seededValues() });
    const nav = makeNav(s);
    const plan = nav.setRoot(ChallengePage, { challenge: { id: 3, image: 'challenge3.jpg', levels: 1 }, id: 3, levels: 1 }) as ChallengePage;
    await settle(plan);
    plan.newDay(1);
    const day = nav.top as DoChallengePage;
    await settle(day);
    day.engine.start();
    await settle(day);
    // Challenge 3, day 1: the start countdown of 3 s, Plank and Crunches, 15 seconds each, 10 seconds between.
    for (let i = 0; i < 3 + 40; i++) s.clock.advance(1000);
    await settle();
    const finish = nav.top as FinishPage;
    expect(finish).toBeInstanceOf(FinishPage);
    await settle(finish);
    // The 40 seconds leave out the countdown: 15 + 10 + 15.
    expect(finish.outcome).toEqual({ kind: 'challenge', challenge: 3, day: 1, difficulty: 1, seconds: 40, stored: true, nextDay: 2 });
    const root = finish.shadowRoot!;
    expect(root.querySelector('h2')!.textContent).toBe('Flat Belly Challenge');
    expect(textOf(root.querySelector('.day')!)).toBe('Day 1');
    expect(textOf(root.querySelector('.day-done')!)).toBe('Day 1 done');
    expect(textOf(root.querySelector('.next-day')!)).toBe('Next: day 2');
    // A challenge outcome carries no date, XP or level, so the time is its one figure and there is
    // no level card.
    expect(root.querySelector('.when')).toBeNull();
    expect(figures(root)).toEqual(['00:40 Time']);
    expect(root.querySelector('.level')).toBeNull();
    root.querySelector<HTMLButtonElement>('button.done')!.click();
    expect(nav.screens).toEqual([plan]);
    await settle(plan);
    // The plan screen stayed on the stack during the day and now shows the progress that was
    // stored.
    expect(textOf(plan.shadowRoot!.querySelector('.current')!)).toBe('Day 2');
  });

  it('a run screen left before its recording is done opens no finish screen', async () => {
    const s = createTestServices({ values: seededValues() });
    const nav = makeNav(s);
    nav.setRoot(HomePage);
    const run = nav.push(TrainingPage) as TrainingPage;
    await settle(run);
    run.engine.start();
    await settle(run);
    for (let i = 0; i < RUN_S; i++) s.clock.advance(1000);
    // The recording is under way: the user leaves.
    nav.pop();
    // The recording finishes after its screen has gone: the workout is stored all the same, but no
    // finish screen is put on top of Home.
    await settle();
    expect(nav.depth).toBe(1);
    expect(s.store.list(K.playerWorkouts)).toHaveLength(1);
  });
});

describe('the finish screen', () => {
  it('shows a level rise as such, and the achievements unlocked with their badges and names', async () => {
    // A full achievement row; the screen takes only the id, name and image from it.
    const badge = { id: 1, type: 1, requirement: 3, name: 'Three in a row', image: 'ach1.png', unlocked: 1, xp: 100, date: '2026-01-08 07:08' };
    // The run crosses the 500 XP border, so the level after it is 2.
    const { root } = await openWith({ kind: 'workout', workoutId: 2, recorded: recorded([1, 460, 2], [2, 520, 3, true], [badge]) });
    expect(root.querySelector('h2')!.textContent).toBe('Upper Body Workout');
    expect(figures(root)).toEqual(['07:50 Time', '60 XP', '3 Consecutive days']);
    expect(textOf(root.querySelector('.level-line')!)).toBe('level 2 Level up!');
    // Level 3 starts at 1500 XP: 1500 - 520 leaves 980, and 20 of the 1000 XP in level 2 make the
    // 2 percent below.
    expect(textOf(root.querySelector('.needed')!)).toBe('980 XP needed for next level');
    expect(root.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('2');
    const items = [...root.querySelectorAll('.unlocked li')];
    expect(items.map((li) => textOf(li))).toEqual(['Three in a row']);
    expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/ach1.png');
  });

  // Within level 1 the shares are 100 / 500 and 160 / 500. Across the border they are 460 / 500 in
  // the old level and 20 / 1000 in the new one, with two frames at offset 0.5 for the jump from
  // full to empty.
  it.each([
    ['a run within a level', recorded([1, 100, 1], [1, 160, 2, false]), [{ width: '20%' }, { width: '32%' }]],
    [
      'a level rise: to the end of the track, then on from empty',
      recorded([1, 460, 2], [2, 520, 3, true]),
      [
        { width: '92%', offset: 0 },
        { width: '100%', offset: 0.5 },
        { width: '0%', offset: 0.5 },
        { width: '2%', offset: 1 },
      ],
    ],
  ])('moves the bar from before the run to after it: %s', async (_what, run, frames) => {
    const animate = vi.fn();
    // Put in place before the screen opens, because the bar moves on the first update that has the
    // level table.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    const { root } = await openWith({ kind: 'workout', workoutId: 2, recorded: run });
    // Just one call, though the screen can update several times while it loads.
    expect(animate).toHaveBeenCalledTimes(1);
    const [got] = animate.mock.calls[0] as [{ width: string }[]];
    // Rounded, so that tiny floating point differences in the percentages do not matter.
    expect(got.map((f) => ({ ...f, width: `${Math.round(parseFloat(f.width))}%` }))).toEqual(frames);
    // The element's own width is already the final one; the animation only plays on top of it.
    expect(root.querySelector<HTMLElement>('.fill')!.style.width).toBe(frames.at(-1)!.width);
  });

  it('under reduced motion the bar does not move', async () => {
    const animate = vi.fn();
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    // Answers yes to a query that contains 'reduce', which is how the screen asks about reduced
    // motion.
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q }) as MediaQueryList);
    const { root } = await openWith({ kind: 'workout', workoutId: 2, recorded: recorded([1, 100, 1], [1, 160, 2, false]) });
    expect(animate).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLElement>('.fill')!.style.width).toBe('32%');
  });

  it('at the top level the bar is full and says so', async () => {
    // The seed has no level 11, so a player at level 10 has nothing further to reach.
    const { root } = await openWith({ kind: 'workout', workoutId: 1, recorded: recorded([10, 30100, 5], [10, 30160, 6, false]) });
    expect(root.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('100');
    expect(textOf(root.querySelector('.needed')!)).toBe('Highest level reached');
  });

  // The two kinds mark a failure differently: a workout by a null recording, a challenge day by
  // `stored: false`. The name must still appear in both cases.
  it.each([
    ['a workout whose recording stopped at a failure', { kind: 'workout', workoutId: 1, recorded: null } as RunOutcome, 'Full Body Workout'],
    ['a challenge day whose plan could not be stored', { kind: 'challenge', challenge: 1, day: 4, difficulty: 1, seconds: 30, stored: false } as RunOutcome, 'Plank Challenge'],
  ])('%s says so instead of its figures', async (_what, outcome, name) => {
    const { root } = await openWith(outcome);
    expect(root.querySelector('h2')!.textContent).toBe(name);
    expect(textOf(root.querySelector('[role="status"]')!)).toBe('This run could not be saved.');
    expect(root.querySelector('.figure')).toBeNull();
    expect(root.querySelector('.level')).toBeNull();
    expect(root.querySelector('button.done')).not.toBeNull();
  });

  it('a run that could not be stored stays kept; Try again records it once, when there is room', async () => {
    // Only the write of the player's XP fails, yet no workout may be left in the list either: the
    // run is stored as a whole or not at all, and stays under runInProgress.
    const { s, finish } = await trainToTheEnd(seededValues(), (t) => (t.store.failOn = (op) => op.op === 'set' && op.key === K.playerXp));
    const root = finish.shadowRoot!;
    expect(textOf(root.querySelector('[role="status"]')!)).toBe('This run could not be saved.');
    expect(textOf(root.querySelector('.kept')!)).toBe('It is kept on this phone: try again once there is space.');
    expect(s.store.list(K.playerWorkouts)).toHaveLength(0);
    expect(s.store.peek(K.runInProgress)).not.toBeNull();
    const again = () => root.querySelector<HTMLButtonElement>('button.again');
    // Still no room: said again, still kept.
    again()!.click();
    await settle(finish);
    expect(s.notice.shown).toEqual([{ text: 'This run could not be saved.', error: true }]);
    expect(s.store.peek(K.runInProgress)).not.toBeNull();
    // Room again; two quick presses record it once.
    s.store.failOn = null;
    // The second press comes while the first is still recording and must be ignored; otherwise the
    // list would hold two workouts and the XP would be 120.
    again()!.click();
    again()!.click();
    await settle(finish);
    await settle(finish);
    // The time and date are still those of the run itself, not of the later attempt.
    expect(s.store.list(K.playerWorkouts)).toEqual([expect.objectContaining({ id: 1, xp: 60, workout_time: '07:50', date: '2026-01-05 07:07' })]);
    expect(s.store.peek(K.playerXp)).toBe(60);
    expect(s.store.peek(K.runInProgress)).toBeNull();
    expect(figures(root)).toEqual(['07:50 Time', '60 XP', '1 Consecutive days']);
    expect(again()).toBeNull();
  });

  it('names a custom workout as every screen does', async () => {
    const values = seededValues();
    // Stored values are JSON text, so the list is parsed, extended and written back as text.
    const workouts = JSON.parse(values[K.workouts] as string) as unknown[];
    workouts.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(workouts);
    const run = recorded([1, 0, 0], [1, 60, 1, false]);
    // The recorded row's workout id takes precedence over the outcome's when the name is looked
    // up, so it has to be 101 as well.
    run.run.workout_id = 101;
    const { root } = await openWith({ kind: 'workout', workoutId: 101, recorded: run }, createTestServices({ values }));
    expect(root.querySelector('h2')!.textContent).toBe('My Workout #101');
  });

  // Unlocking is shown on this screen, but the stored count of new achievements stays at 2 and no
  // 'achievements:show' event goes out.
  it('leaves the count of new achievements as it is', async () => {
    const { s } = await trainToTheEnd({ ...seededValues(), [K.newAchievements]: 2 });
    expect(s.store.peek(K.newAchievements)).toBe(2);
    expect(s.published).not.toContain('achievements:show');
  });
});
