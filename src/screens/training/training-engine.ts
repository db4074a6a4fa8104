import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../../services';
import { RunCore, type PlannedPhase, type RunHooks } from '../../run/run-core';
import type { RunView } from '../../run/run-view';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import { formatRunDate } from '../../data/dates';
import { pad2 } from '../../data/main-helper';
import { joinExercises, rowsOf } from '../../data/workouts';
import type { Id, RunExercise } from '../../data/records';

export type EngineHooks = RunHooks;

/** A stored setting as a usable number of seconds (or count); anything else falls back. */
function setting(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Runs the active workout on the run core: a start countdown before the first exercise of each
 * circuit and after a pause or a move, a rest countdown before every other exercise, circuits,
 * shuffling, double time for a one-sided first exercise, and the result recorded at the end.
 */
export class TrainingEngine extends RunCore<RunExercise> {
  currentCircuit = 1;
  totalDone = 0;

  circuitNumber = 1;
  exerciseTime = 30;
  restTime = 10;
  countdown = 3;
  currentWorkoutId: Id = 0;
  randomize = 0;
  doubleTime = 0;

  constructor(s: Services, hooks: EngineHooks, host?: ReactiveControllerHost) {
    super(s, hooks, 'training', host);
    void this.settings();
  }

  /** The countdown is a start countdown (before a circuit, after a pause or a move), not a rest. */
  get isBetweenButStarting(): boolean {
    return this.phase === 'start';
  }

  settings(): Promise<void> {
    return guard(this.s.log, 'training settings', async () => {
      const rec = await this.s.read.first(K.settings);
      if (!rec) return;
      this.circuitNumber = Math.max(1, Math.floor(setting(rec.circuits, 1)));
      this.exerciseTime = setting(rec.exercise, 30);
      this.restTime = setting(rec.rest, 10);
      this.countdown = setting(rec.countdown, 3);
      this.currentWorkoutId = rec.workout_id;
      this.randomize = setting(rec.randomize, 0);
      this.doubleTime = setting(rec.double_time, 0);
      const workouts = await this.s.read.list(K.workouts);
      if ((workouts ?? []).some((w) => sameId(w.id, this.currentWorkoutId))) await this.getExercises();
    });
  }

  /** Builds the run's exercises from the workout's rows, in row order (shuffled when asked). */
  async getExercises(): Promise<void> {
    this.exercises = [];
    const mine = rowsOf((await this.s.read.list(K.workoutExercises)) ?? [], this.currentWorkoutId);
    if (mine.length === 0) {
      this.hooks.changed();
      return;
    }
    const catalogue = (await this.s.read.list(K.exercises)) ?? [];
    const list: RunExercise[] = joinExercises(mine, catalogue).map(({ row, exercise: e }) => ({
      id: e.id,
      workout_id: row.workout_id,
      exercise_id: row.exercise_id,
      image: e.image,
      name: e.name,
      both_sides: e.both_sides,
      done: 0,
    }));
    this.exercises = this.randomize === 1 ? this.shuffleArray(list) : list;
    this.hooks.changed();
  }

  /** What a start loads: the first exercise of a circuit, a further one, or one already loaded. */
  protected enterStart(): void {
    const current = this.exercises![this.currentExercise]!;
    if (this.timer === 0 && this.currentExercise === 0) {
      this.timer = this.doubled(current) ? 2 * this.exerciseTime : this.exerciseTime;
      this.holdTime = this.countdown;
      this.phase = 'start';
    } else if (this.timer === 0) {
      this.timer = this.exerciseTime;
      this.holdTime = this.restTime;
      this.phase = 'rest';
    } else {
      this.holdTime = this.countdown;
      this.phase = 'start';
    }
    this.exerciseTimer = this.timer;
    this.countdownTimer = this.holdTime;
  }

  protected exerciseRanOut(): boolean {
    const list = this.exercises!;
    list[this.currentExercise]!.done = 1;
    this.totalDone += 1;
    return this.currentExercise === list.length - 1 && this.currentCircuit >= this.circuitNumber;
  }

  /** The next exercise with its rest, or the next circuit with a start countdown. */
  protected afterExercise(): void {
    const list = this.exercises!;
    if (this.currentExercise === list.length - 1) {
      this.stopTimer();
      this.currentCircuit += 1;
      this.currentExercise = 0;
      for (const e of list) e.done = 0;
      this.begin(true);
    } else {
      this.moveOn(true);
    }
  }

  /**
   * Hands the run to the recording chain; the screen closes without waiting for it. A run that
   * could not be stored (nothing of it was) is not passed off as saved: the user is told.
   */
  protected record(): void {
    const xp = 5 * this.totalDone * this.circuitNumber;
    const length = this.s.main.workoutTime(this.exerciseTime, this.restTime, this.totalDone, 1);
    const date = this.timeFormatting(this.s.now());
    void this.s.storage.insertPlayerWorkout(this.currentWorkoutId, xp, length, this.circuitNumber, date, this.exercises ?? []).then((recorded) => {
      if (!recorded) this.s.notice.show(this.s.translate.instant('data_not_saved'), { error: true });
    });
  }

  plan(): PlannedPhase[] {
    const list = this.exercises;
    if (!list || list.length === 0 || this.finished) return [];
    const out: PlannedPhase[] = [];
    let i = this.currentExercise;
    let circuit = this.currentCircuit;
    if (!this.isPlaying) {
      // Ready or paused: what play would load (see enterStart).
      if (this.timer === 0 && i === 0) {
        out.push({ kind: 'start', seconds: this.countdown, exercise: i, circuit });
        out.push({ kind: 'exercise', seconds: this.doubled(list[i]!) ? 2 * this.exerciseTime : this.exerciseTime, exercise: i, circuit });
      } else if (this.timer === 0) {
        out.push({ kind: 'rest', seconds: this.restTime, exercise: i, circuit });
        out.push({ kind: 'exercise', seconds: this.exerciseTime, exercise: i, circuit });
      } else {
        out.push({ kind: 'start', seconds: this.countdown, exercise: i, circuit });
        out.push({ kind: 'exercise', seconds: this.timer, exercise: i, circuit });
      }
    } else if (this.isBetween) {
      out.push({ kind: this.phase as 'start' | 'rest', seconds: Math.max(0, this.holdTime), exercise: i, circuit });
      out.push({ kind: 'exercise', seconds: this.timer, exercise: i, circuit });
    } else {
      out.push({ kind: 'exercise', seconds: Math.max(0, this.timer), exercise: i, circuit });
    }
    for (;;) {
      if (i + 1 < list.length) {
        i += 1;
        out.push({ kind: 'rest', seconds: this.restTime, exercise: i, circuit });
        out.push({ kind: 'exercise', seconds: this.exerciseTime, exercise: i, circuit });
      } else if (circuit < this.circuitNumber) {
        circuit += 1;
        i = 0;
        out.push({ kind: 'start', seconds: this.countdown, exercise: 0, circuit });
        out.push({ kind: 'exercise', seconds: this.doubled(list[0]!) ? 2 * this.exerciseTime : this.exerciseTime, exercise: 0, circuit });
      } else {
        return out;
      }
    }
  }

  /** Double time gives a one-sided first exercise of a circuit twice the exercise time. */
  private doubled(e: RunExercise): boolean {
    return Number(e.both_sides) === 1 && this.doubleTime === 1;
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

  /** What the run face shows. */
  get view(): RunView {
    const list = this.exercises;
    const current = list?.[this.currentExercise];
    const following = list && this.currentExercise + 1 < list.length ? list[this.currentExercise + 1] : undefined;
    const currentId = current?.id;
    return {
      exercise: current ? { name: current.name, image: current.image } : undefined,
      time: this.isBetween
        ? { kind: 'countdown', starting: this.phase === 'start', seconds: this.countdownTimer }
        : { kind: 'exercise', seconds: this.exerciseTimer },
      playing: this.isPlaying,
      controls: list ? { moves: true, previous: this.currentExercise > 0, next: this.currentExercise + 1 !== list.length } : undefined,
      circuits: this.circuitNumber >= 2 && this.circuitNumber <= 5 ? { current: this.currentCircuit, total: this.circuitNumber } : undefined,
      following: { name: list && list.length > 0 && following ? following.name : undefined },
      markers:
        list && list.length > 0
          ? list.map((x) => (x.done === 1 ? 'done' : x.id === currentId ? 'active' : 'pending'))
          : undefined,
    };
  }
}
