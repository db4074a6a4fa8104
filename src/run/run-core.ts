import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Services } from '../services';
import type { Ticker } from '../platform/ticker';
import type { SoundId } from '../platform/sound';
import type { RunOutcome } from './run-outcome';

/**
 * What a run is doing, one phase at a time: before the first start, a start countdown, a rest
 * countdown, an exercise, or over. A paused run keeps the phase it was paused in.
 */
export type PhaseKind = 'ready' | 'start' | 'rest' | 'exercise' | 'finished';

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
  /** The exercise it belongs to (a countdown: the exercise it leads to). */
  exercise: number;
  /** The circuit it is in (1 for a challenge day). */
  circuit: number;
}

/**
 * What a run tells its observers: a start took effect (by a press, or the engine's own start of
 * what follows an exercise), a countdown gave way to its exercise, it paused, finished or was left.
 */
export type RunEvent = 'started' | 'exercise' | 'paused' | 'finished' | 'left';

/** What every exercise of a run carries for the core. */
export interface CoreExercise {
  done: number;
}

/**
 * The timed run shared by a workout and a challenge day: one phase at a time on one one-second
 * timer, the play/pause/next/previous presses, the sounds at the end of a phase, finishing and
 * leaving. What a start loads, what follows an exercise and what is recorded at the end are the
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

  constructor(
    protected readonly s: Services,
    protected readonly hooks: RunHooks,
    /** Names the run in the debug log. */
    private readonly logName: string,
    host?: ReactiveControllerHost,
  ) {
    host?.addController(this);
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
    if (this.isBetween) this.betweenExercises();
    else this.startTimer();
  }

  /** Runs a countdown; at 0 the exercise begins with its sound. */
  betweenExercises(): void {
    this.stopTimer();
    this.ticker = this.s.startTicker(() => {
      this.holdTime -= 1;
      this.countdownTimer = Math.max(0, this.holdTime);
      if (this.holdTime <= 0) {
        this.playSound('exerciseStart');
        this.stopTimer();
        this.phase = 'exercise';
        this.startTimer();
        this.notify('exercise');
      }
      this.hooks.changed();
    });
  }

  /** Runs the current exercise; when it runs out, the run moves on or finishes. */
  startTimer(): void {
    this.stopTimer();
    this.phase = 'exercise';
    this.ticker = this.s.startTicker(() => {
      this.timer -= 1;
      this.exerciseTimer = Math.max(0, this.timer);
      if (this.timer <= 0) {
        this.timer = 0;
        if (this.exerciseRanOut()) {
          this.done();
        } else {
          this.playSound('exerciseDone');
          this.afterExercise();
        }
      }
      this.hooks.changed();
    });
  }

  // ---- the end ----

  /** Ends the run: its sound, the screen may sleep, what it records is stored, then the screen closes with how it went. */
  done(): void {
    if (this.finished || this.discarded) return;
    this.finished = true;
    this.playSound('workoutDone');
    this.isPlaying = false;
    this.stopTimer();
    this.phase = 'finished';
    const recorded = this.record();
    // The run is over: let the screen sleep again.
    void this.s.keepAwake.allowSleep();
    this.notify('finished');
    if (recorded) {
      recorded.then(
        (outcome) => this.hooks.close(outcome),
        (err: unknown) => {
          this.s.log.write(`${this.logName}: recording failed: ${String(err)}`);
          this.hooks.close();
        },
      );
    } else {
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
