/*
 * Checks what a first start writes to the store: the exact set of keys, the default settings and
 * player values, and the catalogue as JSON of the shared seed. The same dump then serves as the
 * yardstick for a reload, which must neither add to nor alter it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Browser, skipReason } from './browser';
import { CATALOGUE, SEEDED_KEYS as ALL, seed } from '../e2e/seeded';

describe.skipIf(skipReason())('WebKit: first start', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('a fresh profile shows Home in the tab bar shell and holds exactly the seeded values; a reload changes nothing', async () => {
    b = await Browser.open();
    // Nothing stored for the app's address yet (a page of it that is not the app).
    await b.go('no-such-page');
    // Has to come before the app is opened, since IndexedDB belongs to the origin and the app
    // creates its database there.
    expect(await b.run(async () => (await indexedDB.databases()).length)).toBe(0);
    await b.go();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    await b.waitFor({ role: 'tab', name: 'Start' });
    expect(await b.find({ role: 'button', name: 'Menu' })).toBeNull();
    await expect.poll(async () => Object.keys(await b.store()).sort()).toEqual([...ALL].sort());
    const dump = await b.store();
    // Compared as a string, so the order of the properties counts as well.
    expect(dump['ardelo_settings']).toBe('[{"circuits":1,"workout_id":1,"randomize":0,"countdown":3,"exercise":30,"rest":10,"pause_time":3,"double_time":0}]');
    expect([dump['ardelo_player_level'], dump['ardelo_player_xp'], dump['ardelo_player_cons_days'], dump['language']]).toEqual([1, 0, 0, 'en']);
    for (const [member, key] of CATALOGUE) expect(dump[key], key).toBe(JSON.stringify(seed[member]));
    await b.reload();
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    // Gives a second seeding time to show itself before the store is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(await b.store()).toEqual(dump);
  });
});
