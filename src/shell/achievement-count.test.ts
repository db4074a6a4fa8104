/*
 * Follows the count of new achievements from the store to the places that show it: the More tab
 * and the More screen on iOS, and the side menu on Android. Tests either store a count directly or
 * record a run that unlocks an achievement. They then open the Achievements screen and expect the
 * count to be gone from both the store and the display. Each step is followed by a settle, because
 * the shell takes up the change asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, textOf, type TestServices } from '../testing/test-services';
import { SEED_TEXT, seededValues } from '../testing/seeded';
import { K, SEED_FILE } from '../data/keys';
import type { StoredValue } from '../platform/store';
import { TabsPage } from './tabs-page';
import { MorePage } from './more-page';
import { AppRoot } from './app-root';
// The shell loads the side menu's code after the first screen's; here it is loaded before the shell starts.
import './side-menu';
import '../screens/home/home-page';
import { AchievementsPage } from '../screens/achievements/achievements-page';

/** A player at two consecutive days whose next run, a day after the last, unlocks "Three in a row". */
function beforeThirdDay(): Record<string, StoredValue> {
  // The two runs fall on 3 and 4 January, in line with the stored count of two days. The spread
  // comes first, so these values replace the seeded ones.
  return {
    ...seededValues(),
    [K.playerConsDays]: 2,
    [K.playerWorkouts]: JSON.stringify([
      { id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-03 07:08' },
      { id: 2, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: '2026-01-04 07:09' },
    ]),
  };
}

/**
 * Dated 5 January, the day after the last stored run, which brings the consecutive days to three.
 * It returns the promise of the write, so await it before settling.
 */
const recordThirdDay = (services: TestServices) => services.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:10', []);

async function settle(el: { updateComplete: Promise<unknown> }): Promise<void> {
  await flush();
  await el.updateComplete;
}

function moreTab(tabs: TabsPage): HTMLElement {
  // Compares only the start of the text, because a count adds to it: the tab then reads "More
  // Achievements: 1".
  return [...tabs.shadowRoot!.querySelectorAll<HTMLElement>('.tab')].find((t) => textOf(t).startsWith('More'))!;
}

describe('the count of new achievements on the iOS tab bar', () => {
  // A stored null or 0 gives undefined rather than a zero, so no badge is drawn. Counts of 1 and 4
  // come through unchanged.
  it.each([
    { stored: null, shown: undefined },
    { stored: '', shown: undefined },
    { stored: 0, shown: undefined },
    { stored: 1, shown: 1 },
    { stored: 4, shown: 4 },
  ])('a stored $stored shows $shown on the More tab', async ({ stored, shown }) => {
    const services = createTestServices({ platform: 'ios', values: { ...seededValues(), [K.newAchievements]: stored } });
    const { screen: tabs } = await mountScreen<TabsPage>(services, TabsPage);
    await settle(tabs);
    expect(tabs.newAchievements).toBe(shown);
    // Without a badge the optional chain gives undefined, which matches the expected value for no
    // count; with one, its text is the number as a string.
    expect(moreTab(tabs).querySelector('.badge')?.textContent ?? undefined).toBe(shown === undefined ? undefined : String(shown));
    // No other tab carries it.
    expect(tabs.shadowRoot!.querySelectorAll('.badge')).toHaveLength(shown === undefined ? 0 : 1);
  });

  it('appears after the run that unlocks an achievement and goes once the Achievements screen opens', async () => {
    const services = createTestServices({ platform: 'ios', values: beforeThirdDay() });
    const { screen: tabs } = await mountScreen<TabsPage>(services, TabsPage);
    await settle(tabs);
    expect(tabs.newAchievements).toBeUndefined();

    await recordThirdDay(services);
    await settle(tabs);
    // Checks the stored count as well as the shown one, so a display that is right by chance
    // doesn't pass.
    expect(services.store.peek(K.newAchievements)).toBe(1);
    expect(tabs.newAchievements).toBe(1);
    // A screen reader hears what the count counts.
    expect(textOf(moreTab(tabs))).toBe('More Achievements: 1');

    // Opened from the Home tab: the count on the More tab goes all the same.
    tabs.activeStack!.push(AchievementsPage);
    await settle(tabs);
    // Opening the screen resets the stored count to null, not to 0.
    expect(services.store.peek(K.newAchievements)).toBeNull();
    expect(tabs.newAchievements).toBeUndefined();
    expect(moreTab(tabs).querySelector('.badge')).toBeNull();
  });

  it('a later run that unlocks nothing leaves a cleared count cleared', async () => {
    const services = createTestServices({ platform: 'ios', values: beforeThirdDay() });
    const { screen: tabs } = await mountScreen<TabsPage>(services, TabsPage);
    await recordThirdDay(services);
    tabs.activeStack!.push(AchievementsPage);
    await settle(tabs);
    // A second run on the same 5 January, twelve hours later, adds no day to the streak. The
    // achievement unlocked earlier must not be counted again.
    await services.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 19:30', []);
    await settle(tabs);
    expect(tabs.newAchievements).toBeUndefined();
  });
});

describe('the count beside the Achievements entry', () => {
  // The Android test attaches its root element to the document, so it has to be taken out before
  // the next test.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('the More screen shows it and drops it once Achievements has opened', async () => {
    const services = createTestServices({ platform: 'ios', values: { ...seededValues(), [K.newAchievements]: 2 } });
    const { screen: more, nav } = await mountScreen<MorePage>(services, MorePage);
    // A function rather than a stored element, so the entry is looked up afresh after each render.
    const entry = () => [...more.shadowRoot!.querySelectorAll('button')].find((b) => textOf(b).startsWith('Achievements'))!;
    expect(textOf(entry())).toBe('Achievements 2');
    // Pushed onto the stack that holds the More screen, which stays alive underneath and has to
    // update its own entry.
    nav.push(AchievementsPage);
    await settle(more);
    expect(textOf(entry())).toBe('Achievements');
  });

  it('the Android side menu shows it after an unlocking run and drops it once Achievements has opened', async () => {
    const services = createTestServices({ platform: 'android', values: beforeThirdDay(), files: { [SEED_FILE]: SEED_TEXT } });
    const root = new AppRoot(services);
    document.body.append(root);
    await settle(root);
    await settle(root);
    // Limited to the buttons inside the menu, so a button elsewhere in the shell can't be picked
    // by mistake.
    const entry = () => [...root.shadowRoot!.querySelectorAll('.menu button')].find((b) => textOf(b).startsWith('Achievements'))!;
    expect(textOf(entry())).toBe('Achievements');

    await recordThirdDay(services);
    await settle(root);
    expect(root.newAchievements).toBe(1);
    expect(textOf(entry())).toBe('Achievements 1');
    // The text alone would also match a number written into the label; this makes sure the count
    // has an element of its own.
    expect(entry().querySelector('.count')).not.toBeNull();

    // Goes through the shell's own page list, the way a menu entry would, and the check on the top
    // screen confirms that this entry leads to Achievements.
    root.openPage(root.pages.find((p) => p.title === 'D')!);
    await settle(root);
    expect(root.nav!.top).toBeInstanceOf(AchievementsPage);
    expect(root.newAchievements).toBeUndefined();
    expect(textOf(entry())).toBe('Achievements');
  });
});
