/*
 * Drives whole workouts through the app's run screen and checks what it shows at chosen seconds,
 * what it records at the end and how its pictures are laid out. The page's clock is installed
 * before the app loads, so a test can skip through minutes of training with runFor, while CSS
 * fades still need real waiting time. The expected values follow from the run's arithmetic: a
 * start countdown, exercises of 30 s, rests of 10 s between them and, with double time on, a
 * switch and a second side for some exercises. Small helpers hide the different navigation on
 * Android and iOS.
 */
import { test, expect, type Page } from '@playwright/test';
import { readStore, parsed, watchErrors, isIos, topScreen } from './support';

/** Opens a root screen: a side-menu entry on Android, the More tab's entry or a tab on iOS. */
async function openRoot(page: Page, ios: boolean, label: 'Start' | 'Workouts' | 'Settings'): Promise<void> {
  if (!ios) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  } else if (label === 'Settings') {
    // Settings has no tab of its own on iOS; it opens on top of the More page, so a caller has to
    // go Back before using the tabs again.
    await page.getByRole('tab', { name: 'More' }).click();
    await topScreen(page, 'more-page').getByRole('button', { name: 'Settings' }).click();
  } else {
    await page.getByRole('tab', { name: label }).click();
  }
}

/** The time the workout detail of the active workout shows (opened from the Workouts list and left again). */
async function detailTime(page: Page, ios: boolean): Promise<string> {
  // Ends on the Workouts list, not on the screen the caller came from, so callers navigate on with
  // openRoot.
  await openRoot(page, ios, 'Workouts');
  await topScreen(page, 'workouts-page').locator('.active').getByRole('button', { name: 'View' }).click();
  const detail = topScreen(page, 'workout-page');
  await expect(detail.locator('.entry')).toHaveCount(12);
  await expect(detail.locator('.time')).not.toBeEmpty();
  // The length passes through the counts of 1 to 12 exercises as the rows are looked up.
  await page.waitForTimeout(200);
  const time = (await detail.locator('.time').textContent())!.trim();
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  return time;
}

/** The pose of the run face shown: the file of the picture on top, once a fade has settled. */
async function shownPose(page: Page): Promise<string> {
  const poses = topScreen(page, 'training-page').locator('.poses');
  // The fade takes 0.35 s of real time (the page's clock drives the run, not the fade).
  await page.waitForTimeout(450);
  return poses.evaluate((el) => {
    // The second pose counts as the one on top once it is more than half opaque; otherwise the
    // first shows through. Reading the opacity in the middle of a fade could name the wrong file,
    // hence the wait above.
    const second = el.querySelector<HTMLImageElement>('.pose2')!;
    const first = el.querySelector<HTMLImageElement>('.pose:not(.pose2)')!;
    const top = Number(getComputedStyle(second).opacity) > 0.5 ? second : first;
    return top.getAttribute('src')!.split('/').pop()!;
  });
}

test.describe('the run face', () => {
  test('double time on and a pause of 10 in Settings: the detail time grows, Step-Ups switch sides with their panel, the run records what it trained', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    const errors = watchErrors(page);
    // Has to come before goto, so that the app's timers are created on the controllable clock.
    await page.clock.install();
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Full Body Workout' })).toBeVisible();
    // 12 × 30 s of exercise and 11 × 10 s of rest make 470 s, or 07:50. The start countdown is not
    // part of this length.
    expect(await detailTime(page, ios)).toBe('07:50');

    await openRoot(page, ios, 'Settings');
    const settings = topScreen(page, 'settings-page');
    await expect(settings.getByRole('heading', { name: 'Switch side exercises', level: 2 })).toBeVisible();
    const double = settings.getByRole('group', { name: 'Double time (full exercise duration on both sides):' });
    const pause = settings.getByRole('group', { name: 'Pause time for the switch:' });
    await expect(double.getByRole('button', { pressed: true })).toHaveText('No');
    await expect(pause.getByRole('button', { pressed: true })).toHaveText('3');
    await double.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(double.getByRole('button', { pressed: true })).toHaveText('Yes');
    await pause.getByRole('button', { name: '10', exact: true }).click();
    await expect(pause.getByRole('button', { pressed: true })).toHaveText('10');
    // Polls until both choices have reached the store, because the buttons can change before the
    // write is done.
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_settings')[0]).toMatchObject({ pause_time: 10, double_time: 1 });
    if (ios) await settings.getByRole('button', { name: 'Back', exact: true }).click();

    // Step-Ups, Lunges and Side Plank get a second side of 30 s and a switch of 10 s each.
    expect(await detailTime(page, ios)).toBe('09:50');

    await openRoot(page, ios, 'Start');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    await run.getByRole('button', { name: 'Play' }).click();
    // The run counts its 3 s start countdown as well: 590 s of training + 3 s = 593 s, or 09:53.
    await expect(run.locator('.where')).toContainText('09:53');
    // Step-Ups (5 of 12) begin after the countdown and four exercises with their rests.
    await page.clock.runFor((3 + 4 * 40 + 15) * 1000);
    await expect(run.getByRole('heading', { name: 'Step-Ups' })).toBeVisible();
    await expect(run.locator('.where')).toContainText('5 / 12');
    await expect(run.locator('.panel.switch')).toHaveCount(0);
    // The other half of the 30 s side; the switch begins at 193 s with its full 10 s to go.
    await page.clock.runFor(15_000);
    await expect(run.locator('.panel.switch')).toBeVisible();
    await expect(run.locator(".panel.switch")).toHaveText(/Switch sides!\s*Second side\s*10/);
    await page.screenshot({ path: info.outputPath('switch-panel.png') });
    // At 203 s the switch is over and the same exercise starts again with a full 30 s, which
    // double time asks for.
    await page.clock.runFor(10_000);
    await expect(run.locator('.panel.switch')).toHaveCount(0);
    await expect(run.locator('.seconds')).toHaveText('30');
    await expect(run.getByRole('heading', { name: 'Step-Ups' })).toBeVisible();

    // The rest of the run: 593 s in all.
    await page.clock.runFor((593 - 3 - 4 * 40 - 30 - 10) * 1000 + 1000);
    await expect(page.locator('training-page')).toHaveCount(0);
    await expect.poll(async () => parsed(await readStore(page), 'ardelo_player_workouts')).toHaveLength(1);
    const recorded = parsed(await readStore(page), 'ardelo_player_workouts')[0];
    // The recorded time leaves out the start countdown, as the detail screen does: 590 s, not 593
    // s.
    expect(recorded).toMatchObject({ workout_id: 1, xp: 60, workout_time: '09:50', circuits: 1 });
    // Home counts the minutes of what was trained.
    await expect(page.locator('home-page .figure .num')).toHaveText(['1', '1', '9']);
    expect(errors).toEqual([]);
  });

  test('during an exercise the picture alternates between its two files, a pose a tick; the countdown and a pause show the start pose', async ({ page }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    // The page's clock stands still between the steps below, which wait for the fades in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await run.getByRole('button', { name: 'Play' }).click();
    await expect(run.locator('.countdown')).toBeVisible();
    // Both files are loaded and drawn at their own shape.
    await expect
      .poll(() => run.locator('.poses img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => `${i.getAttribute('src')} ${i.complete ? i.naturalWidth : 0}`)))
      .toEqual(['assets/images/ex1.jpg 800', 'assets/images/ex1b.jpg 800']);
    // Samples are taken at 0 s and 1 s, within the countdown, and then at 3, 4, 5 and 6 s. The
    // exercise starts at 3 s on the first pose and changes with each second.
    const seen: string[] = [await shownPose(page)];
    await page.clock.runFor(1000);
    seen.push(await shownPose(page));
    await page.clock.runFor(2000);
    for (let i = 0; i < 4; i++) {
      seen.push(await shownPose(page));
      await page.clock.runFor(1000);
    }
    expect(seen).toEqual(['ex1.jpg', 'ex1.jpg', 'ex1.jpg', 'ex1b.jpg', 'ex1.jpg', 'ex1b.jpg']);
    // Paused on the second pose, it goes back to the start pose.
    await page.clock.runFor(1000);
    await expect(run.locator('.poses')).toHaveClass(/pose-2/);
    await run.getByRole('button', { name: 'Pause' }).click();
    await expect(run.locator('.time.paused')).toBeVisible();
    expect(await shownPose(page)).toBe('ex1.jpg');
    // An odd number of seconds: if the poses still alternated during the pause, this would end on
    // the other file.
    await page.clock.runFor(3000);
    expect(await shownPose(page)).toBe('ex1.jpg');
    expect(errors).toEqual([]);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('both poses stand side by side and stay still', async ({ page }) => {
      await page.clock.install();
      await page.goto('./');
      await page.getByRole('button', { name: 'Start Workout' }).click();
      const run = topScreen(page, 'training-page');
      await run.getByRole('button', { name: 'Play' }).click();
      // One second after the 3 s countdown, the moment at which the second pose would replace the
      // first without reduced motion.
      await page.clock.runFor(4000);
      await expect(run.locator('.seconds')).toBeVisible();
      const look = () =>
        run.locator('.poses img').evaluateAll((imgs) =>
          imgs.map((img) => {
            // Whole pixels keep tiny subpixel differences from failing the comparisons below.
            const r = img.getBoundingClientRect();
            const s = getComputedStyle(img);
            return { src: img.getAttribute('src'), x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), opacity: s.opacity, transition: s.transitionDuration };
          }),
        );
      const first = await look();
      expect(first.map((p) => [p.src, p.opacity])).toEqual([
        ['assets/images/ex1.jpg', '1'],
        ['assets/images/ex1b.jpg', '1'],
      ]);
      const [a, b] = first;
      // Side by side: one row, the second right of the first, the same size, each at the pictures' shape.
      expect(b!.y).toBe(a!.y);
      expect(b!.x).toBeGreaterThanOrEqual(a!.x + a!.w);
      expect([b!.w, b!.h]).toEqual([a!.w, a!.h]);
      expect(Math.abs(a!.w / a!.h - 4 / 3)).toBeLessThan(0.02);
      // Nothing fades: every movement is cut to 0.01 ms at most.
      expect(first.every((p) => Number.parseFloat(p.transition) * (p.transition.endsWith('ms') ? 0.001 : 1) <= 0.00001)).toBe(true);
      // Each second is a tick that would otherwise change the pose. Position, size, opacity and
      // source must all equal the first look.
      for (let i = 0; i < 3; i++) {
        await page.clock.runFor(1000);
        await page.waitForTimeout(100);
        expect(await look()).toEqual(first);
      }
    });
  });

  test('in landscape the picture stands beside the time and keeps at least a third of the screen height, at its own shape, in every phase', async ({ page }, info) => {
    const ios = isIos(info.project.name);
    // The phone turned: Pixel 7 and iPhone 14 in landscape, browser bars included.
    await page.setViewportSize(ios ? { width: 750, height: 340 } : { width: 863, height: 360 });
    // The switch lasts 5 s here, which leaves room to measure while its panel is up.
    const settings = { circuits: 1, workout_id: 1, randomize: 0, countdown: 3, exercise: 30, rest: 10, pause_time: 5, double_time: 1 };
    // The function is serialised and run in the page before the app's own scripts, so the settings
    // have to be passed as an argument instead of being captured.
    await page.addInitScript((s) => {
      // Before the app starts: double time on, so that the run has a switch.
      const open = indexedDB.open('ardelo', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite');
        // The value is a JSON text holding a list with one row, the same form the other tests read
        // back from ardelo_settings.
        tx.objectStore('keyval').put(JSON.stringify([s]), 'ardelo_settings');
      };
    }, settings);
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    const run = topScreen(page, 'training-page');
    const measure = () =>
      run.evaluate((screen) => {
        // querySelector does not look into a shadow root by itself, unlike Playwright's locators,
        // so the search starts at the screen's own root.
        const root = screen.shadowRoot!;
        const box = (sel: string) => root.querySelector(sel)!.getBoundingClientRect();
        const poses = box('.poses');
        const img = box('.poses img');
        const time = box('.time');
        // All boxes are in viewport pixels. On a 360 px high screen the share of a third means at
        // least 120 px of picture; fills allows less than 1 px of difference between image and
        // frame, so no bars can show.
        return {
          share: poses.height / window.innerHeight,
          ratio: poses.width / poses.height,
          fills: Math.abs(img.width - poses.width) < 1 && Math.abs(img.height - poses.height) < 1,
          beside: time.left >= poses.right,
          inside: poses.left >= 0 && poses.right <= window.innerWidth && poses.top >= 0 && poses.bottom <= window.innerHeight,
        };
      });
    // The order matters, since each step goes on from where the last one left the run: 4 s is one
    // second into the first exercise, 34 s is one second into the first rest, and the pause falls
    // in that rest.
    const phases: [string, () => Promise<void>][] = [
      ['ready', async () => {}],
      ['countdown', () => run.getByRole('button', { name: 'Play' }).click()],
      ['exercise', () => page.clock.runFor(4000)],
      ['rest', () => page.clock.runFor(30_000)],
      ['paused', () => run.getByRole('button', { name: 'Pause' }).click()],
      ['switch', async () => {
        await run.getByRole('button', { name: 'Play' }).click();
        // A start countdown, Wall Sit in full, Push-Ups and Crunches with their rests, the rest before Step-Ups and their first side.
        await page.clock.runFor((3 + 30 + 2 * 40 + 10 + 30 + 1) * 1000);
        await expect(run.locator('.panel.switch')).toBeVisible();
      }],
    ];
    for (const [phase, go] of phases) {
      await go();
      // Real time for the page to render the new phase before it is measured.
      await page.waitForTimeout(100);
      const m = await measure();
      // Soft checks let the loop go on after a failure, so one run reports every phase that breaks
      // a rule.
      expect.soft(m.share, `${phase}: share of the screen height`).toBeGreaterThanOrEqual(1 / 3);
      expect.soft(Math.abs(m.ratio - 4 / 3), `${phase}: the pictures' shape`).toBeLessThan(0.02);
      expect.soft(m, phase).toMatchObject({ fills: true, beside: true, inside: true });
      info.annotations.push({ type: `${phase}: picture height`, description: `${(m.share * 100).toFixed(0)} % of the screen` });
    }
  });

  test('in portrait the picture keeps its shape without bars beside it, on the challenge day too', async ({ page }) => {
    await page.clock.install();
    await page.goto('./');
    await page.getByRole('button', { name: 'Start Workout' }).click();
    // Rounding to two decimals turns 4 : 3 into 1.33, so a frame of 400 × 300 px passes and one of
    // 400 × 290 px, at 1.38, does not.
    const shape = (tag: string) =>
      topScreen(page, tag).evaluate((screen) => {
        const root = screen.shadowRoot!;
        const poses = root.querySelector('.poses')!.getBoundingClientRect();
        const img = root.querySelector('.poses img')!.getBoundingClientRect();
        return { ratio: Math.round((poses.width / poses.height) * 100) / 100, fills: Math.abs(img.width - poses.width) < 1 && Math.abs(img.height - poses.height) < 1 };
      });
    // shape measures once and does not retry, so the frame has to be visible first; the same holds
    // for the challenge page below.
    await expect(topScreen(page, 'training-page').locator('.poses')).toBeVisible();
    expect(await shape('training-page')).toEqual({ ratio: 1.33, fills: true });
    // Leaves the run without having started it, back to Home, where the challenges are opened.
    await topScreen(page, 'training-page').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Start Challenges' }).click();
    await topScreen(page, 'challenges-page').locator('.challenge').first().click();
    await topScreen(page, 'challenge-page').locator('.tile').first().click();
    await expect(topScreen(page, 'do-challenge-page').locator('.poses')).toBeVisible();
    expect(await shape('do-challenge-page')).toEqual({ ratio: 1.33, fills: true });
  });
});
