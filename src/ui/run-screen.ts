import { html, type ReactiveControllerHost } from 'lit';
import { screenStyles } from './screen-styles';
import type { TranslationKey } from '../platform/translate';
import { Screen, type ScreenContext } from './screen';
import { runFaceStyles } from './run-face-styles';
import type { RunCore, CoreExercise, RunHooks } from '../run/run-core';
import type { RunView } from '../run/run-view';
import type { RetryRecording, RunOutcome } from '../run/run-outcome';
import { routes } from './routes';
import './run-face';
import { showActionSheet } from './action-sheet';

/** A run with a face to show. */
export interface ShownRun extends RunCore<CoreExercise> {
  readonly view: RunView;
}

/**
 * What the two timed screens share: the run they hold (ended when the screen is left or
 * disconnected), its face, and the finish screen in its place when the run is over.
 */
export abstract class RunScreen<R extends ShownRun> extends Screen {
  static override styles = [...Screen.styles, screenStyles, runFaceStyles];
  readonly engine: R;

  constructor(ctx: ScreenContext, make: (host: ReactiveControllerHost, hooks: RunHooks) => R) {
    super(ctx);
    this.engine = make(this, {
      changed: () => this.requestUpdate(),
      close: (outcome, retry) => this.finished(outcome, retry),
    });
  }

  /**
   * The run is over and recorded: the finish screen takes this screen's place, so that it and a
   * back press from it lead to where the run was started. Without an outcome (or a finish screen)
   * this screen simply closes.
   */
  private finished(outcome: RunOutcome | undefined, retry: RetryRecording | undefined): void {
    const here = () => this.nav.contains(this) && !this.isDiscarded;
    if (!here()) return;
    const finish = routes.finish;
    if (!outcome || !finish.available) {
      this.nav.pop();
      return;
    }
    finish.load().then(
      () => {
        if (here()) this.openInstead(finish, { outcome, retry });
      },
      (err: unknown) => {
        this.services.log.write(`${this.localName}: no finish screen: ${String(err)}`);
        if (here()) this.nav.pop();
      },
    );
  }

  protected override left(): void {
    this.engine.leave();
  }

  /** The question on its way, while it is. */
  private quitQuestion: Promise<boolean> | null = null;

  /**
   * A run that has started and not finished is never ended by one stray press: back (the
   * header's or the phone's) asks first, quit or keep going, with the run paused while it asks;
   * keep going takes it up again. Quitting records nothing.
   */
  confirmLeave(): boolean | Promise<boolean> {
    const run = this.engine;
    if (!run.inProgress) return true;
    if (this.quitQuestion) return this.quitQuestion;
    const wasPlaying = run.isPlaying;
    if (wasPlaying) run.pause();
    this.quitQuestion = showActionSheet({
      title: this.t('run_quit_title'),
      message: this.t('run_quit_message'),
      destructive: this.t('run_quit'),
      cancel: this.t('run_keep_going'),
    }).then((choice) => {
      this.quitQuestion = null;
      if (choice === 'destructive') return true;
      if (wasPlaying && !this.isDiscarded) run.start();
      return false;
    });
    return this.quitQuestion;
  }

  /** The face renders on its own update, right after the screen's. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    const face = this.renderRoot.querySelector('run-face');
    if (face) await face.updateComplete;
    return done;
  }

  protected face() {
    return html`<run-face .view=${this.engine.view} .controls=${this.engine} .t=${(k: TranslationKey) => this.t(k)} .src=${(name: string) => this.image(name)}></run-face>`;
  }
}
