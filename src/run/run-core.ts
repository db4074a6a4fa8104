import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Services } from '../services';
import { K } from '../data/keys';
import { savedRunText, type SavedRun, type SavedPhase } from '../data/saved-run';
import type { Ticker } from '../platform/ticker';
import type { SoundId } from '../platform/sound';
import { CueScheduler } from './cue-scheduler';
import type { RunOutcome } from './run-outcome';
import { IntervalRecorder } from './interval-recorder';
import type { Id } from '../data/records';

/**
 * What a run is doing, one phase at a time: before the first start, a start countdown, a rest
 * countdown, an exercise, the pause to switch sides halfway through a one-sided exercise, or
 * over. A paused run keeps the phase it was paused in.
 */
export type PhaseKind = 'ready' | 'start' | 'rest' | 'exercise' | 'switch' | 'finished';

export interface RunHooks {
  /** The state changed: show it. */
  changed(): void;
  /** The run is over and what it records has been stored (or failed to be): show how it went. */
  close(outcome?: RunOutcome): void;
}

/** The controls a run face offers. */
export interface RunControls {
  start(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

/** A phase of the run ahead, as it will come if nobody presses anything. */
export interface PlannedPhase {
  kind: Exclude<PhaseKind, 'ready' | 'finished'>;
  /** Seconds it lasts (for the phase in hand: the seconds it has left). */
  seconds: number;
  /**
   * For an exercise already partly run (paused, or moved to with the time left of another): the
   * seconds it lasts in all. Cues at fixed points of it, such as its half, go by this.
   */
  full?: number;
  /** The exercise it belongs to (a countdown: the exercise it leads to). */
  exercise: number;
  /** The circuit it is in (1 for a challenge day). */
  circuit: number;
  /**
   * For an exercise with a side switch: which side it is (1 before the switch, 2 after). A
   * switch entry stands between the two; with 0 seconds it is a cue over the running exercise
   * (the panel for 2 s and the sound) that takes no time of its own.
   */
  half?: 1 | 2;
}

/** Where and how a one-sided exercise switches sides. */
export interface SideSwitch {
  /** Seconds left of the exercise (`timer`) when the switch comes: the start of the second side. */
  at: number;
  /** Seconds of the switch phase; 0: only the cue, over the running exercise. */
  seconds: number;
  /** The two sides are halves of their own (double time): the time shown counts down each one. */
  halves: boolean;
}

/** Seconds the switch panel stays over a running exercise when the switch takes no time. */
export const SWITCH_CUE_SECONDS = 2;

/**
 * What a run tells its observers: a start took effect (by a press, or the engine's own start of
 * what follows an exercise), a countdown or a switch phase gave way to its exercise, the switch
 * of sides came (its phase began, or its cue over the running exercise), a second of a phase
 * passed (after what that tick changed), it paused, finished or was left.
 */
export type RunEvent = 'started' | 'exercise' | 'switch' | 'tick' | 'paused' | 'finished' | 'left';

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
 * The timed run shared by a workout and a challenge day: one phase at a time on one one-second
 * timer, the play/pause/next/previous presses, the cues (sounds and spoken words, see
 * CueScheduler), finishing and leaving. What a start loads, what follows an exercise and what is recorded at the end are the
 * program's (the subclass's) rules.
 *
 * Hurried presses are settled in one way: a start waits for the keep-awake request (unless the
 * screen is already kept awake, as it is between the exercises of a run); a pause waits for the
 * allow-sleep request. A pause cancels a start still waiting; any later press cancels a pause
 * still waiting; a further start while one waits is that same start. When an exercise ends while
 * a pause is on its way, the next exercise is held back: the run stops before it, and play
 * begins it. If the pause cannot let the screen sleep, the run goes on with what was held back.
 *
 * Held by a screen as a Lit reactive controller: the screen's disconnection ends the run.
 */
export abstract class RunCore<X extends CoreExercise> implements ReactiveController, RunControls {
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
  /** 1: a one-sided exercise runs its work time on each side, with a switch phase between. */
  doubleTime = 0;
  /** Seconds of the switch phase of a doubled one-sided exercise. */
  pauseTime = 3;

  protected finished = false;
  protected discarded = false;
  private ticker: Ticker | null = null;
  /** A start waiting for its keep-awake request. */
  private pendingStart: AbortController | null = null;
  /** A pause waiting for its allow-sleep request. */
  private pendingPause: AbortController | null = null;
  /** The engine's own start of the next exercise, held back because a pause is on its way. */
  private held = false;
  private readonly observers = new Set<(e: RunEvent) => void>();
  /** Ends the activity this run began (a run in progress), once it is over. */
  private endActivity: (() => void) | undefined = undefined;
  /** Where the run stands is kept under its key (written by this run, or the kept run it took up). */
  private progressKept = false;
  /** The run's sounds and spoken words, on time by the clock. */
  protected readonly cues: CueScheduler;
  /** The run's intervals as they happen, recorded with the run. */
  protected readonly intervals: IntervalRecorder;

  constructor(
    protected readonly s: Services,
    protected readonly hooks: RunHooks,
    /** Names the run in the debug log. */
    private readonly logName: string,
    host?: ReactiveControllerHost,
  ) {
    host?.addController(this);
    this.cues = new CueScheduler(s, this, logName);
    this.intervals = new IntervalRecorder(s, this);
    // Where the run stands is kept at each change of phase and at a pause, not every second. A
    // run in progress (from its first start to its end) keeps a restart into a new version waiting.
    this.observe((e) => {
      if (e === 'started') this.endActivity ??= this.s.activity.begin();
      else if (e === 'finished' || e === 'left') this.endActivity?.();
      if (e === 'started' || e === 'exercise' || e === 'switch' || e === 'paused') this.keepProgress();
      else if (e === 'left' && !this.finished) this.clearProgress();
    });
  }

  /** Where the run stands, to be resumed after a reload; null when there is nothing to keep. */
  protected abstract snapshot(): SavedRun | null;

  /** Keeps where the run stands under its key (a failed write is logged; the run goes on). */
  private keepProgress(): void {
    if (this.finished || this.discarded) return;
    const run = this.snapshot();
    if (!run) return;
    this.progressKept = true;
    this.s.store.set(K.runInProgress, savedRunText(run)).catch((err: unknown) => this.s.log.write(`${this.logName}: keeping the run failed: ${String(err)}`));
  }

  /** The run is over (finished and handed on, or quit): nothing is left to resume. */
  private clearProgress(): void {
    if (!this.progressKept) return;
    this.progressKept = false;
    this.s.store.set(K.runInProgress, null).catch((err: unknown) => this.s.log.write(`${this.logName}: clearing the run failed: ${String(err)}`));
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
    return this.phase === 'start' || this.phase === 'rest';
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

  /** Stores what the finished run records; resolves with how it went, once stored (or failed). */
  protected abstract record(): Promise<RunOutcome | undefined> | void;

  /** The work time of the exercise at an index: of one side, for a doubled one-sided exercise. */
  protected abstract workTime(index: number): number;

  /** The full seconds of the exercise at an index, as a start loads it: twice its work time when doubled. */
  fullTime(index: number): number {
    const e = this.exercises?.[index];
    return e && this.doubled(e) ? 2 * this.workTime(index) : this.workTime(index);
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

  /** The switch phase in hand, with the seconds it has left and its full length when it is partly run. */
  protected switchInHand(): PlannedPhase {
    const p: PlannedPhase = { kind: 'switch', seconds: Math.max(0, this.holdTime), exercise: this.currentExercise, circuit: 1 };
    const full = this.sideSwitch(this.currentExercise)?.seconds;
    if (full !== undefined && full !== p.seconds) p.full = full;
    return p;
  }

  /** How a one-sided exercise switches sides: after one side in full with double time, else at its half. */
  protected sideSwitch(index: number): SideSwitch | null {
    const e = this.exercises?.[index];
    if (!e || Number(e.both_sides) !== 1) return null;
    const work = this.workTime(index);
    if (this.doubleTime === 1) return work > 0 ? { at: work, seconds: this.pauseTime, halves: true } : null;
    const at = Math.floor(work / 2);
    return at > 0 ? { at, seconds: 0, halves: false } : null;
  }

  /**
   * The seconds shown for an exercise with `left` seconds to go: of the side in hand when the
   * sides are halves of their own, else of the whole exercise.
   */
  protected shownSeconds(index: number, left: number): number {
    const sw = this.sideSwitch(index);
    return sw?.halves && left > sw.at ? left - sw.at : left;
  }

  /**
   * The planned phases of an exercise with `left` seconds to go: one, or the side before the
   * switch, the switch and the side after it.
   */
  protected exercisePhases(index: number, circuit: number, left: number): PlannedPhase[] {
    const sw = this.sideSwitch(index);
    const full = this.fullTime(index);
    const entry = (kind: PlannedPhase['kind'], seconds: number, half?: 1 | 2, whole?: number): PlannedPhase => {
      const p: PlannedPhase = half ? { kind, seconds, exercise: index, circuit, half } : { kind, seconds, exercise: index, circuit };
      if (whole !== undefined && whole !== seconds) p.full = whole;
      return p;
    };
    if (!sw) return [entry('exercise', left, undefined, full)];
    if (left > sw.at) return [entry('exercise', left - sw.at, 1, full - sw.at), entry('switch', sw.seconds), entry('exercise', sw.at, 2)];
    return [entry('exercise', left, 2, sw.at)];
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
  abstract plan(): PlannedPhase[];

  /** Seconds still to run to the end, by the plan. */
  get secondsLeft(): number {
    return this.plan().reduce((sum, p) => sum + p.seconds, 0);
  }

  /** The fields every kept run has: where it stands in the list and in its phase. */
  protected savedBase(): Omit<SavedRun, 'kind'> & { phase: SavedPhase } {
    return {
      saved_at: this.s.now().getTime(),
      current_exercise: this.currentExercise,
      phase: this.phase === 'ready' || this.phase === 'finished' ? 'exercise' : this.phase,
      timer: Math.max(0, this.timer),
      hold_time: Math.max(0, this.holdTime),
      done: (this.exercises ?? []).map((e) => (e.done === 1 ? 1 : 0)),
    } as Omit<SavedRun, 'kind'> & { phase: SavedPhase };
  }

  /**
   * Takes up a kept run where it stood, paused: the exercise, the phase and the seconds left, the
   * done flags. The exercises are loaded already, in the run's order.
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
    this.progressKept = true;
    return true;
  }

  /** Subscribes to what the run does; returns the function that ends the subscription. */
  observe(fn: (e: RunEvent) => void): () => void {
    this.observers.add(fn);
    return () => this.observers.delete(fn);
  }

  protected notify(e: RunEvent): void {
    for (const fn of [...this.observers]) {
      try {
        fn(e);
      } catch (err) {
        this.s.log.write(`${this.logName}: observer failed on ${e}: ${String(err)}`);
      }
    }
  }

  // ---- controls ----

  /** Begins or resumes the run (the play control). */
  start(): void {
    if (this.finished || this.discarded) return;
    this.pendingPause?.abort();
    this.pendingPause = null;
    this.begin(false);
  }

  pause(): void {
    if (this.finished || this.discarded) return;
    this.pendingStart?.abort();
    this.pendingStart = null;
    this.pendingPause?.abort();
    const ac = new AbortController();
    this.pendingPause = ac;
    const settled = () => {
      if (this.pendingPause === ac) this.pendingPause = null;
    };
    this.s.keepAwake.allowSleep().then(
      () => {
        settled();
        this.held = false;
        // A press after this pause has taken over.
        if (ac.signal.aborted || this.finished || this.discarded) return;
        this.isPlaying = false;
        this.stopTimer();
        this.notify('paused');
        this.hooks.changed();
      },
      () => {
        settled();
        this.s.log.write(`${this.logName}: allow-sleep failed; the run goes on`);
        if (this.held && !ac.signal.aborted) {
          this.held = false;
          this.begin(true);
        }
      },
    );
  }

  next(): void {
    this.moveOn(false);
  }

  previous(): void {
    if (!this.exercises || this.finished || this.discarded || this.currentExercise <= 0) return;
    this.pendingPause?.abort();
    this.pendingPause = null;
    this.stopTimer();
    this.currentExercise -= 1;
    this.begin(false);
    this.hooks.changed();
  }

  /** Moves to the following exercise and starts it: by the user (next) or by the engine. */
  protected moveOn(byEngine: boolean): void {
    const list = this.exercises;
    if (!list || this.finished || this.discarded || this.currentExercise + 1 >= list.length) return;
    if (!byEngine) {
      this.pendingPause?.abort();
      this.pendingPause = null;
    }
    if (this.isPlaying) this.stopTimer();
    this.currentExercise += 1;
    this.begin(byEngine);
    this.hooks.changed();
  }

  /** A start, by the user (play, next, previous) or by the engine (what follows an exercise). */
  protected begin(byEngine: boolean): void {
    if (this.finished || this.discarded) return;
    const list = this.exercises;
    // Nothing to train (no exercises, or not loaded yet): a start does nothing.
    if (!list || list.length === 0 || this.currentExercise < 0 || this.currentExercise >= list.length) return;
    if (byEngine && this.pendingPause) {
      this.held = true;
      return;
    }
    // A start already waiting goes on from wherever the run is by the time it may.
    if (this.pendingStart) return;
    this.whenAwake(() => {
      if (this.finished || this.discarded) return;
      this.isPlaying = true;
      this.switchCue = 0;
      this.enterStart();
      this.runPhase();
      this.notify('started');
      this.hooks.changed();
    });
    this.hooks.changed();
  }

  /**
   * Keeps the screen awake, then goes on. When it already is (a move within a run) it goes on at
   * once, so that a burst of late ticks keeps to the clock, and the request is only renewed. A
   * refused request completes all the same: the run goes on without keeping the screen on.
   */
  private whenAwake(proceed: () => void): void {
    if (this.s.keepAwake.active) {
      void this.s.keepAwake.keepAwake();
      proceed();
      return;
    }
    const ac = new AbortController();
    this.pendingStart = ac;
    const go = () => {
      if (this.pendingStart === ac) this.pendingStart = null;
      if (!ac.signal.aborted) proceed();
    };
    this.s.keepAwake.keepAwake().then(go, go);
  }

  // ---- phases on the timer ----

  /** Runs the timer of the phase the run is in. */
  protected runPhase(): void {
    if (this.isBetween || this.phase === 'switch') this.betweenExercises();
    else this.startTimer();
  }

  /** Runs a countdown (or a switch phase); at 0 the exercise (or its second side) begins (its sound is one of the run's cues). */
  betweenExercises(): void {
    this.stopTimer();
    this.ticker = this.s.startTicker(() => {
      this.holdTime -= 1;
      this.countdownTimer = Math.max(0, this.holdTime);
      if (this.holdTime <= 0) {
        this.stopTimer();
        this.phase = 'exercise';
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
    this.phase = 'exercise';
    this.beat = 0;
    this.ticker = this.s.startTicker(() => {
      this.timer -= 1;
      this.beat += 1;
      if (this.switchCue > 0) this.switchCue -= 1;
      this.exerciseTimer = this.shownSeconds(this.currentExercise, Math.max(0, this.timer));
      const sw = this.timer > 0 ? this.sideSwitch(this.currentExercise) : null;
      if (sw && this.timer === sw.at) this.switchSides(sw);
      else if (this.timer <= 0) {
        this.timer = 0;
        if (this.exerciseRanOut()) {
          this.done();
        } else {
          this.afterExercise();
        }
      }
      if (!this.finished) this.notify('tick');
      this.hooks.changed();
    });
  }

  /**
   * The switch of sides: a phase of its own (a countdown of its seconds, after
   * which the second side begins) or, without time, the panel for a moment over the running exercise.
   */
  private switchSides(sw: SideSwitch): void {
    // Its sound and words are cues of the run, placed ahead with the others.
    if (sw.seconds > 0) {
      this.stopTimer();
      this.phase = 'switch';
      this.holdTime = sw.seconds;
      this.countdownTimer = this.holdTime;
      this.betweenExercises();
    } else {
      this.switchCue = SWITCH_CUE_SECONDS;
      this.beat = 0;
    }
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
        (outcome) => {
          this.clearProgress();
          this.hooks.close(outcome);
        },
        (err: unknown) => {
          this.s.log.write(`${this.logName}: recording failed: ${String(err)}`);
          this.clearProgress();
          this.hooks.close();
        },
      );
    } else {
      this.clearProgress();
      this.hooks.close();
    }
    this.hooks.changed();
  }

  /** The screen was left: nothing more ticks, sounds or is stored, and the screen may sleep. */
  leave(): void {
    if (this.discarded) return;
    this.discarded = true;
    this.pendingStart?.abort();
    this.pendingPause?.abort();
    this.stopTimer();
    this.isPlaying = false;
    if (!this.finished) void this.s.keepAwake.allowSleep();
    this.notify('left');
    this.observers.clear();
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
