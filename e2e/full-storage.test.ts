import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { readStore, parsed, isIos, topScreen, openSettings } from './support';
import { armFault, installFaults } from './faults';
import { phoneWithTwoRuns as phone } from './short-run';

// A full disk: a put or a commit fails with QuotaExceededError. What the user sees says so, the
// store holds what it held (nothing half-written), and the same step succeeds once there is room.

test.beforeEach(async ({ context }) => installFaults(context));

/** A backup of the phone as it stands, saved as a file. */
async function backUp(page: Page, settings: ReturnType<typeof topScreen>, info: TestInfo): Promise<string> {
  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: 'Back up', exact: true }).click();
  const file = await download;
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

async function restore(page: Page, settings: ReturnType<typeof topScreen>, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Restore', exact: true }).click();
  await (await chooser).setFiles(path);
  await page.locator('action-sheet').getByRole('button', { name: 'Replace data' }).click();
}

/** A put that cannot be made, and a commit that fails: both as a full disk does. */
const FULL = [
  ['put', 'fail'],
  ['commit', 'quota'],
] as const;

for (const [what, kind] of FULL) {
  test(`a restore on a full disk (${what} failing): said, nothing changed; once there is room it restores`, async ({ page }, info) => {
    await phone(page);
    const settings = await openSettings(page, isIos(info.project.name));
    const path = await backUp(page, settings, info);
    const backedUp = await readStore(page);
    // Changed since the backup: 45 s of exercise.
    await settings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { name: '45', exact: true }).click();
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_settings')[0]?.['exercise']).toBe(45);
    const before = await readStore(page);

    const fault = await armFault(page, kind, 1);
    await restore(page, settings, path);
    await fault.hit();
    await expect(settings.getByRole('alert')).toHaveText('The backup could not be restored. Nothing on this phone was changed.');
    await page.screenshot({ path: info.outputPath(`restore-full-${what}.png`) });
    expect(await readStore(page)).toEqual(before);
    await expect(settings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('45');

    // Room again (the fault struck once): the same file restores.
    await restore(page, settings, path);
    await expect(page.locator('app-notice').getByRole('status')).toHaveText('Backup restored.');
    const after = await readStore(page);
    for (const [k, v] of Object.entries(backedUp)) if (!['ardelo_last_backup', 'ardelo_undo_restore'].includes(k)) expect([k, after[k]]).toEqual([k, v]);
    await expect(settings.getByRole('group', { name: 'Exercise time:' }).getByRole('button', { pressed: true })).toHaveText('15');
  });

  test(`a setting on a full disk (${what} failing): the notice, the row marks what is stored; once there is room it is stored`, async ({ page }, info) => {
    await phone(page);
    const settings = await openSettings(page, isIos(info.project.name));
    const row = settings.getByRole('group', { name: 'Rest time:' });
    await expect(row.getByRole('button', { pressed: true })).toHaveText('10');
    const before = await readStore(page);

    const fault = await armFault(page, kind, 1);
    await row.getByRole('button', { name: '30', exact: true }).click();
    await fault.hit();
    await expect(page.locator('app-notice').getByRole('alert')).toHaveText('This change could not be stored on this phone.');
    await expect(row.getByRole('button', { pressed: true })).toHaveText('10');
    await page.screenshot({ path: info.outputPath(`setting-full-${what}.png`) });
    expect(await readStore(page)).toEqual(before);

    await row.getByRole('button', { name: '30', exact: true }).click();
    await expect(row.getByRole('button', { pressed: true })).toHaveText('30');
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_settings')[0]?.['rest']).toBe(30);
  });

  test(`a run recorded on a full disk (${what} failing): kept on the phone, Try again records it once there is room, never twice`, async ({ page }, info) => {
    const before = await phone(page);
    const fault = await armFault(page, kind, 1);
    await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(18_000);
    await fault.hit();

    const finish = topScreen(page, 'finish-page');
    await expect(finish.getByRole('status')).toHaveText('This run could not be saved.');
    await expect(finish.getByText('It is kept on this phone: try again once there is space.')).toBeVisible();
    const again = finish.getByRole('button', { name: 'Try again' });
    await expect(again).toBeVisible();
    await page.screenshot({ path: info.outputPath(`recording-full-${what}.png`) });
    // Nothing of the run is in the history, and the run is kept for a later start.
    const { ardelo_run_in_progress: kept, ...rest } = await readStore(page);
    expect(rest).toEqual(Object.fromEntries(Object.entries(before).filter(([k]) => k !== 'ardelo_run_in_progress')));
    expect(kept).toBeTruthy();

    // Room again (the fault struck once): recorded, shown, and a second press records nothing more.
    await again.click();
    await expect(finish.locator('.figure.xp .num')).toHaveText('5');
    await expect(again).toHaveCount(0);
    const after = await readStore(page);
    expect(parsed(after, 'ardelo_player_workouts')).toHaveLength(3);
    expect(after['ardelo_player_xp']).toBe(500);
    expect(after['ardelo_run_in_progress'] ?? null).toBeNull();
    await finish.getByRole('button', { name: 'Done' }).click();
    await expect(topScreen(page, 'home-page').locator('.figure .num')).toHaveText(['3', '3', '15']);
    // Started again: nothing is offered for a resume, the run is there once.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Workout #101' })).toBeVisible();
    await expect(page.locator('action-sheet')).toHaveCount(0);
    expect(parsed(await readStore(page), 'ardelo_player_workouts')).toHaveLength(3);
  });
}
