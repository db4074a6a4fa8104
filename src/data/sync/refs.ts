/**
 * Links between documents and the phone's ids: a custom workout or an own exercise is named by
 * its document's id, a catalogue workout or exercise by its number (the same on every phone).
 */
import { toId } from '../ids';
import { isOwnExerciseId } from '../own-exercises';
import { isCustomWorkout } from '../workouts';
import type { Id } from '../records';
import type { DocInterval, DocLog, Ref } from './docs';
import type { IntervalLog } from '../interval-log';
import type { SyncIds } from './ids';

/** This phone's ids → document ids. */
export interface RefsOut {
  workout(id: Id): Ref;
  exercise(id: Id): Ref;
}

/** Document ids → this phone's ids (null: names nothing here). */
export interface RefsIn {
  workout(ref: Ref): number | null;
  exercise(ref: Ref): number | null;
}

export function refsOut(ids: Pick<SyncIds, 'workouts' | 'own'>): RefsOut {
  const num = (id: Id): Ref => toId(id) ?? String(id);
  return {
    workout: (id) => (isCustomWorkout(id) ? (ids.workouts[String(toId(id))]?.[0] ?? num(id)) : num(id)),
    exercise: (id) => (isOwnExerciseId(id) ? (ids.own[String(toId(id))]?.[0] ?? num(id)) : num(id)),
  };
}

function reverse(map: Record<string, readonly [string, ...unknown[]]>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [local, entry] of Object.entries(map)) out.set(entry[0], Number(local));
  return out;
}

export function refsIn(ids: Pick<SyncIds, 'workouts' | 'own'>): RefsIn {
  const workouts = reverse(ids.workouts);
  const own = reverse(ids.own);
  return {
    workout: (ref) => (typeof ref === 'number' ? ref : (workouts.get(ref) ?? null)),
    exercise: (ref) => (typeof ref === 'number' ? ref : (own.get(ref) ?? null)),
  };
}

/** A log of this phone as a document holds it (without the run it belongs to). */
export function logOut(l: IntervalLog, refs: RefsOut): DocLog {
  return {
    start: l.start,
    end: l.end,
    offset: l.offset,
    intervals: l.intervals.map((i): DocInterval => ({ ...i, exercise_id: refs.exercise(i.exercise_id) })),
  };
}

/** A document's log as this phone stores it; an interval whose exercise names nothing here keeps its ref. */
export function logIn(l: DocLog, run: IntervalLog['run'], refs: RefsIn): IntervalLog {
  return {
    run,
    start: l.start,
    end: l.end,
    offset: l.offset,
    intervals: l.intervals.map((i) => ({ ...i, exercise_id: refs.exercise(i.exercise_id) ?? i.exercise_id })),
  };
}
