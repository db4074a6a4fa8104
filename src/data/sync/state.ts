/**
 * The described values sync reads and rebuilds, read at one moment from the store, and the writes
 * that turn one such state into another (only the keys whose value changes).
 */
import type { KeyValueStore, StoreWrite, StoredValue } from '../../platform/store';
import { K } from '../keys';
import { parseFirst, parseList, parseNumber } from '../read';
import { DAY_LOGS_KEY, INTERVAL_LOGS_PREFIX, intervalLogKey, isIntervalLogKey, parseIntervalLogs } from '../interval-logs';
import type { IntervalLog } from '../interval-log';
import { parseOwnExercises, type OwnExercise } from '../own-exercises';
import type {
  Achievement,
  AudioSettingsRecord,
  ChallengeExercise,
  DeletedWorkout,
  LevelRecord,
  PlayerWorkout,
  PlayerWorkoutExercise,
  SettingsRecord,
  Workout,
  WorkoutExercise,
  WorkoutStepsRecord,
} from '../records';
import { parseStepsRecords } from '../workout-steps';

export interface SyncState {
  workouts: Workout[];
  workoutExercises: WorkoutExercise[];
  /** The custom workouts' own steps; null while the key holds none (no workout has had steps). */
  workoutSteps: WorkoutStepsRecord[] | null;
  deletedWorkouts: DeletedWorkout[];
  settings: SettingsRecord | null;
  audio: AudioSettingsRecord | null;
  difficulty: number | null;
  runs: PlayerWorkout[];
  runRows: PlayerWorkoutExercise[];
  /** The interval logs of runs (by run id) and of challenge days. */
  runLogs: IntervalLog[];
  dayLogs: IntervalLog[];
  achievements: Achievement[];
  newAchievements: number | null;
  plan: ChallengeExercise[];
  levels: LevelRecord[];
  level: number | null;
  xp: number | null;
  consDays: number | null;
  own: OwnExercise[];
  /** Pictures to store with the state (by key); pictures to take out. */
  pictures?: Map<string, Blob>;
  removedPictures?: string[];
}

function value(entries: ReadonlyMap<string, StoredValue>, key: string): StoredValue {
  return entries.get(key) ?? null;
}

/** The state as the store holds it now (read at one moment). */
export async function readSyncState(store: Pick<KeyValueStore, 'entries'>): Promise<SyncState> {
  const entries = new Map(await store.entries());
  const v = (key: string) => value(entries, key);
  const runLogs: IntervalLog[] = [];
  for (const [key, val] of entries) {
    if (isIntervalLogKey(key) && key !== DAY_LOGS_KEY) runLogs.push(...parseIntervalLogs(val).filter((l) => l.run.kind === 'workout'));
  }
  return {
    workouts: parseList<Workout>(K.workouts, v(K.workouts)) ?? [],
    workoutExercises: parseList<WorkoutExercise>(K.workoutExercises, v(K.workoutExercises)) ?? [],
    workoutSteps: v(K.workoutSteps) === null ? null : parseStepsRecords(v(K.workoutSteps)),
    deletedWorkouts: parseList<DeletedWorkout>(K.deletedWorkouts, v(K.deletedWorkouts)) ?? [],
    settings: parseFirst<SettingsRecord>(K.settings, v(K.settings)),
    audio: parseFirst<AudioSettingsRecord>(K.audioSettings, v(K.audioSettings)),
    difficulty: parseNumber(K.currentDifficulty, v(K.currentDifficulty)),
    runs: parseList<PlayerWorkout>(K.playerWorkouts, v(K.playerWorkouts)) ?? [],
    runRows: parseList<PlayerWorkoutExercise>(K.playerWorkoutExercises, v(K.playerWorkoutExercises)) ?? [],
    runLogs,
    dayLogs: parseIntervalLogs(v(DAY_LOGS_KEY)),
    achievements: parseList<Achievement>(K.achievements, v(K.achievements)) ?? [],
    newAchievements: parseNumber(K.newAchievements, v(K.newAchievements)),
    plan: parseList<ChallengeExercise>(K.challengeExercises, v(K.challengeExercises)) ?? [],
    levels: parseList<LevelRecord>(K.levels, v(K.levels)) ?? [],
    level: parseNumber(K.playerLevel, v(K.playerLevel)),
    xp: parseNumber(K.playerXp, v(K.playerXp)),
    consDays: parseNumber(K.playerConsDays, v(K.playerConsDays)),
    own: parseOwnExercises(v(K.ownExercises)),
  };
}

const list = (rows: readonly unknown[]): string => JSON.stringify(rows);

/** The stored values of a state, by key (the interval logs under their keys, as the recorder writes them). */
export function storedValues(s: SyncState): Map<string, StoredValue> {
  const out = new Map<string, StoredValue>([
    [K.workouts, list(s.workouts)],
    [K.workoutExercises, list(s.workoutExercises)],
    [K.deletedWorkouts, list(s.deletedWorkouts)],
    [K.playerWorkouts, list(s.runs)],
    [K.playerWorkoutExercises, list(s.runRows)],
    [K.achievements, list(s.achievements)],
    [K.newAchievements, s.newAchievements],
    [K.challengeExercises, list(s.plan)],
    [K.playerLevel, s.level],
    [K.playerXp, s.xp],
    [K.playerConsDays, s.consDays],
    [K.ownExercises, list(s.own)],
  ]);
  if (s.workoutSteps) out.set(K.workoutSteps, list(s.workoutSteps));
  if (s.settings) out.set(K.settings, list([s.settings]));
  if (s.audio) out.set(K.audioSettings, list([s.audio]));
  if (s.difficulty !== null) out.set(K.currentDifficulty, s.difficulty);
  const byKey = new Map<string, IntervalLog[]>();
  for (const l of s.runLogs) {
    const key = intervalLogKey(l.run);
    byKey.set(key, [...(byKey.get(key) ?? []), l]);
  }
  for (const [key, logs] of byKey) out.set(key, JSON.stringify(logs));
  if (s.dayLogs.length > 0) out.set(DAY_LOGS_KEY, JSON.stringify(s.dayLogs));
  return out;
}

/**
 * The writes that turn the stored `before` into `after`: every key whose value differs, the run
 * logs' keys `after` no longer has taken out, and the pictures added and taken out.
 */
export function stateWrites(before: SyncState, after: SyncState): StoreWrite[] {
  const was = storedValues(before);
  const now = storedValues(after);
  const writes: StoreWrite[] = [];
  for (const [key, v] of now) if (was.get(key) !== v) writes.push({ key, value: v });
  for (const key of was.keys()) if (!now.has(key) && key.startsWith(INTERVAL_LOGS_PREFIX)) writes.push({ key, remove: true });
  for (const [key, blob] of after.pictures ?? []) writes.push({ key, blob });
  for (const key of after.removedPictures ?? []) writes.push({ key, remove: true });
  return writes;
}
