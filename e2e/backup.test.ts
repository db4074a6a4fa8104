/*
 * Runs backup and restore in Settings end to end: a used phone's data saved to a file and restored
 * on a second phone, the way through the share sheet, and files that have to be refused. The round
 * trip makes its data through the screens, compares the file with the store, restores it elsewhere
 * and undoes that. The dump of the store is the measure, taken without the phone's own keys where
 * a backup or a second phone is involved. Where dates are checked, the clock is installed before
 * the app loads, since the expected texts depend on it.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { readStore, parsed, watchErrors, isIos, topScreen, startSeeded as start, freshPhone, openSettings, type StoreDump } from './support';

/**
 * Keys that stay out of a backup. A further one has to be listed here too, or the file and the two
 * phones would no longer compare as equal.
 */
const DEVICE_KEYS = ['ardelo_undo_restore', 'ardelo_last_backup', 'ardelo_run_in_progress'];
/** The app's data in a dump: everything but this phone's own keys. */
const data = (d: StoreDump) => Object.fromEntries(Object.entries(d).filter(([k]) => !DEVICE_KEYS.includes(k)));

/**
 * Hands a file to the Restore button, from a path or from memory. The chooser is awaited from
 * before the click, as its event could otherwise be missed.
 */
async function pick(page: Page, settings: ReturnType<typeof topScreen>, file: { name: string; buffer: Buffer } | string) {
  const chooser = page.waitForEvent('filechooser');
  // Exact, because by default the name also matches inside 'Undo restore'.
  await settings.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

test.describe('backup and restore', () => {
  test('round trip: a backup of a used phone restored on a new one holds the same values and shows the same; undo brings the new phone back', async ({ page, browser }, info) => {
    // The two kinds of project move between screens differently: tabs and a More page on iOS, the
    // side menu elsewhere.
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await start(page);

    // Use the phone: 45 s of exercise, a custom workout, a run, a challenge day.
    let settings = await openSettings(page, ios);
    await settings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { name: '45', exact: true }).click();
    await expect(settings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('45');
    if (ios) {
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      await topScreen(page, 'more-page').getByRole('button', { name: 'Create a workout' }).click();
    } else {
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.locator('app-root .menu').getByRole('button', { name: 'Create a workout', exact: true }).click();
    }
    const editor = topScreen(page, 'create-workout-page');
    for (const name of ['Lunges', 'Plank']) await editor.locator('.hscroll').getByRole('button', { name: `Add ${name}`, exact: true }).click();
    await editor.getByRole('button', { name: 'Save workout' }).click();
    await expect(page.locator('create-workout-page')).toHaveCount(0);
    if (ios) await page.getByRole('tab', { name: /Start/ }).click();
    else {
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.locator('app-root .menu').getByRole('button', { name: 'Start', exact: true }).click();
    }
    const home = topScreen(page, 'home-page');
    await home.getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    // The exact length of the run: 3 s countdown, 12 × 45 s and 11 × 10 s of rest make 653 s. The
    // 45 s chosen above enter into it.
    await page.clock.runFor(653_000);
    await expect(page.locator('training-page')).toHaveCount(0);
    await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
    // 650 s without the countdown are 10 whole minutes.
    await expect(home.locator('.figure .num')).toHaveText(['1', '1', '10']);
    await home.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
    await page.getByRole('button', { name: 'Day 1', exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(3_000 + 16_000);
    await topScreen(page, 'finish-page').getByRole('button', { name: 'Done' }).click();
    await expect(topScreen(page, 'challenge-page').locator('.tile.done')).toHaveText(['1']);
    await topScreen(page, 'challenge-page').getByRole('button', { name: 'Back', exact: true }).click();
    await topScreen(page, 'challenges-page').getByRole('button', { name: 'Back', exact: true }).click();
    // Taken before the backup, which itself notes its date in the store; data() leaves that key
    // out.
    const used = await readStore(page);

    // Back up: a download here (no Web Share with files in this browser).
    settings = await openSettings(page, ios);
    await expect(settings.locator('.last')).toHaveText('No backup yet');
    const download = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Back up', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ardelo-backup-2026-03-02.json');
    const path = info.outputPath(file.suggestedFilename());
    // Saved under the test's own output folder, from which the second phone picks it.
    await file.saveAs(path);
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { format: string; version: number; date: string; app: string; values: StoreDump };
    expect(doc).toMatchObject({ format: 'ardelo-backup', version: 1, app: '1.0.0' });
    // The run and the challenge moved the clock by 653 + 19 = 672 s, to 07:11, and it also runs in
    // real time; hence the open last digit.
    expect(doc.date).toMatch(/^2026-03-02 07:1\d$/);
    // The file holds the values of the store unchanged, and none of the phone's own keys.
    expect(doc.values).toEqual(data(used));
    await expect(settings.locator('.last')).toHaveText(/^Last backup: Mar 2, 2026, 7:1\d AM$/);
    await expect(page.locator('app-notice').getByRole('status')).toHaveText('Backup saved.');

    // A new phone: restore the file.
    const phone = await freshPhone(browser, info);
    const phoneErrors = watchErrors(phone);
    await start(phone);
    const fresh = await readStore(phone);
    const phoneSettings = await openSettings(phone, ios);
    await pick(phone, phoneSettings, path);
    const sheet = phone.locator('action-sheet');
    await expect(sheet.getByText('Replace all data on this phone with this backup?')).toBeVisible();
    // An array asks for these lines in this order and no others.
    await expect(sheet.locator('.detail p')).toHaveText([
      /^Backup date: Mar 2, 2026, 7:1\d AM$/,
      'Workouts trained: 1',
      /^Last workout: Mar 2, 2026, 7:1\d AM$/,
      'Level: 1 · 60 XP',
      'Custom workouts: 1',
      'Challenge days done: 1',
    ]);
    await sheet.getByRole('button', { name: 'Replace data' }).click();
    await expect(phone.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');
    await expect.poll(async () => data(await readStore(phone))).toEqual(data(used));
    // Kind for kind: numbers are numbers, empty is empty.
    const restored = await readStore(phone);
    // typeof null is 'object', so null is compared apart; the key is in the tuple to name the
    // value that fails.
    for (const [k, v] of Object.entries(data(used))) expect([k, typeof restored[k], restored[k] === null]).toEqual([k, typeof v, v === null]);
    // The screens show the same.
    await expect(phoneSettings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('45');
    await expect(phoneSettings.getByRole('button', { name: 'Undo restore' })).toBeVisible();
    if (ios) {
      await phoneSettings.getByRole('button', { name: 'Back', exact: true }).click();
      await phone.getByRole('tab', { name: /Start/ }).click();
    } else {
      await phone.getByRole('button', { name: 'Menu' }).first().click();
      await phone.locator('app-root .menu').getByRole('button', { name: 'Start', exact: true }).click();
    }
    await expect(topScreen(phone, 'home-page').locator('.figure .num')).toHaveText(['1', '1', '10']);
    await topScreen(phone, 'home-page').getByRole('button', { name: 'Workouts' }).click();
    await expect(topScreen(phone, 'workouts-page').getByRole('listitem', { name: 'My Workout #101' })).toBeAttached();

    // Undo restore: the new phone as it was.
    await topScreen(phone, 'workouts-page').getByRole('button', { name: 'Back', exact: true }).click();
    const again = await openSettings(phone, ios);
    await again.getByRole('button', { name: 'Undo restore' }).click();
    // The same name twice: the button in Settings opens a sheet, and the one in the sheet
    // confirms.
    await phone.locator('action-sheet').getByRole('button', { name: 'Undo restore' }).click();
    await expect(phone.locator('app-notice').getByRole('status')).toHaveText('The data from before the restore is back.');
    await expect.poll(async () => data(await readStore(phone))).toEqual(data(fresh));
    // Undo works once; the offer goes with it.
    await expect(again.getByRole('button', { name: 'Undo restore' })).toHaveCount(0);
    await expect(again.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('30');
    expect([...errors, ...phoneErrors]).toEqual([]);
    // This context was made for the test, so it is closed here; the page fixture looks after its
    // own.
    await phone.context().close();
  });

  test('the share sheet where the browser shares files; closing it is no backup', async ({ page }, info) => {
    // Replaces Web Share before the app loads. The three fields on window are how page and test
    // talk: what was shared, how the next share answers, and how often the sheet was closed.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: { name: string; text: string }[]; __shareAnswer: string; __closed: number };
      w.__shared = [];
      w.__shareAnswer = 'ok';
      w.__closed = 0;
      // Assigned on navigator itself, which also hides methods the browser may have.
      Object.assign(navigator, {
        canShare: (d: ShareData) => Boolean(d.files?.length),
        share: async (d: ShareData) => {
          // Closing a real share sheet rejects with AbortError too. The count goes up before the
          // throw, so that the test can wait for it.
          if (w.__shareAnswer === 'abort') {
            w.__closed++;
            throw new DOMException('closed', 'AbortError');
          }
          // The text is read here, in the page, because evaluate cannot hand a File to the test.
          for (const f of d.files ?? []) w.__shared.push({ name: f.name, text: await f.text() });
        },
      });
    });
    await page.clock.install({ time: new Date(2026, 5, 9, 21, 30) });
    await start(page);
    const settings = await openSettings(page, isIos(info.project.name));
    // Set after loading, because the init script puts 'ok' back on every load.
    await page.evaluate(() => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'abort'));
    await settings.getByRole('button', { name: 'Back up', exact: true }).click();
    // The sharing code may still be loading: the sheet has been closed once before the next try.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);
    await expect(settings.locator('.last')).toHaveText('No backup yet');
    await page.evaluate(() => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'ok'));
    let downloaded = false;
    // Listens from before the second try to its end, to show that sharing does not also download.
    page.on('download', () => (downloaded = true));
    await settings.getByRole('button', { name: 'Back up', exact: true }).click();
    await expect(settings.locator('.last')).toHaveText('Last backup: Jun 9, 2026, 9:30 PM');
    const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; text: string }[] }).__shared);
    // One file: the closed attempt threw before adding any.
    expect(shared.map((f) => f.name)).toEqual(['ardelo-backup-2026-06-09.json']);
    expect(JSON.parse(shared[0]!.text)).toMatchObject({ format: 'ardelo-backup', version: 1, date: '2026-06-09 21:30' });
    expect(downloaded).toBe(false);
    const dump = await readStore(page);
    expect(dump['ardelo_last_backup']).toBe('2026-06-09 21:30');
  });

  test('bad files: each gets a clear message and changes nothing', async ({ page }, info) => {
    const errors = watchErrors(page);
    await start(page);
    const before = await readStore(page);
    // A file made from this phone's own data; the cases that use it spoil one thing each.
    const good = JSON.stringify({ format: 'ardelo-backup', version: 1, date: '2026-03-01 10:00', app: '1.0.0', values: data(before) });
    const exercises = parsed(before, 'ardelo_exercises');
    // Tables are kept as JSON text inside the values, so in the file their rows are encoded twice,
    // with every inner quote escaped, and the text searched for has to be encoded twice as well.
    const withExercises = (rows: unknown[]) => good.replace(JSON.stringify(JSON.stringify(exercises)), JSON.stringify(JSON.stringify(rows)));
    // Name of the step, content and expected message. replace changes nothing when its text is
    // missing, so these cases rest on the seeded values, such as 0 XP, level 1 and 30 s. 1e999 is
    // valid JSON that parses to Infinity.
    const cases: [string, Buffer, string][] = [
      ['a note', Buffer.from('Shopping: eggs, milk'), 'This file is not an Ardelo backup.'],
      ['a picture', readFileSync('public/icons/icon-192.png'), 'This file is not an Ardelo backup.'],
      ['another JSON file', Buffer.from('{"name":"something else"}'), 'This file is not an Ardelo backup.'],
      ['a newer backup', Buffer.from(good.replace('"version":1', '"version":2')), 'This backup comes from a newer version of Ardelo. Update the app first.'],
      ['a damaged backup', Buffer.from(good.replace('"ardelo_player_xp":0', '"ardelo_player_xp":"lots"')), 'This backup is damaged or incomplete.'],
      ['a truncated backup', Buffer.from(good.slice(0, good.length / 2)), 'This backup is damaged or incomplete.'],
      // Above the limit, which leaves room for 200 own pictures.
      ['a huge file', Buffer.alloc(65 * 1024 * 1024, 32), 'This file is too large to be an Ardelo backup.'],
      ['an exercise name of 5 MB', Buffer.from(withExercises([{ ...exercises[0], name: 'x'.repeat(5_000_000) }, ...exercises.slice(1)])), 'This backup is damaged or incomplete.'],
      ['an exercise time of 0 s', Buffer.from(good.replace(JSON.stringify(before['ardelo_settings']), JSON.stringify(String(before['ardelo_settings']).replace('"exercise":30', '"exercise":0')))), 'This backup is damaged or incomplete.'],
      ['XP of 1e308', Buffer.from(good.replace('"ardelo_player_xp":0', '"ardelo_player_xp":1e308')), 'This backup is damaged or incomplete.'],
      ['a "__proto__" key', Buffer.from(good.replace('"values":{', '"values":{"__proto__":{"admin":1},')), 'This backup is damaged or incomplete.'],
      ['a number that is not finite', Buffer.from(good.replace('"ardelo_player_xp":0', '"ardelo_player_xp":1e999')), 'This backup is damaged or incomplete.'],
      ['a value of the wrong kind', Buffer.from(good.replace('"ardelo_player_level":1', '"ardelo_player_level":[1]')), 'This backup is damaged or incomplete.'],
    ];
    const settings = await openSettings(page, isIos(info.project.name));
    for (const [name, buffer, message] of cases) {
      await test.step(name, async () => {
        // A file too large to hand over as a buffer goes as a file.
        const path = info.outputPath(`${name}.json`);
        // 32 MB is the limit for a buffer here: the 65 MB file goes by path, the 5 MB name still
        // as a buffer.
        if (buffer.length > 32 * 1024 * 1024) writeFileSync(path, buffer);
        await pick(page, settings, buffer.length > 32 * 1024 * 1024 ? path : { name: `${name}.json`, buffer });
        await expect(settings.getByRole('alert')).toHaveText(`${message} Nothing on this phone was changed.`);
        await expect(page.locator('action-sheet')).toHaveCount(0);
        // The whole dump, own keys included: a refusal leaves not even an undo copy behind.
        expect(await readStore(page)).toEqual(before);
      });
    }
    expect(await page.evaluate(() => ({}) as Record<string, unknown>).then((o) => o.admin)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
