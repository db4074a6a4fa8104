import type { EventBus, Topic } from '../platform/events';
import type { KeyValueStore } from '../platform/store';
import type { DebugLog } from '../platform/log';
import { K } from './keys';
import { Reader, guard, guarded } from './read';
import { StoreWriter, type Draft, type Writer } from './store-writer';
import type { RunIntervals } from './interval-log';
import { putIntervalLog } from './interval-logs';
import { isConsecutiveDay } from './dates';
import { achievementFigures, progressAfterRun, unlockAchievements, type PlayerState, type ProgressAfterRun } from './progress';
import type {
  Achievement,
  Id,
  LevelRecord,
  PlayerWorkout,
  PlayerWorkoutExercise,
  RunExercise,
  SettingsRecord } from './records';

/**
 * What recording a run stored: the run as written to the history, the player before and after
 * it, and the achievements it unlocked. Screens that show the result read it from here, so they
 * can never show what was not stored.
 */
export interface RecordedRun {
  run: PlayerWorkout;
  before: PlayerState;
  after: ProgressAfterRun;
  unlocked: Achievement[];
}

/** Reads issued ahead of their use. */
interface PlayerReads {
  player: Promise<[number | null, number | null, number | null, LevelRecord[] | null]>;
  achievements: Promise<Achievement[] | null>;
}

/** A read issued ahead whose failure, should the chain stop before it, is not left unhandled (awaiting it still fails). */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** A field of the settings record. */
export type SettingField = keyof SettingsRecord;

/** Field replaced by each code of updateSettings. */
export const SETTINGS_CODES: Readonly<Record<number, SettingField>> = {
  1: 'circuits',
  2: 'exercise',
  3: 'rest',
  4: 'countdown',
  5: 'randomize',
  6: 'pause_time',
  7: 'double_time',
  8: 'workout_id',
};

/**
 * The writes that several screens share: settings updates, and the chain that records a
 * finished run and moves the player on (history, XP, level, consecutive days, achievements).
 * Each of them reads and writes under the lock of all windows, and its writes commit together
 * in one transaction: a run is stored whole or not at all. The events announcing the writes are
 * published once they are durable, in the order of the writes.
 */
/** What the screens and engines call on the StorageHelper: the settings update and the recording of runs. */
export type Recorder = Pick<StorageHelper, 'updateSettings' | 'updateSetting' | 'setWorkoutId' | 'insertPlayerWorkout' | 'updatePlayerStats' | 'checkForNewAchievement'>;

export class StorageHelper {
  /** Working lists of the last recording, rebuilt from empty by every insertPlayerWorkout. */
  playerWorkouts: PlayerWorkout[] = [];
  playerWorkoutExercises: PlayerWorkoutExercise[] = [];
  private readonly read: Reader;
  /** The settings updates in order of issue, and the latest one with what it asked for. */
  private settingsUpdates: Promise<void> = Promise.resolve();
  private lastSettingsUpdate: { field: SettingField | null; value: number | string; running: boolean; done: Promise<void> } | null = null;
  /** The recording chain under way (or the last one, ended). */
  private recording: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly events: EventBus,
    private readonly log: DebugLog,
    readonly writer: Writer = new StoreWriter(store),
  ) {
    this.read = new Reader(store);
  }

  /**
   * The described edge for what calls by code (1 to 8, SETTINGS_CODES): replaces that field of
   * the settings record and publishes "settings:updated". An unknown code rewrites the record
   * unchanged, as before.
   */
  updateSettings(code: number, value: number | string): Promise<void> {
    return this.updateField(SETTINGS_CODES[code] ?? null, value);
  }

  /** Replaces one named field of the settings record. */
  updateSetting<F extends SettingField>(field: F, value: SettingsRecord[F]): Promise<void> {
    return this.updateField(field, value);
  }

  /** Makes a workout the active one. */
  setWorkoutId(id: Id): Promise<void> {
    return this.updateSetting('workout_id', id);
  }

  /**
   * Updates run one after the other, each reading what the one before it wrote, so that quick
   * taps on several choices keep every change. A repeat of the latest update while it is still
   * under way (a double tap on one choice) is that same update: it stores once.
   */
  private updateField(field: SettingField | null, value: number | string): Promise<void> {
    const last = this.lastSettingsUpdate;
    if (last && last.running && last.field === field && last.value === value) return last.done;
    const update = { field, value, running: true, done: Promise.resolve() };
    update.done = this.settingsUpdates
      .then(() => this.writeSettings(field, value))
      .finally(() => {
        update.running = false;
      });
    this.settingsUpdates = update.done;
    this.lastSettingsUpdate = update;
    return update.done;
  }

  private writeSettings(field: SettingField | null, value: number | string): Promise<void> {
    return guard(this.log, 'updateSettings', async () => {
      // Announced by the commit: "settings:updated", here and in the other windows.
      await this.writer.update(async (draft) => {
        const s = await this.read.first(K.settings);
        if (!s) return;
        const fields: SettingsRecord = {
          circuits: s.circuits,
          workout_id: s.workout_id,
          randomize: s.randomize,
          countdown: s.countdown,
          exercise: s.exercise,
          rest: s.rest,
          pause_time: s.pause_time,
          double_time: s.double_time,
        };
        if (field) (fields as unknown as Record<string, unknown>)[field] = value;
        draft.set(K.settings, JSON.stringify([fields]));
      });
    });
  }

  /**
   * Records a finished run: the history, its exercise rows, the player's XP, level and
   * consecutive days, and the achievements, committed together. A run recorded while the one
   * before is still being recorded waits for it, so that it reads the history, XP and level that
   * one wrote. Resolves with what was stored, or null when nothing was stored (a value that
   * could not be read, a write that failed).
   */
  insertPlayerWorkout(
    workoutId: Id,
    xp: number,
    workoutTime: string,
    circuits: number,
    date: string,
    exercises: readonly Pick<RunExercise, 'exercise_id' | 'done'>[],
    /** The run's interval log (without its id, which the recording gives it), stored in the same commit. */
    intervals: RunIntervals | null = null,
  ): Promise<RecordedRun | null> {
    const rows = exercises.map((e) => ({ exercise_id: e.exercise_id, done: e.done }));
    const recorded = this.recording.then(() => this.record(workoutId, xp, workoutTime, circuits, date, rows, intervals));
    this.recording = recorded;
    return recorded;
  }

  private record(
    workoutId: Id,
    xp: number,
    workoutTime: string,
    circuits: number,
    date: string,
    exercises: readonly Pick<RunExercise, 'exercise_id' | 'done'>[],
    intervals: RunIntervals | null,
  ): Promise<RecordedRun | null> {
    return this.committed('insertPlayerWorkout', async (draft, topics): Promise<RecordedRun | null> => {
      this.playerWorkouts = [];
      this.playerWorkoutExercises = [];
      let previousDate = '';
      let previousId = 0;

      // Every read of the chain issued at once, in its order: under the lock nothing else writes
      // between them, and one read transaction serves them all.
      const runsRead = this.read.list(K.playerWorkouts);
      const rowsRead = quiet(this.read.list(K.playerWorkoutExercises));
      const ahead = this.readPlayer();
      const runs = await runsRead;
      for (const r of runs ?? []) {
        this.playerWorkouts.push({
          id: r.id,
          player_id: r.player_id,
          workout_id: r.workout_id,
          xp: r.xp,
          workout_time: r.workout_time,
          circuits: r.circuits,
          date: r.date,
        });
      }
      const last = runs?.at(-1);
      if (last) {
        previousDate = last.date;
        previousId = Number(last.id) || 0;
      }
      const id = previousId + 1;
      const run: PlayerWorkout = { id, player_id: 1, workout_id: workoutId, xp, workout_time: workoutTime, circuits, date };
      this.playerWorkouts.push(run);
      draft.set(K.playerWorkouts, JSON.stringify(this.playerWorkouts));

      const rows = await rowsRead;
      for (const r of rows ?? []) {
        this.playerWorkoutExercises.push({ player_workout_id: r.player_workout_id, exercise_id: r.exercise_id, done: r.done });
      }
      for (const e of exercises) {
        this.playerWorkoutExercises.push({ player_workout_id: id, exercise_id: e.exercise_id, done: e.done });
      }
      draft.set(K.playerWorkoutExercises, JSON.stringify(this.playerWorkoutExercises));
      // The history this chain has just noted is at hand: no need to read and parse it again.
      const progress = await this.movePlayerOn(draft, topics, date, xp, previousDate, this.playerWorkouts, ahead);
      if (intervals) await putIntervalLog(this.store, draft, { run: { kind: 'workout', id }, ...intervals });
      // The run kept for a resume goes in the same commit: a page dying after it never offers a recorded run.
      draft.remove(K.runInProgress);
      return { run, ...progress };
    });
  }

  /** Adds the run's XP, raises the level at its threshold, counts consecutive days, then checks achievements. */
  updatePlayerStats(date: string, xp: number, previousDate: string): Promise<void> {
    return this.committed('updatePlayerStats', (draft, topics) => this.movePlayerOn(draft, topics, date, xp, previousDate)).then(() => undefined);
  }

  /** The reads of moving the player on, issued back to back: level, XP, days, level table, then the achievements. */
  private readPlayer(): PlayerReads {
    const player = quiet(
      Promise.all([this.read.number(K.playerLevel), this.read.number(K.playerXp), this.read.number(K.playerConsDays), this.read.list(K.levels)]),
    );
    return { player, achievements: quiet(this.read.list(K.achievements)) };
  }

  private async movePlayerOn(
    draft: Draft,
    topics: Topic[],
    date: string,
    xp: number,
    previousDate: string,
    history?: readonly PlayerWorkout[],
    ahead: PlayerReads = this.readPlayer(),
  ): Promise<Omit<RecordedRun, 'run'>> {
    const [level, storedXp, consDays, levels] = await ahead.player;
    const before: PlayerState = { level: level ?? 1, xp: storedXp ?? 0, consDays: consDays ?? 0 };
    const after = progressAfterRun({ level, xp: storedXp, consDays }, levels ?? [], { xp, date }, previousDate);
    if (after.levelRose) {
      draft.set(K.playerLevel, after.level);
      topics.push('player:updated');
    }
    draft.set(K.playerXp, after.xp);
    topics.push('player:updated');
    draft.set(K.playerConsDays, after.consDays);
    topics.push('player:updated');
    const unlocked = await this.unlock(draft, topics, date, after.consDays, history, ahead.achievements);
    return { before, after, unlocked };
  }

  /** Unlocks every achievement whose condition the player now meets (reading the history unless it is given). */
  checkForNewAchievement(date: string, consDays: number, history?: readonly PlayerWorkout[]): Promise<void> {
    return this.committed('checkForNewAchievement', (draft, topics) => this.unlock(draft, topics, date, consDays, history)).then(() => undefined);
  }

  /** The achievements the run unlocked (none when there is no history or list). */
  private async unlock(
    draft: Draft,
    topics: Topic[],
    date: string,
    consDays: number,
    history?: readonly PlayerWorkout[],
    achievementsRead?: Promise<Achievement[] | null>,
  ): Promise<Achievement[]> {
    const runs = history ?? (await this.read.list(K.playerWorkouts));
    if (!runs || runs.length === 0) return [];
    const list = await (achievementsRead ?? this.read.list(K.achievements));
    if (!list || list.length === 0) return [];
    const { achievements, unlocked } = unlockAchievements(list, achievementFigures(runs, consDays), date);
    draft.set(K.achievements, JSON.stringify(achievements));
    topics.push('achievements:updated');
    if (unlocked.length > 0) {
      draft.set(K.newAchievements, unlocked.length);
      topics.push('achievements:add');
    }
    return unlocked;
  }

  /**
   * Runs one recording step under the lock with its writes committed together, then publishes
   * the topics it noted, in their order. Null (and nothing written or published) on a failure.
   */
  private committed<T>(what: string, op: (draft: Draft, topics: Topic[]) => Promise<T>): Promise<T | null> {
    return guarded(this.log, what, async () => {
      const topics: Topic[] = [];
      // Each write of the chain publishes its own topic, in the order of the writes.
      const result = await this.writer.update((draft) => op(draft, topics), { announce: false });
      for (const t of topics) this.events.publish(t);
      return result;
    });
  }

  /** Whether two runs count as consecutive training days (a day apart, rounded to whole days). */
  daysBetween(a: string, b: string): boolean {
    return isConsecutiveDay(a, b);
  }
}
