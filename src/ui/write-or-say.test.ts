/*
 * Makes chosen writes fail through the test store's failOn and checks that the settings, reminder
 * and challenge controls go back to what is stored, with one error notice. The failing tests first
 * establish a known stored state, then set failOn, tap, and settle before reading the notice, the
 * store and the buttons. The quick-taps test sets no failure and checks that nothing is said.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import type { ReminderRecord, SettingsRecord } from '../data/records';
import { SettingsPage } from '../screens/settings/settings-page';
import { ReminderSection } from '../screens/settings/reminder-section';
import { ChallengePage } from '../screens/challenge/challenge-page';

// A choice that could not be stored (a full disk) is said, and its control shows what is stored.

const NOT_STORED = 'This change could not be stored on this phone.';

/**
 * A tap can lead to a write, then a render, then more work started by that render. Several rounds
 * let such a chain finish; reading too early could catch the control before it is put back.
 */
async function settle(el: { updateComplete: Promise<unknown> }) {
  for (let i = 0; i < 3; i++) {
    await flush();
    await el.updateComplete;
  }
}

describe('failed writes are said', () => {
  it('a setting: the notice, and the row marks what is stored', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    const group = screen.shadowRoot!.querySelectorAll('main > section > [role=group]')[1]!;
    // Queried afresh at each call, since the pressed button changes with a render, while the group
    // element is looked up once and has to stay in place.
    const marked = () => [...group.querySelectorAll('button[aria-pressed=true]')].map((b) => b.textContent!.trim());
    expect(marked()).toEqual(['30']);
    // Fails only the set operation on this one key; other operations are not matched.
    s.store.failOn = (op) => op.key === K.settings && op.op === 'set';
    [...group.querySelectorAll('button')].find((b) => b.textContent!.trim() === '45')!.click();
    await settle(screen);
    expect(s.notice.shown).toEqual([{ text: NOT_STORED, error: true }]);
    expect(s.store.list<SettingsRecord>(K.settings)[0]!.exercise).toBe(30);
    expect(marked()).toEqual(['30']);
    // Room again: the same tap stores, and nothing more is said.
    s.store.failOn = null;
    [...group.querySelectorAll('button')].find((b) => b.textContent!.trim() === '45')!.click();
    await settle(screen);
    expect(s.store.list<SettingsRecord>(K.settings)[0]!.exercise).toBe(45);
    expect(marked()).toEqual(['45']);
    // Still the one notice from the failed tap: the list is not cleared in between.
    expect(s.notice.shown).toHaveLength(1);
  });

  it('quick taps on one row: only a last choice that was not stored is said', async () => {
    const s = createTestServices({ values: seededValues() });
    const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
    // Nothing is awaited between the two calls, so 60 is chosen before the handling of 45 can
    // settle. The replaced 45 must raise no notice.
    screen.updateSettings(2, 45);
    screen.updateSettings(2, 60);
    await settle(screen);
    expect(s.notice.shown).toEqual([]);
    expect(s.store.list<SettingsRecord>(K.settings)[0]!.exercise).toBe(60);
  });

  it('a reminder: the notice, the days as stored, and no calendar file', async () => {
    const s = createTestServices({ values: seededValues(), random: [0.1, 0.9] });
    const el = new ReminderSection();
    el.services = s;
    document.body.append(el);
    await settle(el);
    const day = (name: string) => el.shadowRoot!.querySelector<HTMLButtonElement>(`.day[aria-label="${name}"]`)!;
    day('Monday').click();
    await settle(el);
    // Taken after Monday was stored and before failures begin, as the state that the failed Friday
    // tap must leave unchanged.
    const kept = s.store.list<ReminderRecord>(K.reminder);
    expect(kept[0]!.days).toEqual([1]);
    s.store.failOn = (op) => op.key === K.reminder && op.op === 'set';
    day('Friday').click();
    await settle(el);
    expect(s.notice.shown).toEqual([{ text: NOT_STORED, error: true }]);
    expect(s.store.list<ReminderRecord>(K.reminder)).toEqual(kept);
    expect(day('Friday').getAttribute('aria-pressed')).toBe('false');
    expect(day('Monday').getAttribute('aria-pressed')).toBe('true');
    // failOn is still set, so storing the reminder from this button would fail too, and no file
    // may reach the sharer.
    el.shadowRoot!.querySelector<HTMLButtonElement>('button.add')!.click();
    await settle(el);
    expect(s.sharer.files).toEqual([]);
    el.remove();
  });

  it('a difficulty: the notice, and the difficulty stored with its plan', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.currentDifficulty]: 2 } });
    const entry = { id: 1, image: 'challenge1.jpg', levels: 3 };
    const { screen } = await mountScreen<ChallengePage>(s, ChallengePage, { challenge: entry, id: 1, levels: 3 });
    await settle(screen);
    expect(screen.difficulty).toBe(2);
    s.store.failOn = (op) => op.key === K.currentDifficulty && op.op === 'set';
    // Positions count from 0 and difficulties from 1: this taps the third button, difficulty 3,
    // while the stored 2 keeps the middle one pressed.
    [...screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('footer button')][2]!.click();
    await settle(screen);
    expect(s.notice.shown).toEqual([{ text: NOT_STORED, error: true }]);
    expect(s.store.peek(K.currentDifficulty)).toBe(2);
    expect(screen.difficulty).toBe(2);
    expect([...screen.shadowRoot!.querySelectorAll('footer button')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });
});
