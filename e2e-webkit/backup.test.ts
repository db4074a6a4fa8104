/*
 * Takes one backup through a round trip between two browsers with separate profiles: a used phone
 * that has changed a setting and finished a workout, and a new one that restores the file and then
 * undoes the restore. Store snapshots carry the proof: `before` must equal both the file's values
 * and the new phone's store after the restore, while `fresh` must come back after the undo. Each
 * snapshot is therefore taken before the step it is later compared with.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, openScreen, parsed, skipReason, type StoreDump } from './browser';

/**
 * Left out on both sides of the comparisons. The backup file is compared unfiltered, so one of
 * these keys turning up in it fails the test.
 */
const DEVICE_KEYS = ['ardelo_undo_restore', 'ardelo_last_backup', 'ardelo_run_in_progress'];
/** The app's data in a dump: everything but this phone's own keys. */
const data = (d: StoreDump) => Object.fromEntries(Object.entries(d).filter(([k]) => !DEVICE_KEYS.includes(k)));

const exerciseTime = { within: 'settings-page', role: 'group', name: 'Exercise time:' };

async function start(b: Browser): Promise<void> {
  await b.go();
  await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
  // `parsed` gives an empty list while the key is absent, so the poll goes on until all 340
  // exercises are stored. A snapshot taken earlier could miss values that are still being written.
  await expect.poll(async () => parsed(await b.store(), 'ardelo_challenge_exercises').length).toBe(340);
}

describe.skipIf(skipReason())('WebKit: backup and restore', () => {
  const open: Browser[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'ardelo-webkit-backup-'));
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its browsers, so none is closed twice.
    for (const b of open.splice(0)) await b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backup downloaded from a used phone and restored on a new one holds the same values; undo brings the new phone back', async () => {
    const used = await Browser.open();
    open.push(used);
    await start(used);
    await openScreen(used, 'Settings');
    // 45 differs from the 30 a new phone starts with, so the restore and the undo each show as a
    // visible change.
    await used.click({ in: exerciseTime, role: 'button', name: '45' });
    await expect.poll(() => used.texts({ in: exerciseTime, role: 'button', pressed: true })).toEqual(['45']);
    await used.click({ within: 'settings-page', role: 'button', name: 'Back' });
    await openScreen(used, 'Start');
    await used.click({ within: 'home-page', role: 'button', name: 'Start Workout' });
    await used.click({ within: 'training-page', role: 'button', name: 'Play' });
    // Pause shows that the run is going; only then does moving the clock on find its timers.
    await used.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    await used.runFor(653_000);
    await used.click({ within: 'finish-page', role: 'button', name: 'Done' });
    await expect.poll(() => used.texts({ within: 'home-page', css: '.figure .num' })).toEqual(['1', '1', '10']);
    const before = await used.store();

    // Back up: a download (WebKitGTK has no Web Share).
    await openScreen(used, 'Settings');
    await expect.poll(() => used.texts({ within: 'settings-page', css: '.last' })).toEqual(['No backup yet']);
    await used.click({ within: 'settings-page', role: 'button', name: 'Back up' });
    await used.waitFor({ in: { css: 'app-notice' }, role: 'status', text: 'Backup saved.' });
    // The file may land after the notice, hence the poll; a second download would fail it too.
    await expect.poll(() => used.downloads().map((f) => f.name)).toHaveLength(1);
    const [file] = used.downloads();
    expect(file!.name).toMatch(/^ardelo-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const doc = JSON.parse(file!.text) as { format: string; version: number; values: StoreDump };
    expect(doc).toMatchObject({ format: 'ardelo-backup', version: 1 });
    expect(doc.values).toEqual(data(before));
    await expect.poll(async () => (await used.texts({ within: 'settings-page', css: '.last' }))[0]).toMatch(/^Last backup: /);
    const path = join(dir, file!.name);
    writeFileSync(path, file!.text);

    // A new phone (a fresh profile): restore the file.
    const phone = await Browser.open();
    open.push(phone);
    await start(phone);
    const fresh = await phone.store();
    await openScreen(phone, 'Settings');
    await phone.pickNextFile({ within: 'settings-page', role: 'button', name: 'Restore' }, path);
    await phone.waitFor({ in: { css: 'action-sheet' }, text: 'Replace all data on this phone with this backup?' });
    // `slice(1, 4)` skips the first paragraph and takes the next three.
    await expect.poll(async () => (await phone.texts({ in: { css: 'action-sheet' }, css: '.detail p' })).slice(1, 4)).toEqual(['Workouts trained: 1', expect.stringMatching(/^Last workout: /), 'Level: 1 · 60 XP']);
    await phone.click({ in: { css: 'action-sheet' }, role: 'button', name: 'Replace data' });
    await phone.waitFor({ in: { css: 'app-notice' }, role: 'status', text: 'Backup restored.' });
    // Equality works both ways: a value of the new phone's own that is not in the backup must be
    // gone as well.
    await expect.poll(async () => data(await phone.store())).toEqual(data(before));
    // The test does not reload, so the open Settings page itself has to go from 30 to 45.
    await expect.poll(() => phone.texts({ in: exerciseTime, role: 'button', pressed: true })).toEqual(['45']);

    // Undo restore: the new phone as it was.
    await phone.click({ within: 'settings-page', role: 'button', name: 'Undo restore' });
    // The sheet's confirming button has the same name as the page's, so the query is limited to
    // the sheet.
    await phone.click({ in: { css: 'action-sheet' }, role: 'button', name: 'Undo restore' });
    await phone.waitFor({ in: { css: 'app-notice' }, role: 'status', text: 'The data from before the restore is back.' });
    await expect.poll(async () => data(await phone.store())).toEqual(data(fresh));
    await expect.poll(() => phone.texts({ in: exerciseTime, role: 'button', pressed: true })).toEqual(['30']);
    await phone.waitGone({ within: 'settings-page', role: 'button', name: 'Undo restore' });
  });
});
