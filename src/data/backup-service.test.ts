/*
 * Runs the backup service against an in-memory phone: one phone is used and backed up, another
 * takes the file through `check` and `restore`, and `undo` puts back what was replaced. The tests
 * compare whole copies of the store's values, and also look at its logged operations and the
 * published events. `restore` takes only a document that passed `check`, so each restoring test
 * throws first if the check failed.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../testing/test-services';
import { SEED_TEXT, seededValues } from '../testing/seeded';
import { Seeder } from './seeding';
import type { StoredValue } from '../platform/store';
import { Backups } from './backup-service';
import { DEVICE_KEYS, K, SEED_FILE } from './keys';
import { MAX_BACKUP_BYTES, parseBackup } from './backup';

/**
 * The size is counted in characters here; `check` only compares it with the limit before it calls
 * `text()`.
 */
const picked = (text: string) => ({ name: 'b.json', size: text.length, text: () => Promise.resolve(text) });

/**
 * No picture decoder is passed, so `check` returns the result of `parseBackup` without decoding
 * pictures.
 */
function phone(values: Record<string, StoredValue>) {
  const s = createTestServices({ values });
  return { s, backups: new Backups(s.store, s.writer, '1.0.0') };
}

/** A phone that has trained and changed things, and its backup. */
async function backupOfUsedPhone() {
  // Plain text and null are both set here, so that the round trip shows that each kind of value
  // survives.
  const used = phone({ ...seededValues({ exercise: 45 }), [K.language]: 'de', ardelo_voice: 'on', [K.newAchievements]: null });
  await used.s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:30', [{ exercise_id: 1, done: 1 }]);
  const file = await used.backups.file(new Date(2026, 0, 5, 20, 0));
  return { used, file, values: new Map(used.s.store.values) };
}

/**
 * A restore writes the undo key itself, and the date of the last backup belongs to the phone, so
 * neither can match between two phones. Sorting makes the order of insertion irrelevant.
 */
const dataOf = (m: Map<string, StoredValue>) => [...m].filter(([k]) => k !== DEVICE_KEYS.undoRestore && k !== DEVICE_KEYS.lastBackup).sort();

describe('backups', () => {
  it('a round trip: a fresh phone restoring the backup holds the same values, kind for kind, and can undo it', async () => {
    const { file, values } = await backupOfUsedPhone();
    expect(file).toMatchObject({ name: 'ardelo-backup-2026-01-05.json', type: 'application/json' });
    const fresh = phone(seededValues());
    const before = new Map(fresh.s.store.values);
    const check = await fresh.backups.check(picked(file.text));
    if (!check.ok) throw new Error(check.detail);
    // Operations and events from the setup are dropped, so that the checks below see those of the
    // restore alone.
    fresh.s.store.clearOps();
    fresh.s.published.length = 0;
    await fresh.backups.restore(check.backup, new Date(2026, 0, 6, 9, 0));
    expect(dataOf(fresh.s.store.values)).toEqual(dataOf(values));
    // One commit, and the screens told: first that all was replaced.
    expect(new Set(fresh.s.store.ops.filter((o) => o.op !== 'get' && o.op !== 'entries').map((o) => o.commit))).toEqual(new Set([1]));
    expect(fresh.s.published[0]).toBe('data:replaced');
    expect(await fresh.backups.canUndo()).toBe(true);

    expect(await fresh.backups.undo()).toBe(true);
    expect(dataOf(fresh.s.store.values)).toEqual(dataOf(before));
    // Undoing passes `undo: null`, which removes the kept data in the same commit, so a second
    // undo finds nothing and returns false.
    expect(await fresh.backups.canUndo()).toBe(false);
    expect(await fresh.backups.undo()).toBe(false);
  });

  it('keeps only what the latest restore replaced', async () => {
    const { file } = await backupOfUsedPhone();
    const fresh = phone(seededValues());
    const check = await fresh.backups.check(picked(file.text));
    if (!check.ok) throw new Error(check.detail);
    await fresh.backups.restore(check.backup, new Date(2026, 0, 6, 9, 0));
    const afterFirst = new Map(fresh.s.store.values);
    // Makes the data differ from the backup, so that the second restore has something distinct to
    // keep.
    await fresh.s.storage.updateSettings(1, 5);
    await fresh.backups.restore(check.backup, new Date(2026, 0, 6, 9, 5));
    const kept = parseBackup(fresh.s.store.peek(DEVICE_KEYS.undoRestore) as string);
    if (!kept.ok) throw new Error(kept.detail);
    // Each list is stored as JSON text inside the document, hence the second parse.
    expect(JSON.parse(kept.backup.values[K.settings] as string)[0].circuits).toBe(5);
    await fresh.backups.undo();
    expect(dataOf(fresh.s.store.values)).not.toEqual(dataOf(afterFirst));
    expect(fresh.s.store.list(K.settings)[0]).toMatchObject({ circuits: 5 });
  });

  it('a restore that cannot be stored changes nothing and keeps the undo of the restore before', async () => {
    const { file } = await backupOfUsedPhone();
    // Restoring never parses the earlier undo text, so any text will do as a marker.
    const fresh = phone({ ...seededValues(), [DEVICE_KEYS.undoRestore]: 'earlier' });
    const before = new Map(fresh.s.store.values);
    const check = await fresh.backups.check(picked(file.text));
    if (!check.ok) throw new Error(check.detail);
    // The values are written before the undo key, so this failure falls in the middle of the
    // commit.
    fresh.s.store.failOn = (op) => op.op === 'set' && op.key === K.playerXp;
    fresh.s.published.length = 0;
    await expect(fresh.backups.restore(check.backup, new Date())).rejects.toThrow();
    // The whole map is compared, not `dataOf`, because the undo key must survive as well.
    expect(fresh.s.store.values).toEqual(before);
    expect(fresh.s.published).toEqual([]);
  });

  it('a key the backup lacks is gone after the restore and seeded again at the next start', async () => {
    const values = seededValues();
    // `JSON.stringify` leaves out a member that is undefined, so the file has no exercises key at
    // all.
    const doc = JSON.stringify({ format: 'ardelo-backup', version: 1, date: '2026-01-05 20:00', app: '1.0.0', values: { ...values, [K.exercises]: undefined } });
    const s = createTestServices({ values, files: { [SEED_FILE]: SEED_TEXT } });
    const backups = new Backups(s.store, s.writer, '1.0.0');
    const check = await backups.check(picked(doc));
    if (!check.ok) throw new Error(check.detail);
    await backups.restore(check.backup, new Date());
    expect(s.store.values.has(K.exercises)).toBe(false);
    await new Seeder(s.store, s.events, s.files, s.log).initJSON();
    expect(s.store.peek(K.exercises)).toBe(values[K.exercises]);
  });

  it('notes the date of a backup, which the next backup leaves out', async () => {
    const { s, backups } = phone(seededValues());
    expect(await backups.lastBackup()).toBeNull();
    await backups.noteBackup(new Date(2026, 2, 2, 7, 5));
    expect(await backups.lastBackup()).toBe('2026-03-02 07:05');
    expect(s.published).toContain('backup:updated');
    const file = await backups.file(new Date(2026, 2, 2, 8, 0));
    // `buildBackup` takes data keys only, and this one is the phone's own.
    expect(file.text).not.toContain(DEVICE_KEYS.lastBackup);
  });

  it('refuses a file too large before reading it, and one that cannot be read', async () => {
    const { backups } = phone(seededValues());
    let read = false;
    // One byte over the limit is enough to be refused; the flag would turn true if `text()` were
    // called.
    const huge = { name: 'huge.json', size: MAX_BACKUP_BYTES + 1, text: () => ((read = true), Promise.resolve('')) };
    expect(await backups.check(huge)).toMatchObject({ ok: false, problem: 'too-large' });
    expect(read).toBe(false);
    const broken = { name: 'x.json', size: 10, text: () => Promise.reject(new Error('NotReadableError')) };
    expect(await backups.check(broken)).toMatchObject({ ok: false, problem: 'unreadable' });
  });
});
