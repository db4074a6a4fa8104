/*
 * Runs the checks on shared workout files and on stored step lists with plain strings and arrays,
 * without a store. For files, a valid document is built once and altered by one field per case, so
 * the problem reported can be tied to that field. The later tests pass the same step list through
 * lookup, storing and the registry, whose rules the file check also applies to a file's steps.
 */
import { describe, expect, it } from 'vitest';
import { checkWorkoutFile, MAX_SHARED_WORKOUT_BYTES, MAX_WORKOUT_FILE_BYTES, workoutFileName, workoutFileText } from './workout-file';
import { stepsFor, stepsRule, storedSteps, withSteps } from './workout-steps';
import { checkStored } from './registry';
import { K } from './keys';

/**
 * Holds timed and counted steps. The last rest is 0, the form a stored list ends with, so the list
 * comes back unchanged where a test compares it.
 */
const STEPS = [
  { exercise_id: 8, work: 60, rest: 20 },
  { exercise_id: 3, reps: 12, rest: 10 },
  { exercise_id: 6, work: 45, rest: 0 },
];
const has = (id: number) => [3, 6, 8].includes(id);
/**
 * The overrides are spread last, so they replace a valid field or add a foreign one while the rest
 * still passes.
 */
const doc = (over: Record<string, unknown> = {}) => JSON.stringify({ format: 'ardelo-workout', version: 1, name: 'Mix', steps: STEPS, ...over });

describe('the workout file', () => {
  it('reads back what it writes', () => {
    // The quotes and the angle bracket must survive JSON and the tidying of the name. No own
    // exercises are passed, so the file lacks that field and reads back as an empty list.
    const text = workoutFileText('Legs <3 & "core"', STEPS);
    expect(checkWorkoutFile(text, text.length, has)).toEqual({ ok: true, name: 'Legs <3 & "core"', steps: STEPS, own: [] });
  });

  it.each([
    ['not JSON', 'hello', 'not-a-workout'],
    ['a list', '[1,2]', 'not-a-workout'],
    ['another format', doc({ format: 'ardelo-backup' }), 'wrong-format'],
    ['a newer version', doc({ version: 2 }), 'wrong-format'],
    ['a field of a newer kind', doc({ colour: 'red' }), 'wrong-format'],
    ['own exercises that are not a list', doc({ own_exercises: { 1001: 'x' } }), 'bad-own-exercise'],
    ['an empty list of own exercises', doc({ own_exercises: [] }), 'bad-own-exercise'],
    ['an own exercise that is not a record', doc({ own_exercises: [{}] }), 'bad-own-exercise'],
    ['a step of an own exercise the file does not carry', doc({ steps: [{ exercise_id: 1001, work: 30, rest: 0 }] }), 'unknown-exercises'],
    ['no name', doc({ name: 5 }), 'not-a-workout'],
    ['a name of 5 000 characters', doc({ name: 'x'.repeat(5000) }), 'not-a-workout'],
    ['no steps', doc({ steps: [] }), 'bad-steps'],
    ['10 000 steps', doc({ steps: Array.from({ length: 10_000 }, () => STEPS[0]) }), 'bad-steps'],
    ['a work time of 4 s', doc({ steps: [{ exercise_id: 8, work: 4, rest: 0 }] }), 'bad-steps'],
    ['601 s', doc({ steps: [{ exercise_id: 8, work: 601, rest: 0 }] }), 'bad-steps'],
    ['201 reps', doc({ steps: [{ exercise_id: 8, reps: 201, rest: 0 }] }), 'bad-steps'],
    ['both a time and reps', doc({ steps: [{ exercise_id: 8, work: 30, reps: 10, rest: 0 }] }), 'bad-steps'],
    ['a rest of 601 s', doc({ steps: [{ exercise_id: 8, work: 30, rest: 601 }] }), 'bad-steps'],
    ['a field of its own in a step', doc({ steps: [{ exercise_id: 8, work: 30, rest: 0, note: '<b>' }] }), 'bad-steps'],
    ['an exercise this phone has not', doc({ steps: [{ exercise_id: 999, work: 30, rest: 0 }] }), 'unknown-exercises'],
  ])('refuses %s', (_name, text, problem) => {
    // Only the problem is compared, not the detail text. A case must get past the earlier checks
    // to reach its own: 10 000 steps of about 38 characters make some 380 000, well under 1 MB, so
    // the step rules refuse them and not the size limit.
    expect(checkWorkoutFile(text, text.length, has)).toMatchObject({ ok: false, problem });
  });

  it('refuses a file over 1 MB by its size', () => {
    // The text is short and valid; the reported size alone decides, because the check takes the
    // larger of size and text length and finds no picture data to subtract.
    expect(checkWorkoutFile(doc(), MAX_WORKOUT_FILE_BYTES + 1, has)).toMatchObject({ ok: false, problem: 'too-large' });
  });

  it('refuses by its size alone a file larger than any workout with its pictures', () => {
    expect(checkWorkoutFile(doc(), MAX_SHARED_WORKOUT_BYTES + 1, has)).toMatchObject({ ok: false, problem: 'too-large' });
    // Text that is not JSON and over 1 MB is told as too large, not as some other file.
    expect(checkWorkoutFile('x'.repeat(MAX_WORKOUT_FILE_BYTES + 1), MAX_WORKOUT_FILE_BYTES + 1, has)).toMatchObject({ ok: false, problem: 'too-large' });
  });

  it.each([
    ['Mix', 'Mix.ardelo-workout.json'],
    ['Legs/day: <core>', 'Legs-day- -core-.ardelo-workout.json'],
    ['../../etc/passwd', 'etc-passwd.ardelo-workout.json'],
    ['a\\b\u0000c\nd', 'a-b-c-d.ardelo-workout.json'],
    ['...', 'workout.ardelo-workout.json'],
    ['   ', 'workout.ardelo-workout.json'],
  ])('names the file of "%s" without path characters', (name, file) => {
    // Runs of "-" merge only when they touch, so the space keeps "- -" in the second case.
    // "../../etc/passwd" first becomes "..-..-etc-passwd", then loses its leading dots and dashes.
    // A name with nothing left falls back to "workout".
    expect(workoutFileName(name)).toBe(file);
  });
});

describe('the steps of a workout', () => {
  const rows = STEPS.map((s) => ({ workout_id: 101, exercise_id: s.exercise_id }));

  it('apply while they name the rows in order; else the workout runs as before', () => {
    const records = [{ workout_id: 101, steps: STEPS }];
    expect(stepsFor(records, 101, rows)).toEqual(STEPS);
    // Ids that arrive as strings must still match the numeric ones in the record.
    expect(stepsFor(records, '101', rows.map((r) => ({ ...r, workout_id: '101' as unknown as number })))).toEqual(STEPS);
    expect(stepsFor(records, 101, [...rows].reverse())).toBeNull();
    expect(stepsFor(records, 101, rows.slice(1))).toBeNull();
    expect(stepsFor(records, 102, rows)).toBeNull();
  });

  it('are stored with no rest after the last, within their bounds, and taken out when none are left', () => {
    // 1000 s is cut to 600 and 0 reps are raised to 1. The first rest of 30 stays, while the last
    // becomes 0.
    expect(storedSteps([{ exercise_id: 8, work: 1000, rest: 30 }, { exercise_id: 3, reps: 0, rest: 30 }])).toEqual([
      { exercise_id: 8, work: 600, rest: 30 },
      { exercise_id: 3, reps: 1, rest: 0 },
    ]);
    const records = withSteps([{ workout_id: 102, steps: STEPS }], 101, STEPS);
    expect(records.map((r) => r.workout_id)).toEqual([102, 101]);
    // An empty list removes the record of workout 101 and leaves that of 102 alone.
    expect(withSteps(records, 101, [])).toEqual([{ workout_id: 102, steps: STEPS }]);
  });

  it('are checked by the registry: only custom workouts, only what the editor writes', () => {
    expect(() => checkStored(K.workoutSteps, JSON.stringify([{ workout_id: 101, steps: STEPS }]))).not.toThrow();
    expect(() => checkStored(K.workoutSteps, JSON.stringify([{ workout_id: 1, steps: STEPS }]))).toThrow(/catalogue/);
    expect(() => checkStored(K.workoutSteps, JSON.stringify([{ workout_id: 101, steps: STEPS, extra: 1 }]))).toThrow();
    // The rule called directly answers false for 101 steps, where checkStored throws.
    expect(stepsRule(Array.from({ length: 101 }, () => STEPS[0]))).toBe(false);
  });
});
