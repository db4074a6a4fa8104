import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../../services';
import { RunCore, type RunHooks } from '../../run/run-core';
import { workoutSteps, type PlanItem, type PlannedPhase, type PlanStep } from '../../data/run-plan';
import type { MarkerState, RunView } from '../../run/run-view';
import type { WorkoutOutcome } from '../../run/run-outcome';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import { formatRunDate } from '../../data/dates';
import { pad2 } from '../../data/main-helper';
import { XP_PER_EXERCISE } from '../../data/history';
import { joinExercises, rowsOf, trainedSeconds } from '../../data/workouts';
import { exercisesToShow } from '../../data/own-exercises';
import type { Id, RunExercise } from '../../data/records';
import type { SavedTraining } from '../../data/saved-run';
import { readWorkoutSteps } from '../../data/workout-edits';
import { stepItem, stepsFor } from '../../data/workout-steps';
import type { WorkoutStep } from '../../data/records';
import type { RunIntervals } from '../../data/interval-log';

export type EngineHooks = RunHooks;

/** A stored setting as a usable number of seconds (or count); anything else falls back. */
function setting(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Runs the active workout on the run core: a start countdown before the first exercise of each
 * circuit and after a pause or a move, a rest countdown before every other exercise, circuits,
 * shuffling, the switch of sides of one-sided exercises, and the result recorded at the end.
 *
 * A one-sided exercise switches sides halfway. With double time it runs twice the exercise time,
 * wherever it stands in the circuit: one exercise time per side, with a switch phase of the
 * pause time between them (none when it is 0). Without double time it keeps its time, and the
 * switch is a cue at its half.
 */
export class TrainingEngine extends RunCore<RunExercise> {
  currentCircuit = 1;
  totalDone = 0;
  /** Of those, the ones that ran with double time (both sides in full). */
  doubledDone = 0;
  /** The done flags of every circuit already over, for the progress markers. */
  circuitsDone: number[][] = [];

  circuitNumber = 1;
  exerciseTime = 30;
  restTime = 10;
  countdown = 3;
  currentWorkoutId: Id = 0;
  randomize = 0;
  /** The workout has steps of its own: the run records the time it really took. */
  ownSteps = false;
  /** Seconds the run has played since its first exercise began (pauses and start countdowns left out, the rests between circuits counted). */
  playedSeconds = 0;
  /** The start countdown in hand stands between two circuits. */
  private leadCounts = false;

  constructor(
    s: Services,
    hooks: EngineHooks,
    host?: ReactiveControllerHost,
    /** A run kept after a reload, taken up where it stood (paused) instead of a new one. */
    resume?: SavedTraining,
  ) {
    super(s, hooks, 'training', host);
    void (resume ? this.resumeKept(resume) : this.settings());
  }

  /**
   * Takes up a kept run: its settings, its exercises in its order, where it stood, and goes on
   * from there after the start countdown. When the catalogue no longer holds its exercises it
   * cannot be taken up: a new run of the active workout loads instead.
   */
  private resumeKept(saved: SavedTraining): Promise<void> {
    return guard(this.s.log, 'training resume', async () => {
      const st = saved.settings;
      this.circuitNumber = Math.max(1, st.circuits);
      this.exerciseTime = st.exercise;
      this.restTime = st.rest;
      this.countdown = st.countdown;
      this.doubleTime = st.double_time;
      this.pauseTime = st.pause_time;
      this.currentWorkoutId = saved.workout_id;
      const catalogue = await exercisesToShow(this.s);
      const list: RunExercise[] = [];
      for (const row of saved.rows) {
        const e = catalogue.find((x) => sameId(x.id, row.exercise_id));
        if (!e) break;
        list.push({ id: e.id, workout_id: row.workout_id, exercise_id: row.exercise_id, image: e.image, image2: e.image2, name: e.name, both_sides: e.both_sides, done: 0 });
      }
      await this.attachSteps(list);
      this.exercises = list;
      if (list.length !== saved.rows.length || !this.resumeFrom(saved)) {
        this.s.log.write('training: the kept run no longer fits the catalogue; a new run loads');
        await this.settings();
        return;
      }
      this.currentCircuit = saved.current_circuit;
      this.totalDone = saved.total_done;
      this.doubledDone = saved.doubled_done;
      this.circuitsDone = saved.circuits_done.map((c) => [...c]);
      this.hooks.changed();
      // Resume goes on at once: the start countdown, then the seconds the exercise had left.
      this.start();
    });
  }

  protected snapshot(): SavedTraining | null {
    const list = this.exercises;
    if (!list || list.length === 0) return null;
    return {
      kind: 'training',
      ...this.savedBase(),
      workout_id: this.currentWorkoutId,
      current_circuit: this.currentCircuit,
      total_done: this.totalDone,
      doubled_done: this.doubledDone,
      circuits_done: this.circuitsDone.map((c) => [...c]),
      settings: {
        circuits: this.circuitNumber,
        exercise: this.exerciseTime,
        rest: this.restTime,
        countdown: this.countdown,
        double_time: this.doubleTime,
        pause_time: this.pauseTime,
      },
      rows: list.map((e) => ({ workout_id: e.workout_id, exercise_id: e.exercise_id })),
    };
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
      this.pauseTime = Math.max(0, Math.floor(setting(rec.pause_time, 3)));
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
    const catalogue = await exercisesToShow(this.s);
    const list: RunExercise[] = joinExercises(mine, catalogue).map(({ row, exercise: e }) => ({
      id: e.id,
      workout_id: row.workout_id,
      exercise_id: row.exercise_id,
      image: e.image,
      image2: e.image2,
      name: e.name,
      both_sides: e.both_sides,
      done: 0,
    }));
    await this.attachSteps(list);
    this.exercises = this.randomize === 1 ? this.shuffleArray(list) : list;
    this.hooks.changed();
  }

  /**
   * Gives each exercise its step when the workout has steps of its own (in the rows' order; each
   * step goes with its exercise when the run is shuffled or taken up again).
   */
  private async attachSteps(list: RunExercise[]): Promise<void> {
    const rows = await this.s.read.list(K.workoutExercises);
    const steps = stepsFor(await readWorkoutSteps(this.s.read, this.s.log), this.currentWorkoutId, rows ?? []);
    this.ownSteps = steps !== null;
    if (!steps) return;
    const left: (WorkoutStep | undefined)[] = [...steps];
    for (const e of list) {
      const k = left.findIndex((st) => st !== undefined && sameId(st.exercise_id, e.exercise_id));
      if (k < 0) continue;
      e.step = left[k]!;
      left[k] = undefined;
    }
  }

  /**
   * What a start loads: the first exercise of a circuit, a further one, an exercise moved to by
   * next or previous (its full time, after a start countdown), or one already loaded after a
   * pause (the seconds it had left, after a start countdown). The countdown before a circuit
   * after the first stands for the rest it replaces.
   */
  protected enterStart(): void {
    const i = this.currentExercise;
    this.leadCounts = false;
    if (this.timer === 0 && (i === 0 || this.movedTo)) {
      this.timer = this.fullTime(i);
      this.holdTime = this.countdown;
      this.phase = 'start';
      this.leadCounts = i === 0 && !this.movedTo && this.currentCircuit > 1;
    } else if (this.timer === 0) {
      this.timer = this.fullTime(i);
      this.holdTime = this.restBefore(i);
      this.phase = 'rest';
    } else {
      this.timer = Math.min(this.timer, this.fullTime(i));
      this.holdTime = this.countdown;
      this.phase = 'start';
    }
    this.exerciseTimer = this.shownSeconds(i, this.timer);
    this.countdownTimer = this.holdTime;
  }

  /** An exercise runs its step's work time, else the settings' exercise time (on each side when doubled). */
  protected workTime(index: number): number {
    return this.planItem(index).work;
  }

  /** The exercise at an index as the plan trains it: by its step, when the workout has its own. */
  protected override planItem(index: number): PlanItem {
    const list = this.exercises ?? [];
    const e = list[index];
    const bothSides = Number(e?.both_sides) === 1;
    if (!e) return { work: 0, bothSides };
    return e.step ? stepItem(e.step, bothSides, index === list.length - 1) : { work: this.exerciseTime, bothSides };
  }

  /** The rest before the exercise at an index: the rest after the one before it. */
  private restBefore(index: number): number {
    return (index > 0 ? this.planItem(index - 1).restAfter : undefined) ?? this.restTime;
  }

  /** Counts the seconds the run plays, from its first exercise on. */
  protected override onSecond(): void {
    if (!this.isPlaying) return;
    if (this.phase !== 'start' || this.leadCounts) this.playedSeconds += 1;
  }

  protected exerciseRanOut(): boolean {
    const list = this.exercises!;
    const current = list[this.currentExercise]!;
    current.done = 1;
    this.totalDone += 1;
    if (this.doubled(current)) this.doubledDone += 1;
    return this.currentExercise === list.length - 1 && this.currentCircuit >= this.circuitNumber;
  }

  /** The next exercise with its rest, or the next circuit with a start countdown. */
  protected afterExercise(): void {
    const list = this.exercises!;
    if (this.currentExercise === list.length - 1) {
      this.stopTimer();
      this.circuitsDone.push(list.map((e) => e.done));
      this.currentCircuit += 1;
      this.currentExercise = 0;
      for (const e of list) e.done = 0;
      this.begin(true);
    } else {
      this.moveOn(true);
    }
  }

  /**
   * Hands the run to the recording chain; resolves with what it stored, for the finish screen
   * (which says so when nothing of it could be stored). The length counts what was trained: the
   * exercises finished with their rests between them, the second side and the switch phase of
   * each doubled one included.
   */
  /** What the finished run records, worked out when it finished. */
  private toRecord: { workoutId: Id; xp: number; length: string; circuits: number; date: string; exercises: { exercise_id: Id; done: number }[]; intervals: RunIntervals | null } | null = null;

  protected record(): Promise<WorkoutOutcome> {
    // Worked out once, at the end of the run: recorded once more (after a full disk), it is the same run.
    this.toRecord ??= {
      workoutId: this.currentWorkoutId,
      xp: XP_PER_EXERCISE * this.totalDone * this.circuitNumber,
      // A workout of its own steps records the time the run took (reps end when they are done).
      length: this.s.main.secondsToTime(
        this.ownSteps
          ? this.playedSeconds
          : trainedSeconds({ exercise: this.exerciseTime, rest: this.restTime, pause: this.pauseTime }, this.totalDone, this.doubledDone),
      ),
      circuits: this.circuitNumber,
      date: this.timeFormatting(this.s.now()),
      exercises: (this.exercises ?? []).map((e) => ({ exercise_id: e.exercise_id, done: e.done })),
      intervals: this.intervals.finish(),
    };
    const r = this.toRecord;
    return this.s.storage
      .insertPlayerWorkout(r.workoutId, r.xp, r.length, r.circuits, r.date, r.exercises, r.intervals)
      .then((recorded): WorkoutOutcome => ({ kind: 'workout', workoutId: r.workoutId, recorded }));
  }

  protected notStored(): WorkoutOutcome {
    return { kind: 'workout', workoutId: this.toRecord?.workoutId ?? this.currentWorkoutId, recorded: null };
  }

  /** Every exercise in every circuit, a start countdown before each circuit and a rest before every other exercise. */
  protected steps(): PlanStep[] {
    const times = { countdown: this.countdown, rest: this.restTime, ...this.sideTimes };
    return workoutSteps(times, this.planItems(), this.circuitNumber);
  }

  protected override stepIndex(): number {
    return (this.currentCircuit - 1) * (this.exercises?.length ?? 0) + this.currentExercise;
  }

  /** A start after a pause or a move counts down from the start countdown. */
  protected override restartLead(here: PlanStep): PlannedPhase {
    return { kind: 'start', seconds: this.countdown, exercise: here.exercise, circuit: here.circuit };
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

  /** The seconds a phase of the exercise in hand lasts in full, for the ring of the time. */
  private phaseTotal(): number | undefined {
    const i = this.currentExercise;
    switch (this.phase) {
      case 'start':
        return this.countdown;
      case 'rest':
        return this.restBefore(i);
      case 'switch':
        return this.pauseTime;
      case 'exercise':
        return this.sideSwitch(i)?.halves ? this.workTime(i) : this.fullTime(i);
      default:
        return undefined;
    }
  }

  /** One marker per exercise of every circuit: those over as they ended, the one in progress, those to come. */
  private markerRows(list: RunExercise[]): MarkerState[][] {
    const currentId = list[this.currentExercise]?.id;
    const rows: MarkerState[][] = [];
    for (let c = 1; c <= this.circuitNumber; c++) {
      if (c < this.currentCircuit) rows.push((this.circuitsDone[c - 1] ?? []).map((d) => (d === 1 ? 'done' : 'pending')));
      else if (c === this.currentCircuit) rows.push(list.map((x) => (x.done === 1 ? 'done' : x.id === currentId ? 'active' : 'pending')));
      else rows.push(list.map(() => 'pending'));
    }
    return rows;
  }

  /** What the run face shows. */
  get view(): RunView {
    const list = this.exercises;
    const current = list?.[this.currentExercise];
    const following = list && this.currentExercise + 1 < list.length ? list[this.currentExercise + 1] : undefined;
    const total = this.phaseTotal();
    return {
      exercise: current ? { name: this.exerciseName(this.currentExercise), image: current.image, image2: current.image2 } : undefined,
      pose: this.pose,
      ...this.shownTime(total),
      controls: list ? { moves: true, previous: this.currentExercise > 0, next: this.currentExercise + 1 !== list.length, done: this.awaitsDone } : undefined,
      position: list && list.length > 0 ? { exercise: this.currentExercise + 1, exercises: list.length, ...this.runLeft() } : undefined,
      circuits: this.circuitNumber >= 2 && this.circuitNumber <= 5 ? { current: this.currentCircuit, total: this.circuitNumber } : undefined,
      following: { name: list && list.length > 0 && following ? this.exerciseName(this.currentExercise + 1) : undefined },
      markers: list && list.length > 0 ? this.markerRows(list) : undefined,
    };
  }
}
