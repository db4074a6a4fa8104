import { html, type ReactiveControllerHost } from 'lit';
import type { TranslationKey } from '../platform/translate';
import { Screen, type ScreenContext } from './screen';
import { runFaceStyles } from './run-face-styles';
import type { RunCore, CoreExercise, RunHooks } from '../run/run-core';
import type { RunView } from '../run/run-view';
import './run-face';

/** A run with a face to show. */
export interface ShownRun extends RunCore<CoreExercise> {
  readonly view: RunView;
}

/**
 * What the two timed screens share: the run they hold (ended when the screen is left or
 * disconnected), its face, and closing when the run is over.
 */
export abstract class RunScreen<R extends ShownRun> extends Screen {
  static override styles = [...Screen.styles, runFaceStyles];
  readonly engine: R;

  constructor(ctx: ScreenContext, make: (host: ReactiveControllerHost, hooks: RunHooks) => R) {
    super(ctx);
    this.engine = make(this, {
      changed: () => this.requestUpdate(),
      close: () => {
        if (this.nav.contains(this) && !this.isDiscarded) this.nav.pop();
      },
    });
  }

  protected override left(): void {
    this.engine.leave();
  }

  /** The face renders on its own update, right after the screen's. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    const face = this.renderRoot.querySelector('run-face');
    if (face) await face.updateComplete;
    return done;
  }

  protected face() {
    return html`<run-face .view=${this.engine.view} .controls=${this.engine} .t=${(k: TranslationKey) => this.t(k)}></run-face>`;
  }
}
