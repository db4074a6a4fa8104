import { describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Achievement } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { AchievementsPage, barFill } from './achievements-page';

async function open(values: Record<string, StoredValue>): Promise<{ services: TestServices; screen: AchievementsPage }> {
  const services = createTestServices({ values });
  const { screen } = await mountScreen<AchievementsPage>(services, AchievementsPage);
  return { services, screen };
}

function player(level: number, xp: number): Record<string, StoredValue> {
  return { ...seededValues(), [K.playerLevel]: level, [K.playerXp]: xp };
}

function seededAchievements(): Achievement[] {
  return JSON.parse(seededValues()[K.achievements] as string) as Achievement[];
}

function withUnlocked(ids: number[]): string {
  return JSON.stringify(
    seededAchievements().map((a) => (ids.includes(a.id) ? { ...a, unlocked: 1, date: '2026-01-05 07:08' } : a)),
  );
}

const q = (screen: AchievementsPage, sel: string) => screen.shadowRoot!.querySelector<HTMLElement>(sel);
const fillWidth = (screen: AchievementsPage) => q(screen, '.fill')!.style.width;

describe('AchievementsPage experience block', () => {
  it.each([
    // level, xp, needed, progress, drawn width
    { level: 1, xp: 0, needed: 500, progress: '0%', width: '0%' },
    { level: 1, xp: 100, needed: 400, progress: '25%', width: '25%' },
    { level: 1, xp: 250, needed: 250, progress: '100%', width: '100%' },
    // Past 100 % the value stands, but the fill stops at the end of its track.
    { level: 1, xp: 400, needed: 100, progress: '400%', width: '100%' },
    // No next level: nothing still needed, the bar keeps its width (empty on a new screen).
    { level: 10, xp: 30000, needed: 0, progress: '0%', width: '0%' },
    // Two thresholds passed in one run: a negative figure, the bar keeps its width.
    { level: 2, xp: 1520, needed: -20, progress: '0%', width: '0%' },
  ])('level $level with $xp XP: $needed still needed, bar $progress drawn $width', async ({ level, xp, needed, progress, width }) => {
    const { screen } = await open(player(level, xp));
    expect(screen.playerLevel).toBe(level);
    expect(screen.playerXP).toBe(xp);
    expect(screen.playerXpNextLevel).toBe(needed);
    expect(screen.progress).toBe(progress);
    expect(fillWidth(screen)).toBe(width);
    expect(textOf(q(screen, '.xp-line')!)).toBe(`level ${level} ${needed} XP needed for next level`);
  });

  it('marks a bar past its track as full rather than drawing it wider', async () => {
    const { screen } = await open(player(1, 400));
    const fill = q(screen, '.fill')!;
    expect(fill.classList.contains('full')).toBe(true);
    expect(q(screen, '.track')!.getAttribute('aria-valuenow')).toBe('100');
  });

  it.each([
    ['25%', 25],
    ['13.636363636363637%', 13.636363636363637],
    ['400%', 100],
    ['0%', 0],
    ['-7600%', 0],
    ['Infinity%', 0],
    ['NaN%', 0],
    ['', 0],
  ])('draws the progress text %j as %d %% of the track', (progress, width) => {
    expect(barFill(progress)).toBe(width);
  });

  it('keeps the earlier width when a refresh finds nothing left to fill', async () => {
    const { services, screen } = await open(player(1, 100));
    expect(screen.progress).toBe('25%');
    services.store.values.set(K.playerLevel, 10);
    services.store.values.set(K.playerXp, 30000);
    services.events.publish('achievements:updated');
    await flush();
    await screen.updateComplete;
    expect(screen.playerLevel).toBe(10);
    expect(screen.playerXpNextLevel).toBe(0);
    expect(screen.progress).toBe('25%');
    expect(fillWidth(screen)).toBe('25%');
  });

  it('without a level table nothing is still needed', async () => {
    const values = player(1, 100);
    delete values[K.levels];
    const { screen } = await open(values);
    expect(screen.playerXpNextLevel).toBe(0);
    expect(screen.progress).toBe('0%');
  });

  it('without settings shows the two labels with empty figures, an empty bar and no achievements', async () => {
    const values = player(3, 2000);
    delete values[K.settings];
    const { services, screen } = await open(values);
    expect(textOf(q(screen, '.xp-line')!)).toBe('level XP needed for next level');
    expect(fillWidth(screen)).toBe('0%');
    expect(screen.shadowRoot!.querySelectorAll('.badge')).toHaveLength(0);
    expect(services.store.ops.filter((o) => o.op === 'get').map((o) => o.key)).toEqual([K.settings]);
  });
});

describe('AchievementsPage achievements', () => {
  it('lists the 18 achievements in three groups with their unlocked counts', async () => {
    const { screen } = await open({ ...seededValues(), [K.achievements]: withUnlocked([1, 2, 7]) });
    expect(screen.typeAmounts).toEqual([
      { type: 1, total: 6, done: 2 },
      { type: 2, total: 6, done: 1 },
      { type: 3, total: 6, done: 0 },
    ]);
    expect(screen.achievements.map((a) => a.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(screen.achievements.filter((a) => a.showType).map((a) => a.id)).toEqual([1, 7, 13]);

    const headers = [...screen.shadowRoot!.querySelectorAll('.group')].map((h) => textOf(h));
    expect(headers).toEqual(['Consecutive days 2/6', 'Total time 1/6', 'Total exercises 0/6']);

    const badges = [...screen.shadowRoot!.querySelectorAll('.badge')];
    expect(badges).toHaveLength(18);
    const src = (i: number) => badges[i]!.querySelector('img')?.getAttribute('src');
    expect(src(0)).toBe('assets/images/ach1.png');
    expect(src(1)).toBe('assets/images/ach2.png');
    expect(src(2)).toBe('assets/images/locked.png');
    expect(src(6)).toBe('assets/images/ach7.png');
    expect(src(17)).toBe('assets/images/locked.png');
    expect(textOf(badges[0]!)).toBe('Three in a row');
    for (const img of screen.shadowRoot!.querySelectorAll('.badge img')) {
      expect(img.getAttribute('width')).toBe('256');
      expect(img.getAttribute('height')).toBe('256');
      expect(img.hasAttribute('alt')).toBe(true);
    }
  });

  it('groups runs of neighbours: a type that comes back opens a new group', async () => {
    const rows = [
      { id: 1, type: 1, unlocked: 1 },
      { id: 2, type: 1, unlocked: 0 },
      { id: 3, type: 2, unlocked: 1 },
      { id: 4, type: 1, unlocked: 1 },
      { id: 5, type: 7, unlocked: 2 },
    ].map((r) => ({ requirement: 1, name: `A${r.id}`, image: `ach${r.id}.png`, xp: 100, ...r }));
    const { screen } = await open({ ...seededValues(), [K.achievements]: JSON.stringify(rows) });
    expect(screen.typeAmounts).toEqual([
      { type: 1, total: 2, done: 1 },
      { type: 2, total: 1, done: 1 },
      { type: 1, total: 1, done: 1 },
      { type: 7, total: 1, done: 0 },
    ]);
    const headers = [...screen.shadowRoot!.querySelectorAll('.group')].map((h) => textOf(h));
    // Each header of a type lists every group of that type; an unknown type has no name.
    expect(headers).toEqual(['Consecutive days 1/2 1/1', 'Total time 1/1', 'Consecutive days 1/2 1/1', '0/1']);
    // A flag other than 0 or 1 shows no picture, only the name.
    const last = [...screen.shadowRoot!.querySelectorAll('.badge')].at(-1)!;
    expect(last.querySelector('img')).toBeNull();
    expect(textOf(last)).toBe('A5');
  });

  it('an empty achievement list shows the experience block only', async () => {
    const { screen } = await open({ ...seededValues(), [K.achievements]: '[]' });
    expect(q(screen, '.xp')).not.toBeNull();
    expect(q(screen, '.grid')).toBeNull();
    expect(screen.typeAmounts).toEqual([]);
  });

  it('rebuilds on "achievements:updated" without doubling anything and without clearing the count again', async () => {
    const { services, screen } = await open({ ...seededValues(), [K.achievements]: withUnlocked([1]) });
    services.store.values.set(K.achievements, withUnlocked([1, 2]));
    services.store.values.set(K.newAchievements, 1);
    services.events.publish('achievements:updated');
    services.events.publish('achievements:updated');
    await flush();
    await screen.updateComplete;
    expect(screen.achievements).toHaveLength(18);
    expect(screen.typeAmounts).toEqual([
      { type: 1, total: 6, done: 2 },
      { type: 2, total: 6, done: 0 },
      { type: 3, total: 6, done: 0 },
    ]);
    expect(screen.shadowRoot!.querySelectorAll('.badge')).toHaveLength(18);
    expect(services.store.peek(K.newAchievements)).toBe(1);
    expect(services.published.filter((t) => t === 'achievements:show')).toHaveLength(1);
  });

  it('stops listening once discarded', async () => {
    const services = createTestServices({ values: seededValues() });
    const { nav } = await mountScreen<AchievementsPage>(services, AchievementsPage);
    nav.setRoot(AchievementsPage);
    await flush();
    services.store.clearOps();
    services.events.publish('achievements:updated');
    await flush();
    // Only the fresh root reads again.
    expect(services.store.ops.filter((o) => o.key === K.settings)).toHaveLength(1);
  });
});

describe('AchievementsPage and the count of new achievements', () => {
  it('clears the count first, then announces it once the write has completed, then loads', async () => {
    const services = createTestServices({ values: { ...seededValues(), [K.newAchievements]: 2 } });
    let storedWhenShown: StoredValue | undefined;
    services.events.subscribe('achievements:show', () => {
      storedWhenShown = services.store.peek(K.newAchievements);
    });
    await mountScreen<AchievementsPage>(services, AchievementsPage);
    expect(services.store.ops[0]).toEqual({ op: 'set', key: K.newAchievements, value: null });
    expect(services.store.ops[1]).toEqual({ op: 'get', key: K.settings });
    expect(services.published).toEqual(['achievements:show']);
    expect(storedWhenShown).toBeNull();
    expect(services.store.peek(K.newAchievements)).toBeNull();
  });
});
