/*
 * Shows the training of one challenge day by giving the shared run screen a challenge day engine
 * built from the route's parameters. The base class supplies the header and the face drawn here,
 * and the engine supplies the day in the title.
 */
import { html, css } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../../ui/screen';
import { RunScreen } from '../../ui/run-screen';
import { paramsOf, register, routes } from '../../ui/routes';
import { toId } from '../../data/ids';
import { ChallengeDayEngine } from './challenge-day-engine';

/** Training one challenge day: the exercise in hand, its time or the countdown, play and pause. */
@customElement('do-challenge-page')
export class DoChallengePage extends RunScreen<ChallengeDayEngine> {
  /**
   * The shared styles come first, so that at equal specificity the rules here win.
   */
  static override styles = [
    ...RunScreen.styles,
    css`
      header.bar {
        margin-bottom: 0;
      }
      main.training {
        padding-top: 8px;
      }
    `,
  ];

  constructor(ctx: ScreenContext) {
    // Read before super(), because the engine factory passed to it needs them. Ids that can't be
    // read become 0, the difficulty 1, and resume data of another kind is dropped.
    const p = paramsOf(ctx.params, routes.doChallenge);
    super(
      ctx,
      (host, hooks) =>
        new ChallengeDayEngine(
          ctx.services,
          {
            day: toId(p.day) ?? 0,
            challenge: toId(p.challenge) ?? 0,
            difficulty: toId(p.difficulty) ?? 1,
          },
          hooks,
          host,
          p.resume?.kind === 'challenge' ? p.resume : undefined,
        ),
    );
  }

  override render() {
    return html`
      ${this.header(`${this.t('day')} ${this.engine.day}`)}
      <main class="training">${this.face()}</main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'do-challenge-page': DoChallengePage;
  }
}

// Runs on import: until this module is loaded, the route has no screen from here.
register('doChallenge', DoChallengePage);
