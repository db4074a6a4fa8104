import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { TranslationKey } from '../platform/translate';
import type { RunControls } from '../run/run-core';
import type { RunView } from '../run/run-view';
import { IMAGES } from '../data/keys';
import { icons } from './icons';

/**
 * The face of a run, for a workout and a challenge day alike: the exercise with its picture, the
 * circuit markers, the time or the countdown panel, the controls, the next exercise, and the
 * exercise markers or the day's exercises. It renders into the screen that holds it (no shadow
 * root of its own), so the screen's run styles apply and the screen's queries reach it.
 */
@customElement('run-face')
export class RunFace extends LitElement {
  @property({ attribute: false }) view: RunView | undefined = undefined;
  @property({ attribute: false }) controls: RunControls | undefined = undefined;
  @property({ attribute: false }) t: (key: TranslationKey) => string = (k) => k;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Its parts lay out as the parts of the screen's main area.
    this.style.display = 'contents';
  }

  override render() {
    const v = this.view;
    if (!v) return nothing;
    return html`
      ${v.circuits ? this.circuitMarkers(v.circuits) : nothing}
      <section class="exercise" aria-live="polite">
        ${v.exercise
          ? html`<h2 class="name">${v.exercise.name}</h2>
              <img class="picture" src=${IMAGES + v.exercise.image} alt=${v.exercise.name} width="800" height="600" />`
          : html`<div class="picture-space"></div>`}
      </section>
      <section class="time" aria-live="off">${this.timeArea(v)}</section>
      ${v.controls ? this.controlRow(v, v.controls) : nothing}
      ${v.following
        ? html`<p class="next-line">${v.following.name !== undefined ? `${this.t('next_exercise')}: ${v.following.name}` : ''}</p>`
        : nothing}
      ${v.markers ? this.exerciseMarkers(v.markers) : nothing}
      ${v.cells
        ? html`<ol class="day-exercises">
            ${v.cells.map((c) => html`<li class="${c.current ? 'current' : ''} ${c.done ? 'done' : ''}">${c.name}</li>`)}
          </ol>`
        : nothing}
    `;
  }

  private timeArea(v: RunView) {
    const time = v.time;
    if (time.kind === 'countdown') {
      return html`<div class="countdown ${time.starting ? 'starting' : 'rest'}">
        <span class="label">${time.starting ? this.t('prepare') : this.t('next_exercise_in')}</span>
        <span class="num">${time.seconds ?? ''}</span>
      </div>`;
    }
    return html`<span class="seconds">${time.seconds ?? ''}</span>`;
  }

  private controlRow(v: RunView, c: NonNullable<RunView['controls']>) {
    const run = this.controls;
    const play = v.playing
      ? html`<button class="ctl big" aria-label="Pause" @click=${() => run?.pause()}>${icons.pause}</button>`
      : html`<button class="ctl big" aria-label="Play" @click=${() => run?.start()}>${icons.play}</button>`;
    // A challenge day has play and pause only.
    if (!c.moves) return html`<div class="controls">${play}</div>`;
    return html`<div class="controls">
      ${c.previous
        ? html`<button class="ctl small" aria-label="Previous" @click=${() => run?.previous()}>${icons.skipBack}</button>`
        : html`<span class="ctl-space"></span>`}
      ${play}
      ${c.next
        ? html`<button class="ctl small" aria-label="Next" @click=${() => run?.next()}>${icons.skipForward}</button>`
        : html`<span class="ctl-space"></span>`}
    </div>`;
  }

  private circuitMarkers(c: { current: number; total: number }) {
    const marks = [];
    for (let k = 1; k <= c.total; k++) {
      const state = c.current > k ? 'done' : c.current === k ? 'active' : 'pending';
      marks.push(html`<li class="circuit ${state}"></li>`);
    }
    return html`<ol class="circuits" aria-label="${this.t('circuits')} ${c.current} / ${c.total}">${marks}</ol>`;
  }

  private exerciseMarkers(states: readonly string[]) {
    return html`<ol class="markers" aria-hidden="true">
      ${states.map((state) => html`<li class="marker ${state}"></li>`)}
    </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'run-face': RunFace;
  }
}
