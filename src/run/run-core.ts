import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Services } from '../services';
import type { SavedRun, SavedPhase } from '../data/saved-run';
import type { Ticker } from '../platform/ticker';
import type { SoundId } from '../platform/sound';
import { fullSeconds, planSeconds, sideSwitch, type PlanItem, type PlannedPhase, type PlanStep, type SideSwitch } from '../data/run-plan';
import { CueScheduler } from './cue-scheduler';
import { wasStored, type RetryRecording, type RunOutcome } from './run-outcome';
import { IntervalRecorder } from './interval-recorder';
import type { Id } from '../data/records';
import type { RunView } from './run-view';
import { RunObservers, type RunEvent } from './run-events';
import { holdActivity } from './run-activity';
import { KeptRunKeeper, savedPosition } from './kept-run';
import { Presses } from './presses';
import { SWITCH_CUE_SECONDS } from './phase-machine';
import { countSentence } from '../platform/plural';
import {
  countdownSecond,
  exerciseBegins,
  exerciseSecond,
  isCountdown,
  repsDone,
  repsSecond,
  phasesToCome,
  shownSeconds,
  switchBegins,
  type PhaseKind,
  type PhaseState,
} from './phase-machine';

export type { PlannedPhase, SideSwitch } from '../data/run-plan';
export type { RunEvent } from './run-events';
export { SWITCH_CUE_SECONDS, type PhaseKind } from './phase-machine';

export interface RunHooks {
  /** The state changed: show it. */
  changed(): void;
  /** The run is over and what it records has been stored (or failed to be): show how it went. */
  /** `retry` is offered when what the run records could not be stored: it is kept, to be recorded once there is room. */
  close(outcome?: RunOutcome, retry?: RetryRecording): void;
}

/** The hooks of a run whose screen has been left: nothing is shown any more. */
const LEFT_HOOKS: RunHooks = { changed: () => {}, close: () => {} };

/** The controls a run face offers. */
export interface RunControls {
  start(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Done with the reps of the step in hand. */
  repsDone?(): void;
}

/** What every exercise of a run carries for the core. */
export interface CoreExercise {
  /** The catalogue exercise it is (a program that keeps it elsewhere says it by `exerciseId`). */
  exercise_id?: Id;
  done: number;
  name: string;
  /** 1 for an exercise worked one side at a time. */
  both_sides: number;
}

/**
 * The timed run shared by a workout and a challenge day: the phase machine (see phase-machine)
 * on one one-second timer, driven by the play/pause/next/previous presses (settled as Presses
 * says), and its observers: the cues (sounds and spoken words, see CueScheduler), the kept run
 * (KeptRunKeeper) and the activity of a run in progress. What a start loads, what follows an
 * exercise, the plan and what is recorded at the end are the program's (the subclass's) rules.
 *
 * Held by a screen as a Lit reactive controller: the screen's disconnection ends the run.
 */
export abstract class RunCore<X extends CoreExercise> implements ReactiveController, RunControls, PhaseState {
  phase: PhaseKind = 'ready';
  exercises: X[] | undefined = undefined;
  currentExercise = 0;
  isPlaying = false;
  /** Seconds left of the current exercise; 0 while none is loaded. */
  timer = 0;
  /** The exercise seconds shown. */
  exerciseTimer: number | undefined = undefined;
  /** Seconds left of the running countdown. */
  holdTime = 0;
  /** The countdown seconds shown. */
  countdownTimer: number | undefined = undefined;
  /** Ticks of the exercise in hand since it (or its second side) began: the pose shown follows it. */
  beat = 0;
  /** Seconds the switch panel still stands over the running exercise (a switch without time of its own). */
  switchCue = 0;
  /** A reps step: the seconds taken so far on the side in hand. */
  counted = 0;
  /** 1: a one-sided exercise runs its work time on each side, with a switch phase between. */
  doubleTime = 0;
  /** Seconds of the switch phase of a doubled one-sided exercise. */
  pauseTime = 3;

  protected finished = false;
  /** A recording once more under way. */
  private retrying: Promise<RunOutcome | undefined> | null = null;
  protected discarded = false;
  /**
   * The user moved to another exercise (next or previous) and its start has not loaded yet: it
   * runs its full time after a start countdown.
   */
  protected movedTo = false;
  /**
   * A kept run was taken up and its start has not loaded yet: it counts in with the start
   * countdown, then goes on with the seconds it had left.
   */
  protected countIn = false;
  private ticker: Ticker | null = null;
  private readonly observers: RunObservers;
  private readonly presses: Presses;
  private readonly kept: KeptRunKeeper;
  /** The run's sounds and spoken words, on time by the clock. */
  protected readonly cues: CueScheduler;
  /** The run's intervals as they happen, recorded with the run. */
  protected readonly intervals: IntervalRecorder;

  constructor(
    protected readonly s: Services,
    protected hooks: RunHooks,
    /** Names the run in the debug log. */
    private readonly logName: string,
    host?: ReactiveControllerHost,
  ) {
    host?.addController(this);
    this.observers = new RunObservers(s.log, logName);
    this.presses = new Presses(s.keepAwake, s.log, logName, () => this.finished || this.discarded);
    this.cues = new CueScheduler(s, this, logName);
    this.intervals = new IntervalRecorder(s, this);
    holdActivity(this, s.activity);
    this.kept = new KeptRunKeeper(
      s.store,
      s.log,
      logName,
      {
        observe: (fn) => this.observe(fn),
        snapshot: () => this.keptSnapshot(),
        finished: () => this.finished,
        discarded: () => this.discarded,
        inProgress: () => this.inProgress,
      },
      s.pageLife,
    );
  }

  /** Where the run stands, to be resumed after a reload; null when there is nothing to keep. */
  protected abstract snapshot(): SavedRun | null;

  /** The run kept: where it stands, with its intervals so far. */
  private keptSnapshot(): SavedRun | null {
    const saved = this.snapshot();
    return saved ? { ...saved, intervals: this.intervals.soFar() } : null;
  }

  /**
   * The name of one of the run's exercises as the run face shows it; the words of the voice
   * coaching name the exercises through this too.
   */
  exerciseName(index: number): string {
    const e = this.exercises?.[index] as (X & { id?: unknown }) | undefined;
    return e ? this.s.catalogue.exerciseName({ id: e.id, name: e.name }) : '';
  }

  /**
   * When the phase in hand began on the clock, while its timer runs: the moment its ticks count
   * from (a phase begun inside a late tick begins at that tick's due time).
   */
  get phaseStart(): number | undefined {
    return this.ticker?.start;
  }

  /** A countdown runs or is paused. */
  get isBetween(): boolean {
    return isCountdown(this);
  }

  // ---- the program's rules ----

  /**
   * Loads the phase a start begins with (timer, holdTime and phase), once the screen is kept
   * awake. Called with at least one exercise and `currentExercise` inside the list.
   */
  protected abstract enterStart(): void;

  /** Marks the current exercise as run out; returns whether the run is over with it. */
  protected abstract exerciseRanOut(): boolean;

  /** Moves on after an exercise that was not the last (the engine's own start follows). */
  protected abstract afterExercise(): void;

  /** How a run that could not be stored went, when its recording failed without saying. */
  protected abstract notStored(): RunOutcome;

  /** Stores what the finished run records; resolves with how it went, once stored (or failed). Called again to record it once more. */
  protected abstract record(): Promise<RunOutcome | undefined> | void;

  /** The work time of the exercise at an index: of one side, for a doubled one-sided exercise. */
  protected abstract workTime(index: number): number;

  /** The whole run as planned, every exercise of every circuit. */
  protected abstract steps(): PlanStep[];

  /** Where the run stands in its steps. */
  protected stepIndex(): number {
    return this.currentExercise;
  }

  /**
   * The countdown a start after a pause puts before the exercise in hand (its seconds left, at
   * most its full time); none: the run goes on where it stopped.
   */
  protected restartLead(_here: PlanStep): PlannedPhase | undefined {
    return undefined;
  }

  /** A second of the run passed, before it changes anything (a run that measures its time counts here). */
  protected onSecond(): void {}

  // ---- the exercises as the plan trains them ----

  /** The reps of the exercise at an index, when it is a reps step. */
  repsOf(index: number): number | undefined {
    return this.exercises?.[index] ? this.planItem(index).reps : undefined;
  }

  /** The step in hand counts reps and is running: Done ends it (or its first side). */
  get awaitsDone(): boolean {
    return this.isPlaying && this.phase === 'exercise' && this.repsOf(this.currentExercise) !== undefined;
  }

  /** The exercise at an index as the plan trains it. */
  protected planItem(index: number): PlanItem {
    const e = this.exercises?.[index];
    return { work: e ? this.workTime(index) : 0, bothSides: Number(e?.both_sides) === 1 };
  }

  /** The exercises as the plan trains them, in the run's order. */
  protected planItems(): PlanItem[] {
    return (this.exercises ?? []).map((_, i) => this.planItem(i));
  }

  /** What the plan takes of the switch settings. */
  protected get sideTimes(): { pause: number; doubleTime: boolean } {
    return { pause: this.pauseTime, doubleTime: this.doubleTime === 1 };
  }

  /** The full seconds of the exercise at an index, as a start loads it: twice its work time when doubled. */
  fullTime(index: number): number {
    return this.exercises?.[index] ? fullSeconds(this.planItem(index), this.sideTimes) : 0;
  }

  /** The catalogue id of the exercise at an index. */
  exerciseId(index: number): Id {
    return this.exercises?.[index]?.exercise_id ?? 0;
  }

  /** Whether the exercise at an index runs its sides apart, with a switch phase between them. */
  sidesApart(index: number): boolean {
    const sw = this.sideSwitch(index);
    return sw !== null && sw.halves && sw.seconds > 0;
  }

  /** Double time gives a one-sided exercise its work time on each side. */
  protected doubled(e: X): boolean {
    return Number(e.both_sides) === 1 && this.doubleTime === 1;
  }

  /** How a one-sided exercise switches sides: after one side in full with double time, else at its half. */
  protected sideSwitch(index: number): SideSwitch | null {
    return this.exercises?.[index] ? sideSwitch(this.planItem(index), this.sideTimes) : null;
  }

  /**
   * The seconds shown for an exercise with `left` seconds to go: of the side in hand when the
   * sides are halves of their own, else of the whole exercise.
   */
  protected shownSeconds(index: number, left: number): number {
    return shownSeconds(this.sideSwitch(index), left);
  }

  /** Started (or taken up after a reload) and not over: leaving it would lose it. */
  get inProgress(): boolean {
    return this.phase !== 'ready' && !this.finished && !this.discarded;
  }

  /** Stopped by a pause after the run has begun. */
  get paused(): boolean {
    return !this.isPlaying && this.phase !== 'ready' && this.phase !== 'finished';
  }

  /** The pose of the exercise shown: its start pose, except every other tick while it runs. */
  get pose(): 1 | 2 {
    return this.isPlaying && this.phase === 'exercise' && this.beat % 2 === 1 ? 2 : 1;
  }

  /**
   * The phases still to come from where the run is, the one in hand first with the seconds it
   * has left, as they will run if nobody presses anything; before the first start and while
   * paused, as play would run them. Empty before the exercises are known and once finished.
   */
  plan(): PlannedPhase[] {
    if (!this.exercises || this.exercises.length === 0 || this.finished) return [];
    return phasesToCome(this, this.steps(), this.stepIndex(), (here) => this.restartLead(here));
  }

  /** Seconds still to run to the end, by the plan. */
  get secondsLeft(): number {
    return planSeconds(this.plan());
  }

  /** The time left of the whole run, in seconds and as shown. */
  protected runLeft(): { secondsLeft: number; timeLeft: string } {
    const plan = this.plan();
    const secondsLeft = planSeconds(plan);
    const shown = this.s.main.secondsToTime(secondsLeft);
    // Reps still to do count at their estimate: the time left says so.
    const about = plan.some((p) => p.reps !== undefined);
    return { secondsLeft, timeLeft: about ? this.s.translate.instant('length_about').replace('{t}', shown) : shown };
  }

  /**
   * The time area and the state of play as the run face shows them; `total` is what the phase in
   * hand lasts in full, for its ring.
   */
  protected shownTime(total: number | undefined): Pick<RunView, 'time' | 'switchCue' | 'playing' | 'paused'> {
    return {
      time: this.isBetween
        ? { kind: 'countdown', starting: this.phase === 'start', seconds: this.countdownTimer, total }
        : this.phase === 'switch'
          ? { kind: 'switch', seconds: this.countdownTimer, total }
          : this.repsShown()
            ? { kind: 'exercise', seconds: this.counted, reps: this.repsShown() }
            : { kind: 'exercise', seconds: this.exerciseTimer, total },
      switchCue: this.switchCue > 0 && this.phase === 'exercise',
      playing: this.isPlaying,
      paused: this.paused,
    };
  }

  /** The count of a reps step whose work is in hand (running or paused), as the face shows it. */
  private repsShown(): { count: number; label: string } | undefined {
    const n = this.repsOf(this.currentExercise);
    if (n === undefined || this.phase !== 'exercise' || !(this.isPlaying || this.paused)) return undefined;
    return { count: n, label: countSentence(this.s.translate, n, 'run_reps') };
  }

  /** The fields every kept run has: where it stands in the list and in its phase. */
  protected savedBase(): Omit<SavedRun, 'kind'> & { phase: SavedPhase } {
    return savedPosition(this, this.exercises ?? [], this.s.now().getTime());
  }

  /**
   * Takes up a kept run where it stood: the exercise, the phase and the seconds left, the done
   * flags; the engine then starts it, counting in first. The exercises are loaded already, in the
   * run's order.
   */
  protected resumeFrom(saved: SavedRun): boolean {
    const list = this.exercises;
    if (!list || list.length !== saved.done.length || saved.current_exercise >= list.length) return false;
    list.forEach((e, i) => (e.done = saved.done[i]!));
    this.currentExercise = saved.current_exercise;
    this.phase = saved.phase;
    this.timer = saved.timer;
    this.holdTime = saved.hold_time;
    this.exerciseTimer = this.shownSeconds(this.currentExercise, this.timer);
    this.countdownTimer = this.holdTime;
    this.isPlaying = false;
    this.countIn = true;
    this.kept.takenUp();
    if (saved.intervals) this.intervals.takeUp(saved.intervals, saved.saved_at);
    return true;
  }

  /** Subscribes to what the run does; returns the function that ends the subscription. */
  observe(fn: (e: RunEvent) => void): () => void {
    return this.observers.observe(fn);
  }

  protected notify(e: RunEvent): void {
    this.observers.notify(e);
  }

  // ---- controls ----

  /** Begins or resumes the run (the play control). */
  start(): void {
    if (this.finished || this.discarded) return;
    this.presses.cancelPause();
    this.begin(false);
  }

  pause(): void {
    if (this.finished || this.discarded) return;
    this.presses.pause(
      () => {
        this.isPlaying = false;
        this.stopTimer();
        this.notify('paused');
        this.hooks.changed();
      },
      () => this.begin(true),
    );
  }

  next(): void {
    this.moveOn(false);
  }

  /**
   * Done with the reps of the step in hand: a one-sided step asks for its second side (the switch
   * cue, and a Done of its own), else the step is over as a timed one is when it runs out.
   */
  repsDone(): void {
    if (this.finished || this.discarded || !this.awaitsDone) return;
    const side = this.sideSwitch(this.currentExercise);
    if (repsDone(this, side) === 'switch') {
      this.startTimer();
      this.switchCue = SWITCH_CUE_SECONDS;
      this.notify('exercise');
      this.notify('switch');
      this.cues.playNow('switchSide', { key: 'run_switch_sides' });
      this.hooks.changed();
      return;
    }
    if (this.exerciseRanOut()) {
      this.done();
      this.cues.playNow('workoutDone', { key: 'voice_complete' });
    } else {
      this.afterExercise();
      this.cues.playNow('exerciseDone');
    }
    this.hooks.changed();
  }

  previous(): void {
    if (!this.exercises || this.finished || this.discarded || this.currentExercise <= 0) return;
    this.presses.cancelPause();
    this.stopTimer();
    this.currentExercise -= 1;
    this.moved();
    this.begin(false);
    this.hooks.changed();
  }

  /** Moves to the following exercise and starts it: by the user (next) or by the engine. */
  protected moveOn(byEngine: boolean): void {
    const list = this.exercises;
    if (!list || this.finished || this.discarded || this.currentExercise + 1 >= list.length) return;
    if (!byEngine) this.presses.cancelPause();
    if (this.isPlaying) this.stopTimer();
    this.currentExercise += 1;
    if (!byEngine) this.moved();
    this.begin(byEngine);
    this.hooks.changed();
  }

  /**
   * The exercise moved to by the user runs its full time: nothing of the one left carries over.
   * Before the first start nothing has run yet, and the move is a start there.
   */
  private moved(): void {
    if (this.phase === 'ready') return;
    this.timer = 0;
    this.holdTime = 0;
    this.movedTo = true;
  }

  /** A start, by the user (play, next, previous) or by the engine (what follows an exercise). */
  protected begin(byEngine: boolean): void {
    if (this.finished || this.discarded) return;
    const list = this.exercises;
    // Nothing to train (no exercises, or not loaded yet): a start does nothing.
    if (!list || list.length === 0 || this.currentExercise < 0 || this.currentExercise >= list.length) return;
    if (!this.presses.mayStart(byEngine)) return;
    this.presses.whenAwake(() => {
      if (this.finished || this.discarded) return;
      this.isPlaying = true;
      this.switchCue = 0;
      if (this.timer === 0) this.counted = 0;
      this.enterStart();
      this.movedTo = false;
      this.countIn = false;
      this.runPhase();
      this.notify('started');
      this.hooks.changed();
    });
    this.hooks.changed();
  }

  // ---- phases on the timer ----

  /** Runs the timer of the phase the run is in. */
  protected runPhase(): void {
    // A rest of 0 s leads straight into its exercise.
    if (this.phase === 'rest' && this.holdTime <= 0) {
      this.countdownTimer = 0;
      this.startTimer();
    } else if (this.isBetween || this.phase === 'switch') this.betweenExercises();
    else this.startTimer();
  }

  /** Runs a countdown (or a switch phase); at 0 the exercise (or its second side) begins (its sound is one of the run's cues). */
  betweenExercises(): void {
    this.stopTimer();
    this.ticker = this.s.startTicker(() => {
      this.onSecond();
      if (countdownSecond(this)) {
        this.stopTimer();
        this.startTimer();
        this.notify('exercise');
      }
      this.notify('tick');
      this.hooks.changed();
    });
  }

  /** Runs the current exercise; halfway through a one-sided one the sides switch; when it runs out, the run moves on or finishes. */
  startTimer(): void {
    this.stopTimer();
    exerciseBegins(this);
    this.ticker = this.s.startTicker(() => {
      this.onSecond();
      const side = this.sideSwitch(this.currentExercise);
      if (this.repsOf(this.currentExercise) !== undefined) {
        // A reps step counts up until Done.
        repsSecond(this, side);
        this.notify('tick');
        this.hooks.changed();
        return;
      }
      const what = exerciseSecond(this, side);
      if (what === 'switch') this.switchSides(side!);
      else if (what === 'ranOut') {
        if (this.exerciseRanOut()) this.done();
        else this.afterExercise();
      }
      if (!this.finished) this.notify('tick');
      this.hooks.changed();
    });
  }

  /** The switch of sides: its phase on the timer, or its cue over the running exercise; its sound and words are cues of the run. */
  private switchSides(side: SideSwitch): void {
    if (side.seconds > 0) this.stopTimer();
    if (switchBegins(this, side)) this.betweenExercises();
    this.notify('switch');
  }

  // ---- the end ----

  /** Ends the run: the screen may sleep, what it records is stored, then the screen closes with how it went. */
  done(): void {
    if (this.finished || this.discarded) return;
    this.finished = true;
    this.isPlaying = false;
    this.stopTimer();
    this.phase = 'finished';
    const recorded = this.record();
    // The run is over: let the screen sleep again.
    void this.s.keepAwake.allowSleep();
    this.notify('finished');
    if (recorded) {
      recorded.then(
        (outcome) => this.recorded(outcome),
        (err: unknown) => {
          this.s.log.write(`${this.logName}: recording failed: ${String(err)}`);
          this.recorded(undefined);
        },
      );
    } else {
      this.kept.clear();
      this.hooks.close();
    }
    this.hooks.changed();
  }

  /**
   * What the run records was stored: nothing is left to resume. Or it was not (a full disk): the
   * run stays kept on the phone, and the finish screen may record it once more.
   */
  private recorded(outcome: RunOutcome | undefined): void {
    if (wasStored(outcome)) {
      this.kept.clear();
      this.hooks.close(outcome);
      return;
    }
    const retry = () => this.recordAgain();
    this.hooks.close(outcome ?? this.notStored(), retry);
  }

  /** The recording once more, one at a time: a second press while one is under way is that one. */
  private recordAgain(): Promise<RunOutcome | undefined> {
    this.retrying ??= Promise.resolve(this.record() ?? undefined)
      .then(
        (outcome) => {
          if (wasStored(outcome)) this.kept.clear();
          return outcome;
        },
        (err: unknown) => {
          this.s.log.write(`${this.logName}: recording again failed: ${String(err)}`);
          return undefined;
        },
      )
      .finally(() => (this.retrying = null));
    return this.retrying;
  }

  /** The screen was left: nothing more ticks, sounds or is stored, and the screen may sleep. */
  leave(): void {
    if (this.discarded) return;
    this.discarded = true;
    this.presses.cancelAll();
    this.stopTimer();
    this.isPlaying = false;
    if (!this.finished) void this.s.keepAwake.allowSleep();
    this.notify('left');
    this.observers.clear();
    // A sound still playing out holds on to the run: it no longer holds on to the screen.
    this.hooks = LEFT_HOOKS;
  }

  hostDisconnected(): void {
    this.leave();
  }

  /** Plays a sound at once. The run's own sounds are cues placed ahead on the audio clock instead. */
  playSound(id: SoundId): void {
    try {
      this.s.sound.play(id);
    } catch (err) {
      this.s.log.write(`${this.logName}: sound ${id} failed: ${String(err)}`);
    }
  }

  protected stopTimer(): void {
    this.ticker?.stop();
    this.ticker = null;
  }
}
