/*
 * Checks the pure step functions on small literals, mostly where an index or amount is out of
 * range.
 */
import { describe, expect, it } from 'vitest';
import { allDefault, duplicated, moved, switched, withAmount } from './step-edits';

describe("the editor's step changes", () => {
  it('moves, duplicates, switches and holds amounts in bounds', () => {
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    // Index 9 is held to the last place, 2.
    expect(moved(['a', 'b', 'c'], 0, 9)).toEqual(['b', 'c', 'a']);
    expect(duplicated(['a', 'b'], 0, (x) => `${x}2`)).toEqual(['a', 'a2', 'b']);
    const timed = { exercise_id: 8, work: 60, rest: 20 };
    // Switching drops the old amount and keeps the rest; the third argument matters only towards
    // work.
    expect(switched(timed, 'reps', 30)).toEqual({ exercise_id: 8, reps: 10, rest: 20 });
    expect(switched({ exercise_id: 8, reps: 12, rest: 0 }, 'work', 30)).toEqual({ exercise_id: 8, work: 30, rest: 0 });
    expect(withAmount(timed, 'work', 3)).toMatchObject({ work: 5 });
    expect(withAmount(timed, 'rest', -5)).toMatchObject({ rest: 0 });
    // NaN must end as a number, here the lower bound.
    expect(withAmount(timed, 'rest', Number.NaN)).toMatchObject({ rest: 0 });
    // The last step's rest is ignored, so 0 passes against 10; the 15 below is not last and fails.
    expect(allDefault([{ exercise_id: 1, work: 30, rest: 10 }, { exercise_id: 2, work: 30, rest: 0 }], { exercise: 30, rest: 10 })).toBe(true);
    expect(allDefault([{ exercise_id: 1, work: 30, rest: 15 }, { exercise_id: 2, work: 30, rest: 0 }], { exercise: 30, rest: 10 })).toBe(false);
  });
});
