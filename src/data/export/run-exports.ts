import type { KeyValueStore } from '../../platform/store';
import type { DebugLog } from '../../platform/log';
import type { Reader } from '../read';
import type { CatalogueTexts } from '../catalogue-texts';
import { K } from '../keys';
import { sameId } from '../ids';
import { parseRunDate } from '../dates';
import { storedAmount, workoutTitle } from '../workouts';
import { readDeletedWorkouts } from '../workout-edits';
import { utcOffsetAt, type IntervalLog, type LoggedInterval } from '../interval-log';
import { DAY_LOGS_KEY, parseIntervalLogs, readWorkoutLogs } from '../interval-logs';
import type { PlayerWorkout, PlayerWorkoutExercise, Workout, DeletedWorkout } from '../records';
import type { ExportRun } from './export-run';

/** What the exports read, and the texts they write. */
export interface ExportDeps {
  store: Pick<KeyValueStore, 'get'>;
  read: Reader;
  catalogue: Pick<CatalogueTexts, 'exerciseName' | 'workoutName'>;
  log: DebugLog;
}

export interface ExportTexts {
  /** The description of a run with its interval log. */
  logged: string;
  /** The description of a run recorded before interval logs were kept. */
  rebuilt: string;
  /** "My Workout", for a custom workout without a name of its own. */
  myWorkout: string;
  /** The name of a challenge day, by challenge id and day. */
  dayTitle(challenge: number, day: number): string;
}

/**
 * The intervals of a run recorded without a log, from what is stored: one work interval of the
 * settings' exercise time per exercise done (in each circuit), with the settings' rest between
 * them, all as planned; ending at the run's stored date.
 */
export function rebuiltLog(run: PlayerWorkout, rows: readonly PlayerWorkoutExercise[], settings: { exercise: unknown; rest: unknown } | null): IntervalLog {
  const exercise = Math.max(0, storedAmount(settings?.exercise) ?? 30);
  const rest = Math.max(0, storedAmount(settings?.rest) ?? 10);
  const circuits = Math.max(1, Math.floor(storedAmount(run.circuits) ?? 1));
  const done = rows.filter((r) => sameId(r.player_workout_id, run.id) && Number(r.done) === 1).map((r) => r.exercise_id);
  const ids = Array.from({ length: circuits }, () => done).flat();
  const total = ids.length * exercise + Math.max(0, ids.length - 1) * rest;
  const endDate = parseRunDate(run.date) ?? new Date(0);
  const end = endDate.getTime();
  const start = end - total * 1000;
  const intervals: LoggedInterval[] = [];
  let at = start;
  ids.forEach((exercise_id, n) => {
    if (n > 0) {
      intervals.push({ kind: 'rest', exercise_id, planned: rest, actual: rest, start: at });
      at += rest * 1000;
    }
    intervals.push({ kind: 'work', exercise_id, planned: exercise, actual: exercise, start: at });
    at += exercise * 1000;
  });
  return { run: { kind: 'workout', id: run.id }, start, end, offset: utcOffsetAt(endDate), intervals };
}

/** What every export of the history reads once. */
interface Shared {
  runs: PlayerWorkout[];
  rows: PlayerWorkoutExercise[];
  settings: { exercise: unknown; rest: unknown } | null;
  workouts: Workout[];
  deleted: DeletedWorkout[];
  names: Map<string, string>;
}

async function shared(deps: ExportDeps): Promise<Shared> {
  const [runs, rows, settings, workouts, exercises, deleted] = await Promise.all([
    deps.read.list(K.playerWorkouts),
    deps.read.list(K.playerWorkoutExercises),
    deps.read.first(K.settings),
    deps.read.list(K.workouts),
    deps.read.list(K.exercises),
    readDeletedWorkouts(deps.read, deps.log),
  ]);
  const names = new Map((exercises ?? []).map((e) => [String(e.id), deps.catalogue.exerciseName(e)]));
  return { runs: runs ?? [], rows: rows ?? [], settings, workouts: workouts ?? [], deleted, names };
}

function titleOf(deps: ExportDeps, texts: ExportTexts, s: Shared, workoutId: unknown): string {
  const w = s.workouts.find((x) => sameId(x.id, workoutId));
  if (w) return workoutTitle({ id: w.id, name: deps.catalogue.workoutName(w) }, texts.myWorkout);
  const gone = s.deleted.find((d) => sameId(d.id, workoutId));
  return gone ? workoutTitle({ id: gone.id, name: gone.name }, texts.myWorkout) : '';
}

function workoutExport(deps: ExportDeps, texts: ExportTexts, s: Shared, run: PlayerWorkout, log: IntervalLog | undefined): ExportRun {
  const title = titleOf(deps, texts, s, run.workout_id);
  if (log) return { log, title, names: s.names, rebuilt: false, note: texts.logged };
  // A run with an id the log keys cannot name (not a whole number) is rebuilt too.
  return { log: rebuiltLog(run, s.rows, s.settings), title, names: s.names, rebuilt: true, note: texts.rebuilt };
}

const wholeId = (id: unknown): id is number => Number.isInteger(id) && (id as number) > 0;

/** One run of the history as the exports write it; null when the history holds no such run. */
export async function exportOfRun(deps: ExportDeps, texts: ExportTexts, runId: number): Promise<ExportRun | null> {
  const s = await shared(deps);
  const run = s.runs.find((r) => sameId(r.id, runId));
  if (!run) return null;
  const logs = wholeId(run.id) ? await readWorkoutLogs(deps.store, [run.id]) : new Map<number, IntervalLog>();
  return workoutExport(deps, texts, s, run, wholeId(run.id) ? logs.get(run.id) : undefined);
}

/** Every run of the history and every challenge day with a log, oldest first. */
export async function exportOfHistory(deps: ExportDeps, texts: ExportTexts): Promise<ExportRun[]> {
  const s = await shared(deps);
  const [logs, days] = await Promise.all([readWorkoutLogs(deps.store, s.runs.map((r) => r.id).filter(wholeId)), deps.store.get(DAY_LOGS_KEY)]);
  const out = s.runs.map((run) => workoutExport(deps, texts, s, run, wholeId(run.id) ? logs.get(run.id) : undefined));
  for (const log of parseIntervalLogs(days)) {
    if (log.run.kind !== 'challenge') continue;
    out.push({ log, title: texts.dayTitle(log.run.challenge, log.run.day), names: s.names, rebuilt: false, note: texts.logged });
  }
  return out.sort((a, b) => a.log.start - b.log.start);
}

/** A challenge day's log as the exports write it; null when none was kept. */
export async function exportOfDay(deps: ExportDeps, texts: ExportTexts, day: { challenge: number; day: number; difficulty: number }): Promise<ExportRun | null> {
  const s = await shared(deps);
  const log = parseIntervalLogs(await deps.store.get(DAY_LOGS_KEY)).find(
    (l) => l.run.kind === 'challenge' && l.run.challenge === day.challenge && l.run.day === day.day && l.run.difficulty === day.difficulty,
  );
  return log ? { log, title: texts.dayTitle(day.challenge, day.day), names: s.names, rebuilt: false, note: texts.logged } : null;
}
