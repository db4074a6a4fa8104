/*
 * Shows the stored challenges as a column of picture buttons and opens the plan of the one tapped.
 * The constructor starts the read, getChallenges puts the result into reactive state, and that
 * assignment makes Lit render one button per entry. A tap hands the same entry to toChallenge,
 * which passes it on to the challenge route. Loading the module also registers the screen under
 * its route name.
 */
import { html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { K } from '../../data/keys';
import { challengeNameKey, type ChallengeEntry } from '../../data/challenges';

/** The 30-day challenges, each as a picture with its name; a tap opens its plan. */
@customElement('challenges-page')
export class ChallengesPage extends Screen {
  /**
   * Later sheets win over earlier ones at equal specificity, so the page's own rules must stay
   * last.
   */
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
        display: grid;
        gap: 16px;
      }
      .challenge {
        position: relative;
        display: block;
        width: 100%;
        padding: 0;
        border: 0;
        text-align: left;
        cursor: pointer;
        color: inherit;
        transition: transform 0.1s;
      }
      .challenge:active {
        transform: scale(0.985);
      }
      .challenge .pic {
        aspect-ratio: 16 / 9;
      }
      .name-card {
        position: absolute;
        left: 12px;
        right: 12px;
        bottom: 12px;
        display: flex;
        flex-direction: column;
        gap: 2px;
        padding: 10px 14px;
        border-radius: 12px;
        background: color-mix(in srgb, var(--surface) 92%, transparent);
        box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18);
      }
      .name-card .name {
        font-size: 1.125rem;
        font-weight: 700;
        line-height: 1.2;
        hyphens: auto;
      }
      .name-card .days {
        font-size: 0.8125rem;
        color: var(--text-2);
      }
    `,
  ];

  /**
   * Lit redraws when this is assigned a new array; pushing into the existing one would not update
   * the page.
   */
  @state() challenges: ChallengeEntry[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx);
    // The promise is not awaited, so the page can render with an empty list first and fill in when
    // the read ends.
    void this.getChallenges();
  }

  /** Reads the stored challenges, in stored order. */
  getChallenges(): Promise<void> {
    // Emptied before the read, so a repeated call that finds no stored list leaves the page empty
    // instead of showing old entries.
    this.challenges = [];
    return this.run('getChallenges', async () => {
      const list = await this.services.read.list(K.challenges);
      if (!list) return;
      // Only these three fields are copied, so anything else in a stored entry does not reach the
      // plan's parameters.
      this.challenges = list.map((c) => ({ id: c.id, image: c.image, levels: c.levels }));
    });
  }

  /** Opens the plan of a challenge. */
  toChallenge(entry: ChallengeEntry): void {
    this.open(routes.challenge, { challenge: entry, id: entry.id, levels: entry.levels });
  }

  /**
   * Without a name key the button has no text of its own, so the picture's alt must name it: id 7
   * gives "Challenges 7". With a key the alt is empty, because the card already holds the name and
   * would otherwise be announced twice.
   */
  override render() {
    return html`
      ${this.header(this.t('challenges'))}
      <main class="content">
        <ul>
          ${this.challenges.map((c) => {
            const key = challengeNameKey(c.id);
            // The name card names the block; a challenge without a name keeps a label on its picture.
            return html`<li>
              <button class="card challenge" @click=${() => this.toChallenge(c)}>
                <img
                  class="pic"
                  src=${this.image(c.image)}
                  alt=${key ? '' : `${this.t('challenges')} ${c.id}`}
                  width="960"
                  height="540"
                />
                ${key
                  ? html`<span class="name-card">
                      <span class="name">${this.t(key)}</span>
                      <span class="days">${this.t('30days')}</span>
                    </span>`
                  : nothing}
              </button>
            </li>`;
          })}
        </ul>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'challenges-page': ChallengesPage;
  }
}

// Runs on import, so the route name is known only once something has loaded this module.
register('challenges', ChallengesPage);
