import type { Services } from '../../services';
import { TimedRun } from '../../run/timed-run';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import type { ChallengeExercise, Exercise } from '../../data/records';

/** One exercise of the day being trained. */
export interface DayExercise {
  name: string;
  image: string;
  done: number;
  worktime: number;
}

export interface DayEngineHooks {
  /** The state changed: show it. */
  changed(): void;
  /** The day has been stored (or could not be): leave the screen. */
  close(): void;
}

/** Seconds of the countdown between two exercises. */
export const HOLD_TIME = 10;

/** Work seconds of a plan row as a usable whole number; anything else counts as none. */
function seconds(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Trains one day of a challenge at one difficulty: the day's exercises in plan order, each for
 * its own work time, a 10-second countdown between two of them, sounds at each change and the
 * screen kept awake. At the end the day's rows are marked done and the plan is stored.
 */
export class ChallengeDayEngine extends TimedRun {
  readonly day: number;
  readonly challenge_id: number;
  readonly difficulty: number;

  challengeExercises: ChallengeExercise[] | undefined = undefined;
  exercises: DayExercise[] | undefined = undefined;
  currentExercise = 0;
  override holdTime = HOLD_TIME;
  override countdownTimer = HOLD_TIME;

  /** Pauses asked for, and those still waiting for their allow-sleep request: a pause beats a start. */
  private pauses = 0;
  private pausesPending = 0;

  constructor(
    s: Services,
    params: { day: number; challenge: number; difficulty: number },
    protected override readonly hooks: DayEngineHooks,
  ) {
    super(s, hooks, 'doChallenge');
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
      const rows = await this.s.read.list<ChallengeExercise>(K.challengeExercises);
      if (!rows) return;
      const plan = rows.map((r) => ({ ...r }));
      const today = plan.filter((r) => this.isToday(r));
      const catalogue = today.length > 0 ? ((await this.s.read.list<Exercise>(K.exercises)) ?? []) : [];
      const list: DayExercise[] = [];
      for (const row of today) {
        for (const e of catalogue) {
          if (!sameId(e.id, row.exercise_id)) continue;
          list.push({ name: e.name, image: e.image, done: 0, worktime: seconds(row.worktime) });
        }
      }
      this.challengeExercises = plan;
      this.exercises = list;
      if (list.length > 0) this.exerciseTimer = list[0]!.worktime;
      this.hooks.changed();
    });
  }

  /** Begins the day, resumes it after a pause, or begins the next exercise. */
  start(): void {
    if (this.starting || this.finished || this.discarded) return;
    const list = this.exercises;
    // Nothing to train (a day without exercises, or the plan not read yet): play does nothing.
    if (!list || list.length === 0) return;
    const pausesBefore = this.pauses;
    const afterPause = this.pausesPending > 0;
    this.whenAwake(() => {
      if (this.finished || this.discarded) return;
      if (afterPause || this.pauses !== pausesBefore) {
        // The next exercise was due while a pause was on its way: the pause wins, and the screen
        // may sleep. Play then begins that exercise with its countdown.
        void this.s.keepAwake.allowSleep();
        return;
      }
      this.isPlaying = true;
      const current = list[this.currentExercise]!;
      if (this.timer === 0 && this.currentExercise === 0) {
        // The day's first exercise begins at once, without a countdown or a sound.
        this.timer = current.worktime;
        this.exerciseTimer = this.timer;
        this.startTimer();
      } else if (this.timer === 0) {
        this.timer = current.worktime;
        this.exerciseTimer = this.timer;
        this.holdTime = HOLD_TIME;
        this.countdownTimer = this.holdTime;
        this.isBetween = true;
        this.betweenExercises();
      } else if (this.isBetween) {
        // Paused during a countdown: it goes on from where it stopped, then the exercise starts
        // with its sound, as it would have without the pause.
        this.betweenExercises();
      } else {
        // A paused exercise goes on at once with the seconds it had left.
        this.startTimer();
      }
      this.hooks.changed();
    });
    // Shows that a start is on its way.
    this.hooks.changed();
  }

  pause(): void {
    if (this.finished || this.discarded) return;
    this.pauses += 1;
    this.pausesPending += 1;
    const stop = () => {
      this.pausesPending -= 1;
      if (this.finished || this.discarded) return;
      this.isPlaying = false;
      this.stopTimer();
      this.hooks.changed();
    };
    this.s.keepAwake.allowSleep().then(stop, (err: unknown) => {
      this.s.log.write(`doChallenge: allow-sleep failed (${String(err)}); pausing all the same`);
      stop();
    });
  }

  /** Moves on to the following exercise, after its countdown. */
  next(): void {
    const list = this.exercises;
    if (!list || this.finished || this.discarded || this.currentExercise + 1 >= list.length) return;
    if (this.isPlaying) this.stopTimer();
    this.currentExercise += 1;
    this.start();
    this.hooks.changed();
  }

  /** Marks the day done at this difficulty, stores the plan, announces it and closes. */
  done(): void {
    this.finished = true;
    this.playSound('workoutDone');
    this.isPlaying = false;
    this.stopTimer();
    // The day is over: the screen may sleep again.
    void this.s.keepAwake.allowSleep();
    const plan = this.challengeExercises ?? [];
    for (const row of plan) if (this.isToday(row)) row.done = 1;
    this.s.store.set(K.challengeExercises, JSON.stringify(plan)).then(
      () => {
        this.s.events.publish('challenge:updated');
        this.hooks.close();
      },
      (err: unknown) => {
        // Nothing was stored; the plan still shows the day as it was. Do not leave the screen hanging.
        this.s.log.write(`doChallenge: storing the finished day failed: ${String(err)}`);
        this.hooks.close();
      },
    );
    this.hooks.changed();
  }

  protected exerciseFinished(): void {
    const list = this.exercises!;
    this.timer = 0;
    list[this.currentExercise]!.done = 1;
    if (this.currentExercise >= list.length - 1) {
      this.done();
    } else {
      this.playSound('exerciseDone');
      this.next();
    }
  }
}
