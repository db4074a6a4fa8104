import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../../services';
import { RunCore, type PlannedPhase, type RunHooks } from '../../run/run-core';
import type { RunView } from '../../run/run-view';
import { K } from '../../data/keys';
import { guard } from '../../data/read';
import { sameId } from '../../data/ids';
import { joinExercises } from '../../data/workouts';
import type { ChallengeExercise } from '../../data/records';

/** One exercise of the day being trained. */
export interface DayExercise {
  name: string;
  image: string;
  done: number;
  worktime: number;
}

export type DayEngineHooks = RunHooks;

/** Seconds of the countdown between two exercises. */
export const HOLD_TIME = 10;

/** Work seconds of a plan row as a usable whole number; anything else counts as none. */
function seconds(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Trains one day of a challenge at one difficulty on the run core: the day's exercises in plan
 * order, each for its own work time, the first at once and a 10-second countdown before each
 * further one; a pause resumes where it stopped. At the end the day's rows are marked done and
 * the plan is stored.
 */
export class ChallengeDayEngine extends RunCore<DayExercise> {
  readonly day: number;
  readonly challenge_id: number;
  readonly difficulty: number;

  challengeExercises: ChallengeExercise[] | undefined = undefined;
  override holdTime = HOLD_TIME;
  override countdownTimer: number = HOLD_TIME;

  constructor(
    s: Services,
    params: { day: number; challenge: number; difficulty: number },
    hooks: DayEngineHooks,
    host?: ReactiveControllerHost,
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
      const list: DayExercise[] = joinExercises(today, catalogue).map(({ row, exercise: e }) => ({
        name: e.name,
        image: e.image,
        done: 0,
        worktime: seconds(row.worktime),
      }));
      this.challengeExercises = plan;
      this.exercises = list;
      if (list.length > 0) this.exerciseTimer = list[0]!.worktime;
      this.hooks.changed();
    });
  }

  /**
   * What a start loads: the day's first exercise at once, a further one after its countdown; a
   * paused countdown goes on where it stopped, a paused exercise with the seconds it had left.
   */
  protected enterStart(): void {
    const current = this.exercises![this.currentExercise]!;
    if (this.timer === 0) {
      this.timer = current.worktime;
      this.exerciseTimer = this.timer;
      if (this.currentExercise === 0) {
        this.phase = 'exercise';
      } else {
        this.holdTime = HOLD_TIME;
        this.countdownTimer = this.holdTime;
        this.phase = 'rest';
      }
    }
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
   * Marks the day done at this difficulty, stores the plan and announces it; the screen closes
   * after. The plan is read again under the lock of all windows, so that a day another window
   * finished meanwhile keeps its marks. When it cannot be stored the user is told, and nothing
   * of it is.
   */
  protected record(): Promise<void> {
    const loaded = this.challengeExercises ?? [];
    return this.s.writer
      .update(async (draft) => {
        const stored = await this.s.read.list(K.challengeExercises);
        const plan = stored ? stored.map((r) => ({ ...r })) : loaded;
        for (const row of plan) if (this.isToday(row)) row.done = 1;
        draft.set(K.challengeExercises, JSON.stringify(plan));
        return plan;
      })
      .then(
        (plan) => {
          this.challengeExercises = plan;
          this.s.events.publish('challenge:updated');
        },
        (err: unknown) => {
          // Nothing was stored; the plan still shows the day as it was. Do not leave the screen hanging.
          this.s.log.write(`doChallenge: storing the finished day failed: ${String(err)}`);
          this.s.notice.show(this.s.translate.instant('data_day_not_saved'), { error: true });
        },
      );
  }

  plan(): PlannedPhase[] {
    const list = this.exercises;
    if (!list || list.length === 0 || this.finished) return [];
    const i = this.currentExercise;
    const out: PlannedPhase[] = [];
    if (this.timer === 0) {
      // Not loaded yet: the first exercise begins at once, a further one after its countdown.
      if (i > 0) out.push({ kind: 'rest', seconds: HOLD_TIME, exercise: i, circuit: 1 });
      out.push({ kind: 'exercise', seconds: list[i]!.worktime, exercise: i, circuit: 1 });
    } else {
      if (this.isBetween) out.push({ kind: 'rest', seconds: Math.max(0, this.holdTime), exercise: i, circuit: 1 });
      out.push({ kind: 'exercise', seconds: Math.max(0, this.timer), exercise: i, circuit: 1 });
    }
    for (let k = i + 1; k < list.length; k++) {
      out.push({ kind: 'rest', seconds: HOLD_TIME, exercise: k, circuit: 1 });
      out.push({ kind: 'exercise', seconds: list[k]!.worktime, exercise: k, circuit: 1 });
    }
    return out;
  }

  /** What the run face shows. */
  get view(): RunView {
    const list = this.exercises;
    const current = list?.[this.currentExercise];
    return {
      exercise: current ? { name: current.name, image: current.image } : undefined,
      time: this.isBetween ? { kind: 'countdown', starting: false, seconds: this.countdownTimer } : { kind: 'exercise', seconds: this.exerciseTimer },
      playing: this.isPlaying,
      controls: list ? { moves: false, previous: false, next: false } : undefined,
      cells:
        list && list.length > 1 && current
          ? list.map((x) => ({ name: x.name, current: x.name === current.name, done: x.done === 1 }))
          : undefined,
    };
  }
}
