import type { EventBus } from '../platform/events';
import type { KeyValueStore } from '../platform/store';
import type { DebugLog } from '../platform/log';
import { K } from './keys';
import { Reader, guard } from './read';
import { sameId } from './ids';
import { daysBetween } from './dates';
import { exercisesDone, trainingMinutes } from './history';
import type {
  Achievement,
  Id,
  LevelRecord,
  PlayerWorkout,
  PlayerWorkoutExercise,
  RunExercise,
  SettingsRecord,
} from './records';

/** Field replaced by each code of updateSettings. */
const SETTINGS_CODES: Record<number, keyof SettingsRecord> = {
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
 * Every step announces its writes on the event bus.
 */
export class StorageHelper {
  /** Working lists of the last recording, rebuilt from empty by every insertPlayerWorkout. */
  playerWorkouts: PlayerWorkout[] = [];
  playerWorkoutExercises: PlayerWorkoutExercise[] = [];
  private readonly read: Reader;
  /** The settings updates in order of issue, and the latest one with what it asked for. */
  private settingsUpdates: Promise<void> = Promise.resolve();
  private lastSettingsUpdate: { code: number; value: number | string; running: boolean; done: Promise<void> } | null = null;
  /** The recording chain under way (or the last one, ended). */
  private recording: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly events: EventBus,
    private readonly log: DebugLog,
  ) {
    this.read = new Reader(store);
  }

  /**
   * Replaces one field of the settings record (codes 1 to 8) and publishes "settings:updated".
   * Updates run one after the other, each reading what the one before it wrote, so that quick
   * taps on several choices keep every change. A repeat of the latest update while it is still
   * under way (a double tap on one choice) is that same update: it stores once.
   */
  updateSettings(code: number, value: number | string): Promise<void> {
    const last = this.lastSettingsUpdate;
    if (last && last.running && last.code === code && last.value === value) return last.done;
    const update = { code, value, running: true, done: Promise.resolve() };
    update.done = this.settingsUpdates
      .then(() => this.writeSettings(code, value))
      .finally(() => {
        update.running = false;
      });
    this.settingsUpdates = update.done;
    this.lastSettingsUpdate = update;
    return update.done;
  }

  private writeSettings(code: number, value: number | string): Promise<void> {
    return guard(this.log, 'updateSettings', async () => {
      const s = await this.read.first<SettingsRecord>(K.settings);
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
      const field = SETTINGS_CODES[code];
      if (field) (fields as unknown as Record<string, unknown>)[field] = value;
      await this.store.set(K.settings, JSON.stringify([fields]));
      this.events.publish('settings:updated');
    });
  }

  /**
   * Records a finished run; the rest of the chain follows in the background. A run recorded
   * while the chain of the one before is still under way waits for it, so that it reads the
   * history, XP and level that chain wrote.
   */
  insertPlayerWorkout(
    workoutId: Id,
    xp: number,
    workoutTime: string,
    circuits: number,
    date: string,
    exercises: readonly Pick<RunExercise, 'exercise_id' | 'done'>[],
  ): Promise<void> {
    const rows = exercises.map((e) => ({ exercise_id: e.exercise_id, done: e.done }));
    const recorded = this.recording.then(() => this.record(workoutId, xp, workoutTime, circuits, date, rows));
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
  ): Promise<void> {
    return guard(this.log, 'insertPlayerWorkout', async () => {
      this.playerWorkouts = [];
      this.playerWorkoutExercises = [];
      let previousDate = '';
      let previousId = 0;

      const runs = await this.read.list<PlayerWorkout>(K.playerWorkouts);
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
      this.playerWorkouts.push({ id, player_id: 1, workout_id: workoutId, xp, workout_time: workoutTime, circuits, date });
      // Not awaited: the achievement check reads the key later and the store's order rule lets it see this write.
      void this.store.set(K.playerWorkouts, JSON.stringify(this.playerWorkouts)).catch(() => undefined);

      const rows = await this.read.list<PlayerWorkoutExercise>(K.playerWorkoutExercises);
      for (const r of rows ?? []) {
        this.playerWorkoutExercises.push({ player_workout_id: r.player_workout_id, exercise_id: r.exercise_id, done: r.done });
      }
      for (const e of exercises) {
        this.playerWorkoutExercises.push({ player_workout_id: id, exercise_id: e.exercise_id, done: e.done });
      }
      await this.store.set(K.playerWorkoutExercises, JSON.stringify(this.playerWorkoutExercises));
      await this.updatePlayerStats(date, xp, previousDate);
    });
  }

  /** Adds the run's XP, raises the level at its threshold, counts consecutive days, then checks achievements. */
  updatePlayerStats(date: string, xp: number, previousDate: string): Promise<void> {
    return guard(this.log, 'updatePlayerStats', async () => {
      const consecutive = this.daysBetween(previousDate, date);
      // Issued back to back; the store completes them in this order.
      const [level, storedXp, consDays, levels] = await Promise.all([
        this.read.number(K.playerLevel),
        this.read.number(K.playerXp),
        this.read.number(K.playerConsDays),
        this.read.list<LevelRecord>(K.levels),
      ]);
      const currentLevel = level ?? 1;
      const next = (levels ?? []).find((l) => sameId(l.id, currentLevel + 1));
      const newXp = (storedXp ?? 0) + xp;
      const days = consDays ?? 0;
      const newDays = days === 0 ? 1 : consecutive ? days + 1 : days;

      // At the top level there is no next level: XP and days still count, and achievements are still checked.
      if (next && newXp >= Number(next.xp_needed)) this.publishAfter(this.store.set(K.playerLevel, currentLevel + 1));
      this.publishAfter(this.store.set(K.playerXp, newXp));
      this.publishAfter(this.store.set(K.playerConsDays, newDays));
      // The history this chain has just written is at hand: no need to read and parse it again.
      await this.checkForNewAchievement(date, newDays, this.playerWorkouts);
    });
  }

  /** Unlocks every achievement whose condition the player now meets (reading the history unless it is given). */
  checkForNewAchievement(date: string, consDays: number, history?: readonly PlayerWorkout[]): Promise<void> {
    return guard(this.log, 'checkForNewAchievement', async () => {
      const runs = history ?? (await this.read.list<PlayerWorkout>(K.playerWorkouts));
      if (!runs || runs.length === 0) return;
      const minutes = trainingMinutes(runs);
      let exercises = 0;
      for (const r of runs) exercises += exercisesDone(r);

      const list = await this.read.list<Achievement>(K.achievements);
      if (!list || list.length === 0) return;
      let unlocked = 0;
      const updated = list.map((a): Achievement => {
        if (Number(a.unlocked) !== 0 || !this.conditionMet(a, consDays, minutes, exercises)) return a;
        unlocked++;
        const { date: _old, ...rest } = a;
        return { ...rest, unlocked: 1, date };
      });
      await this.store.set(K.achievements, JSON.stringify(updated));
      this.events.publish('achievements:updated');
      if (unlocked > 0) {
        await this.store.set(K.newAchievements, unlocked);
        this.events.publish('achievements:add');
      }
    });
  }

  daysBetween(a: string, b: string): boolean {
    return daysBetween(a, b);
  }

  private conditionMet(a: Achievement, consDays: number, minutes: number, exercises: number): boolean {
    const req = Number(a.requirement);
    switch (Number(a.type)) {
      case 1:
        return req === consDays;
      case 2:
        return req / 60 <= minutes;
      case 3:
        return req <= exercises;
      default:
        return false;
    }
  }

  private publishAfter(write: Promise<void>): void {
    write.then(
      () => this.events.publish('player:updated'),
      () => undefined,
    );
  }
}
