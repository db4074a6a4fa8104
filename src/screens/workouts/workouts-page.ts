/*
 * Loads the settings and the stored workouts, splits the workouts by the active id and renders
 * them as a block and a row of cards. The buttons open other screens or hand a change to the
 * services; they don't edit the lists themselves. The lists follow when "settings:updated" or
 * "workouts:updated" arrives and the load runs again. A pending id in `reveal` connects the `show`
 * parameter, the load and the import with the hook after rendering, which scrolls to the card.
 */
import { html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { importWorkoutFile } from '../../ui/import-workout';
import { WORKOUT_ACCEPT } from '../../data/workout-file';
import { register, routes } from '../../ui/routes';
import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { isCustomWorkout, workoutPicture, workoutTitle } from '../../data/workouts';
import { confirmDeleteWorkout } from '../../ui/delete-workout';
import { screenIcons } from '../../ui/screen-icons';
import type { Id } from '../../data/records';

/**
 * The part of a stored workout that the screen needs. The name is the stored one; what is
 * displayed goes through names.workoutName, and on cards through cardTitle as well.
 */
export interface WorkoutEntry {
  id: Id;
  name: string;
  image: string;
}

/**
 * Every stored workout: the active one in a block of its own, the others in a scrolling row. From
 * here a workout is viewed, made active or (when custom) edited, and a new one is started.
 *
 * Parameter `show` (optional): the id of a workout whose card is scrolled into view once loaded.
 */
@customElement('workouts-page')
export class WorkoutsPage extends Screen {
  /**
   * Later sheets win over earlier ones at equal specificity, so the screen's own rules come last.
   * The relative position on the block and the cards is what anchors the delete button to their
   * corner.
   */
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      .active .pic {
        aspect-ratio: 16 / 9;
      }
      .active .info {
        padding: 12px 16px 8px;
      }
      .caption {
        margin: 0;
        font-size: 0.8125rem;
        font-weight: 600;
        letter-spacing: 0.02em;
        text-transform: uppercase;
        color: var(--text-2);
      }
      h2,
      h3 {
        margin: 4px 0 0;
        line-height: 1.2;
        hyphens: auto;
      }
      h2 {
        font-size: 1.375rem;
      }
      h3 {
        font-size: 1.0625rem;
      }
      .links {
        display: flex;
        flex-wrap: wrap;
        justify-content: flex-end;
        gap: 0 2px;
        padding: 0 6px 6px;
        margin-top: auto;
      }
      .links .btn.text {
        min-height: 44px;
        min-width: 44px;
      }
      .active,
      .workout {
        position: relative;
      }
      /* A custom workout's delete button sits on its picture's corner, apart from the links. */
      .delete {
        position: absolute;
        top: 6px;
        right: 6px;
        display: flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 44px;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: var(--surface);
        color: var(--danger);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
        cursor: pointer;
      }
      .delete:active {
        background: var(--surface-2);
      }
      .delete .icon {
        width: 22px;
        height: 22px;
      }
      .create {
        margin: 16px 0 4px;
      }
      .hscroll {
        margin-top: 12px;
      }
      .workout {
        width: min(78%, 320px);
        display: flex;
        flex-direction: column;
      }
      .workout .text {
        padding: 10px 14px 4px;
      }
    `,
  ];

  @state() currentWorkoutId: Id | undefined = undefined;
  /**
   * Empty when no stored workout has the active id. Only the first entry is rendered.
   */
  @state() activeWorkout: WorkoutEntry[] = [];
  @state() workouts: WorkoutEntry[] = [];
  /** A card to bring into view after the next render. */
  private reveal: Id | undefined = undefined;
  /**
   * The ids seen by the last load that got as far as reading workouts. Undefined until then, which
   * keeps the first load from taking every workout for a new one.
   */
  private knownIds: Id[] | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    // A parameter that is neither a number nor a string is ignored. An id taken here has
    // precedence, because the load looks for a newly added workout only while `reveal` is
    // undefined.
    const show = this.paramsFor(routes.workouts).show;
    if (typeof show === 'number' || typeof show === 'string') this.reveal = show;
    void this.settings();
    this.listen('settings:updated', () => void this.settings());
    this.listen('workouts:updated', () => void this.settings());
  }

  /**
   * Reads the settings first, because the active id decides where each workout goes: with ids 1 to
   * 4 stored and 3 active, the block gets 3 and the row 1, 2, 4 in stored order. Missing settings
   * leave the fields as they were.
   */
  settings(): Promise<void> {
    return this.run('settings', async () => {
      const read = this.services.read;
      const s = await read.first(K.settings);
      if (!s) return;
      this.currentWorkoutId = s.workout_id;
      // Emptied before the second read, so missing workouts leave an empty screen. A render can
      // happen during that wait, which is why updated() keeps a pending id while both lists are
      // empty.
      this.activeWorkout = [];
      this.workouts = [];
      const stored = await read.list(K.workouts);
      if (!stored) return;
      const active: WorkoutEntry[] = [];
      const others: WorkoutEntry[] = [];
      for (const w of stored) {
        const entry = { id: w.id, name: w.name, image: w.image };
        // Ids may be numbers or strings, so a strict comparison would miss an active id stored as
        // '2'.
        if (sameId(w.id, s.workout_id)) active.push(entry);
        else others.push(entry);
      }
      // A workout that was not there at the previous load (just saved by the editor) is brought into view.
      const before = this.knownIds;
      this.knownIds = stored.map((w) => w.id);
      // With 1 to 4 known before and 1 to 4 plus 101 stored now, 101 is revealed. If several were
      // added, the first in stored order is taken.
      if (before && this.reveal === undefined) {
        const added = stored.find((w) => !before.some((id) => sameId(id, w.id)));
        if (added) this.reveal = added.id;
      }
      // Both lists are set without an await in between, so they reach the screen in the same
      // render.
      this.activeWorkout = active;
      this.workouts = others;
    });
  }

  /**
   * Hands over the active id along with the chosen one, for example id 2 with currentWorkout 1.
   */
  toWorkout(id: Id): void {
    this.open(routes.workout, { id, currentWorkout: this.currentWorkoutId });
  }

  /** Makes a workout the active one; the screen follows when the change is announced. */
  selectWorkout(id: Id): void {
    void this.services.storage.setWorkoutId(id);
  }

  updateWorkout(id: Id): void {
    this.open(routes.createWorkout, { id });
  }

  /** Deletes a custom workout after a confirmation; the list follows when it is announced. */
  deleteWorkout(w: WorkoutEntry): Promise<boolean> {
    return confirmDeleteWorkout(this.services, w);
  }

  /**
   * The icon has no text, so the label joins the delete text with the numbered title. That tells
   * several custom workouts apart for a screen reader.
   */
  private deleteButton(w: WorkoutEntry) {
    return html`<button class="delete" aria-label=${`${this.t('week_delete_workout')}: ${this.cardTitle(w)}`} aria-haspopup="dialog" @click=${() => void this.deleteWorkout(w)}>
      ${screenIcons.trash}
    </button>`;
  }

  /**
   * Opens the same route as updateWorkout; leaving out the id is what puts the editor in create
   * mode.
   */
  toCreateWorkout(): void {
    this.open(routes.createWorkout);
  }

  /**
   * True from the opening of the file picker until the import has ended, so a second tap in
   * between does nothing.
   */
  private importing = false;

  /** Picks a shared workout file, shows what it holds and adds it as a new custom workout (its card is brought into view). */
  async importWorkout(): Promise<void> {
    if (this.importing) return;
    this.importing = true;
    try {
      const file = await this.services.exchange.pick(WORKOUT_ACCEPT);
      if (!file) return;
      const id = await importWorkoutFile(this.services, file);
      // `reveal` is a plain field, so setting it doesn't cause a render; it is used after the next
      // one. A null id means there is nothing to reveal.
      if (id !== null) this.reveal = id;
    } finally {
      // Runs after a cancelled pick and after an error too; otherwise the import button would stay
      // dead.
      this.importing = false;
    }
  }

  /** The title of a card: custom workouts are numbered. */
  cardTitle(w: WorkoutEntry): string {
    // A custom workout with id 101 becomes "My Workout #101", while a seeded one keeps its name.
    return workoutTitle({ id: w.id, name: this.names.workoutName(w) }, this.t('my_workout_x'));
  }

  /**
   * Runs after every render and serves a pending id once. The data-id attribute is always a
   * string, hence sameId for the comparison.
   */
  protected override updated(): void {
    const id = this.reveal;
    if (id === undefined) return;
    const card = [...this.renderRoot.querySelectorAll<HTMLElement>('.workout')].find((c) => sameId(c.dataset.id, id));
    // Nothing is loaded yet, so the id is kept for a later render. Once there are workouts, the id
    // is dropped even if no card has it, as for the active workout, whose block is not a card.
    if (!card && this.workouts.length === 0 && this.activeWorkout.length === 0) return;
    this.reveal = undefined;
    // The check covers environments whose elements lack scrollIntoView. With 'nearest', a card
    // already in full view doesn't move.
    if (card && typeof card.scrollIntoView === 'function') card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  override render() {
    const active = this.activeWorkout[0];
    // The create button is there in every state. Importing is offered once at least one workout is
    // loaded, and the row only when there is a workout besides the active one.
    return html`
      ${this.header(this.t('workouts'))}
      <main class="content">
        ${active ? this.activeBlock(active) : nothing}
        <button class="btn tonal block create" @click=${() => this.toCreateWorkout()}>${this.t('create_workout')}</button>
        ${active || this.workouts.length > 0
          ? html`<button class="btn text block import" @click=${() => void this.importWorkout()}>${this.t('import_workout')}</button>`
          : nothing}
        ${this.workouts.length > 0
          ? html`<div class="hscroll" role="list">${this.workouts.map((w) => this.card(w))}</div>`
          : nothing}
      </main>
    `;
  }

  /**
   * There is no Select here, as the workout is already active. The picture is chosen for this
   * place, so a custom workout can look different here than on its card.
   */
  private activeBlock(w: WorkoutEntry) {
    const custom = isCustomWorkout(w.id);
    return html`<section class="card active" aria-labelledby="active-name">
      <img class="pic" src=${this.image(workoutPicture(w, 'active-block'))} alt=${this.names.workoutName(w)} width="960" height="540" />
      <div class="info">
        <p class="caption">${this.t('current_workout')}</p>
        <h2 id="active-name">${this.names.workoutName(w)}</h2>
      </div>
      ${custom ? this.deleteButton(w) : nothing}
      <div class="links">
        ${custom ? html`<button class="btn text" @click=${() => this.updateWorkout(w.id)}>${this.t('update')}</button>` : nothing}
        <button class="btn text" @click=${() => this.toWorkout(w.id)}>${this.t('view')}</button>
      </div>
    </section>`;
  }

  private card(w: WorkoutEntry) {
    const custom = isCustomWorkout(w.id);
    const title = this.cardTitle(w);
    // updated() finds the card by its `workout` class and data-id, so both must stay in step with
    // that lookup.
    return html`<div class="card workout" role="listitem" data-id=${String(w.id)} aria-label=${title}>
      <img class="pic r169" src=${this.image(workoutPicture(w, 'card'))} alt=${title} width="960" height="540" />
      <div class="text"><h3>${title}</h3></div>
      ${custom ? this.deleteButton(w) : nothing}
      <div class="links">
        <button class="btn text" @click=${() => this.toWorkout(w.id)}>${this.t('view')}</button>
        ${custom ? html`<button class="btn text" @click=${() => this.updateWorkout(w.id)}>${this.t('update')}</button>` : nothing}
        <button class="btn text" @click=${() => this.selectWorkout(w.id)}>${this.t('select')}</button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'workouts-page': WorkoutsPage;
  }
}

// Runs when the module is loaded, so importing it is enough to make the page known under this
// name.
register('workouts', WorkoutsPage);
