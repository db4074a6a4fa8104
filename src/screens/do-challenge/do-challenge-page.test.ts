/*
 * Opens a challenge day from its plan screen, as the app does, and checks what the page shows
 * before, during and after training. Buttons are pressed in the rendered page and the clock is
 * moved by hand, then the shadow DOM is read once the page has drawn again. Two tests go back to
 * the plan underneath, one after a finished day and one after leaving early, to see what was
 * stored. The last opens a day with no plan in the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, makeNav, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ChallengeExercise } from '../../data/records';
import { ChallengePage } from '../challenge/challenge-page';
import { DoChallengePage } from './do-challenge-page';

/** Opens the plan of a challenge and, from it, the training of a day. */
async function openDay(s: TestServices, challenge: number, levels: number, day: number) {
  const nav = makeNav(s);
  const plan = nav.setRoot(ChallengePage, { challenge: { id: challenge, image: `challenge${challenge}.jpg`, levels }, id: challenge, levels }) as ChallengePage;
  await flush();
  plan.newDay(day);
  // Checked before the cast, which by itself would let any other screen through.
  expect(nav.top).toBeInstanceOf(DoChallengePage);
  const screen = nav.top as DoChallengePage;
  await settle(screen);
  return { nav, plan, screen, root: screen.shadowRoot! };
}

/**
 * The order matters: stored data has to arrive first, for only then is there a changed state whose
 * drawing can be awaited.
 */
async function settle(el: { updateComplete: Promise<unknown> }) {
  await flush();
  await el.updateComplete;
}

function tick(s: TestServices, n: number) {
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

/**
 * Gives null when no such button is drawn, which is how the tests tell Play and Pause apart.
 */
const button = (root: ShadowRoot, name: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

describe('DoChallengePage', () => {
  it('shows the day, the first exercise with its picture and its work time before play, and no footer for one exercise', async () => {
    const s = createTestServices({ values: seededValues() });
    // Challenge 1, difficulty 1, day 5: one Plank of 30 seconds.
    const { root } = await openDay(s, 1, 3, 5);
    expect(root.querySelector('h1')!.textContent).toBe('Day 5');
    expect(root.querySelector('h2')!.textContent).toBe('Plank');
    const img = root.querySelector('img.picture')!;
    expect([img.getAttribute('alt'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['Plank', '800', '600']);
    expect(img.getAttribute('src')).toMatch(/^assets\/images\/.+/);
    // The full work time shows while nothing runs yet; the start countdown appears only after
    // Play.
    expect(textOf(root.querySelector('.time')!)).toBe('30');
    expect(button(root, 'Play')).not.toBeNull();
    expect(button(root, 'Pause')).toBeNull();
    expect(root.querySelector('.day-exercises')).toBeNull();
    expect(root.querySelector('button[aria-label="Back"]')).not.toBeNull();
  });

  it('shows one footer cell per exercise with the current one highlighted, and the countdown panel between', async () => {
    const s = createTestServices({ values: seededValues() });
    // Challenge 3, day 1: Plank and Crunches, 15 seconds each.
    const { screen, root } = await openDay(s, 3, 1, 1);
    // Reads the page anew at each call, since the highlighted cell moves while the day goes on.
    const cells = () => [...root.querySelectorAll('.day-exercises li')].map((li) => [textOf(li), li.classList.contains('current')]);
    expect(cells()).toEqual([
      ['Plank', true],
      ['Crunches', false],
    ]);
    button(root, 'Play')!.click();
    await settle(screen);
    expect(button(root, 'Pause')).not.toBeNull();
    // The start countdown of the settings, as before a workout's first exercise.
    await screen.updateComplete;
    expect(textOf(root.querySelector('.countdown')!)).toBe('Prepare! 3');
    // 3 s of start countdown and the 15 s of Plank. The heading and the highlighted cell then
    // already name Crunches, while the 10 s before it are still to run.
    tick(s, 3 + 15);
    await screen.updateComplete;
    expect(root.querySelector('h2')!.textContent).toBe('Crunches');
    expect(textOf(root.querySelector('.countdown')!)).toBe('Next exercise is starting in: 10');
    expect(cells()).toEqual([
      ['Plank', false],
      ['Crunches', true],
    ]);
    // At the end of the countdown the panel goes and the next exercise stands at its full 15 s.
    tick(s, 10);
    await screen.updateComplete;
    expect(root.querySelector('.countdown')).toBeNull();
    expect(textOf(root.querySelector('.time')!)).toBe('15');
  });

  it('comes back to a plan that shows the finished day and the next one', async () => {
    const s = createTestServices({ values: seededValues() });
    const { nav, plan, screen, root } = await openDay(s, 3, 1, 1);
    button(root, 'Play')!.click();
    await settle(screen);
    // The whole day: 3 + 15 + 10 + 15 = 43 s. Nothing presses Back; the page closes by itself at
    // the last second.
    tick(s, 3 + 15 + 10 + 15);
    // The training page has gone by now, so it is the plan that has to load and draw again.
    await settle(plan);
    expect(nav.top).toBe(plan);
    expect(nav.depth).toBe(1);
    const tiles = [...plan.shadowRoot!.querySelectorAll('.tile')];
    expect(tiles.filter((t) => t.classList.contains('done')).map((t) => textOf(t))).toEqual(['1']);
    expect(textOf(plan.shadowRoot!.querySelector('.current')!)).toBe('Day 2');
    // Exactly one message, so listeners hear of the finished day once.
    expect(s.published).toEqual(['challenge:updated']);
    expect(s.keepAwake.active).toBe(false);
  });

  it('leaving during the second exercise stores nothing, stops the day and lets the screen sleep', async () => {
    const s = createTestServices({ values: seededValues() });
    // The stored text as it is before training; comparing it as a whole later catches a change to
    // any row, not just to the done marks.
    const before = s.store.peek(K.challengeExercises);
    const { nav, plan, screen, root } = await openDay(s, 3, 1, 1);
    button(root, 'Play')!.click();
    await settle(screen);
    // After 33 s the start countdown, Plank and the 10 s between are over (28 s), and Crunches has
    // run for 5 of its 15 s.
    tick(s, 3 + 30);
    expect(screen.engine.currentExercise).toBe(1);
    nav.pop();
    // Taken after leaving, so it is the silence from then on that is tested.
    const heard = s.sound.played.length;
    // Far more than the 10 s the day had left: a timer still running would have finished and
    // stored it.
    tick(s, 120);
    await settle(plan);
    expect(s.sound.played).toHaveLength(heard);
    expect(s.store.peek(K.challengeExercises)).toBe(before);
    expect(s.clock.pendingCount).toBe(0);
    expect(s.keepAwake.active).toBe(false);
    expect(plan.shadowRoot!.querySelectorAll('.tile.done')).toHaveLength(0);
    expect(s.store.list<ChallengeExercise>(K.challengeExercises).every((r) => r.done === 0)).toBe(true);
  });

  it('shows no exercise and no controls when no plan is stored', async () => {
    const values = seededValues();
    // The key is missing altogether, which is not the same as a stored empty list. The page must
    // still open and draw.
    delete values[K.challengeExercises];
    const s = createTestServices({ values });
    const { root } = await openDay(s, 1, 3, 1);
    expect(root.querySelector('h2')).toBeNull();
    expect(root.querySelector('.controls')).toBeNull();
    expect(textOf(root.querySelector('.time')!)).toBe('');
  });
});
