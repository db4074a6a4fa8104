/*
 * Plays workouts and challenge days to their end in the browser on a faked clock, then checks the
 * finish screen against what the run earned and what was stored. The clock is installed before the
 * page loads, so the app's timers and dates come from it and a run of almost eight minutes passes
 * at once. Workout runs go through train, which leaves the finish screen in view; challenge days
 * are stepped through in their own tests. Both ways out are covered, the Done button and the
 * browser's back, since the finish screen must not leave the run's screen behind it.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen, oneSidedPlankDay } from './support';

// Default settings: 3 s countdown + 12 × 30 s exercises + 11 × 10 s rests.
const RUN_MS = 474_000;
/**
 * A run uses up 474 s of the fake day, so going forward by DAY_MS - RUN_MS (86,400 - 474 = 85,926
 * s) starts the next run at about the same hour of the following day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Trains the active workout from Home to its end; the finish screen takes the run's place. */
async function train(page: Page) {
  // Needs Home in view and a fake clock already installed; without the clock, runFor below would
  // have nothing to drive.
  await topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  // The Pause button proves that the run has started. Moving the clock before that could spend
  // part of the time while no countdown is running yet, and the run would then end late.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The parts add up to 3 + 360 + 110 = 473 s, so RUN_MS leaves one second of margin. runFor fires
  // the timers one after the other along the way, which lets the run pass through its exercises
  // and rests as it would in real time.
  await page.clock.runFor(RUN_MS);
  await expect(page.locator('training-page')).toHaveCount(0);
  const finish = topScreen(page, 'finish-page');
  await expect(finish.getByRole('heading', { name: 'Well done!', level: 1 })).toBeVisible();
  // A locator is looked up again at each use, so the caller's checks read the finish screen as it
  // is then, not a snapshot from this moment.
  return finish;
}

test.describe('the finish screen', () => {
  // The three runs share one page and one store, so the later figures depend on the earlier runs:
  // XP goes 60, 120, 180 and the streak 1, 2, 3.
  test('three runs on three days: what each earned, "Three in a row" on the third, back to Home; Stats shows the week', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // Monday 2 March 2026.
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();

    const first = await train(page);
    await expect(first.getByRole('heading', { name: 'Full Body Workout', level: 2 })).toBeVisible();
    // The start countdown is not part of the time: 12 × 30 + 11 × 10 = 470 s, which is 07:50. A
    // list given to toHaveText also fixes the number and order of the figures, so an extra one
    // would fail here.
    await expect(first.locator('.figure .num')).toHaveText(['07:50', '60', '1']);
    await expect(first.locator('.figure .label')).toHaveText(['Time', 'XP', 'Consecutive days']);
    // The next level is reached at 500 XP: 500 - 60 = 440 after this run, and 500 - 180 = 320
    // after the third.
    await expect(first.locator('.needed')).toHaveText('440 XP needed for next level');
    await expect(first.locator('.unlocked')).toHaveCount(0);
    // Export and Done: no back control in the header.
    await expect(first.getByRole('button')).toHaveText(['Export', 'Done']);
    await first.getByRole('button', { name: 'Done' }).click();
    const home = topScreen(page, 'home-page');
    await expect(home.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    await expect(page.locator('finish-page')).toHaveCount(0);

    // fastForward jumps and fires each due timer at most once, which is enough for an idle Home
    // screen; the run itself needs runFor. The next run then falls on Tuesday, so the streak grows
    // to 2.
    await page.clock.fastForward(DAY_MS - RUN_MS);
    const second = await train(page);
    await expect(second.locator('.figure .num')).toHaveText(['07:50', '60', '2']);
    await second.getByRole('button', { name: 'Done' }).click();

    await page.clock.fastForward(DAY_MS - RUN_MS);
    const third = await train(page);
    const stored = await readStore(page);
    const runs = parsed<{ xp: number; workout_time: string; date: string }>(stored, 'ardelo_player_workouts');
    expect(runs).toHaveLength(3);
    // The figures are what was stored: 60 XP, 07:50, three days in a row, 180 XP in all.
    await expect(third.locator('.figure .num')).toHaveText([runs[2]!.workout_time, String(runs[2]!.xp), '3']);
    expect(stored['ardelo_player_xp']).toBe(180);
    // When it finished, as an American phone writes it: "Wed, Mar 4, 07:07 AM".
    const [y, mo, d, h, mi] = runs[2]!.date.split(/[- :]/).map(Number) as [number, number, number, number, number];
    const when = new Intl.DateTimeFormat('en-US', { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
    // Date counts months from 0, hence mo - 1: March is stored as 3 and passed as 2.
    await expect(third.locator('.when')).toHaveText(when.format(new Date(y, mo - 1, d, h, mi)));
    await expect(third.locator('.level-name')).toHaveText(/level\s+1/);
    await expect(third.locator('.rose')).toHaveCount(0);
    const bar = third.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', '36');
    // 180 of the 500 XP of level 2: the bar is 36 % filled.
    await expect
      .poll(() => third.locator('.fill').evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width))
      .toBeCloseTo(0.36, 2);
    await expect(third.locator('.needed')).toHaveText('320 XP needed for next level');
    const badge = third.locator('.unlocked li');
    // The first run unlocked nothing; the streak of three brings exactly one badge.
    await expect(badge).toHaveCount(1);
    await expect(badge).toHaveText('Three in a row');
    await expect(badge.locator('img')).toHaveAttribute('src', 'assets/images/ach1.png');
    await expect(third.locator('.unlocked h3')).toHaveText('Achievements unlocked');

    // The phone's back button returns to Home, as the button does.
    await page.goBack();
    await expect(home.getByRole('button', { name: 'Start Workout' })).toBeVisible();
    // Neither the finish screen nor the run may remain below Home, or a further back would reopen
    // a run that is over.
    await expect(page.locator('finish-page, training-page')).toHaveCount(0);
    await expect(home.locator('.figure .num')).toHaveText(['3', '3', '22']);
    // The count of new achievements stays until the Achievements screen is opened.
    if (ios) await expect(page.getByRole('tab', { name: /More/ }).locator('.badge')).toHaveText('1');
    else {
      await home.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('app-root .menu button').filter({ hasText: 'Achievements' })).toHaveText(/Achievements\s*1/);
      // Closes the menu again, so that it does not cover the Stats button used next.
      await page.keyboard.press('Escape');
    }

    // Stats: three marked days in this week, its 22 minutes on its bar.
    await home.getByRole('button', { name: 'Stats' }).click();
    const stats = topScreen(page, 'stats-page');
    await expect(stats.getByRole('heading', { name: 'Last 12 weeks' })).toBeVisible();
    const cells = stats.locator('.calendar .chart rect.cell');
    // 12 weeks of 7 days make 84 cells, days still to come included.
    await expect(cells).toHaveCount(84);
    // Leaving out the empty days (l0) and the future ones must leave just Monday, Tuesday and
    // Wednesday.
    await expect(stats.locator('.calendar .chart rect.cell:not(.l0):not(.future)')).toHaveCount(3);
    await expect(stats.locator('.calendar .chart rect.cell.today')).toHaveCount(1);
    await expect(stats.locator('.calendar .chart circle.streak')).toHaveCount(3);
    await expect(stats.locator('.calendar .summary')).toHaveText('3 days trained · Current streak: 3 days');
    await expect(stats.locator('.weeks svg text.value').last()).toHaveText('22');
    await expect(stats.locator('.weeks .summary')).toHaveText('This week: 22 minutes');
    // The phone speaks American English: weeks start on Sunday.
    await expect(stats.locator('.weeks li').last()).toHaveText('Week of Mar 1: 22 minutes');
    await expect(stats.locator('.figure .num')).toHaveText(['3', '3', '22']);
    expect(errors).toEqual([]);
  });

  test('a challenge day with double time says on its finish screen the time the clock ran', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await oneSidedPlankDay(page);
    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
    await topScreen(page, 'challenge-page').getByRole('button', { name: 'Day 1', exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The start countdown of 3 s, then 15 s, the switch of 5 s, 15 s: still running a second
    // before the end, finished at it; the time trained leaves the start countdown out, as a workout's does.
    await page.clock.runFor(3_000 + 34_000);
    // 37 s have passed of 3 + 15 + 5 + 15 = 38, so the day's screen must still be there. The next
    // 1.5 s carry the clock to 38.5 s, past the end.
    await expect(page.locator('do-challenge-page')).toHaveCount(1);
    await page.clock.runFor(1_500);
    const finish = topScreen(page, 'finish-page');
    // 15 + 5 + 15 = 35 s: the switch of sides counts as time trained. It is the only figure, as a
    // challenge day shows neither XP nor a streak.
    await expect(finish.locator('.figure .num')).toHaveText(['00:35']);
    expect(errors).toEqual([]);
  });

  test('a challenge day ends on its finish screen, which returns to the plan', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').getByRole('button', { name: 'Plank Challenge' }).click();
    const plan = topScreen(page, 'challenge-page');
    await expect(plan.locator('.tile')).toHaveCount(30);

    // Day 1 on Easy: one Plank of 15 seconds, after the start countdown of 3.
    await plan.getByRole('button', { name: 'Day 1', exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    // The day takes 3 + 15 = 18 s; the extra second makes sure that its end has been reached.
    await page.clock.runFor(3_000 + 16_000);
    const finish = topScreen(page, 'finish-page');
    await expect(finish.getByRole('heading', { name: 'Plank Challenge', level: 2 })).toBeVisible();
    await expect(finish.locator('.day')).toHaveText('Day 1');
    await expect(finish.locator('.figure .num')).toHaveText(['00:15']);
    await expect(finish.locator('.level')).toHaveCount(0);
    await finish.getByRole('button', { name: 'Done' }).click();
    await expect(plan.getByRole('heading', { name: 'Plank Challenge', level: 1 })).toBeVisible();
    // The list holds one entry, so this also says that no other day is marked as done.
    await expect(plan.locator('.tile.done')).toHaveText(['1']);

    // Day 2 (20 seconds), left by the phone's back button from its finish screen.
    await plan.getByRole('button', { name: 'Day 2', exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(3_000 + 21_000);
    await expect(topScreen(page, 'finish-page').locator('.figure .num')).toHaveText(['00:20']);
    await page.goBack();
    await expect(plan.getByRole('heading', { name: 'Plank Challenge', level: 1 })).toBeVisible();
    await expect(plan.locator('.tile.done')).toHaveText(['1', '2']);
    await expect(page.locator('finish-page, do-challenge-page')).toHaveCount(0);
    // One more back leaves the plan for the list: the history matches the screens.
    await page.goBack();
    await expect(topScreen(page, 'challenges-page').getByRole('heading', { name: 'Challenges', level: 1 })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a run that could not be stored says so instead of its figures', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions in the page: a refused write has to be handled by the app and
    // must not surface as one.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install({ time: new Date(2026, 2, 2, 7, 0) });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    // From now on the history cannot be written.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // Throws at the call itself, before a request exists, for keys with this prefix. Other
        // keys go to the real put, so the rest of the app keeps storing. The patch lives in this
        // page and would be lost on a reload, which is why it is set after Home has loaded.
        if (String(key).startsWith('ardelo_player_workout')) throw new DOMException('the disk is full', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    const finish = await train(page);
    await expect(finish.getByRole('status')).toHaveText('This run could not be saved.');
    await expect(finish.locator('.figure')).toHaveCount(0);
    await expect(finish.locator('.level')).toHaveCount(0);
    await finish.getByRole('button', { name: 'Done' }).click();
    await expect(topScreen(page, 'home-page').getByRole('button', { name: 'Start Workout' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
