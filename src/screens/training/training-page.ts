/*
 * Connects the workout run screen to its engine: the constructor hands the base class a factory
 * that builds a TrainingEngine, and `render` puts the inherited face below a transparent header
 * without a title.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../../ui/screen';
import { RunScreen } from '../../ui/run-screen';
import { paramsOf, register, routes } from '../../ui/routes';
import { TrainingEngine } from './training-engine';

/** The face of a workout run: exercise, circuit and exercise markers, time or countdown, and the controls. */
@customElement('training-page')
export class TrainingPage extends RunScreen<TrainingEngine> {
  constructor(ctx: ScreenContext) {
    const { resume } = paramsOf(ctx.params, routes.training);
    // A `resume` of another kind is dropped: the engine then gets undefined, as when nothing is
    // resumed.
    super(ctx, (host, hooks) => new TrainingEngine(ctx.services, hooks, host, resume?.kind === 'training' ? resume : undefined));
  }

  override render() {
    return html`
      ${this.header('', { transparent: true })}
      <main class="training">${this.face()}</main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'training-page': TrainingPage;
  }
}

register('training', TrainingPage);
