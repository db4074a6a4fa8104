import { test, expect, type Page } from '@playwright/test';
import { startSeeded, topScreen, watchErrors, writeStore } from './support';

/** A run a day up to yesterday, the four seeded workouts in turn, as the app writes them. */
function dailyRuns(n: number, today: Date) {
  const pad = (x: number) => String(x).padStart(2, '0');
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - i), 7, 30);
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 07:30`;
    return { id: i + 1, player_id: 1, workout_id: (i % 4) + 1, xp: 60, workout_time: '07:50', circuits: 1, date };
  });
}

interface Frame {
  /** The rows built as the frame began. */
  rows: number;
  calendar: number;
  figures: number;
  firstRow: number;
  scrollHeight: number;
  /** The rows, built in the frame, whose top lies within the screen. */
  inView: number;
}

/** Notes, after every frame from now on has been painted, what the Stats screen holds and where (from the top of its content). */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { statsFrames: Frame[] }).statsFrames = frames;
    // The screens sit in the shells' shadow roots.
    const find = (root: Document | ShadowRoot): Element | undefined => {
      const here = root.querySelector('stats-page');
      if (here) return here;
      for (const el of root.querySelectorAll('*')) {
        const found = el.shadowRoot ? find(el.shadowRoot) : undefined;
        if (found) return found;
      }
      return undefined;
    };
    let screen: Element | undefined;
    // The rows as the frame begins (what it paints: more rows are built only in a later frame's callbacks).
    let built = 0;
    const note = () => {
      screen ??= find(document);
      const root = screen?.shadowRoot;
      const figures = root?.querySelector('.figures');
      // From the first frame that began with the screen drawn.
      if (root && figures && built > 0) {
        const rows = [...root.querySelectorAll('.history li:not(.more)')];
        const main = root.querySelector('main.content')!;
        const box = main.getBoundingClientRect();
        // From the content's top: the screen itself may still be sliding in.
        const top = (el: Element | undefined) => (el ? el.getBoundingClientRect().top - box.top + main.scrollTop : NaN);
        frames.push({
          rows: built,
          calendar: top(root.querySelector('.calendar')!),
          figures: top(figures),
          firstRow: top(rows[0]),
          scrollHeight: main.scrollHeight,
          inView: rows.filter((r) => r.getBoundingClientRect().top < box.bottom).length,
        });
      }
      if (frames.length < 30) after();
    };
    const after = () =>
      requestAnimationFrame(() => {
        built = screen?.shadowRoot?.querySelectorAll('.history li:not(.more)').length ?? 0;
        setTimeout(note, 0);
      });
    after();
  });
}

test.describe('Stats with ten years of history', () => {
  test('opens with the rows that can be in view, the first 40 a frame later; nothing in view moves', async ({ page }) => {
    const errors = watchErrors(page);
    await startSeeded(page);
    await writeStore(page, { ardelo_player_workouts: JSON.stringify(dailyRuns(3650, new Date())), ardelo_player_cons_days: 3650 });
    await page.reload();
    const home = topScreen(page, 'home-page');
    await expect(home.getByRole('button', { name: 'Stats' })).toBeVisible();
    await recordFrames(page);
    await home.getByRole('button', { name: 'Stats' }).click();
    const stats = topScreen(page, 'stats-page');
    await expect(stats.locator('.history li:not(.more)')).toHaveCount(40);
    await expect.poll(() => page.evaluate(() => (window as unknown as { statsFrames: Frame[] }).statsFrames.length)).toBe(30);
    const frames = await page.evaluate(() => (window as unknown as { statsFrames: Frame[] }).statsFrames);
    const height = await page.evaluate(() => innerHeight);
    const [first] = frames;
    const last = frames.at(-1)!;
    // The first frame builds no more rows than fill the screen (each at least 64 px high), and all of them in view.
    expect(first!.rows).toBeLessThanOrEqual(Math.ceil(height / 64));
    expect(first!.rows).toBeLessThan(40);
    expect(first!.rows).toBeGreaterThanOrEqual(last.inView);
    expect(last.rows).toBe(40);
    // Nothing in view moves as the rows come, and the list is as long from the first frame on (within a row's rounding).
    for (const f of frames) {
      // (To half a pixel: the screen may still be sliding in.)
      expect(f.calendar).toBeCloseTo(first!.calendar, 0);
      expect(f.figures).toBeCloseTo(first!.figures, 0);
      expect(f.firstRow).toBeCloseTo(first!.firstRow, 0);
      expect(Math.abs(f.scrollHeight - last.scrollHeight)).toBeLessThan(72);
    }
    // Paging goes on as before: the list's end near the view builds 40 more.
    await stats.locator('main.content').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await expect(stats.locator('.history li:not(.more)')).toHaveCount(80);
    expect(errors).toEqual([]);
  });
});
