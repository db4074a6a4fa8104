import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../../services';
import { RunCore, type RunHooks } from '../../run/run-core';
import { planLength, planPhases, type PlannedPhase, type PlanStep } from '../../data/run-plan';
import { DAY_REST, daySteps } from '../../data/day-plan';
import type { RunView } from '../../run/run-view';
import type { DayOutcome } from '../../run/run-outcome';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import { joinExercises } from '../../data/workouts';
import { nextPlanDay, recordChallengeDay } from '../../data/challenges';
import type { ChallengeExercise, Exercise, Id } from '../../data/records';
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
 * order, each for its own work time, the first after the start countdown of the settings (with
 * "Prepare!", as a workout's first) and a 10-second countdown before each further one; a pause
 * resumes where it stopped. A one-sided exercise switches sides as in a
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
  /** Seconds of the start countdown before the day's first exercise (the settings' countdown). */
  countdown = 3;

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
      const settings = list.length > 0 ? await this.s.read.first(K.settings) : undefined;
      const countdown = Math.floor(Number(settings?.countdown ?? 3));
      this.countdown = Number.isFinite(countdown) && countdown >= 0 ? countdown : 3;
      if (list.some((e) => Number(e.both_sides) === 1)) {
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
      // A kept day goes on at once: the start countdown, then the seconds it had left.
      if (kept && this.countIn) this.start();
    });
  }

  /**
   * What a start loads: the day's first exercise after the start countdown, a further one after
   * its countdown; a paused countdown goes on where it stopped, a paused exercise with the seconds
   * it had left.
   */
  protected enterStart(): void {
    if (this.countIn && this.timer > 0) {
      this.holdTime = this.countdown;
      this.countdownTimer = this.holdTime;
      this.phase = 'start';
    } else if (this.timer === 0) {
      this.timer = this.fullTime(this.currentExercise);
      this.exerciseTimer = this.shownSeconds(this.currentExercise, this.timer);
      if (this.currentExercise === 0) {
        this.holdTime = this.countdown;
        this.phase = 'start';
      } else {
        this.holdTime = HOLD_TIME;
        this.phase = 'rest';
      }
      this.countdownTimer = this.holdTime;
    }
  }

  /** The catalogue id of the day's exercise at an index. */
  override exerciseId(index: number): Id {
    return this.shownAs[index]?.id ?? 0;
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
  /** How the day went; once stored, with the day to train next at this difficulty (none once the plan is done). */
  private outcome(stored: boolean, plan?: readonly ChallengeExercise[]): DayOutcome {
    const o: DayOutcome = { kind: 'challenge', challenge: this.challenge_id, day: this.day, difficulty: this.difficulty, seconds: this.daySeconds(), stored };
    const next = plan ? nextPlanDay(plan, this.challenge_id, this.difficulty) : undefined;
    if (next !== undefined) o.nextDay = next;
    return o;
  }

  protected notStored(): DayOutcome {
    return this.outcome(false);
  }

  /** Marks the day's rows done (again: once more after a full disk, it marks the same rows). */
  protected record(): Promise<DayOutcome> {
    const loaded = this.challengeExercises ?? [];
    const outcome = (stored: boolean, plan?: readonly ChallengeExercise[]) => this.outcome(stored, plan);
    const intervals = this.intervals.finish();
    const run = { kind: 'challenge', challenge: this.challenge_id, day: this.day, difficulty: this.difficulty } as const;
    return recordChallengeDay(this.s, (row) => this.isToday(row), loaded, intervals ? { run, ...intervals } : null)
      .then(
        (plan) => {
          this.challengeExercises = plan;
          return outcome(true, plan);
        },
        (err: unknown) => {
          // Nothing was stored; the plan still shows the day as it was. Do not leave the screen hanging.
          this.s.log.write(`doChallenge: storing the finished day failed: ${String(err)}`);
          return outcome(false);
        },
      );
  }

  /**
   * The length of the day by its plan, counted as a workout's: its exercises (both sides and the
   * switch of a doubled one) and the countdowns between them; the start countdown before the
   * first is not part of it.
   */
  private daySeconds(): number {
    return planLength(planPhases(this.steps()));
  }

  /** The day's exercises in order, the first after the start countdown and a countdown before each further one. */
  protected steps(): PlanStep[] {
    return daySteps({ countdown: this.countdown, ...this.sideTimes }, this.planItems());
  }

  /** A kept day taken up counts in with the start countdown before the seconds it had left. */
  protected override restartLead(here: PlanStep): PlannedPhase | undefined {
    return this.countIn ? { kind: 'start', seconds: this.countdown, exercise: here.exercise, circuit: here.circuit } : undefined;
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
      this.phase === 'start' ? this.countdown : this.phase === 'rest' ? HOLD_TIME : this.phase === 'switch' ? this.pauseTime : this.sideSwitch(i)?.halves ? current?.worktime : this.fullTime(i);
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
