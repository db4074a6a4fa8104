import { describe, expect, it } from 'vitest';
import type { DeletedWorkout, PlayerWorkout, Workout } from '../../data/records';
import { HistoryRows } from './history-rows';

function run(id: number, workout_id: number | string): PlayerWorkout {
  return { id, player_id: 1, workout_id, xp: 60, workout_time: '07:50', circuits: 1, date: `2026-01-${String(id).padStart(2, '0')} 07:00` };
}

const workout = (id: number | string, name: string) => ({ id, name }) as unknown as Workout;
const gone = (id: number | string, name: unknown) => ({ id, name }) as unknown as DeletedWorkout;

/** Each row as the run's id and the name it shows ("~" for a deleted workout's). */
const shown = (rows: ReturnType<HistoryRows['newest']>) => rows.map((r) => `${r.id} ${r.deleted ? '~' : ''}${r.name}`);

describe('HistoryRows', () => {
  const workouts = [workout(1, 'Full Body'), workout(2, 'Core'), workout('2', 'Core again'), workout('x', 'No id')];
  const deleted = [gone(7, 'Mine'), gone(7, 'Mine, older'), gone(8, 42)];
  // Runs of a known workout, of one sharing its id with another, of a deleted one, of an unknown one.
  const runs = [run(1, 1), run(2, 2), run(3, 7), run(4, 99), run(5, '1'), run(6, 8), run(7, 'x'), run(8, 2)];
  const rows = new HistoryRows(runs, workouts, deleted);

  it('counts every row the whole history makes', () => {
    // Two rows for each run of workout 2, none for the unknown workouts 99 and "x".
    expect(rows.count).toBe(8);
  });

  it.each([
    [1, ['8 Core again']],
    [2, ['8 Core again', '8 Core']],
    [4, ['8 Core again', '8 Core', '6 ~', '5 Full Body']],
    [8, ['8 Core again', '8 Core', '6 ~', '5 Full Body', '3 ~Mine', '2 Core again', '2 Core', '1 Full Body']],
    [50, ['8 Core again', '8 Core', '6 ~', '5 Full Body', '3 ~Mine', '2 Core again', '2 Core', '1 Full Body']],
  ])('the newest %i rows, newest run first, a deleted workout under the name it had: %o', (n, expected) => {
    expect(shown(rows.newest(n))).toEqual(expected);
  });

  it('the rows asked for are the first ones of the whole list, whatever their number', () => {
    const all = rows.newest(rows.count);
    for (let n = 0; n <= rows.count; n++) expect(rows.newest(n)).toEqual(all.slice(0, n));
  });

  it('an empty history makes no rows', () => {
    const none = new HistoryRows([], workouts, deleted);
    expect(none.count).toBe(0);
    expect(none.newest(40)).toEqual([]);
  });
});
