/*
 * Lists the exercises as a grid of cards, with a button above them for making a new one. Loading
 * runs on construction and again on 'exercises:updated'; it replaces the reactive list, and Lit
 * renders from that. Presses change nothing here: they open another screen, with the id of the
 * exercise or with no id for a new one.
 */
import { html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { exercisesToShow, isOwnExerciseId } from '../../data/own-exercises';
import { screenIcons } from '../../ui/screen-icons';
import { K } from '../../data/keys';
import type { Id } from '../../data/records';

/**
 * The fields of a stored exercise that a card uses; the rest of the record is not kept.
 */
export interface ExerciseEntry {
  id: Id;
  name: string;
  image: string;
}

/** The exercise catalogue: every exercise with its picture and name, each leading to its detail. */
@customElement('exercises-page')
export class ExercisesPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
        display: grid;
        /* Narrower columns would break the names' words; with large text the cards take the full width. */
        grid-template-columns: repeat(auto-fill, minmax(min(100%, 9.375rem), 1fr));
        gap: 12px;
      }
      li {
        display: flex;
      }
      .entry {
        display: flex;
        flex-direction: column;
        width: 100%;
        padding: 0;
        border: 0;
        text-align: left;
        cursor: pointer;
      }
      .entry:active {
        filter: brightness(0.95);
      }
      .new {
        margin: 0 0 16px;
      }
      .own {
        display: block;
        padding: 0 12px 12px;
        font-size: 0.8125rem;
        font-weight: 600;
        color: var(--text-2);
      }
      .entry .name {
        padding: 10px 12px 12px;
        font-weight: 600;
        line-height: 1.25;
        hyphens: auto;
      }
    `,
  ];

  /**
   * Replaced as a whole, never changed in place, because Lit notices a new array but not a push
   * into the old one.
   */
  @state() exercises: ExerciseEntry[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx);
    // Not awaited, as a constructor cannot wait: the first render may show the header and the
    // button over an empty grid.
    void this.settings();
    this.listen('exercises:updated', () => void this.settings());
  }

  settings(): Promise<void> {
    return this.run('settings', async () => {
      const read = this.services.read;
      // Without stored settings the list is left as it is and the exercises are not read.
      if (!(await read.first(K.settings))) return;
      this.exercises = [];
      const stored = await exercisesToShow(this.services);
      // Keeps the order in which exercisesToShow returns them.
      this.exercises = stored.map((e) => ({ id: e.id, name: e.name, image: e.image }));
    });
  }

  toExercise(id: Id): void {
    this.open(routes.exercise, { id });
  }

  /**
   * The empty parameters are what sets a new exercise apart from editing one, which passes an id.
   */
  newExercise(): void {
    this.open(routes.ownExercise, {});
  }

  /**
   * The picture's alt text is empty because the name stands beside it in the same button. The mark
   * for one's own exercises is decided by the id alone.
   */
  override render() {
    return html`
      ${this.header(this.t('exercises'))}
      <main class="content">
        <button class="btn block new" @click=${() => this.newExercise()}>${screenIcons.plus} ${this.t('own_new_exercise')}</button>
        <ul>
          ${this.exercises.map(
            (e) =>
              html`<li>
                <button class="card entry" @click=${() => this.toExercise(e.id)}>
                  <img class="pic r43" src=${this.image(e.image)} alt="" width="800" height="600" loading="lazy" />
                  <span class="name">${this.names.exerciseName(e)}</span>
                  ${isOwnExerciseId(e.id) ? html`<span class="own">${this.t('own_exercise_mark')}</span>` : nothing}
                </button>
              </li>`,
          )}
        </ul>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'exercises-page': ExercisesPage;
  }
}

// Runs when the module is imported, which is what ties the route name to this class.
register('exercises', ExercisesPage);
