/*
 * Loads one exercise by its id and renders it above a row of cards for the rest. The id is the
 * state that everything else follows from: the constructor takes it from the parameters, a press
 * on a card replaces it, and both then run the same load, which fills the reactive fields and so
 * makes Lit render again. The 'exercises:updated' event runs that load too, so a changed list
 * shows up here without reopening the screen. Whether the id is one's own exercise decides between
 * the two layouts: up to two pictures with edit and delete, or the second picture alone.
 */
import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { wrappingTitle, screenStyles } from '../../ui/screen-styles';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { confirmDeleteOwnExercise } from '../../ui/delete-own-exercise';
import { exercisesToShow, isOwnExerciseId } from '../../data/own-exercises';
import { K } from '../../data/keys';
import { sameId, toId } from '../../data/ids';
import type { Id } from '../../data/records';

/**
 * What a card in the row needs of a stored exercise; the id is what a press hands to toExercise.
 */
export interface OtherExercise {
  id: Id;
  name: string;
  image: string;
}

/**
 * One exercise: its second picture and how it is done, then a row of every other exercise.
 * Choosing one from the row shows it on this same screen; the stack does not grow.
 *
 * Parameter: `id`, the exercise shown first.
 */
@customElement('exercise-page')
export class ExercisePage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    wrappingTitle,
    css`
      .picture {
        border-radius: var(--card-radius);
        box-shadow: var(--card-shadow);
      }
      .own-picture + .own-picture {
        margin-top: 12px;
      }
      .own-actions {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-top: 16px;
      }
      .description {
        margin: 16px 0 0;
        padding: 14px 16px;
        font-size: 1rem;
        line-height: 1.5;
        white-space: pre-line;
        hyphens: auto;
      }
      .hscroll {
        margin-top: 20px;
      }
      .other {
        width: max(min(42%, 180px), 7.5em);
        display: flex;
        flex-direction: column;
        padding: 0;
        border: 0;
        text-align: left;
        cursor: pointer;
      }
      .other:active {
        filter: brightness(0.95);
      }
      .other span {
        padding: 8px 10px 10px;
        font-size: 0.9375rem;
        font-weight: 600;
        line-height: 1.25;
        hyphens: auto;
      }
    `,
  ];

  /**
   * The exercise on show. It moves on when a card is pressed, so it can differ from the `id`
   * parameter the screen was opened with.
   */
  @state() exerciseId: Id;
  @state() name = '';
  @state() image2 = '';
  /** The first picture: shown for one's own exercises (the catalogue's detail shows the second pose). */
  @state() image1 = '';
  /**
   * The text as stored. Empty, it leaves the whole paragraph out.
   */
  @state() description = '';
  /**
   * The cards of the row, without the exercise on show; an empty list drops the row altogether.
   */
  @state() exercises: OtherExercise[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx);
    // A missing id becomes 0. An id that matches no stored exercise leaves the name, pictures and
    // description empty.
    this.exerciseId = this.paramsFor(routes.exercise).id ?? 0;
    void this.settings();
    this.listen('exercises:updated', () => void this.settings());
  }

  /**
   * Fills the fields from the store for the current exerciseId. Without stored settings it stops
   * before touching any of them.
   */
  settings(): Promise<void> {
    return this.run('settings', async () => {
      const read = this.services.read;
      if (!(await read.first(K.settings))) return;
      // Kept from before the wait, because a press on a card can change exerciseId while the list
      // is loading.
      const shown = this.exerciseId;
      // The row empties at once, while the name and pictures stay as they are until the new ones
      // have been read.
      this.exercises = [];
      const stored = await exercisesToShow(this.services);
      // A later choice has taken over while this one was loading.
      if (!sameId(shown, this.exerciseId)) return;
      // With 1, 2 and 3 stored and 2 on show, this finds 2, and the row below gets 1 and 3.
      const me = stored.find((e) => sameId(e.id, shown));
      this.name = me?.name ?? '';
      this.image2 = me?.image2 ?? '';
      this.image1 = me?.image ?? '';
      this.description = me?.description ?? '';
      this.exercises = stored.filter((e) => !sameId(e.id, shown)).map((e) => ({ id: e.id, name: e.name, image: e.image }));
    });
  }

  /** Shows another exercise on this screen, from the top. */
  toExercise(id: Id): void {
    // Set before the load starts, since settings() reads the id to know what to look up.
    this.exerciseId = id;
    void this.settings().then(() => this.scrollToStart());
  }

  private scrollToStart(): void {
    // The page and the row are separate scrollers: without the second selector the row would keep
    // its sideways position from the exercise before.
    for (const el of this.renderRoot.querySelectorAll<HTMLElement>('main.content, .hscroll')) {
      el.scrollTop = 0;
      el.scrollLeft = 0;
    }
  }

  private ownPictures(name: string) {
    // The second picture counts only when it is there and differs from the first: 'a.jpg' twice
    // gives one image, 'a.jpg' and 'b.jpg' give two.
    const pictures = this.image2 && this.image2 !== this.image1 ? [this.image1, this.image2] : [this.image1];
    return html`${pictures.map((p) => html`<img class="pic r43 picture own-picture" src=${this.image(p)} alt=${name} width="800" height="600" />`)}
      <div class="own-actions">
        <button class="btn tonal" @click=${() => this.open(routes.ownExercise, { id: toId(this.exerciseId) ?? undefined })}>${this.t('own_edit_exercise')}</button>
        <button class="btn text" @click=${() => void this.deleteExercise(name)}>${this.t('own_delete_exercise')}</button>
      </div>`;
  }

  private async deleteExercise(name: string): Promise<void> {
    const id = toId(this.exerciseId);
    // Without a valid id the confirmation is not even asked for, and the screen is left only when
    // it reports the deletion as done.
    if (id !== null && (await confirmDeleteOwnExercise(this.services, id, name))) this.goBack();
  }

  override render() {
    const name = this.names.exerciseName({ id: this.exerciseId, name: this.name });
    // Told from the id alone, so it is known before the record has loaded; the pictures themselves
    // wait for their fields.
    const own = isOwnExerciseId(this.exerciseId);
    const description = this.names.exerciseDescription({ id: this.exerciseId, description: this.description });
    return html`
      ${this.header(name)}
      <main class="content">
        ${own && this.image1 ? this.ownPictures(name) : nothing}
        ${!own && this.image2
          ? html`<img class="pic r43 picture" src=${this.image(this.image2)} alt=${name} width="800" height="600" />`
          : nothing}
        ${this.description ? html`<p class="card description">${description}</p>` : nothing}
        ${this.exercises.length > 0
          ? html`<div class="hscroll">
              ${this.exercises.map(
                (e) =>
                  html`<button class="card other" @click=${() => this.toExercise(e.id)}>
                    <img class="pic r43" src=${this.image(e.image)} alt="" width="800" height="600" loading="lazy" />
                    <span>${this.names.exerciseName(e)}</span>
                  </button>`,
              )}
            </div>`
          : nothing}
      </main>
    `;
  }
}

/**
 * Lets TypeScript type the element when it is created or queried by its tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'exercise-page': ExercisePage;
  }
}

register('exercise', ExercisePage);
