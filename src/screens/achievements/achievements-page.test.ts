/*
 * Mounts the achievements screen on in-memory services and checks what it computes, draws and
 * writes. Stored level, XP, settings, achievements and past runs go in; the experience bar, the
 * grouped badges and the detail sheets come out. On opening, the screen clears the count of new
 * achievements, announces this and then loads, while an `achievements:updated` event later makes
 * it load again without the first two steps. A test that changes the store must therefore publish
 * the event, flush the loading and wait for `updateComplete` before it looks at the drawn page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { Achievement, PlayerWorkout } from '../../data/records';
import { achievementFigures } from '../../data/progress';
import { openActionSheet } from '../../ui/action-sheet';
import type { StoredValue } from '../../platform/store';
import { AchievementsPage, barFill } from './achievements-page';

async function open(values: Record<string, StoredValue>): Promise<{ services: TestServices; screen: AchievementsPage }> {
  const services = createTestServices({ values });
  const { screen } = await mountScreen<AchievementsPage>(services, AchievementsPage);
  return { services, screen };
}

/**
 * The level is stored on its own and is not derived from the XP, so a test can pair figures that
 * do not match, such as level 2 with 1520 XP. The two keys come after the seeds in order to
 * override them.
 */
function player(level: number, xp: number): Record<string, StoredValue> {
  return { ...seededValues(), [K.playerLevel]: level, [K.playerXp]: xp };
}

function seededAchievements(): Achievement[] {
  return JSON.parse(seededValues()[K.achievements] as string) as Achievement[];
}

/**
 * The listed ids get the flag together with a date, which the sheet later shows as the day of
 * unlocking. The other rows keep their seeded state.
 */
function withUnlocked(ids: number[]): string {
  return JSON.stringify(
    seededAchievements().map((a) => (ids.includes(a.id) ? { ...a, unlocked: 1, date: '2026-01-05 07:08' } : a)),
  );
}

/**
 * The page draws into its shadow root, where a query on the document would find nothing.
 */
const q = (screen: AchievementsPage, sel: string) => screen.shadowRoot!.querySelector<HTMLElement>(sel);
const fillWidth = (screen: AchievementsPage) => q(screen, '.fill')!.style.width;

describe('AchievementsPage experience block', () => {
  // Progress is measured within the level, not from zero. Level 1 runs to 500 XP, so 100 XP is 100
  // / 500 = 20%. Level 2 runs from 500 to 1500, so 510 XP is 10 / 1000 = 1%, with 990 still
  // needed. At 1520 XP the share would be 102% and is held at 100%, while the needed figure does
  // go below zero, to -20.
  it.each([
    // level, xp, needed, progress within the level, drawn width
    { level: 1, xp: 0, needed: 500, progress: '0%', width: '0%' },
    { level: 1, xp: 100, needed: 400, progress: '20%', width: '20%' },
    { level: 1, xp: 250, needed: 250, progress: '50%', width: '50%' },
    { level: 1, xp: 400, needed: 100, progress: '80%', width: '80%' },
    { level: 2, xp: 510, needed: 990, progress: '1%', width: '1%' },
    // The top level has no next one: nothing still needed, the bar full.
    { level: 10, xp: 30000, needed: 0, progress: '100%', width: '100%' },
    // Two thresholds passed in one run: a negative figure, the bar full.
    { level: 2, xp: 1520, needed: -20, progress: '100%', width: '100%' },
  ])('level $level with $xp XP: $needed still needed, bar $progress drawn $width', async ({ level, xp, needed, progress, width }) => {
    const { screen } = await open(player(level, xp));
    expect(screen.playerLevel).toBe(level);
    expect(screen.playerXP).toBe(xp);
    expect(screen.playerXpNextLevel).toBe(needed);
    expect(screen.progress).toBe(progress);
    // The drawn width is checked apart from `progress`, because the text passes through `barFill`
    // on its way to the style.
    expect(fillWidth(screen)).toBe(width);
    expect(textOf(q(screen, '.xp-line')!)).toBe(`level ${level} ${needed} XP needed for next level`);
  });

  it('marks a bar at the end of its track as full', async () => {
    const { screen } = await open(player(2, 1520));
    const fill = q(screen, '.fill')!;
    expect(fill.classList.contains('full')).toBe(true);
    // The value for screen readers has to stay within the track as well, although the XP lies
    // beyond the level's end.
    expect(q(screen, '.track')!.getAttribute('aria-valuenow')).toBe('100');
  });

  // `barFill` turns the progress text into a number from 0 to 100. Fractions pass through
  // unrounded, 400% is cut to 100, and a negative share becomes 0. Infinity also gives 0, not a
  // full bar, so cutting at 100 alone would not satisfy this table.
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

  it('follows a refresh: at the top level the bar is full', async () => {
    const { services, screen } = await open(player(1, 100));
    expect(screen.progress).toBe('20%');
    // Writing to `values` directly changes the store behind the screen's back; the screen learns
    // of it through the event alone.
    services.store.values.set(K.playerLevel, 10);
    services.store.values.set(K.playerXp, 30000);
    services.events.publish('achievements:updated');
    await flush();
    // The flush completes the loading, and `updateComplete` then waits for the drawing. Without it
    // the width checked below could still be the old one.
    await screen.updateComplete;
    expect(screen.playerLevel).toBe(10);
    expect(screen.playerXpNextLevel).toBe(0);
    expect(screen.progress).toBe('100%');
    expect(fillWidth(screen)).toBe('100%');
  });

  it('without a level table nothing is still needed', async () => {
    const values = player(1, 100);
    delete values[K.levels];
    const { screen } = await open(values);
    // Nothing needed does not imply a full bar here: the top level also shows 0 needed but 100%,
    // whereas a missing table leaves the progress at 0%.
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
    // Settings are the first thing read, and without them the loading ends there. The single read
    // shows that the figures are empty because nothing else was fetched.
    expect(services.store.ops.filter((o) => o.op === 'get').map((o) => o.key)).toEqual([K.settings]);
  });
});

describe('AchievementsPage achievements', () => {
  it('lists the 18 achievements in three groups with their unlocked counts', async () => {
    const { screen } = await open({ ...seededValues(), [K.achievements]: withUnlocked([1, 2, 7]) });
    // Ids 1 and 2 belong to the first type and 7 to the second, which gives 2, 1 and 0 unlocked of
    // six each.
    expect(screen.typeAmounts).toEqual([
      { type: 1, total: 6, done: 2 },
      { type: 2, total: 6, done: 1 },
      { type: 3, total: 6, done: 0 },
    ]);
    expect(screen.achievements.map((a) => a.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // `showType` marks the row that opens a group, and a header is drawn there. With groups of six
    // these are the ids 1, 7 and 13.
    expect(screen.achievements.filter((a) => a.showType).map((a) => a.id)).toEqual([1, 7, 13]);

    const headers = [...screen.shadowRoot!.querySelectorAll('.group')].map((h) => textOf(h));
    expect(headers).toEqual(['Consecutive days 2/6', 'Total time 1/6', 'Total exercises 0/6']);

    const badges = [...screen.shadowRoot!.querySelectorAll('.badge')];
    expect(badges).toHaveLength(18);
    // The index counts from 0 and the ids from 1, so badge 6 shows the picture of achievement 7.
    const src = (i: number) => badges[i]!.querySelector('img')?.getAttribute('src');
    expect(src(0)).toBe('assets/images/ach1.png');
    expect(src(1)).toBe('assets/images/ach2.png');
    expect(src(2)).toBe('assets/images/locked.png');
    expect(src(6)).toBe('assets/images/ach7.png');
    expect(src(17)).toBe('assets/images/locked.png');
    expect(textOf(badges[0]!)).toBe('Three in a row');
    for (const img of screen.shadowRoot!.querySelectorAll('.badge img')) {
      // Fixed dimensions let the browser reserve the space before a picture has loaded, so the
      // grid does not jump.
      expect(img.getAttribute('width')).toBe('256');
      expect(img.getAttribute('height')).toBe('256');
      expect(img.hasAttribute('alt')).toBe(true);
    }
  });

  // Grouping compares each row with the one before it. Row 4 has type 1 again after a type 2, so
  // it starts a third group and does not join the first. The list is thus expected to arrive
  // sorted by type if a type is to have one header.
  it('groups runs of neighbours: a type that comes back opens a new group', async () => {
    const rows = [
      { id: 1, type: 1, unlocked: 1 },
      { id: 2, type: 1, unlocked: 0 },
      { id: 3, type: 2, unlocked: 1 },
      { id: 4, type: 1, unlocked: 1 },
      { id: 5, type: 7, unlocked: 2 },
    ].map((r) => ({ requirement: 1, name: `A${r.id}`, image: `ach${r.id}.png`, xp: 100, ...r }));
    const { screen } = await open({ ...seededValues(), [K.achievements]: JSON.stringify(rows) });
    // Row 5 carries the flag 2, which does not count as unlocked, so its group shows 0 done of 1.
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
    // The experience block does not depend on the achievements, so it stays while the whole grid
    // is left out.
    expect(q(screen, '.xp')).not.toBeNull();
    expect(q(screen, '.grid')).toBeNull();
    expect(screen.typeAmounts).toEqual([]);
  });

  it('rebuilds on "achievements:updated" without doubling anything and without clearing the count again', async () => {
    const { services, screen } = await open({ ...seededValues(), [K.achievements]: withUnlocked([1]) });
    services.store.values.set(K.achievements, withUnlocked([1, 2]));
    services.store.values.set(K.newAchievements, 1);
    // Two events without a flush between them start a second rebuild before the first has
    // finished. Rows appended to a shared list would give 36 badges and doubled totals.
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
    // Clearing belongs to opening the screen, not to a refresh. The count written just before the
    // events must survive them, and the announcement made at opening remains the only one.
    expect(services.store.peek(K.newAchievements)).toBe(1);
    expect(services.published.filter((t) => t === 'achievements:show')).toHaveLength(1);
  });

  it('stops listening once discarded', async () => {
    const services = createTestServices({ values: seededValues() });
    const { nav } = await mountScreen<AchievementsPage>(services, AchievementsPage);
    // The new root is a second instance of the same page and takes the first one's place. The
    // flush and `clearOps` that follow drop its own opening reads from the log, so what is counted
    // afterwards stems from the event.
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
    // The subscription has to exist before the page is mounted, since the event is sent during
    // opening. The store is read inside the handler to catch its state at that very moment: null
    // proves the write was complete, and `undefined` would mean that the event never came.
    services.events.subscribe('achievements:show', () => {
      storedWhenShown = services.store.peek(K.newAchievements);
    });
    await mountScreen<AchievementsPage>(services, AchievementsPage);
    // Clearing is a write of null under the key, and it precedes the first read of the settings.
    expect(services.store.ops[0]).toEqual({ op: 'set', key: K.newAchievements, value: null });
    expect(services.store.ops[1]).toEqual({ op: 'get', key: K.settings });
    expect(services.published).toEqual(['achievements:show']);
    expect(storedWhenShown).toBeNull();
    expect(services.store.peek(K.newAchievements)).toBeNull();
  });
});

describe('AchievementsPage sheets', () => {
  /** Four runs of 07:50 (30 minutes by the rule, 48 exercises), four consecutive days stored. */
  function played(unlocked: number[]): Record<string, StoredValue> {
    // With one circuit a run counts 12 exercises, so four make 48. Adding up the times would give
    // 31:20, yet the sheet is expected to say 30 minutes, so these cases would notice a plain sum.
    // The dates run from January 5 to 8.
    const runs = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: `2026-01-0${5 + i} 07:08` }));
    return { ...seededValues(), [K.playerWorkouts]: JSON.stringify(runs), [K.playerConsDays]: 4, [K.achievements]: withUnlocked(unlocked) };
  }

  async function tapBadge(screen: AchievementsPage, name: string) {
    // Badges are found by their visible name, so the name must be unique in the list and be the
    // button's entire text.
    const badge = [...screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.badge')].find((b) => textOf(b) === name)!;
    badge.click();
    await flush();
    const sheet = openActionSheet()!;
    // The sheet is a component of its own with its own rendering, which the flush for the tap does
    // not promise to have finished.
    await sheet.updateComplete;
    return sheet;
  }

  // An open sheet would outlive its test and be found by the next one. The optional call covers
  // tests that have already closed it.
  afterEach(() => openActionSheet()?.choose('cancel'));

  // The three-day achievement shows 3 of 3 although four days are stored: progress is capped at
  // what is required. Its note gives the stored date, written out in words.
  it.each([
    // name, what it needs, how far, the last line
    ['Fit in a week', 'Train on 7 consecutive days', '4 of 7', 'Not unlocked yet'],
    ['Three in a row', 'Train on 3 consecutive days', '3 of 3', 'Unlocked on January 5, 2026'],
    ['90 minutes', '90 minutes of training in all', '30 of 90 minutes', 'Not unlocked yet'],
    ['50 Exercises', '50 exercises done', '48 of 50', 'Not unlocked yet'],
  ])('%s: "%s", %s, %s', async (name, need, progress, note) => {
    const { screen } = await open(played([1]));
    const sheet = await tapBadge(screen, name);
    expect(sheet.options.title).toBe(name);
    const detail = sheet.shadowRoot!.querySelector('.detail')!;
    expect([...detail.querySelectorAll('p:not(.note)')].map((p) => p.textContent)).toEqual([need]);
    expect(detail.querySelector('.meter .text')!.textContent).toBe(progress);
    expect(detail.querySelector('.note')!.textContent).toBe(note);
    // `parseInt` stops at the first character that is not a digit, so "90 minutes" yields 90. The
    // bar's value is the rounded share: 4 of 7 gives 57, 30 of 90 gives 33, 48 of 50 gives 96.
    const [have, of] = progress.split(' of ').map((x) => Number.parseInt(x, 10)) as [number, number];
    expect(detail.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(String(Math.round((100 * have) / of)));
    expect(sheet.shadowRoot!.querySelector('button.cancel')!.textContent!.trim()).toBe('Close');
    // The sheet only informs, so it has a way to close it and no destructive choice.
    expect(sheet.shadowRoot!.querySelector('button.destructive')).toBeNull();
  });

  it('counts the way the unlock rule does: the same figures as the achievement check', async () => {
    const values = played([]);
    const runs = JSON.parse(values[K.playerWorkouts] as string) as PlayerWorkout[];
    const { screen } = await open(values);
    // Both sides use the stored count of 4 days. If the page counted by a rule of its own, a badge
    // could read as complete while the check still kept it locked.
    expect(screen.figures).toEqual(achievementFigures(runs, 4));
  });

  it('is closed when the screen is left', async () => {
    const { screen, services } = await open(played([]));
    await tapBadge(screen, 'Fit in a week');
    // Calls the leave hook directly, without navigation. The empty log shows that closing the
    // sheet this way raises no logged error.
    screen.screenLeft();
    expect(openActionSheet()).toBeNull();
    expect(services.log.lines).toEqual([]);
  });
});
