/*
 * Checks how a challenge day handles a one-sided exercise: two full sides with a switch between
 * them under double time, or one work time with a cue at its half without it. The tests build an
 * engine or a screen on a stored plan, start it and move the clock second by second to chosen
 * points. Moments of closing are compared in clock milliseconds, so a second too many or too few
 * anywhere in the day fails them. The face of the screen and the seconds in the outcome are held
 * to the same sums.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush, makeNav, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { ChallengeExercise, SettingsRecord } from '../../data/records';
import { ChallengeDayEngine } from './challenge-day-engine';
import { DoChallengePage } from './do-challenge-page';

/** A day of Plank 20 s, Lunges (one-sided) 30 s and Squats 20 s. */
function values(settings: Partial<SettingsRecord>) {
  const v = seededValues(settings);
  const plan: ChallengeExercise[] = [8, 10, 6].map((exercise_id, i) => ({ id: i + 1, challenge_id: 4, difficulty: 1, day: 1, exercise_id, worktime: [20, 30, 20][i]!, done: 0 }));
  v[K.challengeExercises] = JSON.stringify(plan);
  return v;
}

async function engineFor(settings: Partial<SettingsRecord>) {
  const s = createTestServices({ values: values(settings) });
  // Stays -1 until the day closes, a value no clock reading here equals.
  let closedAt = -1;
  const engine = new ChallengeDayEngine(s, { day: 1, challenge: 4, difficulty: 1 }, { changed: () => {}, close: () => (closedAt = s.clock.now()) });
  await flush();
  // Handed out as a function, because the number itself would be copied now and stay -1 for the
  // caller.
  return { s, engine, closedAt: () => closedAt };
}

function seconds(s: TestServices, n: number) {
  // Steps of one second, as the clock would run, rather than one long jump.
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

/** The start countdown before the day's first exercise (the seeded settings' countdown). */
const LEAD = 3;

describe('a challenge day switches sides as a workout does', () => {
  it('with double time: both sides in full with the pause between them; a pause in the switch goes on where it stopped', async () => {
    const { s, engine, closedAt } = await engineFor({ double_time: 1, pause_time: 5 });
    // Only the Lunges in the middle have two sides, so only they can bring a switch.
    expect(engine.exercises!.map((e) => e.both_sides)).toEqual([0, 1, 0]);
    engine.start();
    await flush();
    // 63 s end exactly with the first side, so the switch has just begun with its full 5 s.
    seconds(s, LEAD + 20 + 10 + 30);
    expect(engine).toMatchObject({ currentExercise: 1, phase: 'switch', countdownTimer: 5, timer: 30 });
    expect(s.sound.played.at(-1)).toBe('switchSide');
    // 2 of the 5 s pass before the pause; the 30 s that follow while paused must leave the other 3
    // untouched.
    seconds(s, 2);
    engine.pause();
    await flush();
    seconds(s, 30);
    engine.start();
    await flush();
    // A challenge day resumes where it stopped: the 3 s of the switch that were left, then the second side.
    expect(engine).toMatchObject({ phase: 'switch', countdownTimer: 3 });
    seconds(s, 3);
    expect(engine).toMatchObject({ phase: 'exercise', exerciseTimer: 30 });
    seconds(s, 30 + 10 + 20);
    await flush();
    // The clock runs on during the pause, so its 30 s belong to the sum, while the switch appears
    // as 2 + 3: 158 s in all.
    expect(closedAt()).toBe((LEAD + 20 + 10 + 30 + 2 + 30 + 3 + 30 + 10 + 20) * 1000);
    // Going on inside the switch must not sound the cue a second time.
    expect(s.sound.count('switchSide')).toBe(1);
  });

  it('without double time: the day keeps its times, with the cue at the half of the one-sided exercise', async () => {
    const { s, engine, closedAt } = await engineFor({ double_time: 0 });
    engine.start();
    await flush();
    // Stops 15 s into the 30 s of Lunges, the half at which the cue is due.
    seconds(s, LEAD + 20 + 10 + 15);
    expect(engine).toMatchObject({ currentExercise: 1, phase: 'exercise', exerciseTimer: 15 });
    expect(engine.view.switchCue).toBe(true);
    seconds(s, 15 + 10 + 20);
    await flush();
    // 90 = 20 + 10 + 30 + 10 + 20; the cue takes no time of its own.
    expect(closedAt()).toBe((LEAD + 90) * 1000);
    expect(s.sound.count('switchSide')).toBe(1);
  });

  it('takes the start countdown of the settings for every day, and the switch settings only for a day with a one-sided exercise', async () => {
    // The seeded plan is used here: its day 1 of challenge 1 has no one-sided exercise, so
    // doubleTime ends up 0 although the settings say 1.
    const s = createTestServices({ values: seededValues({ countdown: 7, double_time: 1, pause_time: 10 }) });
    const engine = new ChallengeDayEngine(s, { day: 1, challenge: 1, difficulty: 1 }, { changed: () => {}, close: () => {} });
    await flush();
    expect(engine).toMatchObject({ countdown: 7, doubleTime: 0 });
    engine.start();
    await flush();
    expect(engine).toMatchObject({ phase: 'start', countdownTimer: 7 });
    expect(engine.view.time).toMatchObject({ kind: 'countdown', starting: true, seconds: 7, total: 7 });
  });

  it('its face shows the exercise of all, the time left, and the switch panel', async () => {
    const s = createTestServices({ values: values({ double_time: 1, pause_time: 10 }) });
    const nav = makeNav(s);
    const screen = nav.setRoot(DoChallengePage, { day: 1, challenge: 4, difficulty: 1 }) as DoChallengePage;
    await flush();
    await screen.updateComplete;
    const root = screen.shadowRoot!;
    // 02:13 is 133 s: 3 + 20 + 10 + 30 + 10 + 30 + 10 + 20, with the start countdown, the switch
    // and the second side already in it.
    expect(textOf(root.querySelector('.where')!)).toBe('Exercise 1 / 3 Time left 02:13');
    root.querySelector<HTMLButtonElement>('button[aria-label="Play"]')!.click();
    await flush();
    expect(textOf(root.querySelector('.panel.countdown')!)).toBe('Prepare! 3');
    // 64 s in, one second of the 10 s switch is gone, and 133 - 64 = 69 s leaves 01:09.
    seconds(s, LEAD + 20 + 10 + 30 + 1);
    await screen.updateComplete;
    expect(textOf(root.querySelector('.panel.switch')!)).toBe('Switch sides! Second side 9');
    expect(textOf(root.querySelector('.where')!)).toBe('Exercise 2 / 3 Time left 01:09');
  });
});

describe('the finish of a challenge day', () => {
  // The totals are 125, 120 and 90 s. A pause of 0 lets the second side follow at once, and
  // without double time the pause setting adds nothing.
  it.each([
    ['double time, pause 5', { double_time: 1, pause_time: 5 }, 20 + 10 + 30 + 5 + 30 + 10 + 20],
    ['double time, pause 0', { double_time: 1, pause_time: 0 }, 20 + 10 + 30 + 30 + 10 + 20],
    ['no double time', { double_time: 0, pause_time: 5 }, 20 + 10 + 30 + 10 + 20],
  ])('with %s says the seconds the clock ran from its first exercise', async (_name, settings, total) => {
    const s = createTestServices({ values: values(settings) });
    let closed: { at: number; seconds?: number } | undefined;
    const engine = new ChallengeDayEngine(s, { day: 1, challenge: 4, difficulty: 1 }, {
      changed: () => {},
      // An outcome that is missing or of another kind leaves seconds undefined, which fails the
      // comparison below.
      close: (outcome) => (closed = { at: s.clock.now(), seconds: outcome?.kind === 'challenge' ? outcome.seconds : undefined }),
    });
    await flush();
    engine.start();
    await flush();
    // The clock moves just as far as the day should last: a longer day would not have closed yet,
    // and a shorter one would show an earlier time.
    seconds(s, LEAD + total);
    await flush();
    expect(closed).toEqual({ at: (LEAD + total) * 1000, seconds: total });
  });
});
