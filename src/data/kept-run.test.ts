/*
 * Checks the two ways a finished run leaves the store: recording it must drop the kept copy
 * together with the data it adds, and isRecorded must tell from the history whether a kept run was
 * already recorded. Both recording tests seed a kept run, clear the test store's operation log, do
 * the recording and then compare the commit numbers of the writes. If the two writes fell into
 * separate commits, a stop between them could leave a recorded run still offered as unfinished.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { seededValues } from '../testing/seeded';
import { K } from './keys';
import { isRecorded, savedRunText, type SavedTraining } from './saved-run';
import { recordChallengeDay } from './challenges';
import type { ChallengeExercise, PlayerWorkout } from './records';

/**
 * The 40 seconds matter: history dates carry minutes only, so a run recorded in this same minute
 * reads 07:30, earlier than 07:30:40, and must still count as recorded.
 */
const SAVED_AT = new Date(2026, 0, 5, 7, 30, 40).getTime();

/**
 * A run at its last exercise: index 11 of 12, with the first 11 marked done, which agrees with
 * total_done 11.
 */
const kept: SavedTraining = {
  kind: 'training',
  saved_at: SAVED_AT,
  current_exercise: 11,
  phase: 'exercise',
  timer: 3,
  hold_time: 0,
  done: Array.from({ length: 12 }, (_, i) => (i < 11 ? 1 : 0)),
  workout_id: 1,
  current_circuit: 1,
  total_done: 11,
  doubled_done: 0,
  circuits_done: [],
  settings: { circuits: 1, exercise: 30, rest: 10, countdown: 3, double_time: 0, pause_time: 3 },
  rows: Array.from({ length: 12 }, (_, i) => ({ workout_id: 1, exercise_id: i + 1 })),
};

const run = (date: string, workout_id: number | string = 1): PlayerWorkout => ({ id: 1, player_id: 1, workout_id, xp: 60, workout_time: '07:50', circuits: 1, date });

describe('the kept run and the recording', () => {
  it('a recorded run clears the kept run in the same commit as the history', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.runInProgress]: savedRunText(kept) } });
    s.store.clearOps();
    await s.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:31', kept.rows.map((r) => ({ exercise_id: r.exercise_id, done: 1 })));
    await flush();
    const writes = s.store.ops.filter((o) => o.op === 'set' || o.op === 'remove');
    expect(new Set(writes.map((o) => o.commit)).size).toBe(1);
    expect(writes.map((o) => o.key)).toEqual(expect.arrayContaining([K.playerWorkouts, K.runInProgress]));
    expect(s.store.peek(K.runInProgress)).toBeNull();
  });

  it('a challenge day done clears the kept run in the same commit as the plan', async () => {
    const s = createTestServices({ values: { ...seededValues(), [K.runInProgress]: savedRunText(kept) } });
    s.store.clearOps();
    const plan = await recordChallengeDay(s, (r: ChallengeExercise) => r.challenge_id === 1 && r.difficulty === 1 && r.day === 1, []);
    expect(plan.filter((r) => r.done === 1)).toHaveLength(1);
    const writes = s.store.ops.filter((o) => o.op === 'set' || o.op === 'remove');
    // Comparing the whole list also shows that nothing else was written.
    expect(writes.map((o) => `${o.op} ${o.key} ${o.commit}`)).toEqual([`set ${K.challengeExercises} 1`, `remove ${K.runInProgress} 1`]);
  });

  it.each([
    ['no history', [], false],
    ['a run of its workout in the minute it was last kept', [run('2026-01-05 07:30')], true],
    ['a run of its workout later (text id)', [run('2026-01-05 07:34', '1')], true],
    ['a run of its workout before it was kept', [run('2026-01-05 07:29')], false],
    ['a run of another workout after it', [run('2026-01-05 07:31', 2)], false],
  ] as [string, PlayerWorkout[], boolean][])('is taken for recorded with %s: %s', (_name, history, recorded) => {
    expect(isRecorded(kept, history)).toBe(recorded);
  });
});
