import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { icons } from '../../ui/icons';
import { TrainingEngine } from './training-engine';
import { register } from '../../ui/routes';
import { trainingStyles } from '../../ui/run-face-styles';

/** The face of a run: exercise, circuit and exercise markers, time or countdown, and the controls. */
@customElement('training-page')
export class TrainingPage extends Screen {
  static override styles = [...Screen.styles, trainingStyles];
  readonly engine: TrainingEngine;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.engine = new TrainingEngine(this.services, {
      changed: () => this.requestUpdate(),
      close: () => {
        if (this.nav.contains(this) && !this.isDiscarded) this.nav.pop();
      },
    });
  }

  protected override left(): void {
    this.engine.leave();
  }

  override render() {
    const e = this.engine;
    const list = e.exercises;
    const current = list?.[e.currentExercise];
    const following = list && e.currentExercise + 1 < list.length ? list[e.currentExercise + 1] : undefined;
    return html`
      ${this.header('', { transparent: true })}
      <main class="training">
        ${e.circuitNumber >= 2 && e.circuitNumber <= 5 ? this.circuitMarkers() : nothing}
        <section class="exercise" aria-live="polite">
          ${current
            ? html`<h2 class="name">${current.name}</h2>
                <img class="picture" src=${this.image(current.image)} alt=${current.name} width="800" height="600" />`
            : html`<div class="picture-space"></div>`}
        </section>
        <section class="time" aria-live="off">${this.timeArea()}</section>
        ${list
          ? html`<div class="controls">
              ${e.currentExercise > 0
                ? html`<button class="ctl small" aria-label="Previous" @click=${() => e.previous()}>${icons.skipBack}</button>`
                : html`<span class="ctl-space"></span>`}
              ${e.isPlaying
                ? html`<button class="ctl big" aria-label="Pause" @click=${() => e.pause()}>${icons.pause}</button>`
                : html`<button class="ctl big" aria-label="Play" @click=${() => e.start()}>${icons.play}</button>`}
              ${e.currentExercise + 1 !== list.length
                ? html`<button class="ctl small" aria-label="Next" @click=${() => e.next()}>${icons.skipForward}</button>`
                : html`<span class="ctl-space"></span>`}
            </div>`
          : nothing}
        <p class="next-line">${list && list.length > 0 && following ? `${this.t('next_exercise')}: ${following.name}` : ''}</p>
        ${list && list.length > 0 ? this.exerciseMarkers() : nothing}
      </main>
    `;
  }

  private timeArea() {
    const e = this.engine;
    if (e.isBetween) {
      return html`<div class="countdown ${e.isBetweenButStarting ? 'starting' : 'rest'}">
        <span class="label">${e.isBetweenButStarting ? this.t('prepare') : this.t('next_exercise_in')}</span>
        <span class="num">${e.countdownTimer ?? ''}</span>
      </div>`;
    }
    return html`<span class="seconds">${e.exerciseTimer ?? ''}</span>`;
  }

  private circuitMarkers() {
    const e = this.engine;
    const marks = [];
    for (let k = 1; k <= e.circuitNumber; k++) {
      const state = e.currentCircuit > k ? 'done' : e.currentCircuit === k ? 'active' : 'pending';
      marks.push(html`<li class="circuit ${state}"></li>`);
    }
    return html`<ol class="circuits" aria-label="${this.t('circuits')} ${e.currentCircuit} / ${e.circuitNumber}">${marks}</ol>`;
  }

  private exerciseMarkers() {
    const e = this.engine;
    const list = e.exercises!;
    const currentId = list[e.currentExercise]?.id;
    return html`<ol class="markers" aria-hidden="true">
      ${list.map((x) => {
        const state = x.done === 1 ? 'done' : x.id === currentId ? 'active' : 'pending';
        return html`<li class="marker ${state}"></li>`;
      })}
    </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'training-page': TrainingPage;
  }
}

register('training', TrainingPage);
