/**
 * A run that has started and not finished, kept so that a reload, a crash or the phone closing
 * the page does not lose it: where it stands (exercise, circuit, phase, seconds left), the rows
 * done so far and the settings in force. Written at each phase change and at a pause, under a
 * key of its own; cleared when the run finishes or is quit.
 */
import type { KeyValueStore, StoredValue } from '../platform/store';
import { DamagedValue, isMissing } from './read';
import { sameId, toId } from './ids';
import type { Id, PlayerWorkout } from './records';
import { K } from './keys';
import { formatRunDate } from './dates';
import type { Writer } from './store-writer';
import type { LoggedInterval } from './interval-log';
import { isInterval } from './interval-logs';

/** A run is offered for resuming up to this long after it was last written. */
export const RESUME_WITHIN_MS = 12 * 60 * 60 * 1000;

export type SavedPhase = 'start' | 'rest' | 'exercise' | 'switch';

interface SavedBase {
  /** Wall-clock milliseconds of the last write. */
  saved_at: number;
  current_exercise: number;
  phase: SavedPhase;
  /** Seconds left of the exercise in hand (its full time while a countdown before it runs). */
  timer: number;
  /** Seconds left of the countdown or the switch in hand. */
  hold_time: number;
  /** The done flag of each exercise of the run, in run order. */
  done: number[];
  /** Its intervals so far (for its interval log), and the one in hand then; absent in a run kept before logs were. */
  intervals?: { done: LoggedInterval[]; open: LoggedInterval | null };
}

export interface SavedTraining extends SavedBase {
  kind: 'training';
  workout_id: Id;
  current_circuit: number;
  total_done: number;
  doubled_done: number;
  /** The done flags of every circuit already over. */
  circuits_done: number[][];
  /** The settings the run was started with. */
  settings: { circuits: number; exercise: number; rest: number; countdown: number; double_time: number; pause_time: number };
  /** The run's exercises in the order it trains them (shuffled or not), as their rows name them. */
  rows: { workout_id: Id; exercise_id: Id }[];
}

export interface SavedDay extends SavedBase {
  kind: 'challenge';
  day: number;
  challenge: number;
  difficulty: number;
  double_time: number;
  pause_time: number;
}

export type SavedRun = SavedTraining | SavedDay;

const PHASES: readonly SavedPhase[] = ['start', 'rest', 'exercise', 'switch'];

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isFlag = (v: unknown) => v === 0 || v === 1;
const isId = (v: unknown) => toId(v) !== null && (toId(v) ?? 0) > 0;

function check(ok: boolean, what: string): void {
  if (!ok) throw new DamagedValue('ardelo_run_in_progress', what);
}

/** Checks every field a resume relies on; a damaged value is never half used. */
function validate(r: Record<string, unknown>): SavedRun {
  check(r.kind === 'training' || r.kind === 'challenge', 'an unknown kind of run');
  check(isWhole(r.saved_at), 'no time of writing');
  check(isWhole(r.current_exercise), 'no exercise in hand');
  check(PHASES.includes(r.phase as SavedPhase), 'an unknown phase');
  check(isWhole(r.timer) && isWhole(r.hold_time), 'seconds that are not whole numbers');
  check(Array.isArray(r.done) && r.done.every(isFlag) && (r.current_exercise as number) < r.done.length, 'done flags that do not fit');
  const iv = r.intervals as { done?: unknown; open?: unknown } | undefined;
  check(
    iv === undefined || (!!iv && typeof iv === 'object' && Array.isArray(iv.done) && iv.done.length <= 10_000 && iv.done.every(isInterval) && (iv.open === null || isInterval(iv.open))),
    'intervals that are not as the app writes them',
  );
  if (r.kind === 'training') {
    check(isId(r.workout_id), 'no workout');
    check(isWhole(r.current_circuit) && (r.current_circuit as number) >= 1, 'no circuit');
    check(isWhole(r.total_done) && isWhole(r.doubled_done), 'no count of exercises done');
    check(Array.isArray(r.circuits_done) && r.circuits_done.every((c) => Array.isArray(c) && c.every(isFlag)), 'circuit flags that do not fit');
    const s = r.settings as Record<string, unknown> | null;
    check(!!s && typeof s === 'object' && ['circuits', 'exercise', 'rest', 'countdown', 'double_time', 'pause_time'].every((k) => isWhole(s[k])), 'no settings');
    check((s!.circuits as number) >= 1 && (r.current_circuit as number) <= (s!.circuits as number), 'a circuit past the last');
    const rows = r.rows;
    check(Array.isArray(rows) && rows.length === (r.done as unknown[]).length, 'rows that do not fit');
    check(
      (rows as unknown[]).every((row) => !!row && typeof row === 'object' && isId((row as Record<string, unknown>).exercise_id) && isId((row as Record<string, unknown>).workout_id)),
      'rows without their ids',
    );
  } else {
    check(isWhole(r.day) && isWhole(r.challenge) && isWhole(r.difficulty), 'no challenge day');
    check(isWhole(r.double_time) && isWhole(r.pause_time), 'no settings');
  }
  return r as unknown as SavedRun;
}

/** Checks the parsed stored value: a list of one run record, every field a resume relies on. */
export function validateSavedRun(parsed: unknown): SavedRun {
  check(Array.isArray(parsed) && parsed.length === 1 && !!parsed[0] && typeof parsed[0] === 'object' && !Array.isArray(parsed[0]), 'not a list of one record');
  return validate((parsed as Record<string, unknown>[])[0]!);
}

/**
 * The run kept under its key, when there is one to offer: null when missing, or written more
 * than RESUME_WITHIN_MS ago (or in the future of this clock). A value that is not such a run
 * raises DamagedValue.
 */
export function readSavedRun(v: StoredValue, now: number): SavedRun | null {
  if (isMissing(v)) return null;
  if (typeof v !== 'string') throw new DamagedValue('ardelo_run_in_progress', `a ${typeof v} where a JSON list belongs`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    throw new DamagedValue('ardelo_run_in_progress', 'not valid JSON');
  }
  const run = validateSavedRun(parsed);
  const age = now - run.saved_at;
  return age >= 0 && age <= RESUME_WITHIN_MS ? run : null;
}

/** The stored form: a JSON list holding the one record, as the app keeps its records. */
export function savedRunText(run: SavedRun): string {
  return JSON.stringify([run]);
}

/**
 * Whether the history already holds the kept training run: a run of its workout dated in or
 * after the minute it was last kept (a run is recorded after its last keeping, and a later run
 * would have replaced what is kept). Such a run is never offered again.
 */
export function isRecorded(run: SavedRun, history: readonly PlayerWorkout[]): boolean {
  if (run.kind !== 'training') return false;
  const kept = formatRunDate(new Date(run.saved_at));
  return history.some((r) => sameId(r.workout_id, run.workout_id) && typeof r.date === 'string' && r.date >= kept);
}

/** Gives up the kept run (the user chose to discard it). */
export function discardKeptRun(writer: Writer): Promise<void> {
  return writer.setNow(K.runInProgress, null);
}

/**
 * Keeps where a run stands (at each change of phase and at a pause). Written at once, without
 * the lock of all windows: it is this phone's own state, and only the window running the run
 * writes it.
 */
export function keepRun(store: KeyValueStore, run: SavedRun): Promise<void> {
  return store.set(K.runInProgress, savedRunText(run));
}

/** The run is over here (quit, or handed on once recorded): nothing is left to resume. */
export function forgetKeptRun(store: KeyValueStore): Promise<void> {
  return store.set(K.runInProgress, null);
}
