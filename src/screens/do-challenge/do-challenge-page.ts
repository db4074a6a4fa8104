import { html, css, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { icons } from '../../ui/icons';
import { register } from '../../ui/routes';
import { toId } from '../../data/ids';
import { trainingStyles } from '../../ui/run-face-styles';
import { ChallengeDayEngine } from './challenge-day-engine';

/** Training one challenge day: the exercise in hand, its time or the countdown, play and pause. */
@customElement('do-challenge-page')
export class DoChallengePage extends Screen {
  static override styles = [
    ...Screen.styles,
    trainingStyles,
    css`
      header.bar {
        margin-bottom: 0;
      }
      main.training {
        padding-top: 8px;
      }
      .day-exercises {
        flex: none;
        display: grid;
        grid-auto-columns: minmax(0, 1fr);
        grid-auto-flow: column;
        gap: 6px;
        margin: 4px 0 0;
        padding: 0;
        list-style: none;
      }
      .day-exercises li {
        display: flex;
        align-items: center;
        justify-content: center;
        min-height: 44px;
        padding: 6px 4px;
        border-radius: 10px;
        background: var(--surface-2);
        color: var(--text-2);
        font-size: 0.8125rem;
        line-height: 1.15;
        text-align: center;
        overflow-wrap: anywhere;
        hyphens: auto;
      }
      .day-exercises li.current {
        background: var(--primary-strong);
        color: var(--on-primary);
        font-weight: 700;
      }
      .day-exercises li.done:not(.current) {
        color: var(--figure);
      }
    `,
  ];

  readonly engine: ChallengeDayEngine;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.engine = new ChallengeDayEngine(
      this.services,
      {
        day: toId(this.params.day) ?? 0,
        challenge: toId(this.params.challenge) ?? 0,
        difficulty: toId(this.params.difficulty) ?? 1,
      },
      {
        changed: () => this.requestUpdate(),
        close: () => {
          if (this.nav.contains(this) && !this.isDiscarded) this.nav.pop();
        },
      },
    );
  }

  protected override left(): void {
    this.engine.leave();
  }

  override render() {
    const e = this.engine;
    const list = e.exercises;
    const current = list?.[e.currentExercise];
    return html`
      ${this.header(`${this.t('day')} ${e.day}`)}
      <main class="training">
        <section class="exercise" aria-live="polite">
          ${current
            ? html`<h2 class="name">${current.name}</h2>
                <img class="picture" src=${this.image(current.image)} alt=${current.name} width="800" height="600" />`
            : html`<div class="picture-space"></div>`}
        </section>
        <section class="time" aria-live="off">${this.timeArea()}</section>
        ${list
          ? html`<div class="controls">
              ${e.isPlaying
                ? html`<button class="ctl big" aria-label="Pause" @click=${() => e.pause()}>${icons.pause}</button>`
                : html`<button class="ctl big" aria-label="Play" @click=${() => e.start()}>${icons.play}</button>`}
            </div>`
          : nothing}
        ${list && list.length > 1 && current
          ? html`<ol class="day-exercises">
              ${list.map(
                (x) => html`<li class="${x.name === current.name ? 'current' : ''} ${x.done === 1 ? 'done' : ''}">${x.name}</li>`,
              )}
            </ol>`
          : nothing}
      </main>
    `;
  }

  private timeArea() {
    const e = this.engine;
    if (e.isBetween) {
      return html`<div class="countdown rest">
        <span class="label">${this.t('next_exercise_in')}</span>
        <span class="num">${e.countdownTimer}</span>
      </div>`;
    }
    return html`<span class="seconds">${e.exerciseTimer ?? ''}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'do-challenge-page': DoChallengePage;
  }
}

register('doChallenge', DoChallengePage);
