import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../../services';
import { RunCore, type RunHooks } from '../../run/run-core';
import { DAY_REST, daySteps, planPhases, planSeconds, type PlanStep } from '../../data/run-plan';
import type { RunView } from '../../run/run-view';
import type { DayOutcome } from '../../run/run-outcome';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import { joinExercises } from '../../data/workouts';
import { recordChallengeDay } from '../../data/challenges';
import type { ChallengeExercise, Exercise } from '../../data/records';
import type { SavedDay } from '../../data/saved-run';

/** One exercise of the day being trained. */
export interface DayExercise {
  name: string;
  image: string;
  /** The second pose, shown in turn with `image` while the exercise runs. */
  image2: string;
  /** 1 for an exercise worked one side at a time: it switches sides halfway. */
  both_sides: number;
  done: number;
  worktime: number;
}

export type DayEngineHooks = RunHooks;

/** Seconds of the countdown between two exercises. */
export const HOLD_TIME = DAY_REST;

/** Work seconds of a plan row as a usable whole number; anything else counts as none. */
function seconds(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Trains one day of a challenge at one difficulty on the run core: the day's exercises in plan
 * order, each for its own work time, the first at once and a 10-second countdown before each
 * further one; a pause resumes where it stopped. A one-sided exercise switches sides as in a
 * workout (the settings' double time and pause time): with double time each side gets the full
 * work time and the pause time lies between them, else the switch is a cue at its half. At the
 * end the day's rows are marked done and the plan is stored.
 */
export class ChallengeDayEngine extends RunCore<DayExercise> {
  readonly day: number;
  readonly challenge_id: number;
  readonly difficulty: number;

  challengeExercises: ChallengeExercise[] | undefined = undefined;
  /** The catalogue exercise of each of the day's exercises, for the texts the face shows. */
  private shownAs: Exercise[] = [];
  override holdTime = HOLD_TIME;
  override countdownTimer: number = HOLD_TIME;

  constructor(
    s: Services,
    params: { day: number; challenge: number; difficulty: number },
    hooks: DayEngineHooks,
    host?: ReactiveControllerHost,
    /** A day kept after a reload, taken up where it stood (paused) once the day has loaded. */
    private readonly resume?: SavedDay,
  ) {
    super(s, hooks, 'doChallenge', host);
    this.day = params.day;
    this.challenge_id = params.challenge;
    this.difficulty = params.difficulty;
    void this.getExercises();
  }

  /** Whether a plan row belongs to the day trained. */
  private isToday(row: ChallengeExercise): boolean {
    return sameId(row.difficulty, this.difficulty) && sameId(row.day, this.day) && sameId(row.challenge_id, this.challenge_id);
  }

  /** Loads the whole plan and the day's exercises, in the order of the day's rows. */
  getExercises(): Promise<void> {
    return guard(this.s.log, 'doChallenge getExercises', async () => {
      const rows = await this.s.read.list(K.challengeExercises);
      if (!rows) return;
      const plan = rows.map((r) => ({ ...r }));
      const today = plan.filter((r) => this.isToday(r));
      const catalogue = today.length > 0 ? ((await this.s.read.list(K.exercises)) ?? []) : [];
      const joined = joinExercises(today, catalogue);
      this.shownAs = joined.map(({ exercise }) => exercise);
      const list: DayExercise[] = joined.map(({ row, exercise: e }) => ({
        name: e.name,
        image: e.image,
        image2: e.image2,
        both_sides: e.both_sides,
        done: 0,
        worktime: seconds(row.worktime),
      }));
      if (list.some((e) => Number(e.both_sides) === 1)) {
        const settings = await this.s.read.first(K.settings);
        this.doubleTime = Number(settings?.double_time) === 1 ? 1 : 0;
        const pause = Math.floor(Number(settings?.pause_time ?? 3));
        this.pauseTime = Number.isFinite(pause) && pause > 0 ? pause : 0;
      }
      this.challengeExercises = plan;
      this.exercises = list;
      if (list.length > 0) this.exerciseTimer = this.shownSeconds(0, this.fullTime(0));
      const kept = this.resume;
      if (kept) {
        // The settings it ran with; a day whose exercises changed since starts afresh.
        this.doubleTime = kept.double_time;
        this.pauseTime = kept.pause_time;
        if (!this.resumeFrom(kept)) this.s.log.write('doChallenge: the kept day no longer fits its plan; it starts afresh');
      }
      this.hooks.changed();
    });
  }

  /**
   * What a start loads: the day's first exercise at once, a further one after its countdown; a
   * paused countdown goes on where it stopped, a paused exercise with the seconds it had left.
   */
  protected enterStart(): void {
    if (this.timer === 0) {
      this.timer = this.fullTime(this.currentExercise);
      this.exerciseTimer = this.shownSeconds(this.currentExercise, this.timer);
      if (this.currentExercise === 0) {
        this.phase = 'exercise';
      } else {
        this.holdTime = HOLD_TIME;
        this.countdownTimer = this.holdTime;
        this.phase = 'rest';
      }
    }
  }

  /** Each exercise of a day has its own work time (on each side when doubled). */
  protected workTime(index: number): number {
    return this.exercises?.[index]?.worktime ?? 0;
  }

  protected exerciseRanOut(): boolean {
    const list = this.exercises!;
    list[this.currentExercise]!.done = 1;
    return this.currentExercise >= list.length - 1;
  }

  protected afterExercise(): void {
    this.moveOn(true);
  }

  /**
   * Marks the day done at this difficulty, stores the plan and announces it; the finish screen
   * follows, which says so when it could not be stored (nothing of it was). The plan is read
   * again under the lock of all windows, so that a day another window finished meanwhile keeps
   * its marks.
   */
  private outcome(stored: boolean): DayOutcome {
    return { kind: 'challenge', challenge: this.challenge_id, day: this.day, difficulty: this.difficulty, seconds: this.daySeconds(), stored };
  }

  protected notStored(): DayOutcome {
    return this.outcome(false);
  }

  /** Marks the day's rows done (again: once more after a full disk, it marks the same rows). */
  protected record(): Promise<DayOutcome> {
    const loaded = this.challengeExercises ?? [];
    const outcome = (stored: boolean) => this.outcome(stored);
    return recordChallengeDay(this.s, (row) => this.isToday(row), loaded)
      .then(
        (plan) => {
          this.challengeExercises = plan;
          return outcome(true);
        },
        (err: unknown) => {
          // Nothing was stored; the plan still shows the day as it was. Do not leave the screen hanging.
          this.s.log.write(`doChallenge: storing the finished day failed: ${String(err)}`);
          return outcome(false);
        },
      );
  }

  /** The length of the day by its plan, as the clock runs it: the countdowns, and both sides and the switch of a doubled exercise. */
  private daySeconds(): number {
    return planSeconds(planPhases(this.steps()));
  }

  /** The day's exercises in order, the first at once and a countdown before each further one. */
  protected steps(): PlanStep[] {
    return daySteps(this.sideTimes, this.planItems());
  }

  /** The name of the day's exercise at an index in the app's language. */
  override exerciseName(i: number): string {
    const e = this.shownAs[i];
    const name = this.exercises?.[i]?.name ?? '';
    return e ? this.s.catalogue.exerciseName({ id: e.id, name }) : name;
  }

  protected snapshot(): SavedDay | null {
    if (!this.exercises || this.exercises.length === 0) return null;
    return {
      kind: 'challenge',
      ...this.savedBase(),
      day: this.day,
      challenge: this.challenge_id,
      difficulty: this.difficulty,
      double_time: this.doubleTime,
      pause_time: this.pauseTime,
    };
  }

  /** What the run face shows. */
  get view(): RunView {
    const list = this.exercises;
    const current = list?.[this.currentExercise];
    const i = this.currentExercise;
    const total =
      this.phase === 'rest' ? HOLD_TIME : this.phase === 'switch' ? this.pauseTime : this.sideSwitch(i)?.halves ? current?.worktime : this.fullTime(i);
    return {
      exercise: current ? { name: this.exerciseName(this.currentExercise), image: current.image, image2: current.image2 } : undefined,
      pose: this.pose,
      ...this.shownTime(total),
      controls: list ? { moves: false, previous: false, next: false } : undefined,
      position: list && list.length > 0 ? { exercise: i + 1, exercises: list.length, ...this.runLeft() } : undefined,
      cells:
        list && list.length > 1 && current
          ? list.map((x, i) => ({ name: this.exerciseName(i), current: x.name === current.name, done: x.done === 1 }))
          : undefined,
    };
  }
}
