import type { Services } from '../../services';
import { TimedRun } from '../../run/timed-run';
import { K } from '../../data/keys';
import { guard, parseList } from '../../data/read';
import { sameId } from '../../data/ids';
import { formatRunDate } from '../../data/dates';
import { pad2 } from '../../data/main-helper';
import type { Exercise, Id, RunExercise, SettingsRecord, Workout, WorkoutExercise } from '../../data/records';

export interface EngineHooks {
  /** The state changed: show it. */
  changed(): void;
  /** The run has finished: leave the screen. */
  close(): void;
}

/** A stored setting as a usable number of seconds (or count); anything else falls back. */
function setting(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Runs the active workout: countdown and exercise phases on one one-second timer at a time,
 * circuits, sounds at each change, the screen kept awake, and the result recorded at the end.
 */
export class TrainingEngine extends TimedRun {
  exercises: RunExercise[] | undefined = undefined;
  currentExercise = 0;
  currentCircuit = 1;
  override countdownTimer: number | undefined = undefined;
  isBetweenButStarting = false;
  totalDone = 0;

  circuitNumber = 1;
  exerciseTime = 30;
  restTime = 10;
  countdown = 3;
  currentWorkoutId: Id = 0;
  randomize = 0;
  doubleTime = 0;

  /** Presses of play, pause, next and previous so far: of two presses on their way, the later one wins. */
  private presses = 0;
  /** Pauses whose allow-sleep request has not completed yet. */
  private pausesPending = 0;
  /** The engine's own start of the next exercise, held back because a pause is on its way. */
  private held = false;

  constructor(
    s: Services,
    protected override readonly hooks: EngineHooks,
  ) {
    super(s, hooks, 'training');
    void this.settings();
  }

  settings(): Promise<void> {
    return guard(this.s.log, 'training settings', async () => {
      const rec = await this.s.read.first<SettingsRecord>(K.settings);
      if (!rec) return;
      this.circuitNumber = Math.max(1, Math.floor(setting(rec.circuits, 1)));
      this.exerciseTime = setting(rec.exercise, 30);
      this.restTime = setting(rec.rest, 10);
      this.countdown = setting(rec.countdown, 3);
      this.currentWorkoutId = rec.workout_id;
      this.randomize = setting(rec.randomize, 0);
      this.doubleTime = setting(rec.double_time, 0);
      const workouts = await this.s.read.list<Workout>(K.workouts);
      if ((workouts ?? []).some((w) => sameId(w.id, this.currentWorkoutId))) await this.getExercises();
    });
  }

  /** Builds the run's exercises from the workout's rows, in row order (shuffled when asked). */
  async getExercises(): Promise<void> {
    this.exercises = [];
    const rows = await this.s.read.list<WorkoutExercise>(K.workoutExercises);
    const mine = (rows ?? []).filter((r) => sameId(r.workout_id, this.currentWorkoutId));
    if (mine.length === 0) {
      this.hooks.changed();
      return;
    }
    const catalogue = parseList<Exercise>(K.exercises, await this.s.store.get(K.exercises)) ?? [];
    const list: RunExercise[] = [];
    for (const row of mine) {
      for (const e of catalogue) {
        if (!sameId(e.id, row.exercise_id)) continue;
        list.push({
          id: e.id,
          workout_id: row.workout_id,
          exercise_id: row.exercise_id,
          image: e.image,
          name: e.name,
          both_sides: e.both_sides,
          done: 0,
        });
      }
    }
    this.exercises = this.randomize === 1 ? this.shuffleArray(list) : list;
    this.hooks.changed();
  }

  /** Begins or resumes the run with a countdown (the play control). */
  start(): void {
    this.begin(false);
  }

  /**
   * A start, by the user (play, next, previous) or by the engine (the next exercise or circuit
   * when one has run out). The engine's own start gives way to a pause that is on its way: the
   * user paused just before the exercise ended, so the run stops at the next exercise, and play
   * begins it with its countdown.
   */
  private begin(byEngine: boolean): void {
    if (this.starting || this.finished || this.discarded) return;
    const list = this.exercises;
    if (!list || list.length === 0 || this.currentExercise < 0 || this.currentExercise >= list.length) return;
    if (byEngine && this.pausesPending > 0) {
      this.held = true;
      return;
    }
    const press = byEngine ? this.presses : ++this.presses;
    this.whenAwake(() => {
      // Paused (or stopped) while this start waited: the later press wins.
      if (this.finished || this.discarded || this.presses !== press) return;
      this.isPlaying = true;
      const current = list[this.currentExercise]!;
      if (this.timer === 0 && this.currentExercise === 0) {
        const twice = Number(current.both_sides) === 1 && this.doubleTime === 1;
        this.timer = twice ? 2 * this.exerciseTime : this.exerciseTime;
        this.holdTime = this.countdown;
        this.isBetweenButStarting = true;
      } else if (this.timer === 0) {
        this.timer = this.exerciseTime;
        this.holdTime = this.restTime;
        this.isBetweenButStarting = false;
      } else {
        this.holdTime = this.countdown;
        this.isBetweenButStarting = true;
      }
      this.isBetween = true;
      this.exerciseTimer = this.timer;
      this.countdownTimer = this.holdTime;
      this.betweenExercises();
      this.hooks.changed();
    });
  }

  pause(): void {
    if (this.finished || this.discarded) return;
    const press = ++this.presses;
    this.pausesPending += 1;
    const stop = () => {
      this.pausesPending -= 1;
      this.held = false;
      // A press of next, previous or play after this pause has taken over.
      if (this.finished || this.discarded || this.presses !== press) return;
      this.isPlaying = false;
      this.stopTimer();
      this.hooks.changed();
    };
    this.s.keepAwake.allowSleep().then(stop, () => {
      this.pausesPending -= 1;
      this.s.log.write('training: allow-sleep failed; the run goes on');
      // The run goes on: with the next exercise that was held back for this pause.
      if (this.held && this.pausesPending === 0 && this.presses === press) {
        this.held = false;
        this.begin(true);
      }
    });
  }

  next(): void {
    this.moveOn(false);
  }

  private moveOn(byEngine: boolean): void {
    const list = this.exercises;
    if (!list || this.finished || this.discarded || this.currentExercise + 1 >= list.length) return;
    if (this.isPlaying) this.stopTimer();
    this.currentExercise += 1;
    this.begin(byEngine);
    this.hooks.changed();
  }

  previous(): void {
    if (!this.exercises || this.finished || this.discarded || this.currentExercise <= 0) return;
    this.stopTimer();
    this.currentExercise -= 1;
    this.begin(false);
    this.hooks.changed();
  }

  /** Records the run and closes the screen. */
  done(): void {
    this.finished = true;
    this.playSound('workoutDone');
    this.isPlaying = false;
    this.stopTimer();
    const xp = 5 * this.totalDone * this.circuitNumber;
    const length = this.s.main.workoutTime(this.exerciseTime, this.restTime, this.totalDone, 1);
    const date = this.timeFormatting(this.s.now());
    void this.s.storage.insertPlayerWorkout(this.currentWorkoutId, xp, length, this.circuitNumber, date, this.exercises ?? []);
    // The run is over: let the screen sleep again.
    void this.s.keepAwake.allowSleep();
    this.hooks.close();
  }

  /** Shuffles in place (Fisher–Yates) and returns the list. */
  shuffleArray<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.s.random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }

  timeFormatting(d: Date): string {
    return formatRunDate(d);
  }

  timeFormat(n: number): string {
    return pad2(n);
  }

  protected exerciseFinished(): void {
    const list = this.exercises!;
    this.timer = 0;
    list[this.currentExercise]!.done = 1;
    this.totalDone += 1;
    const last = this.currentExercise === list.length - 1;
    if (last && this.currentCircuit >= this.circuitNumber) {
      this.done();
    } else if (last) {
      this.stopTimer();
      this.currentCircuit += 1;
      this.currentExercise = 0;
      for (const e of list) e.done = 0;
      this.playSound('exerciseDone');
      this.begin(true);
    } else {
      this.playSound('exerciseDone');
      this.moveOn(true);
    }
  }
}
