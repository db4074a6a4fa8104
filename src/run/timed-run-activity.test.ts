/*
 * Runs the same checks against a workout and a challenge day, to show that `services.activity` is
 * busy from the first play until the run finishes or is left. Each case gets fresh services and
 * moves their clock second by second.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, type TestServices } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from '../data/keys';
import { TrainingEngine } from '../screens/training/training-engine';
import { ChallengeDayEngine } from '../screens/do-challenge/challenge-day-engine';

interface Run {
  start(): void;
  pause(): void;
  leave(): void;
}

/** A one-exercise challenge day of 15 s; the training run is the default workout (473 s). */
const ENGINES: [string, number, (s: TestServices) => Run][] = [
  ['a workout run', 473, (s) => new TrainingEngine(s, { changed: () => {}, close: () => {} })],
  [
    'a challenge day',
    3 + 15,
    (s) => new ChallengeDayEngine(s, { day: 1, challenge: 1, difficulty: 1 }, { changed: () => {}, close: () => {} }),
  ],
];

/**
 * The single exercise row must be in place before `make`, since the engine loads from the store;
 * it fixes the challenge day at 3 + 15 = 18 s.
 */
async function setUp(make: (s: TestServices) => Run) {
  const values = seededValues();
  values[K.challengeExercises] = JSON.stringify([{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 8, worktime: 15, done: 0 }]);
  const s = createTestServices({ values });
  const run = make(s);
  await flush();
  return { s, run };
}

function seconds(s: TestServices, n: number): void {
  for (let i = 0; i < n; i++) s.clock.advance(1000);
}

describe.each(ENGINES)('the run activity of %s', (_name, length, make) => {
  it('begins when the run first plays and lasts through a pause', async () => {
    const { s, run } = await setUp(make);
    expect(s.activity.busy).toBe(false);
    run.start();
    await flush();
    expect(s.activity.busy).toBe(true);
    run.pause();
    await flush();
    expect(s.activity.busy).toBe(true);
    run.start();
    await flush();
    seconds(s, 2);
    expect(s.activity.busy).toBe(true);
  });

  it('ends when the run finishes', async () => {
    const { s, run } = await setUp(make);
    let idle = 0;
    s.activity.onIdle(() => idle++);
    run.start();
    await flush();
    // The workout's 473 s are 3 + 12 × 30 + 11 × 10. One second earlier the activity must still be
    // busy.
    seconds(s, length - 1);
    expect(s.activity.busy).toBe(true);
    seconds(s, 1);
    expect(s.activity.busy).toBe(false);
    // Leaving a finished run ends the activity a second time, which must not announce idle again.
    run.leave();
    expect(idle).toBe(1);
  });

  it.each([
    ['while it plays', true],
    ['before it ever played', false],
  ])('ends (or never begins) when the run is left %s', async (_when, played) => {
    const { s, run } = await setUp(make);
    if (played) {
      run.start();
      await flush();
    }
    run.leave();
    expect(s.activity.busy).toBe(false);
    // A ticker that survived leaving would show itself within the run's full length.
    seconds(s, length);
    expect(s.activity.busy).toBe(false);
  });
});
