/*
 * Puts the app in front of three storage faults: a write that throws while a workout is recorded,
 * stored values that cannot be parsed, and a database with a higher version than the app can open.
 * Each test opens its own browser with a fresh profile and keeps it in the shared `b`, which
 * `afterEach` closes. Besides what the screen says, each test reads the store at the end to show
 * that the fault left the data as it was.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SEEDED_KEYS } from '../e2e/seeded';
import { Browser, openScreen, parsed, skipReason } from './browser';

/**
 * Makes the n-th IndexedDB write (put or delete) of the page from now on throw, as when the
 * storage is full; the run kept for a resume is not counted (it is this phone's state).
 */
async function failWrite(b: Browser, at: number): Promise<void> {
  // The function is sent to the page as source, so `at` has to go in as an argument. The patch
  // lasts until the page is reloaded.
  await b.run((n: number) => {
    type Write = (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
    const proto = IDBObjectStore.prototype as unknown as { put: Write; delete: Write };
    // One count for both methods: a put followed by a delete makes two writes.
    let writes = 0;
    const wrap = (write: Write): Write =>
      function (this: IDBObjectStore, ...args: unknown[]) {
        // `put(value, key)` has its key second, `delete(key)` has it first.
        const key = args.length > 1 ? args[1] : args[0];
        // The key is tested first, so writes of the kept run do not raise the count. With n = 2,
        // write 1 goes through, write 2 throws, and write 3 goes through again.
        if (key !== 'ardelo_run_in_progress' && ++writes === n) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return write.apply(this, args);
      };
    proto.put = wrap(proto.put);
    proto.delete = wrap(proto.delete);
  }, at);
}

describe.skipIf(skipReason())('WebKit: storage faults', () => {
  let b: Browser;
  // `b` is still unset if the first browser fails to open.
  afterEach(async () => b?.close());

  test.each([1, 2, 4])('a write that fails (write %i of the recording): the finish screen says the run was not saved, and nothing of it is stored', async (at) => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    // Seeding has to be over before the snapshot and the patch; its writes would otherwise be
    // missing from `before` or use up the count.
    await expect.poll(async () => parsed(await b.store(), 'ardelo_challenge_exercises').length).toBe(340);
    const before = await b.store();
    await failWrite(b, at);
    await b.click({ within: 'home-page', role: 'button', name: 'Start Workout' });
    await b.click({ within: 'training-page', role: 'button', name: 'Play' });
    await b.waitFor({ within: 'training-page', role: 'button', name: 'Pause' });
    await b.runFor(474_000);
    await b.waitFor({ within: 'finish-page', text: 'This run could not be saved.' });
    await b.screenshot(`fault-not-saved-${at}`);
    await b.click({ within: 'finish-page', role: 'button', name: 'Done' });
    await expect.poll(() => b.texts({ within: 'home-page', css: '.figure .num' })).toEqual(['0', '0', '0']);
    // The reload drops the patched methods and makes the app start from what is really stored.
    await b.reload();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    const after = await b.store();
    delete after['ardelo_run_in_progress'];
    // For writes 2 and 4, earlier writes had already gone through, so the stores match only if
    // those did not stay either.
    expect(after).toEqual(before);
  });

  test('a damaged stored value: the app starts, and its screens open', async () => {
    b = await Browser.open();
    await b.go();
    await b.waitFor({ role: 'button', name: 'Start Workout' });
    // Once the first start's seeding has committed, so that it cannot write over the damage.
    await expect
      .poll(async () => {
        const stored = await b.store();
        // Polls the list of missing keys rather than a count, so a timeout names the ones that
        // never came.
        return SEEDED_KEYS.filter((k) => !(k in stored));
      })
      .toEqual([]);
    // The first value is JSON cut off in the middle, the second is not JSON at all.
    await b.writeStore({ ardelo_settings: '[{"circuits":1,"wo', ardelo_player_workouts: 'hello' });
    await b.reload();
    await b.waitFor({ within: 'home-page', role: 'heading', level: 1, name: 'Ardelo' });
    for (const tab of ['Workouts', 'Exercises', 'Challenges'] as const) {
      await openScreen(b, tab);
      await b.waitFor({ role: 'heading', level: 1, name: tab });
    }
    await openScreen(b, 'Settings');
    await b.waitFor({ within: 'settings-page', role: 'heading', level: 1, name: 'Settings' });
    await b.click({ within: 'settings-page', role: 'button', name: 'Back' });
    await openScreen(b, 'Start');
    await b.click({ within: 'home-page', role: 'button', name: 'Stats' });
    await b.waitFor({ within: 'stats-page', role: 'heading', level: 1 });
    const after = await b.store();
    // The damaged text must still be there unchanged: opening the screens may not replace it with
    // defaults.
    expect([after['ardelo_settings'], after['ardelo_player_workouts']]).toEqual(['[{"circuits":1,"wo', 'hello']);
  });

  test('a database left at a newer version by a newer build: the storage screen says so, nothing is changed or deleted', async () => {
    b = await Browser.open();
    // A page of the app's address that is not the app makes the database at version 2, as a newer build would.
    await b.go('no-such-page');
    // The profile is fresh, so this creates the database. IndexedDB refuses to open a database
    // with a lower version number than it has, which is what the app then meets.
    await b.driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
      const open = indexedDB.open('ardelo', 2);
      open.onupgradeneeded = () => open.result.createObjectStore('keyval').put('kept', 'ardelo_from_a_newer_build');
      open.onsuccess = () => { open.result.close(); done(); };`);
    await b.go();
    await b.waitFor({ role: 'heading', name: "Your data can't be opened right now" });
    await b.waitFor({ text: 'A newer version of Ardelo has used this storage, and this version cannot read it.' });
    await b.waitFor({ text: 'Nothing has been changed or deleted.' });
    await b.screenshot('fault-storage-newer');
    // Opening without a version takes the database as it stands, so `db.version` shows whether the
    // app changed it.
    const left = (await b.driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
      const open = indexedDB.open('ardelo');
      open.onsuccess = () => { const db = open.result; const get = db.transaction('keyval').objectStore('keyval').getAll(); get.onsuccess = () => { done([db.version, get.result]); db.close(); }; };`)) as [number, string[]];
    expect(left).toEqual([2, ['kept']]);
  });
});
