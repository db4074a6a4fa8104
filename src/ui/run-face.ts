import { LitElement, html, svg, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import type { TranslationKey } from '../platform/translate';
import type { RunControls } from '../run/run-core';
import type { MarkerState, RunView } from '../run/run-view';
import { IMAGES } from '../data/keys';
import { screenIcons } from './screen-icons';
import { labelled } from './words';

/** Length of the ring's circle (radius 45 in a 100 × 100 box). */
const RING = 2 * Math.PI * 45;

/**
 * The face of a run, for a workout and a challenge day alike: where the run is (the exercise's
 * number, the circuit, the time left), the exercise with its two poses, the time or the
 * countdown or the switch of sides inside a ring that empties as the phase runs, the controls,
 * the next exercise, and the progress markers or the day's exercises. It renders into the screen
 * that holds it (no shadow root of its own), so the screen's run styles apply and the screen's
 * queries reach it; its parts are laid out as the parts of the screen's main area, in a column
 * in portrait and in two columns in landscape.
 */
@customElement('run-face')
export class RunFace extends LitElement {
  @property({ attribute: false }) view: RunView | undefined = undefined;
  @property({ attribute: false }) controls: RunControls | undefined = undefined;
  @property({ attribute: false }) t: (key: TranslationKey) => string = (k) => k;
  /** Where a picture shows from (the app's files, or one's own pictures). */
  @property({ attribute: false }) src: (name: string) => string = (name) => IMAGES + name;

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
      ${this.where(v)}
      <section class="exercise" aria-live="polite">
        ${v.exercise
          ? html`<h2 class="name">${v.exercise.name}</h2>
              ${this.poses(v.exercise, v.pose ?? 1)}`
          : html`<div class="stage"></div>`}
      </section>
      <section class="time ${v.paused ? 'paused' : ''}" aria-live="off">${this.timeArea(v)}</section>
      ${v.controls ? this.controlRow(v, v.controls) : nothing}
      ${v.following
        ? html`<p class="next-line">${v.following.name !== undefined ? labelled(this.t('label_with_name'), this.t('next_exercise'), v.following.name) : ''}</p>`
        : nothing}
      ${v.markers ? this.exerciseMarkers(v.markers) : nothing}
      ${v.cells
        ? html`<ol class="day-exercises">
            ${v.cells.map((c) => html`<li class="${c.current ? 'current' : ''} ${c.done ? 'done' : ''}">${c.name}</li>`)}
          </ol>`
        : nothing}
    `;
  }

  /** The exercise's number of all, the circuit's (with its markers) and the time left of the whole run. */
  private where(v: RunView) {
    if (!v.position && !v.circuits) return html`<section class="where"></section>`;
    const p = v.position;
    return html`<section class="where">
      ${p
        ? html`<div class="stat exercise-of">
            <span class="stat-label">${this.t('exercise')}</span>
            <span class="stat-value">${p.exercise} / ${p.exercises}</span>
          </div>`
        : nothing}
      ${v.circuits ? this.circuitMarkers(v.circuits) : nothing}
      ${p
        ? html`<div class="stat time-left">
            <span class="stat-label">${this.t('run_time_left')}</span>
            <span class="stat-value">${p.timeLeft}</span>
          </div>`
        : nothing}
    </section>`;
  }

  /**
   * The two poses: the second fades in over the start pose and out again while the exercise
   * runs; with reduced motion both stand side by side. The box has the pictures' own shape, so
   * no bars show beside them.
   */
  private poses(e: NonNullable<RunView['exercise']>, pose: 1 | 2) {
    const second = e.image2 || e.image;
    return html`<div class="stage">
      <div class="poses pose-${pose}">
        <img class="picture pose" src=${this.src(e.image)} alt=${e.name} width="800" height="600" />
        <img class="pose pose2" src=${this.src(second)} alt="" width="800" height="600" />
      </div>
    </div>`;
  }

  private timeArea(v: RunView) {
    const time = v.time;
    const pausedWord = v.paused ? html`<span class="paused-word">${this.t('run_paused')}</span>` : nothing;
    if (time.kind === 'countdown') {
      return html`<div class="panel countdown ${time.starting ? 'starting' : 'rest'}">
        <span class="label">${time.starting ? this.t('prepare') : this.t('next_exercise_in')}</span>
        ${this.dial(v, time.seconds, time.total, html`<span class="num">${time.seconds ?? ''}</span>`, pausedWord)}
      </div>`;
    }
    if (time.kind === 'switch') {
      return html`<div class="panel switch">
        <span class="label">${this.t('run_switch_sides')} <span class="then">${this.t('run_second_side')}</span></span>
        ${this.dial(v, time.seconds, time.total, html`<span class="num">${time.seconds ?? ''}</span>`, pausedWord)}
      </div>`;
    }
    if (time.reps) {
      // A reps step: its count big, the seconds taken counting up, no ring (it has no end to run to).
      return html`<div class="panel exercise reps ${v.switchCue ? 'switch cue' : ''}">
        <span class="label">${v.switchCue ? this.t('run_switch_sides') : ''}</span>
        <span class="reps-count">${time.reps.label}</span>
        <span class="reps-taken">${this.clock(time.seconds ?? 0)}</span>
        ${pausedWord}
      </div>`;
    }
    // A switch without time of its own: the panel stands over the running exercise for a moment.
    return html`<div class="panel exercise ${v.switchCue ? 'switch cue' : ''}">
      <span class="label"
        >${v.switchCue ? html`${this.t('run_switch_sides')} <span class="then">${this.t('run_second_side')}</span>` : ''}</span
      >
      ${this.dial(v, time.seconds, time.total, html`<span class="seconds">${time.seconds ?? ''}</span>`, pausedWord)}
    </div>`;
  }

  /** The big time inside a ring that empties as the phase runs; a new phase gets a new ring, which starts full without sweeping back. */
  private dial(v: RunView, seconds: number | undefined, total: number | undefined, content: unknown, extra: unknown) {
    const started = seconds !== undefined && total !== undefined && total > 0;
    const fraction = started ? Math.min(1, Math.max(0, seconds / total)) : 1;
    const digits = seconds === undefined ? 2 : String(seconds).length;
    const key = `${v.time.kind} ${v.exercise?.name ?? ''} ${total ?? ''}`;
    return html`<div class="dial digits-${Math.max(2, digits)} ${started ? '' : 'idle'}">
      ${keyed(
        key,
        svg`<svg class="ring" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
          <circle class="track" cx="50" cy="50" r="45"></circle>
          <circle class="left" cx="50" cy="50" r="45" stroke-dasharray=${RING} stroke-dashoffset=${RING * (1 - fraction)}></circle>
        </svg>`,
      )}
      <div class="inside">${content} ${extra}</div>
    </div>`;
  }

  /** Seconds taken as minutes and seconds ("0:14"). */
  private clock(seconds: number): string {
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }

  private controlRow(v: RunView, c: NonNullable<RunView['controls']>) {
    const done = c.done ? html`<button class="btn done-reps" @click=${() => this.controls?.repsDone?.()}>${this.t('run_done')}</button>` : nothing;
    return html`${this.playRow(v, c)}${done}`;
  }

  private playRow(v: RunView, c: NonNullable<RunView['controls']>) {
    const run = this.controls;
    const play = v.playing
      ? html`<button class="ctl big" aria-label=${this.t('a11y_pause')} @click=${() => run?.pause()}>${screenIcons.pause}</button>`
      : html`<button class="ctl big" aria-label=${this.t('a11y_play')} @click=${() => run?.start()}>${screenIcons.play}</button>`;
    // A challenge day has play and pause only.
    if (!c.moves) return html`<div class="controls">${play}</div>`;
    return html`<div class="controls">
      ${c.previous
        ? html`<button class="ctl small" aria-label=${this.t('a11y_previous')} @click=${() => run?.previous()}>${screenIcons.skipBack}</button>`
        : html`<span class="ctl-space"></span>`}
      ${play}
      ${c.next
        ? html`<button class="ctl small" aria-label=${this.t('a11y_next')} @click=${() => run?.next()}>${screenIcons.skipForward}</button>`
        : html`<span class="ctl-space"></span>`}
    </div>`;
  }

  private circuitMarkers(c: { current: number; total: number }) {
    const marks = [];
    for (let k = 1; k <= c.total; k++) {
      const state = c.current > k ? 'done' : c.current === k ? 'active' : 'pending';
      marks.push(html`<li class="circuit ${state}"></li>`);
    }
    return html`<div class="stat circuit-of">
      <span class="stat-label">${this.t('circuit')}</span>
      <span class="stat-value">${c.current} / ${c.total}</span>
      <ol class="circuits" aria-hidden="true">${marks}</ol>
    </div>`;
  }

  /** Every exercise of every circuit, a row per circuit. */
  private exerciseMarkers(rows: readonly MarkerState[][]) {
    return html`<div class="markers" aria-hidden="true">
      ${rows.map(
        (row) => html`<ol class="marker-row">
          ${row.map((state) => html`<li class="marker ${state}"></li>`)}
        </ol>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'run-face': RunFace;
  }
}
