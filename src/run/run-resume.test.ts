/*
 * Drives real engines and screens over in-memory services with a hand-moved clock, and checks what
 * a run leaves in the store so that a later start can take it up. A run is started, the clock
 * advanced to a chosen second, and `reload` carries the stored values into fresh services, where
 * an engine or Home reads them back. State passes between the two starts through the store alone,
 * mainly the entry under `K.runInProgress`. Starting, loading and writing finish in promises, so a
 * `flush` has to come between such a step and the check or clock move that relies on it.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import { readSavedRun, RESUME_WITHIN_MS, savedRunText, type SavedRun, type SavedTraining } from '../data/saved-run';
import { DamagedValue } from '../data/read';
import type { PlayerWorkout, SettingsRecord } from '../data/records';
import type { StoredValue } from '../platform/store';
import { openActionSheet } from '../ui/action-sheet';
// Home loads the offer's code when a run was kept; here it is loaded before the screens start.
import '../screens/home/resume-offer';
import { TrainingEngine } from '../screens/training/training-engine';
import { TrainingPage } from '../screens/training/training-page';
import { ChallengeDayEngine } from '../screens/do-challenge/challenge-day-engine';
import { HomePage } from '../screens/home/home-page';
import '../screens/training/training-page';

/**
 * Builds an engine without a screen. The `flush` lets its loading finish, so `start()` finds the
 * exercises ready. `closed` is handed back as a function because the count changes later; a copied
 * number would stay at 0. A saved run of another kind is turned into `undefined`, which gives a
 * fresh run.
 */
async function training(s: TestServices, resume?: SavedRun) {
  let closed = 0;
  const engine = new TrainingEngine(s, { changed: () => {}, close: () => closed++ }, undefined, resume?.kind === 'training' ? resume : undefined);
  await flush();
  return { engine, closed: () => closed };
}

/**
 * Reads the entry through the same parser that decides about the offer, with the services' own
 * clock. A damaged entry therefore throws here, and an expired one comes back as null.
 */
const kept = (s: TestServices) => readSavedRun(s.store.peek(K.runInProgress) ?? null, s.now().getTime());

/** The store of one start carried over to the next (a reload), the clock moved on by `later` ms. */
function reload(s: TestServices, later = 60_000): TestServices {
  // The values go into a new object, and the old engine is neither paused nor left, as when a page
  // dies. What it might still do on its own clock cannot reach the new store.
  const values = Object.fromEntries(s.store.values) as Record<string, StoredValue>;
  return createTestServices({ values, wallStart: new Date(s.now().getTime() + later) });
}

/**
 * A first start waits for the keep-awake request, which is a promise. Without the flush no ticker
 * would exist yet, and a following `clock.advance` would move past nothing.
 */
async function play(engine: { start(): void }) {
  engine.start();
  await flush();
}

describe('a kept run', () => {
  it('is written at each change of phase and at a pause, not every second', async () => {
    const s = createTestServices({ values: seededValues({ circuits: 2 }) });
    const { engine } = await training(s);
    await play(engine);
    // Counts writes from the store's log of operations, since comparing values would miss a
    // rewrite with the same content.
    const writes = () => s.store.ops.filter((o) => o.op === 'set' && o.key === K.runInProgress).length;
    expect(writes()).toBe(1);
    // Three ticks use up the start countdown, so the exercise begins and the second write follows.
    // The ten ticks after that stay within one phase and add none.
    s.clock.advance(3_000);
    expect(writes()).toBe(2);
    s.clock.advance(10_000);
    expect(writes()).toBe(2);
    engine.pause();
    await flush();
    expect(writes()).toBe(3);
    // The exercise lasts 30 s and 10 of them have run, so the pause stores 20. The exercise index
    // counts from 0, the circuit from 1.
    expect(kept(s)).toMatchObject({ kind: 'training', workout_id: 1, current_exercise: 0, current_circuit: 1, phase: 'exercise', timer: 20 });
  });

  it('taken up after a reload finishes and records what a straight run records', async () => {
    const straight = createTestServices({ values: seededValues({ circuits: 2, double_time: 1, pause_time: 5 }) });
    const a = await training(straight);
    await play(a.engine);
    // An hour is far more than the run needs; once it has finished, its ticker is stopped and the
    // rest of the hour changes nothing. The record it leaves is the yardstick for the interrupted
    // run.
    straight.clock.advance(3600_000);
    await flush();
    const expected = straight.store.list<PlayerWorkout>(K.playerWorkouts)[0]!;

    const s = createTestServices({ values: seededValues({ circuits: 2, double_time: 1, pause_time: 5 }) });
    const b = await training(s);
    await play(b.engine);
    // Into circuit 2, then the page dies; the settings change before the next start.
    s.clock.advance((3 + 12 * 30 + 11 * 10 + 3 * 35 + 3 + 100) * 1000);
    const after = reload(s);
    // The stored settings now say 90 s for an exercise, while the kept run carries its own copy
    // with 30. The checks below expect 30, so a run taken up ends under the settings it began
    // with, and its result stays comparable to the straight run's.
    after.store.values.set(K.settings, JSON.stringify([{ ...(JSON.parse(seededValues()[K.settings] as string) as SettingsRecord[])[0], exercise: 90 }]));
    const saved = kept(after) as SavedTraining;
    expect(saved).toMatchObject({ current_circuit: 2, settings: { exercise: 30, double_time: 1, pause_time: 5, circuits: 2 } });
    const c = await training(after, saved);
    // Taken up, it goes on at once, counting in with the start countdown.
    expect(c.engine).toMatchObject({ isPlaying: true, phase: 'start', currentCircuit: 2, currentExercise: saved.current_exercise, totalDone: saved.total_done, exerciseTime: 30 });
    after.clock.advance(3600_000);
    await flush();
    expect(c.closed()).toBe(1);
    const recorded = after.store.list<PlayerWorkout>(K.playerWorkouts)[0]!;
    expect({ xp: recorded.xp, circuits: recorded.circuits, workout_id: recorded.workout_id }).toEqual({ xp: expected.xp, circuits: expected.circuits, workout_id: expected.workout_id });
    // The time trained is the straight run's: the countdown that took the run up again is no training.
    expect(recorded.workout_time).toBe(expected.workout_time);
    // Finishing has to remove the entry; otherwise the next start would offer a run that is
    // already recorded.
    expect(after.store.peek(K.runInProgress) ?? null).toBeNull();
  });

  it('of a challenge day is taken up where it stood, and goes on after the start countdown', async () => {
    const s = createTestServices({ values: seededValues() });
    const day = new ChallengeDayEngine(s, { day: 1, challenge: 3, difficulty: 1 }, { changed: () => {}, close: () => {} });
    await flush();
    await play(day);
    s.clock.advance(21_000); // the start countdown, 15 s of the plank, 3 s into the countdown
    day.pause();
    await flush();
    const after = reload(s);
    const saved = kept(after)!;
    // Three of the 10 s between the two exercises are gone, which leaves `hold_time` at 7.
    // `current_exercise` already points at the coming exercise, so the finished plank shows only
    // in `done`.
    expect(saved).toMatchObject({ kind: 'challenge', phase: 'rest', current_exercise: 1, hold_time: 7, done: [1, 0] });
    // The check of `kind` narrows the type for the compiler. Were it to yield `undefined`, a fresh
    // day would begin at exercise 0 and the checks below would fail.
    const again = new ChallengeDayEngine(after, { day: 1, challenge: 3, difficulty: 1 }, { changed: () => {}, close: () => {} }, undefined, saved.kind === 'challenge' ? saved : undefined);
    await flush();
    // The 7 s left of the rest are not resumed: the 3 s start countdown takes their place, and the
    // exercise then has its full 15 s.
    expect(again).toMatchObject({ phase: 'start', countdownTimer: 3, currentExercise: 1, isPlaying: true, timer: 15 });
    after.clock.advance(3_000);
    expect(again).toMatchObject({ phase: 'exercise', currentExercise: 1, exerciseTimer: 15 });
  });

  it.each([
    ['a workout', 'training'],
    ['a challenge day', 'challenge'],
  ] as const)('of %s hidden mid-exercise keeps the seconds it had left, and goes on from them after the count-in', async (_name, kind) => {
    const s = createTestServices({ values: seededValues() });
    const engine =
      kind === 'training'
        ? (await training(s)).engine
        : new ChallengeDayEngine(s, { day: 1, challenge: 3, difficulty: 1 }, { changed: () => {}, close: () => {} });
    await flush();
    await play(engine);
    // 3 s of the start countdown, then 9 s into the first exercise: nothing written since it began.
    s.clock.advance(12_000);
    // The entry dates from the beginning of the exercise, so it still holds the full time. This
    // proves that the lower figure found later comes from hiding the page.
    expect(kept(s)).toMatchObject({ phase: 'exercise', timer: kind === 'training' ? 30 : 15 });
    s.pageLife.hide();
    await flush();
    const saved = kept(s)!;
    // Nine seconds of the exercise have run: 30 - 9 = 21 for the workout, 15 - 9 = 6 for the
    // challenge day.
    expect(saved).toMatchObject({ phase: 'exercise', current_exercise: 0, timer: kind === 'training' ? 21 : 6 });
    const after = reload(s);
    const again =
      kind === 'training'
        ? (await training(after, saved)).engine
        : new ChallengeDayEngine(after, { day: 1, challenge: 3, difficulty: 1 }, { changed: () => {}, close: () => {} }, undefined, saved.kind === 'challenge' ? saved : undefined);
    await flush();
    // `timer` holds the remaining seconds untouched while `countdownTimer` counts in, so the
    // count-in costs no exercise time.
    expect(again).toMatchObject({ isPlaying: true, phase: 'start', countdownTimer: 3, timer: saved.timer });
    after.clock.advance(3_000);
    expect(again).toMatchObject({ phase: 'exercise', currentExercise: 0, exerciseTimer: saved.timer });
    // One more tick shows that the exercise really runs on from the restored value and does not
    // merely display it.
    after.clock.advance(1_000);
    expect(again.exerciseTimer).toBe(saved.timer - 1);
  });

  it('is not written when the page is hidden before the run starts, nor after it is left', async () => {
    const s = createTestServices({ values: seededValues() });
    const { engine } = await training(s);
    s.pageLife.hide();
    await flush();
    expect(s.store.peek(K.runInProgress) ?? null).toBeNull();
    await play(engine);
    engine.leave();
    await flush();
    // Leaving must also take away the page listener. A listener that stayed would write the
    // abandoned run back at the next hide, and Home would offer it.
    expect(s.pageLife.listening).toBe(0);
    s.pageLife.hide();
    await flush();
    expect(s.store.peek(K.runInProgress) ?? null).toBeNull();
  });

  // Each case takes the good record and returns a damaged stored value. Those built with
  // `savedRunText` keep the proper outer form, so one wrong field alone must cause the refusal;
  // the casts are needed because these values break the declared type.
  it.each<[string, (r: Record<string, unknown>) => unknown]>([
    ['not JSON', () => '{'],
    ['a record, not a list', (r) => JSON.stringify(r)],
    ['an unknown kind', (r) => savedRunText({ ...r, kind: 'yoga' } as unknown as SavedRun)],
    ['an exercise past the list', (r) => savedRunText({ ...r, current_exercise: 99 } as unknown as SavedRun)],
    ['seconds that are texts', (r) => savedRunText({ ...r, timer: '12' } as unknown as SavedRun)],
    ['rows that do not fit the flags', (r) => savedRunText({ ...r, rows: [] } as unknown as SavedRun)],
    ['a circuit past the last', (r) => savedRunText({ ...r, current_circuit: 9 } as unknown as SavedRun)],
    ['a number', () => 7],
  ])('that is damaged (%s) is not offered and is logged, never shown', async (_name, damage) => {
    const s = createTestServices({ values: seededValues() });
    const { engine } = await training(s);
    await play(engine);
    // The entry is a JSON list holding one record, hence the `[0]`. The record comes from a real
    // run, so all fields but the damaged one are valid.
    const good = JSON.parse(s.store.peek(K.runInProgress) as string)[0] as Record<string, unknown>;
    const bad = damage(good) as StoredValue;
    // Damage is thrown and not returned as null, because null stands for a run that is absent or
    // too old. Home relies on the difference to log the one and stay silent about the other.
    expect(() => readSavedRun(bad, s.now().getTime())).toThrow(DamagedValue);
    const after = createTestServices({ values: { ...seededValues(), [K.runInProgress]: bad } });
    await mountScreen(after, HomePage);
    expect(openActionSheet()).toBeNull();
    expect(after.log.lines.join('\n')).toMatch(/ardelo_run_in_progress/);
  });

  it('is offered within 12 hours only', async () => {
    const s = createTestServices({ values: seededValues() });
    const { engine } = await training(s);
    await play(engine);
    const now = s.now().getTime();
    // The clock has not moved since the run was written, so this is the exact limit, and it still
    // counts as in time. One minute more gives null, not an error.
    expect(readSavedRun(s.store.peek(K.runInProgress)!, now + RESUME_WITHIN_MS)).not.toBeNull();
    expect(readSavedRun(s.store.peek(K.runInProgress)!, now + RESUME_WITHIN_MS + 60_000)).toBeNull();
  });
});

describe('on the next start', () => {
  async function interrupted() {
    const s = createTestServices({ values: seededValues() });
    const { engine } = await training(s);
    await play(engine);
    // 37 s in all: the start countdown, the whole first exercise and 4 s of the rest. The kept run
    // therefore has one exercise done and index 1 as the current one.
    s.clock.advance(3_000 + 30_000 + 4_000); // in the rest before Wall Sit
    return reload(s);
  }

  it('Home offers nothing while the run goes on in another window', async () => {
    const s = await interrupted();
    const other = createTestServices({
      values: Object.fromEntries(s.store.values) as Record<string, StoredValue>,
      presence: { hold: () => () => {}, elsewhere: () => Promise.resolve(true) },
    });
    const { nav } = await mountScreen(other, HomePage);
    // The answer from `elsewhere` arrives through a promise. The flush gives a mistaken offer time
    // to appear before its absence is checked.
    await flush();
    expect(openActionSheet()).toBeNull();
    expect(nav.depth).toBe(1);
    // The entry must stay, because it belongs to the run still going on in the other window.
    expect(other.store.peek(K.runInProgress)).toBeTruthy();
  });

  it('Home offers to resume the run: it opens where it stood and counts in at once', async () => {
    const s = await interrupted();
    const { nav } = await mountScreen(s, HomePage);
    const sheet = openActionSheet()!;
    expect(sheet.options.title).toBe('Resume your workout?');
    // The message counts from 1, so the stored index 1 reads as exercise 2.
    expect(sheet.options.message).toBe('Full Body Workout · Exercise 2 / 12');
    // Resuming sits on the sheet's cancel choice and discarding on the destructive one.
    sheet.choose('cancel');
    await flush();
    const screen = nav.top as TrainingPage;
    expect(screen).toBeInstanceOf(TrainingPage);
    await flush();
    expect(screen.engine).toMatchObject({ currentExercise: 1, phase: 'start', isPlaying: true });
    expect(screen.engine.exercises!.map((e) => e.done).slice(0, 2)).toEqual([1, 0]);
  });

  it('Home offers to discard it: nothing is kept, nothing is recorded', async () => {
    const s = await interrupted();
    const { nav } = await mountScreen(s, HomePage);
    openActionSheet()!.choose('destructive');
    await flush();
    expect(nav.depth).toBe(1);
    expect(s.store.peek(K.runInProgress) ?? null).toBeNull();
    expect(s.store.peek(K.playerWorkouts)).toBeNull();
  });
});

describe('leaving a run that has started', () => {
  async function running() {
    const s = createTestServices({ values: seededValues() });
    const { nav } = await mountScreen(s, HomePage);
    const screen = nav.push(TrainingPage) as TrainingPage;
    await flush();
    screen.engine.start();
    await flush();
    // Three seconds of countdown and 7 s of the first exercise, so the run is well under way when
    // the screen is left. Home lies below it, which gives `pop` a screen to return to.
    s.clock.advance(10_000);
    return { s, nav, screen };
  }

  it('asks first and pauses the run while it asks; keep going takes it up again', async () => {
    const { s, nav, screen } = await running();
    const answer = screen.confirmLeave();
    expect(answer).toBeInstanceOf(Promise);
    await flush();
    expect(screen.engine.isPlaying).toBe(false);
    const sheet = openActionSheet()!;
    expect([sheet.options.title, sheet.options.destructive, sheet.options.cancel]).toEqual(['Quit this workout?', 'Quit', 'Keep going']);
    sheet.choose('cancel');
    // False means stay: the screen remains on top and the run plays again.
    expect(await answer).toBe(false);
    await flush();
    expect(screen.engine.isPlaying).toBe(true);
    expect(nav.top).toBe(screen);
    expect(s.store.peek(K.runInProgress)).not.toBeNull();
  });

  it('quit leaves, records nothing and keeps nothing', async () => {
    const { s, nav, screen } = await running();
    const answer = screen.confirmLeave();
    // No flush is needed before this, as `confirmLeave` opens the sheet before it returns its
    // promise.
    openActionSheet()!.choose('destructive');
    expect(await answer).toBe(true);
    // `confirmLeave` only answers. Taking the screen away is a separate step, and the checks on
    // the store hold after that step.
    nav.pop();
    await flush();
    expect(s.store.peek(K.playerWorkouts)).toBeNull();
    expect(s.store.peek(K.runInProgress) ?? null).toBeNull();
  });

  it('before the first start, leaves at once', async () => {
    const s = createTestServices({ values: seededValues() });
    const { nav } = await mountScreen(s, HomePage);
    const screen = nav.push(TrainingPage) as TrainingPage;
    await flush();
    // A plain `true`, not a promise: with nothing to lose there is no question to wait for.
    expect(screen.confirmLeave()).toBe(true);
  });
});
