import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { readStore, parsed, topScreen, watchErrors, type StoreDump } from './support';
import { ACHIEVEMENTS, START, phoneWithTwoRuns } from './short-run';
import { injectOpenFault, removeOpenFault, type OpenFault } from './open-faults';
import { disagreements } from '../src/testing/store-agrees';

// The store that cannot be opened: a full screen says so (never an empty Home, never the splash
// for ever), nothing in the store changes, and "Try again" once the fault is gone leads to Home
// with every value. A version change from another tab: a run in progress is recorded first.

const TITLE = "Your data can't be opened right now";

/** The store read from a page of the profile that has no fault of its own. */
async function storeOf(context: BrowserContext): Promise<StoreDump> {
  const reader = await context.newPage();
  await reader.goto('./assets/json/sync.json');
  const dump = await readStore(reader);
  await reader.close();
  return dump;
}

async function expectHomeWithHistory(page: Page): Promise<void> {
  const home = topScreen(page, 'home-page');
  await expect(home.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
  await expect(home.locator('.figure .num')).toHaveText(['2', '2', '15']);
}

const TROUBLES: [OpenFault, string, string][] = [
  ['fail', 'The browser could not open the storage where Ardelo keeps your data.', 'Free some space on the phone.'],
  ['silent', "The browser's storage is not answering. Ardelo goes on by itself as soon as it does.", 'Close the other tabs and windows of Ardelo.'],
  ['blocked', 'Another tab or window of Ardelo is holding on to its storage.', 'Close the other tabs and windows of Ardelo.'],
  ['newer', 'A newer version of Ardelo has used this storage, and this version cannot read it.', 'Reload the page to start the newer version.'],
  ['missing', 'This browser does not let Ardelo keep anything on this phone.', "Leave private browsing, or open Ardelo in the phone's own browser."],
];

test.describe('a store that cannot be opened', () => {
  for (const [fault, says, helps] of TROUBLES) {
    test(`${fault}: the failure screen, nothing changed, and Try again leads to Home with every value`, async ({ page, context }, info) => {
      const before = await phoneWithTwoRuns(page);
      const faulty = await context.newPage();
      const errors = watchErrors(faulty);
      await faulty.clock.install({ time: START });
      await injectOpenFault(faulty, fault);
      await page.close();
      await faulty.goto('./');

      const screen = faulty.locator('store-failure');
      await expect(screen.getByRole('heading', { name: TITLE })).toBeVisible({ timeout: fault === 'silent' ? 15_000 : 10_000 });
      await expect(screen.getByText(says)).toBeVisible();
      await expect(screen.getByText(helps)).toBeVisible();
      await expect(screen.getByText('Nothing has been changed or deleted.')).toBeVisible();
      // Nothing that looks like an empty history, and the splash is gone.
      await expect(faulty.locator('home-page')).toHaveCount(0);
      await expect(faulty.getByText('Consecutive days')).toHaveCount(0);
      await expect(faulty.locator('#splash')).toHaveCount(0);
      await faulty.screenshot({ path: info.outputPath(`${fault}.png`) });
      expect(await storeOf(context)).toEqual(before);

      await removeOpenFault(faulty);
      await screen.getByRole('button', { name: 'Try again' }).click();
      await expectHomeWithHistory(faulty);
      expect(await readStore(faulty)).toEqual(before);
      // No error reaches the page: the failed open is the failure screen's, never an unhandled rejection.
      expect(errors).toEqual([]);
    });
  }

  test('a store that answers after more than 5 s: the failure screen, then Home by itself', async ({ page, context }) => {
    const before = await phoneWithTwoRuns(page);
    const slow = await context.newPage();
    await slow.clock.install({ time: START });
    await injectOpenFault(slow, 'late', 7000);
    await page.close();
    await slow.goto('./');
    await expect(slow.locator('store-failure').getByText("The browser's storage is not answering. Ardelo goes on by itself as soon as it does.")).toBeVisible({ timeout: 15_000 });
    await expectHomeWithHistory(slow);
    await expect(slow.locator('store-failure')).toHaveCount(0);
    expect(await readStore(slow)).toEqual(before);
  });
});

/** Opens the database at version 2 from another page of the profile, as a newer build would; resolves once it is open. */
function openNewerVersion(other: Page): Promise<number> {
  return other.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('ardelo', 2);
        open.onblocked = () => ((window as unknown as { blocked: boolean }).blocked = true);
        open.onsuccess = () => {
          const version = open.result.version;
          open.result.close();
          resolve(version);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test.describe('a newer version opened in another tab', () => {
  test('during a run: the run finishes and is recorded first, then the bar says so and Reload starts against the newer database', async ({ page, context }, info) => {
    await phoneWithTwoRuns(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    const other = await context.newPage();
    await other.goto('./assets/json/sync.json');

    await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(5_000);
    const upgraded = openNewerVersion(other);
    // The run keeps the database until it is recorded: the newer one waits.
    await expect.poll(() => other.evaluate(() => (window as unknown as { blocked?: boolean }).blocked === true)).toBe(true);
    await page.clock.runFor(13_000);

    const finish = topScreen(page, 'finish-page');
    await expect(finish.getByRole('button', { name: 'Done' })).toBeVisible();
    await expect(finish.getByText('This run could not be saved.')).toHaveCount(0);
    await finish.getByRole('button', { name: 'Done' }).click();
    const bar = page.locator('update-bar');
    await expect(bar.getByText('Ardelo was updated in another tab')).toBeVisible();
    expect(await upgraded).toBe(2);

    const after = await readStore(other);
    expect(parsed(after, 'ardelo_player_workouts')).toHaveLength(3);
    expect(after['ardelo_run_in_progress'] ?? null).toBeNull();
    expect(disagreements(after, ACHIEVEMENTS)).toEqual([]);
    await page.screenshot({ path: info.outputPath('updated-elsewhere.png') });

    // This build is older than the database now: the reload says so instead of showing an empty phone.
    await bar.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('store-failure').getByText('A newer version of Ardelo has used this storage, and this version cannot read it.')).toBeVisible();
    expect(await readStore(other)).toEqual(after);
  });

  test('while idle: the database is handed over at once, the screen in hand keeps what it shows', async ({ page, context }) => {
    const before = await phoneWithTwoRuns(page);
    await page.reload();
    await expectHomeWithHistory(page);
    const other = await context.newPage();
    await other.goto('./assets/json/sync.json');
    expect(await openNewerVersion(other)).toBe(2);
    await expect(page.locator('update-bar').getByText('Ardelo was updated in another tab')).toBeVisible();
    await expect(page.locator('update-bar').getByRole('button', { name: 'Reload' })).toBeVisible();
    await expectHomeWithHistory(page);
    expect(await readStore(other)).toEqual(before);
  });
});
