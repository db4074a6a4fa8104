/*
 * Exercises the backup section inside a mounted Settings screen, with a fake file exchange, clock,
 * storage figures and store. A test prepares the services, mounts the screen, clicks a button by
 * its label, lets the pending work settle, then answers the action sheet if one opened. Results
 * are read from the section's text, the notices and the store's values. Restore tests copy those
 * values beforehand, so that "nothing changed" and "brought back" mean the whole store and not
 * single keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { DEVICE_KEYS, K } from '../../data/keys';
import { openActionSheet } from '../../ui/action-sheet';
import { Backups } from '../../data/backup-service';
import { deleteOwnExercise, saveOwnExercise } from '../../data/own-exercises';
import { SettingsPage } from './settings-page';
import type { BackupSection } from './backup-section';

/**
 * The section renders into its own element without a shadow root, so tests query it directly. The
 * first update draws it before its data is read; the flush lets that read end and the second
 * update draws the date and the undo button.
 */
async function settings(s: TestServices) {
  const { screen } = await mountScreen<SettingsPage>(s, SettingsPage);
  const section = screen.shadowRoot!.querySelector('backup-section') as BackupSection;
  await section.updateComplete;
  await flush();
  await section.updateComplete;
  return { screen, section };
}

/**
 * Runs of whitespace become one blank, so line breaks and indents of a template do not matter in
 * comparisons.
 */
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
const button = (section: BackupSection, name: string) => [...section.querySelectorAll('button')].find((b) => text(b) === name);

/**
 * One click passes through several awaits, such as picking, checking and opening the sheet, and a
 * later step may need the redraw of an earlier one, hence several rounds.
 */
async function settle(section: BackupSection) {
  for (let i = 0; i < 3; i++) {
    await flush();
    await section.updateComplete;
  }
}

/** The backup file of a phone that has trained once and chose 45 s of exercise. */
async function usedPhoneBackup(): Promise<string> {
  // Separate services play the other phone, so its data reaches the tested one only through the
  // file's text. The 45 differs from the tested phone's 30, which makes the restore visible on
  // screen.
  const used = createTestServices({ values: seededValues({ exercise: 45 }) });
  await used.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', [{ exercise_id: 1, done: 1 }]);
  // Month 0 is January: the backup is dated 5 January 2026, 20:00, half a day after the run it
  // holds.
  return (await new Backups(used.store, used.writer).file(new Date(2026, 0, 5, 20, 0))).text;
}

// An open sheet would outlast its test and be found by the next one's openActionSheet().
// Cancelling also lets the restore waiting for an answer end.
afterEach(() => openActionSheet()?.choose('cancel'));

describe('the data section of Settings', () => {
  it('says there is no backup yet, offers Back up and Restore, and no undo', async () => {
    const { section } = await settings(createTestServices({ values: seededValues() }));
    expect(text(section.querySelector('h2')!)).toBe('Your data');
    expect(text(section.querySelector('.last')!)).toBe('No backup yet');
    expect([...section.querySelectorAll('button')].map(text)).toEqual(['Back up', 'Restore']);
  });

  // Sizes are in decimal units and rounded: 1,250,000 bytes read 1.3 MB and 48,200 read 48 kB. A
  // null size shows no line at all, and a null `kept` gets the same warning as false.
  it.each([
    ['kept persistently', 1_250_000, true, 'Stored on this phone: 1.3 MB', 'Your browser keeps this data even when the phone runs low on space.'],
    ['not kept persistently', 48_200, false, 'Stored on this phone: 48 kB', 'Your browser may clear this data when the phone runs low on space: a backup is the safe copy.'],
    ['where the browser cannot say', null, null, null, 'Your browser may clear this data when the phone runs low on space: a backup is the safe copy.'],
  ])('shows how much is stored and whether it is %s', async (_name, bytes, kept, used, persistence) => {
    const s = createTestServices({ values: seededValues() });
    // Set before the screen is mounted, so the first reading already finds these figures.
    s.storageInfo.bytes = bytes;
    s.storageInfo.kept = kept;
    const { section } = await settings(s);
    await settle(section);
    const usedLine = section.querySelector('.storage-used');
    expect(usedLine ? text(usedLine) : null).toBe(used);
    expect(text(section.querySelector('.storage-kept')!)).toBe(persistence);
  });

  it('shows what the pictures of own exercises take once there are any, and follows them as they change', async () => {
    const s = createTestServices({ values: seededValues() });
    const { section } = await settings(s);
    await settle(section);
    expect(section.querySelector('.own-pictures')).toBeNull();
    const picture = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/webp' });
    // 600,000 and 800,000 bytes make 1.4 MB. The screen is not mounted again between the steps, so
    // the line has to follow the changes by itself.
    await saveOwnExercise(s.writer, s.store, null, { name: 'Band pull-apart', description: '', both_sides: 0, pictures: [picture(600_000), picture(800_000)] });
    await settle(section);
    expect(text(section.querySelector('.own-pictures')!)).toBe('Pictures of your own exercises: 2 · 1.4 MB');
    await saveOwnExercise(s.writer, s.store, null, { name: 'Knee', description: '', both_sides: 1, pictures: [picture(70_000)] });
    await settle(section);
    // 1,470,000 bytes in three pictures, rounded to 1.5 MB.
    expect(text(section.querySelector('.own-pictures')!)).toBe('Pictures of your own exercises: 3 · 1.5 MB');
    // Ids are given in order from 1001, so this removes the first exercise with both its pictures
    // and leaves the 70 kB one.
    await deleteOwnExercise(s.writer, s.store, s.read, 1001);
    await settle(section);
    expect(text(section.querySelector('.own-pictures')!)).toBe('Pictures of your own exercises: 1 · 70 kB');
    await deleteOwnExercise(s.writer, s.store, s.read, 1002);
    await settle(section);
    expect(section.querySelector('.own-pictures')).toBeNull();
  });

  // The last column says whether the date of the backup is kept. A closed share sheet is no error:
  // it gives no notice and notes no date. An Error as the result makes the offer itself fail.
  it.each([
    ['shared', 'shared' as const, ['Backup saved.'], true],
    ['downloaded', 'downloaded' as const, ['Backup saved.'], true],
    ['the share sheet closed', 'cancelled' as const, [], false],
    ['the file could not be offered', new Error('no space'), ['The backup could not be made.'], false],
  ])('Back up, %s', async (_name, result, notices, noted) => {
    const s = createTestServices({ values: seededValues() });
    s.exchange.offerResult = result;
    const { section } = await settings(s);
    button(section, 'Back up')!.click();
    await settle(section);
    // The file is made before the outcome is known, so it was offered in all four rows. Its name
    // and date come from the test clock, 5 January 2026, 07:00.
    expect(s.exchange.offered.map((o) => [o.name, o.type])).toEqual([['ardelo-backup-2026-01-05.json', 'application/json']]);
    expect(JSON.parse(s.exchange.offered[0]!.text)).toMatchObject({ format: 'ardelo-backup', version: 1, date: '2026-01-05 07:00' });
    expect(s.notice.texts).toEqual(notices);
    expect(s.store.peek(DEVICE_KEYS.lastBackup)).toBe(noted ? '2026-01-05 07:00' : null);
    expect(text(section.querySelector('.last')!)).toBe(noted ? 'Last backup: Jan 5, 2026, 7:00 AM' : 'No backup yet');
  });

  // The cut-off text is no valid JSON either, but it starts like a backup and so is called
  // damaged, where plain "hello" is no backup at all. Version 9 is refused by its number, although
  // the values are absent too.
  it.each([
    ['a note', 'hello', 'This file is not an Ardelo backup. Nothing on this phone was changed.'],
    ['a cut-off backup', '{"format":"ardelo-backup","version":1,"values":{"ardelo_se', 'This backup is damaged or incomplete. Nothing on this phone was changed.'],
    ['a newer backup', '{"format":"ardelo-backup","version":9}', 'This backup comes from a newer version of Ardelo. Update the app first. Nothing on this phone was changed.'],
  ])('Restore of %s: says why, asks nothing and changes nothing', async (_name, file, message) => {
    const s = createTestServices({ values: seededValues() });
    // A copy of the map: the store's own map would change along with the store and the comparison
    // would prove nothing.
    const before = new Map(s.store.values);
    const { section } = await settings(s);
    s.exchange.willPick('x.json', file);
    button(section, 'Restore')!.click();
    await settle(section);
    expect(s.exchange.accepts).toEqual(['.json,application/json']);
    expect(text(section.querySelector('[role=alert]')!)).toBe(message);
    // The check refuses the file before any question is put.
    expect(openActionSheet()).toBeNull();
    expect(s.store.values).toEqual(before);
  });

  it('Restore of a backup: what it holds, the question, everything replaced, then Undo restore brings the data back', async () => {
    const s = createTestServices({ values: seededValues() });
    const before = new Map(s.store.values);
    const { screen, section } = await settings(s);
    s.exchange.willPick('ardelo-backup-2026-01-05.json', await usedPhoneBackup());
    button(section, 'Restore')!.click();
    await settle(section);
    const sheet = openActionSheet()!;
    expect(sheet.options.title).toBe('Replace all data on this phone with this backup?');
    expect(sheet.options.detail?.lines).toEqual([
      'Backup date: Jan 5, 2026, 8:00 PM',
      'Workouts trained: 1',
      'Last workout: Jan 5, 2026, 7:30 AM',
      'Level: 1 · 60 XP',
      'Custom workouts: 0',
      'Challenge days done: 0',
    ]);
    // This is the question with sync off. With sync on the sheet offers two numbered actions
    // instead, and confirmRestore would take "destructive" for a cancel.
    expect(sheet.options.destructive).toBe('Replace data');
    sheet.choose('destructive');
    await settle(section);
    await screen.updateComplete;
    // The 60 comes from the run trained on the other phone.
    expect(s.store.peek(K.playerXp)).toBe(60);
    expect(s.notice.texts).toEqual(['Backup restored.']);
    // The screen shows what was restored.
    const exercise = screen.shadowRoot!.querySelectorAll('[role=group]')[1]!;
    expect(text(exercise.querySelector('[aria-pressed=true]')!)).toBe('45');

    // The button is there only because the restore kept the replaced data; undoing asks its own
    // question first.
    button(section, 'Undo restore')!.click();
    await settle(section);
    expect(openActionSheet()!.options.title).toBe(
      'Bring back the data this phone held before the restore? Whatever changed since then is replaced.',
    );
    openActionSheet()!.choose('destructive');
    await settle(section);
    await screen.updateComplete;
    // Equality of the whole map also shows that the undo leaves no extra entry behind.
    expect(s.store.values).toEqual(before);
    expect(s.notice.texts).toEqual(['Backup restored.', 'The data from before the restore is back.']);
    expect(button(section, 'Undo restore')).toBeUndefined();
    // The same group element is read again after the redraw: 30 was the choice before the restore.
    expect(text(exercise.querySelector('[aria-pressed=true]')!)).toBe('30');
  });

  it('Restore answered with Cancel changes nothing', async () => {
    const s = createTestServices({ values: seededValues() });
    const before = new Map(s.store.values);
    const { section } = await settings(s);
    s.exchange.willPick('b.json', await usedPhoneBackup());
    button(section, 'Restore')!.click();
    await settle(section);
    // A cancel is not a problem: the section shows no alert and no notice.
    openActionSheet()!.choose('cancel');
    await settle(section);
    expect(s.store.values).toEqual(before);
    expect(s.notice.texts).toEqual([]);
  });

  it('a restore that cannot be stored says so and changes nothing', async () => {
    const s = createTestServices({ values: seededValues() });
    const before = new Map(s.store.values);
    const { section } = await settings(s);
    s.exchange.willPick('b.json', await usedPhoneBackup());
    button(section, 'Restore')!.click();
    await settle(section);
    // Set only once the question is open, so that mounting and checking the file run undisturbed
    // and just the restore's write of the settings fails.
    s.store.failOn = (op) => op.op === 'set' && op.key === K.settings;
    openActionSheet()!.choose('destructive');
    await settle(section);
    expect(text(section.querySelector('[role=alert]')!)).toBe('The backup could not be restored. Nothing on this phone was changed.');
    // One failed write must undo the whole restore: no other value from the backup may remain.
    expect(s.store.values).toEqual(before);
  });
});
