/*
 * Mounts the challenge plan screen on a seeded test store and checks its tiles, progress bar,
 * current day, difficulty choice and navigation. A test prepares the stored values, mounts the
 * screen with them, then reads the rendered result from the shadow root. Tests that act on a
 * mounted screen wait for the rebuild and the render before reading again. Where reads and writes
 * matter, the store's log of operations is inspected, usually cleared just before the action.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, textOf } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ChallengeExercise } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { ChallengePage } from './challenge-page';
import { DoChallengePage } from '../do-challenge/do-challenge-page';

/**
 * The level counts cover both branches of the screen: 3 gives a choice of difficulty, while 1 and
 * 0 give none.
 */
const ENTRIES = {
  1: { id: 1, image: 'challenge1.jpg', levels: 3 },
  2: { id: 2, image: 'challenge2.jpg', levels: 3 },
  3: { id: 3, image: 'challenge3.jpg', levels: 1 },
  4: { id: 4, image: 'challenge4.jpg', levels: 0 },
} as const;

/** The seeded store with the given days marked done in challenge `id` at `difficulty`. */
function withDone(done: { id: number; difficulty: number; days: number[] }[], extra: Record<string, StoredValue> = {}) {
  const values = { ...seededValues(), ...extra };
  // The plan is stored as JSON text, so it is parsed, changed and written back as text; a plain
  // array would not match the stored form.
  const plan = JSON.parse(values[K.challengeExercises] as string) as ChallengeExercise[];
  for (const d of done) {
    // All rows of a listed day are marked, because the screen takes a day's state from the first
    // of its rows.
    for (const r of plan) if (r.challenge_id === d.id && r.difficulty === d.difficulty && d.days.includes(r.day)) r.done = 1;
  }
  values[K.challengeExercises] = JSON.stringify(plan);
  return values;
}

/**
 * The default is evaluated on each call, so mounts that pass no values do not share one object.
 */
async function open(id: keyof typeof ENTRIES, values = seededValues()) {
  const s = createTestServices({ values });
  const entry = ENTRIES[id];
  const { screen, nav } = await mountScreen<ChallengePage>(s, ChallengePage, { challenge: entry, id: entry.id, levels: entry.levels });
  return { s, screen, nav, root: screen.shadowRoot! };
}

/**
 * Reads the DOM as it is at the moment of the call, so call it again after a rebuild. A tile's
 * text is the bare day number because its time sits in an attribute and its exercises in a sibling
 * element.
 */
function view(root: ShadowRoot) {
  const tiles = [...root.querySelectorAll<HTMLButtonElement>('.tile')];
  return {
    tiles,
    marked: tiles.filter((t) => t.classList.contains('done')).map((t) => Number(textOf(t))),
    day: textOf(root.querySelector('.current')!),
    width: root.querySelector<HTMLElement>('.fill')!.style.width,
    difficulties: [...root.querySelectorAll<HTMLButtonElement>('footer button')],
  };
}

/**
 * The order matters: the flush lets the rebuild set the screen's state, and only then does
 * updateComplete cover the render that follows from it.
 */
async function settle(screen: ChallengePage) {
  await flush();
  await screen.updateComplete;
}

describe('ChallengePage', () => {
  // The current day follows the last finished row, not the first gap: days 1 and 10 give day 11
  // with 2 / 30, about 6.7%. Day 30 never moves it on, so finishing only that day leaves it at 1.
  it.each([
    ['not yet started', [], [], 'Day 1', '0%'],
    ['days 1 to 3 done', [1, 2, 3], [1, 2, 3], 'Day 4', '10%'],
    ['all 30 days done', Array.from({ length: 30 }, (_, i) => i + 1), Array.from({ length: 30 }, (_, i) => i + 1), 'Day 30', '100%'],
    ['only day 30 done', [30], [30], 'Day 1', `${(1 / 30) * 100}%`],
    ['days 1 and 10 done', [1, 10], [1, 10], 'Day 11', `${(2 / 30) * 100}%`],
  ])('%s: marks the finished tiles and shows the current day and the progress', async (_name, days, marked, day, progress) => {
    const { screen, root } = await open(1, withDone([{ id: 1, difficulty: 1, days }]));
    const v = view(root);
    expect(v.tiles.map((t) => Number(textOf(t)))).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(v.marked).toEqual(marked);
    expect(v.day).toBe(day);
    expect(screen.progress).toBe(progress);
    expect(v.width).toBe(progress);
  });

  it('shows the header, an empty bar, Day 1 and no tiles when no plan is stored', async () => {
    const values = seededValues();
    delete values[K.challengeExercises];
    const { root } = await open(2, values);
    expect(root.querySelector('h1')!.textContent).toBe('Squat Challenge');
    const v = view(root);
    expect([v.tiles.length, v.day, v.width]).toEqual([0, 'Day 1', '0%']);
  });

  it('opens a challenge with several difficulties at the stored one, and shows its own finished days', async () => {
    // Two difficulties have different finished days, so a mix-up would show: difficulty 1 would
    // give Day 3 instead of Day 7.
    const values = withDone(
      [
        { id: 1, difficulty: 1, days: [1, 2] },
        { id: 1, difficulty: 3, days: [1, 2, 3, 4, 5, 6] },
      ],
      { [K.currentDifficulty]: 3 },
    );
    const { screen, root } = await open(1, values);
    expect(screen.difficulty).toBe(3);
    const v = view(root);
    expect(v.difficulties.map((b) => [textOf(b), b.getAttribute('aria-pressed')])).toEqual([
      ['Easy', 'false'],
      ['Intermediate', 'false'],
      ['Hard', 'true'],
    ]);
    expect([v.marked, v.day]).toEqual([[1, 2, 3, 4, 5, 6], 'Day 7']);
  });

  it('stores a chosen difficulty before rebuilding, and every challenge with several opens with it', async () => {
    const values = withDone([{ id: 1, difficulty: 3, days: [1] }]);
    const first = await open(1, values);
    first.s.store.clearOps();
    view(first.root).difficulties[2]!.click();
    await settle(first.screen);
    // The full list also shows that the exercise catalogue is not read again, since the screen
    // keeps it from opening.
    expect(first.s.store.ops.map((o) => `${o.op} ${o.key}`)).toEqual([`set ${K.currentDifficulty}`, `get ${K.challengeExercises}`]);
    expect(first.s.store.peek(K.currentDifficulty)).toBe(3);
    expect([view(first.root).marked, view(first.root).day]).toEqual([[1], 'Day 2']);

    // Each mount has its own store, so the chosen difficulty is carried over by hand.
    const values2 = { ...values, [K.currentDifficulty]: first.s.store.peek(K.currentDifficulty) };
    const second = await open(2, values2);
    expect(second.screen.difficulty).toBe(3);
    expect(view(second.root).difficulties.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);

    // Choosing the highlighted one again stores it again.
    second.s.store.clearOps();
    view(second.root).difficulties[2]!.click();
    await settle(second.screen);
    expect(second.s.store.ops.filter((o) => o.op === 'set')).toEqual([{ op: 'set', key: K.currentDifficulty, value: 3 }]);
  });

  it.each([
    ['challenge 3 (one level)', 3 as const],
    ['challenge 4 (no levels)', 4 as const],
  ])('%s opens at difficulty 1 with no footer, never touching the stored difficulty', async (_name, id) => {
    // Only difficulty 1 has a finished day while 3 is stored, so using the stored value would
    // leave no tile marked.
    const { s, screen, root } = await open(id, withDone([{ id, difficulty: 1, days: [1] }], { [K.currentDifficulty]: 3 }));
    expect(screen.difficulty).toBe(1);
    expect(root.querySelector('footer')).toBeNull();
    expect(view(root).marked).toEqual([1]);
    // The log still holds the operations of opening, so this rules out a read as well as a write.
    expect(s.store.ops.some((o) => o.key === K.currentDifficulty)).toBe(false);
  });

  it.each([
    ['missing', null],
    ['out of range', 7],
    ['damaged', 'hard'],
  ])('with a stored difficulty that is %s, shows difficulty 1', async (_name, stored) => {
    const { screen, root } = await open(1, withDone([{ id: 1, difficulty: 1, days: [1] }], { [K.currentDifficulty]: stored }));
    expect(screen.difficulty).toBe(1);
    expect(view(root).marked).toEqual([1]);
  });

  it('opens the training of any tile, a finished one included, at the difficulty shown', async () => {
    const { nav, root } = await open(1, withDone([{ id: 1, difficulty: 2, days: [1, 2] }], { [K.currentDifficulty]: 2 }));
    // Day 2 is finished and day 5 is not; the pop brings the plan back on top before the next tap.
    for (const day of [2, 5]) {
      view(root).tiles[day - 1]!.click();
      expect(nav.top).toBeInstanceOf(DoChallengePage);
      expect((nav.top as DoChallengePage).params).toEqual({ day, challenge: 1, difficulty: 2 });
      nav.pop();
    }
  });

  it('rebuilds on "challenge:updated" and stops listening once discarded', async () => {
    const { s, screen, root, nav } = await open(1);
    // Changing the stored plan does not rebuild the screen by itself; the event published next
    // does.
    s.store.values.set(K.challengeExercises, withDone([{ id: 1, difficulty: 1, days: [1, 2] }])[K.challengeExercises]!);
    s.events.publish('challenge:updated');
    await settle(screen);
    expect([view(root).marked, view(root).day]).toEqual([[1, 2], 'Day 3']);

    nav.setRoot(ChallengePage, { challenge: ENTRIES[2], id: 2, levels: 3 });
    await flush();
    // The flush before this lets the new screen's opening reads finish, so they are not counted. A
    // discarded screen that still listened would add a second read of the plan.
    s.store.clearOps();
    s.events.publish('challenge:updated');
    await flush();
    // Only the new screen reads.
    expect(s.store.ops.filter((o) => o.key === K.challengeExercises)).toHaveLength(1);
  });
});
