import { afterEach, describe, expect, test } from 'vitest';
import { Browser, parsed, skipReason } from './browser';

describe.skipIf(skipReason())('WebKit: a run of the default workout', () => {
  let b: Browser;
  afterEach(async () => b?.close());

  test('played to its end is recorded whole; the finish screen leads back Home with the new totals', async () => {
    b = await Browser.open();
    await b.go();
    await b.click({ role: 'button', name: 'Start Workout' });
    await b.waitFor({ role: 'heading', name: 'Jumping Jacks' });
    await b.click({ role: 'button', name: 'Play' });
    await b.waitFor({ role: 'button', name: 'Pause' });
    await b.waitFor({ text: 'Prepare!', css: '*' });
    // 3 s countdown + 12 × 30 s + 11 × 10 s rests = 473 s.
    await b.runFor(474_000);
    await b.screenshot('run-finish');
    await b.click({ role: 'button', name: 'Done' });
    await b.waitFor({ role: 'heading', name: 'Full Body Workout' });
    await expect.poll(async () => (await b.store())['ardelo_player_xp']).toBe(60);
    const dump = await b.store();
    const runs = parsed(dump, 'ardelo_player_workouts');
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ id: 1, player_id: 1, workout_id: 1, xp: 60, workout_time: '07:50', circuits: 1 });
    const rows = parsed(dump, 'ardelo_player_workout_exercises');
    expect(rows).toHaveLength(12);
    expect(rows.every((r) => r.player_workout_id === 1 && r.done === 1)).toBe(true);
    expect(dump['ardelo_player_cons_days']).toBe(1);
    await expect.poll(() => b.texts({ within: 'home-page', css: '.figure .num' })).toEqual(['1', '1', '7']);
  });
});
