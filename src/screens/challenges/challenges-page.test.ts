/*
 * Mounts the challenges page on test services and checks what it draws, what a tap opens and what
 * it asks of the store. The tests go through open(), which builds new services for the given
 * values and returns them with the screen, its navigation stack and its shadow root. Values are
 * stored by key, so a test deletes or replaces a key before opening to get an unusual list.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, mountScreen, textOf } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import { ChallengesPage } from './challenges-page';
import { ChallengePage } from '../challenge/challenge-page';

async function open(values = seededValues()) {
  const s = createTestServices({ values });
  const { screen, nav } = await mountScreen<ChallengesPage>(s, ChallengesPage);
  return { s, screen, nav, root: screen.shadowRoot! };
}

describe('ChallengesPage', () => {
  it('lists the four seeded challenges in order, each with its picture, name and "30 Days"', async () => {
    const { screen, root } = await open();
    expect(root.querySelector('h1')!.textContent).toBe('Challenges');
    const blocks = [...root.querySelectorAll('button.challenge')];
    expect(blocks.map((b) => textOf(b))).toEqual([
      'Plank Challenge 30 Days',
      'Squat Challenge 30 Days',
      'Flat Belly Challenge 30 Days',
      'Butt, Thighs, and Legs 30 Days',
    ]);
    const pics = blocks.map((b) => b.querySelector('img')!);
    expect(pics.map((p) => p.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => `assets/images/challenge${n}.jpg`));
    // 960 by 540 is 16:9, the same ratio the page's style gives the picture.
    expect(pics.every((p) => p.getAttribute('width') === '960' && p.getAttribute('height') === '540')).toBe(true);
    expect(screen.challenges).toEqual([
      { id: 1, image: 'challenge1.jpg', levels: 3 },
      { id: 2, image: 'challenge2.jpg', levels: 3 },
      { id: 3, image: 'challenge3.jpg', levels: 1 },
      { id: 4, image: 'challenge4.jpg', levels: 0 },
    ]);
  });

  // Blocks count from 0 and ids from 1, so block 2 is challenge 3 with its single level. The last
  // row covers a challenge with 0 levels.
  it.each([
    [0, 1, 3],
    [2, 3, 1],
    [3, 4, 0],
  ])('a tap on block %i opens the plan of challenge %i with levels %i', async (index, id, levels) => {
    const { nav, root } = await open();
    root.querySelectorAll<HTMLButtonElement>('button.challenge')[index]!.click();
    const top = nav.top as ChallengePage;
    expect(top).toBeInstanceOf(ChallengePage);
    // A depth of 2 means the plan lies above the list and has not replaced it.
    expect(nav.depth).toBe(2);
    expect(top.params).toEqual({ challenge: { id, image: `challenge${id}.jpg`, levels }, id, levels });
  });

  it('shows only its header when no challenges are stored, and a nameless challenge without a card', async () => {
    const values = seededValues();
    delete values[K.challenges];
    expect([...(await open(values)).root.querySelectorAll('button.challenge')]).toHaveLength(0);

    // Id 7 has no name key, so the card is left out while the picture is still drawn.
    values[K.challenges] = JSON.stringify([{ id: 7, image: 'x.jpg', levels: 1 }]);
    const { root } = await open(values);
    const block = root.querySelector('button.challenge')!;
    expect(block.querySelector('.name-card')).toBeNull();
    expect(block.querySelector('img')!.getAttribute('src')).toBe('assets/images/x.jpg');
  });

  it('reads the list once and writes nothing', async () => {
    const { s } = await open();
    // The whole log is compared, so a second read or any write would fail here.
    expect(s.store.ops).toEqual([{ op: 'get', key: K.challenges }]);
  });
});
