/*
 * Runs the app on emulated Android and iPhone profiles against a sync server on this machine, and
 * checks what reaches the phones' IndexedDB, their screens and the server's documents. A test
 * starts the server, gets its phones from `phone` (or builds one by hand where workers are
 * blocked), and passes them to helpers that act through the interface as a user would. The results
 * are then polled, since replication runs in the background. The order matters: a phone is seeded
 * and its service worker active before sync is turned on, because the reload that admits the
 * server's address goes through that worker. The running server sits in one shared variable, which
 * each test sets and the hook after it closes.
 */
import { test, expect, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { CONTROL, openSettings, parsed, readStore, startSeeded, topScreen, watchErrors, writeStore, type StoreDump } from './support';
import { TestCouch, freePort } from '../scripts/test-couch.mjs';

// Two phones (the Android and the iPhone profile, each with storage of its own) and the test server.

interface Phone {
  /**
   * Other pages could share the context, but each phone has one page, and its store, cookies and
   * network state belong to `context`.
   */
  page: Page;
  ios: boolean;
  context: BrowserContext;
  /**
   * Only `filter()` is offered, so a test reads the errors at the moment it asks and cannot reach
   * the unfiltered list by mistake.
   */
  errors: { filter(): string[] };
}

/**
 * Months count from zero, so this is 4 March 2026, 07:00 local time. Run dates and streaks follow
 * from it, as the page's clock starts here unless a test passes another time.
 */
const START = new Date(2026, 2, 4, 7, 0);
const DAY = 24 * 3600 * 1000;

/**
 * `kind` picks the device whatever project is running, so a single test can have one phone of each
 * sort. Each call makes a new context, hence an empty store, no cookies and no worker.
 */
async function phone(browser: Browser, baseURL: string | undefined, kind: 'android' | 'ios', start = START): Promise<Phone> {
  const context = await browser.newContext({ ...(kind === 'ios' ? devices['iPhone 14'] : devices['Pixel 7']), baseURL });
  const page = await context.newPage();
  // The server's own answers (a 404 of a checkpoint not yet made, a 401 of a refused sign-in) are not the app's errors.
  const all = watchErrors(page);
  const errors = { filter: () => all.filter((e) => !/127\.0\.0\.1:\d+\/(ardelo|_session)/.test(e)) };
  // Installed before the first navigation in `startSeeded`, so the app's dates and timers use this
  // clock from their first use. The time still flows on by itself afterwards; tests only add jumps
  // to it.
  await page.clock.install({ time: start });
  await startSeeded(page);
  // The app installed for offline use (its files come from the service worker once reloaded).
  await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
  return { page, ios: kind === 'ios', context, errors };
}

/**
 * A locator is looked up anew at each use, so the value returned here stays usable after the page
 * reloads or the screen is opened again. Several tests rely on that.
 */
const syncSection = (p: Phone) => topScreen(p.page, 'settings-page').locator('section.sync');

/** The connect-src directive of the page's content security policy. */
async function connectSrc(p: Phone): Promise<string | undefined> {
  // Reads the document loaded now. The policy can differ from one load to the next, so a test
  // calls this again after a reload.
  const policy = await p.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  return policy?.split(';').map((d) => d.trim()).find((d) => d.startsWith('connect-src'));
}

/**
 * Settings → Sync: the address (and a user and password), then "Turn on sync". A server the
 * page's policy does not name yet: the page is loaded again (into Settings) through the service
 * worker, which names it, and the sign-in goes out from there.
 */
async function turnOn(p: Phone, url: string, user = '', password = '') {
  await openSettings(p.page, p.ios);
  const s = syncSection(p);
  await s.getByRole('textbox', { name: 'Server address' }).fill(url);
  await s.getByRole('textbox', { name: 'User name' }).fill(user);
  await s.getByLabel('Password').fill(password);
  await s.getByRole('button', { name: 'Turn on sync' }).click();
  // Returned straight after the click, without waiting for an outcome, so the same helper serves
  // the tests that expect a refusal.
  return s;
}

async function turnOnAndWait(p: Phone, url: string) {
  const s = await turnOn(p, url);
  // The wait covers the reload, the sign-in and the first replication, hence more time than the
  // default.
  await expect(s.locator('.status')).toHaveText(/^Synced /, { timeout: 20_000 });
  await expect(s.getByRole('button', { name: 'Sync now' })).toBeVisible();
  await expect(s.getByRole('button', { name: 'Turn off sync' })).toBeVisible();
}

/** Home again: the app opened afresh (sync picks up where it was). */
async function home(p: Phone) {
  // The reload drops the stack of open screens but keeps the context's store and cookies. The wait
  // for Start Workout ensures that the app is up before a caller goes offline or navigates.
  await p.page.reload();
  await expect(topScreen(p.page, 'home-page').getByRole('button', { name: 'Start Workout' })).toBeVisible();
}

/** The active workout from Home, Play, run to its end, Done. */
async function train(p: Phone) {
  await topScreen(p.page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  await p.page.getByRole('button', { name: 'Play' }).click();
  // Pause shows that the workout is under way. Moving the clock before that could pass the time
  // while no countdown exists yet.
  await expect(p.page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Eight minutes of page time in one go. `runFor` fires the timers due along the way as often as
  // they fall due, which a ticking countdown needs; `fastForward` would fire each at most once.
  await p.page.clock.runFor(480_000);
  await topScreen(p.page, 'finish-page').getByRole('button', { name: 'Done' }).click();
  // Waits until the finish screen has left the DOM, so the next `topScreen` lookup does not meet
  // it while it closes.
  await expect(p.page.locator('finish-page')).toHaveCount(0);
}

/**
 * Reaches a top-level screen from Home or, on iOS, also from an open Settings screen, the one
 * pushed screen whose Back button is looked for here.
 */
async function toRoot(p: Phone, label: 'Workouts' | 'Stats') {
  if (p.ios) {
    // A screen pushed on a tab hides the tab bar: back to the tab's root first.
    if (await p.page.getByRole('tablist').isHidden()) await topScreen(p.page, 'settings-page').getByRole('button', { name: CONTROL.back }).click();
    if (label === 'Workouts') await p.page.getByRole('tab', { name: /Workouts/ }).click();
    else {
      await p.page.getByRole('tab', { name: /More/ }).click();
      await topScreen(p.page, 'more-page').getByRole('button', { name: label, exact: true }).click();
    }
  } else {
    // `first()` is needed because a click on a locator that matches several buttons is an error,
    // and covered screens can stay in the DOM.
    await p.page.getByRole('button', { name: 'Menu' }).first().click();
    await p.page.locator('app-root .menu').getByRole('button', { name: label, exact: true }).click();
  }
  return topScreen(p.page, label === 'Workouts' ? 'workouts-page' : 'stats-page');
}

/**
 * `exercises` holds positions in the editor's list, not exercise ids: `[0, 1]` adds the first two
 * entries.
 */
async function createWorkout(p: Phone, name: string, exercises: number[]) {
  const list = await toRoot(p, 'Workouts');
  await list.getByRole('button', { name: 'Create a workout' }).click();
  const editor = topScreen(p.page, 'create-workout-page');
  // The positions used below only mean the same on both phones once the whole list of 26 is
  // rendered.
  await expect(editor.locator('.add')).toHaveCount(26);
  await editor.getByRole('textbox', { name: 'Name' }).fill(name);
  for (const i of exercises) await editor.locator('.add').nth(i).click();
  await editor.getByRole('button', { name: 'Save workout' }).click();
  await expect(p.page.locator('create-workout-page')).toHaveCount(0);
}

/**
 * `parsed` gives an empty list when nothing is stored under the key, so a phone that has not
 * trained counts 0 runs.
 */
const runs = async (p: Phone) => parsed(await readStore(p.page), 'ardelo_player_workouts');
/**
 * Ids may be numbers or strings; as object keys both become strings, so id 101 is looked up as
 * `'101'`.
 */
const workoutNames = async (p: Phone) => Object.fromEntries(parsed<{ id: number | string; name: string }>(await readStore(p.page), 'ardelo_workouts').map((w) => [String(w.id), w.name]));
/**
 * Joins id and date, such as `3@2026-03-04`, so comparing two phones checks when an achievement
 * was unlocked as well as which one.
 */
const unlocked = (d: StoreDump) => parsed<{ id: number; unlocked: number; date?: string }>(d, 'ardelo_achievements').filter((a) => a.unlocked === 1).map((a) => `${a.id}@${a.date}`);

let couch: TestCouch;

test.describe('sync through the user\'s own server', () => {
  test.afterEach(async () => {
    // Runs after a failed test too. The `?.` covers a first server that never started, when
    // nothing has been assigned.
    await couch?.close();
  });

  test('both phones train offline, then come online: both runs on both, XP 120, the same Stats and achievements', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const baseURL = info.project.use.baseURL;
    const a = await phone(browser, baseURL, 'android');
    // One day ahead of the other phone, so the two runs fall on consecutive days and the merged
    // streak must be 2. Each phone alone would only know a streak of 1.
    const b = await phone(browser, baseURL, 'ios', new Date(START.getTime() + DAY));
    await turnOnAndWait(a, couch.db());
    await turnOnAndWait(b, couch.db());

    for (const p of [a, b]) {
      await home(p);
      await p.context.setOffline(true);
      await train(p);
    }
    await openSettings(a.page, a.ios);
    await expect(syncSection(a).locator('.status')).toHaveText('Waiting for the network');
    // One run each proves that nothing crossed over yet, so the merge below starts from two
    // histories that differ.
    expect(await runs(a)).toHaveLength(1);
    expect(await runs(b)).toHaveLength(1);

    // The network returns only after both have trained; otherwise the second phone could receive
    // the first run before making its own.
    for (const p of [a, b]) await p.context.setOffline(false);
    for (const p of [a, b]) await expect.poll(async () => (await runs(p)).length, { timeout: 30_000 }).toBe(2);
    const [da, db] = [await readStore(a.page), await readStore(b.page)];
    for (const d of [da, db]) {
      // Two runs at 60 XP each. A phone that kept only its own total would show 60, and one that
      // added a run twice would show more than 120.
      expect(d['ardelo_player_xp']).toBe(120);
      expect(d['ardelo_player_cons_days']).toBe(2);
    }
    expect(unlocked(da)).toEqual(unlocked(db));
    // Whole rows are compared in stored order, so ids and sequence must agree on both phones, not
    // just the number of runs.
    expect(parsed(da, 'ardelo_player_workouts')).toEqual(parsed(db, 'ardelo_player_workouts'));
    await expect(syncSection(a).locator('.status')).toHaveText(/^Synced /, { timeout: 20_000 });

    const figures: string[][] = [];
    for (const p of [a, b]) {
      await home(p);
      const stats = await toRoot(p, 'Stats');
      await expect(stats.locator('button.run')).toHaveCount(2);
      figures.push(await stats.locator('.figure .num').allTextContents());
    }
    // Compares the figures as displayed, which also covers what the Stats screen works out from
    // the stored rows.
    expect(figures[0]).toEqual(figures[1]);
    expect(figures[0]![0]).toBe('2');
    expect([...a.errors.filter(), ...b.errors.filter()]).toEqual([]);
  });

  test('a workout made on each phone as 101 ends as two on both, a setting changed on both keeps the later, a deletion goes to the other', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const baseURL = info.project.use.baseURL;
    const a = await phone(browser, baseURL, 'android');
    const b = await phone(browser, baseURL, 'ios');
    await turnOnAndWait(a, couch.db());
    await turnOnAndWait(b, couch.db());

    for (const p of [a, b]) {
      await home(p);
      await p.context.setOffline(true);
    }
    await createWorkout(a, 'Anna legs', [0, 1]);
    await createWorkout(b, 'Ben core', [2]);
    // Both phones give out the same id while apart. This is the clash the test is about, so it is
    // confirmed before they meet.
    expect((await workoutNames(a))['101']).toBe('Anna legs');
    expect((await workoutNames(b))['101']).toBe('Ben core');

    // Exercise time: 45 on one, a minute later 60 on the other, both offline.
    await openSettings(a.page, a.ios);
    await topScreen(a.page, 'settings-page').getByRole('group', { name: 'Exercise time:' }).getByRole('button', { name: '45', exact: true }).click();
    // Only this phone's clock jumps. The minute outweighs the lead the other clock has from being
    // started first, so 60 is clearly the later edit.
    await b.page.clock.fastForward(60_000);
    await openSettings(b.page, b.ios);
    await topScreen(b.page, 'settings-page').getByRole('group', { name: 'Exercise time:' }).getByRole('button', { name: '60', exact: true }).click();

    for (const p of [a, b]) await p.context.setOffline(false);
    // Ids are local to a phone: each keeps its own workout as 101 and files the other's under 102.
    // The names, not the numbers, show that both arrived.
    await expect.poll(() => workoutNames(a), { timeout: 30_000 }).toMatchObject({ 101: 'Anna legs', 102: 'Ben core' });
    await expect.poll(() => workoutNames(b), { timeout: 30_000 }).toMatchObject({ 101: 'Ben core', 102: 'Anna legs' });
    for (const p of [a, b]) await expect.poll(async () => parsed<{ exercise: number }>(await readStore(p.page), 'ardelo_settings')[0]!.exercise, { timeout: 30_000 }).toBe(60);
    // This Settings screen has been open since before the sync, so the pressed button must change
    // without a reload.
    await expect(topScreen(a.page, 'settings-page').getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('60');

    // Both workouts show on the other phone's list, named as made.
    await home(b);
    const list = await toRoot(b, 'Workouts');
    await expect(list.getByRole('heading', { name: 'Anna legs', exact: true })).toBeVisible();
    await expect(list.getByRole('heading', { name: 'Ben core', exact: true })).toBeVisible();

    // Deleted on one, gone on the other.
    await home(a);
    const aList = await toRoot(a, 'Workouts');
    await aList.getByRole('button', { name: 'Delete workout: Ben core' }).click();
    await a.page.locator('action-sheet').getByRole('button', { name: 'Delete workout' }).click();
    // The workout deleted as 102 on one phone is 101 on the other. Looking for the same number on
    // both would check the wrong workout.
    await expect.poll(() => workoutNames(b), { timeout: 30_000 }).not.toHaveProperty('101');
    expect(Object.values(await workoutNames(b))).toContain('Anna legs');
    // A deletion received through sync also leaves its entry in the list of deleted workouts.
    expect(parsed<{ name: string }>(await readStore(b.page), 'ardelo_deleted_workouts').map((d) => d.name)).toEqual(['Ben core']);
    // `list` is the screen opened before the deletion, so the heading has to vanish from it live.
    await expect(list.getByRole('heading', { name: 'Ben core', exact: true })).toHaveCount(0);
    expect([...a.errors.filter(), ...b.errors.filter()]).toEqual([]);
  });

  test('the server stopped in the middle of a replication and started again: nothing lost, nothing doubled', async ({ browser }, info) => {
    // Kept on disk because the documents must outlive the stop; a server in memory would come back
    // empty.
    couch = await TestCouch.start({ onDisk: true });
    const baseURL = info.project.use.baseURL;
    const a = await phone(browser, baseURL, 'android');
    const total = 1200;
    // Built and formatted in UTC, so steps of 24 hours never skip or repeat a day at a clock
    // change. Day 0 gives `2023-01-01 07:00` and day 31 gives `2023-02-01 07:00`, so each run has
    // a date of its own.
    const first = Date.UTC(2023, 0, 1, 7);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = (i: number) => {
      const d = new Date(first + i * DAY);
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} 07:00`;
    };
    // Goes around the app, which is already running and has read its store. The reload in `home`
    // makes it start from these 1200 runs.
    await writeStore(a.page, {
      ardelo_player_workouts: JSON.stringify(Array.from({ length: total }, (_, i) => ({ id: i + 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1, date: date(i) }))),
      ardelo_player_workout_exercises: JSON.stringify(Array.from({ length: total }, (_, i) => ({ player_workout_id: i + 1, exercise_id: 1, done: 1 }))),
      ardelo_player_xp: total * 60,
    });
    await home(a);
    const s = await turnOn(a, couch.db());
    const runDocs = async () => (await couch.docs()).filter((r) => r.doc.type === 'run');
    // Polled every 50 ms to catch the moment when some runs have arrived but not all of them.
    // Longer intervals could let the replication finish first.
    await expect.poll(async () => (await runDocs()).length, { timeout: 30_000, intervals: [50] }).toBeGreaterThan(0);
    const atStop = (await runDocs()).length;
    await couch.stop();
    // Guards the test itself: if all 1200 had arrived before the stop, nothing would have been
    // interrupted and the rest would prove little.
    expect(atStop).toBeLessThan(total);
    await expect(s.locator('.status')).toHaveText(/The server cannot be reached|Waiting for the network/, { timeout: 30_000 });

    await couch.restart();
    // No button is pressed after the restart, so the phone has to resume by itself. A run sent
    // twice under another id would take the count past 1200.
    await expect.poll(async () => (await runDocs()).length, { timeout: 90_000 }).toBe(total);
    await expect(s.locator('.status')).toHaveText(/^Synced /, { timeout: 60_000 });

    // A phone without any history gets its runs from the server alone, which shows that the
    // server's copy is complete.
    const b = await phone(browser, baseURL, 'ios');
    await turnOnAndWait(b, couch.db());
    await expect.poll(async () => (await runs(b)).length, { timeout: 60_000 }).toBe(total);
    for (const p of [a, b]) {
      const d = await readStore(p.page);
      const list = parsed<{ id: number; date: string }>(d, 'ardelo_player_workouts');
      expect(list).toHaveLength(total);
      // The dates are unique by construction, so a doubled run that took the place of a lost one
      // would show here even though the length is right.
      expect(new Set(list.map((r) => r.date)).size).toBe(total);
      // 1200 runs at 60 make 72,000; replaying part of the replication must not add XP again.
      expect(d['ardelo_player_xp']).toBe(total * 60);
    }
    const docs = await couch.docs();
    // A document written differently on two sides would be listed with `_conflicts`; the
    // interrupted upload must leave none.
    expect(docs.filter((r) => (r.doc._conflicts ?? []).length > 0)).toEqual([]);
    expect(new Set((await runDocs()).map((r) => r.doc.date)).size).toBe(total);
  });

  test('a wrong password says so; the right one signs in, and the password is kept nowhere in the app\'s store', async ({ browser }, info) => {
    couch = await TestCouch.start();
    await couch.addUser('anna', 'right horse battery');
    // One phone is enough here, so it follows the running project and the test covers each profile
    // in its own run.
    const a = await phone(browser, info.project.use.baseURL, info.project.name === 'ios' ? 'ios' : 'android');
    const s = await turnOn(a, couch.db(), 'anna', 'wrong');
    await expect(s.getByRole('alert')).toHaveText('Sign-in refused');
    await expect(s.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    // Only the password is entered again: the address and the user name have to survive the
    // refusal for the next click to work.
    await s.getByLabel('Password').fill('right horse battery');
    await s.getByRole('button', { name: 'Turn on sync' }).click();
    await expect(s.locator('.status')).toHaveText(/^Synced /, { timeout: 20_000 });
    await expect.poll(async () => (await couch.docs('ardelo', 'anna:right horse battery')).length).toBeGreaterThan(0);
    const dump = await readStore(a.page);
    // Searches inside each stored string, so a password buried in a larger JSON value is found as
    // well.
    expect(Object.values(dump).some((v) => typeof v === 'string' && v.includes('right horse battery'))).toBe(false);
    expect(JSON.parse(String(dump['ardelo_sync']))[0]).toMatchObject({ url: couch.db(), user: 'anna', on: 1 });
  });

  test('the server ended the session: the section asks for the password, a wrong one is refused, the right one sends the run trained meanwhile', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const password = 'right horse battery';
    await couch.addUser('anna', password);
    await couch.membersOnly('anna', password);
    const a = await phone(browser, info.project.use.baseURL, info.project.name === 'ios' ? 'ios' : 'android');
    const s = await turnOn(a, couch.db(), 'anna', password);
    await expect(s.locator('.status')).toHaveText(/^Synced /, { timeout: 20_000 });
    // A cookie session: nothing kept to sign in with.
    expect(JSON.parse(String((await readStore(a.page))['ardelo_sync']))[0].basic).toBeUndefined();
    // The sign-in lives in a cookie for the server's origin. It is checked here so that its
    // absence further down means something.
    await expect.poll(async () => (await a.context.cookies(couch.origin)).length).toBeGreaterThan(0);

    // The session ends (as the server's timeout ends it); the app opened again and a run trained.
    const ended = await a.page.evaluate((url) => fetch(url, { method: 'DELETE', credentials: 'include' }).then((r) => r.status), `${couch.origin}/_session`);
    expect(ended).toBe(200);
    expect(await a.context.cookies(couch.origin)).toEqual([]);
    // The reload makes the app start without a session, and the run that follows is stored while
    // the server refuses it.
    await home(a);
    await train(a);
    await openSettings(a.page, a.ios);
    // `s` was obtained before the reload and now finds the newly opened Settings screen.
    await expect(s.locator('.status')).toHaveText('Sign-in refused', { timeout: 20_000 });
    await expect(s.getByText('The server asks you to sign in again.')).toBeVisible();
    await expect(s.getByRole('textbox', { name: 'User name' })).toHaveValue('anna');
    const axe = await new AxeBuilder({ page: a.page }).analyze();
    // Lesser findings do not fail the test; the ids are listed so that a failure names the rules
    // broken.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    await s.getByLabel('Password').fill('wrong');
    await s.getByRole('button', { name: 'Sign in' }).click();
    await expect(s.getByRole('alert')).toHaveText('Sign-in refused');
    // A refused password is cleared from the field, so the next attempt starts empty.
    await expect(s.getByLabel('Password')).toHaveValue('');
    await s.getByLabel('Password').fill(password);
    await s.getByRole('button', { name: 'Sign in' }).click();
    await expect(s.locator('.status')).toHaveText(/^Synced /, { timeout: 20_000 });
    await expect(s.getByLabel('Password')).toHaveCount(0);
    const serverRuns = async () => (await couch.docs('ardelo', `anna:${password}`)).filter((r) => r.doc.type === 'run');
    // The run trained while signed out must go up after the sign-in, and exactly once.
    await expect.poll(async () => (await serverRuns()).length, { timeout: 20_000 }).toBe(1);
    expect((await runs(a)).length).toBe(1);
    const dump = await readStore(a.page);
    expect(Object.values(dump).some((v) => typeof v === 'string' && v.includes(password))).toBe(false);
    expect(a.errors.filter()).toEqual([]);
  });

  test('turning sync off leaves the phone\'s data as it is', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const a = await phone(browser, info.project.use.baseURL, info.project.name === 'ios' ? 'ios' : 'android');
    await turnOnAndWait(a, couch.db());
    await home(a);
    await train(a);
    // Waits until the run is on the server, so the snapshot below is not taken while that upload
    // is still going on.
    await expect.poll(async () => (await couch.docs()).filter((r) => r.doc.type === 'run').length, { timeout: 20_000 }).toBe(1);
    const before = await readStore(a.page);
    await openSettings(a.page, a.ios);
    const s = syncSection(a);
    await s.getByRole('button', { name: 'Turn off sync' }).click();
    await expect(s.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    await expect(s.getByRole('textbox', { name: 'Server address' })).toHaveValue(couch.db());
    const after = await readStore(a.page);
    // Leaves out the keys that start with `ardelo_sync`, which turning off is meant to change; the
    // remaining ones must be equal value for value.
    const data = (d: StoreDump) => Object.fromEntries(Object.entries(d).filter(([k]) => !k.startsWith('ardelo_sync')));
    expect(data(after)).toEqual(data(before));
    expect(after['ardelo_sync_ids']).toBeUndefined();
    // The row stays with `on` at 0 rather than being removed, which is how the address can still
    // fill the field.
    expect(JSON.parse(String(after['ardelo_sync']))[0].on).toBe(0);
    expect(a.errors.filter()).toEqual([]);
  });

  test('a restore with sync on asks; "Replace on every device" puts the backup\'s data on the other phone too', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const baseURL = info.project.use.baseURL;
    // The backup: a phone of last year with one run and 3 circuits.
    test.setTimeout(120_000);
    const old = await phone(browser, baseURL, 'android', new Date(2025, 0, 2, 7, 0));
    await home(old);
    await train(old);
    await openSettings(old.page, old.ios);
    await topScreen(old.page, 'settings-page').getByRole('group', { name: 'Circuits:' }).getByRole('button', { name: '3', exact: true }).click();
    // The wait is set up before the click and awaited after it, or a quick download could be
    // missed. The file chooser below is handled the same way.
    const download = old.page.waitForEvent('download');
    await topScreen(old.page, 'settings-page').getByRole('button', { name: 'Back up', exact: true }).click();
    const file = info.outputPath('old-backup.json');
    await (await download).saveAs(file);

    const a = await phone(browser, baseURL, 'android');
    const b = await phone(browser, baseURL, 'ios');
    await turnOnAndWait(a, couch.db());
    await turnOnAndWait(b, couch.db());
    await home(b);
    await train(b);
    // The first phone must hold the other's run before restoring; otherwise its absence later
    // would not show that the restore removed it.
    await expect.poll(async () => (await runs(a)).length, { timeout: 30_000 }).toBe(1);

    await openSettings(a.page, a.ios);
    const chooser = a.page.waitForEvent('filechooser');
    await topScreen(a.page, 'settings-page').getByRole('button', { name: 'Restore', exact: true }).click();
    await (await chooser).setFiles(file);
    const sheet = a.page.locator('action-sheet');
    await expect(sheet.getByText('Sync is on')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Turn off sync first' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Replace on every device' }).click();
    await expect(a.page.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');

    // The other phone's run is gone everywhere; the backup's run and circuits are on both.
    for (const p of [a, b]) {
      // Exactly one run, dated by the old phone. Training takes eight minutes from 07:00, so
      // minutes 00 to 09 are accepted. The 2026 run must be gone from both phones.
      await expect.poll(async () => (await runs(p)).map((r) => r.date), { timeout: 30_000 }).toEqual([expect.stringMatching(/^2025-01-02 07:0\d$/)]);
      await expect.poll(async () => parsed<{ circuits: number }>(await readStore(p.page), 'ardelo_settings')[0]!.circuits, { timeout: 30_000 }).toBe(3);
    }
    expect([...a.errors.filter(), ...b.errors.filter()]).toEqual([]);
  });

  test('the page connects to its own origin only; once sync is on, the page the worker serves names the server too, and nothing else', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const a = await phone(browser, info.project.use.baseURL, info.project.name === 'ios' ? 'ios' : 'android');
    expect(await connectSrc(a)).toBe("connect-src 'self'");
    await turnOnAndWait(a, couch.db());
    // Loaded again through the worker: its page names the server.
    expect(await a.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await connectSrc(a)).toBe(`connect-src 'self' ${couch.origin}`);

    // Nothing is expected to listen on this port, so the request would fail even without a policy.
    // The recorded violation, not the failure, is what shows that the policy stopped it.
    const other = `http://127.0.0.1:${await freePort()}`;
    const tried = await a.page.evaluate(
      async ([server, elsewhere]) => {
        const blocked: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => blocked.push(`${e.violatedDirective} ${e.blockedURI}`));
        const ok = await fetch(`${server}/`).then((r) => r.status);
        const refused = await fetch(`${elsewhere}/`).then(
          () => 'answered',
          () => 'failed',
        );
        // Gives the violation event time to be delivered before the list is returned.
        await new Promise((r) => setTimeout(r, 100));
        return { ok, refused, blocked };
      },
      [couch.origin, other],
    );
    expect(tried.ok).toBe(200);
    expect(tried.refused).toBe('failed');
    // Exactly one entry, for the other address, so the request to the sync server caused no
    // violation.
    expect(tried.blocked).toEqual([expect.stringMatching(new RegExp(`^connect-src ${other}`))]);

    // Opened again, and with sync turned off and the address kept: still the server, nothing more.
    await home(a);
    expect(await connectSrc(a)).toBe(`connect-src 'self' ${couch.origin}`);
    await openSettings(a.page, a.ios);
    await syncSection(a).getByRole('button', { name: 'Turn off sync' }).click();
    await expect(syncSection(a).getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    await home(a);
    // The policy follows the stored address, not whether sync is on: the server stays named after
    // turning off.
    expect(await connectSrc(a)).toBe(`connect-src 'self' ${couch.origin}`);
  });

  test('where no service worker can run, turning on says so instead of failing silently, and nothing is signed in', async ({ browser }, info) => {
    couch = await TestCouch.start();
    const ios = info.project.name === 'ios';
    // Built by hand because `phone` waits for an active service worker, which never comes in a
    // context that blocks them.
    const context = await browser.newContext({ ...(ios ? devices['iPhone 14'] : devices['Pixel 7']), baseURL: info.project.use.baseURL, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await startSeeded(page);
    const p: Phone = { page, ios, context, errors: { filter: () => [] } };
    const s = await turnOn(p, couch.db());
    // The app waits a moment for a worker to become active, then gives up.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(s.getByRole('alert')).toBeVisible({ timeout: 200 });
    }).toPass();
    await expect(s.getByRole('alert')).toHaveText("This browser cannot reach your server from the app: sync needs the app's offline support (a service worker), which is not available here.");
    await expect(s.getByRole('button', { name: 'Turn on sync' })).toBeEnabled();
    expect(await connectSrc(p)).toBe("connect-src 'self'");
    // Neither the server nor the store may hold a trace of the attempt, so a later start does not
    // find sync half set up.
    expect(await couch.docs()).toEqual([]);
    expect((await readStore(page))['ardelo_sync']).toBeUndefined();
    await context.close();
  });
});
