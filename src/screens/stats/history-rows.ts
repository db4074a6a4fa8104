import { toId } from '../../data/ids';
import type { DeletedWorkout, Id, PlayerWorkout, Workout } from '../../data/records';

/** One finished run joined with the workout it names. */
export interface HistoryRow {
  id: number;
  workout_id: Id;
  date: string;
  workout_time: string;
  xp: number;
  circuits: number;
  name: string;
  /** The workout has been deleted: the row shows the name it had and opens nothing. */
  deleted?: boolean;
}

/** What the history's rows are made from, as read from the store. */
export interface HistoryLists {
  runs: readonly PlayerWorkout[];
  workouts: readonly Workout[];
  deleted: readonly DeletedWorkout[];
}

/**
 * The history's rows, newest run first: each run once for every workout with its id (a run of a
 * deleted custom workout under the name it had; one whose workout is unknown not at all). Only
 * the rows asked for are made: a long history shows its newest rows first.
 */
export class HistoryRows {
  /** How many rows the whole history makes. */
  readonly count: number;
  /** The workouts and the deleted ones by id, looked up once a run rather than searched. */
  private readonly byId = new Map<number, Workout[]>();
  private readonly goneById = new Map<number, DeletedWorkout>();

  constructor(
    private readonly runs: readonly PlayerWorkout[],
    workouts: readonly Workout[],
    deleted: readonly DeletedWorkout[],
  ) {
    for (const w of workouts) {
      const id = toId(w.id);
      if (id === null) continue;
      const same = this.byId.get(id);
      if (same) same.push(w);
      else this.byId.set(id, [w]);
    }
    for (const d of deleted) {
      const id = toId(d.id);
      if (id !== null && !this.goneById.has(id)) this.goneById.set(id, d);
    }
    let count = 0;
    for (const r of runs) count += this.rowsOf(toId(r.workout_id));
    this.count = count;
  }

  /** The first `n` rows (all of them when there are fewer). */
  newest(n: number): HistoryRow[] {
    const rows: HistoryRow[] = [];
    for (let i = this.runs.length - 1; i >= 0 && rows.length < n; i--) {
      const r = this.runs[i]!;
      const id = toId(r.workout_id);
      const named = id === null ? undefined : this.byId.get(id);
      const row = { id: r.id, workout_id: r.workout_id, date: r.date, workout_time: r.workout_time, xp: r.xp, circuits: r.circuits };
      if (named) {
        // Workouts sharing an id: the one listed last first, as the whole list read newest first.
        for (let j = named.length - 1; j >= 0 && rows.length < n; j--) rows.push({ ...row, name: named[j]!.name });
        continue;
      }
      const gone = id === null ? undefined : this.goneById.get(id);
      if (gone) rows.push({ ...row, name: typeof gone.name === 'string' ? gone.name : '', deleted: true });
    }
    return rows;
  }

  /** How many rows a run of the workout with this id makes. */
  private rowsOf(id: number | null): number {
    if (id === null) return 0;
    const named = this.byId.get(id);
    if (named) return named.length;
    return this.goneById.has(id) ? 1 : 0;
  }
}
