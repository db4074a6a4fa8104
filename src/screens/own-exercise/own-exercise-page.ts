/*
 * Shows a form that creates or changes one own exercise and stores it with its pictures. The
 * constructor starts the load, which fills the fields from the store when an id was given and then
 * lets the form appear. Pictures live in `slots`, as the key of a stored one or as an opened file
 * that holds resources until it is released. Saving turns the slots into keys and freshly cut
 * pictures, hands them over in one call and goes back. The `openingPicture` and `saving` flags
 * keep a second pick or save from starting while one is under way.
 */
import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register } from '../../ui/routes';
import { textField, screenStyles } from '../../ui/screen-styles';
import '../../ui/picture-placer';
import {
  MAX_OWN_DESCRIPTION,
  MAX_OWN_NAME,
  MAX_OWN_PICTURES,
  readOwnExercises,
  saveOwnExercise,
  tidyName,
  type OwnExerciseInput,
} from '../../data/own-exercises';
import { toId } from '../../data/ids';
import type { OpenedPicture } from '../../platform/pictures';
import type { PictureProblem } from '../../platform/picture-header';
import type { Centre } from '../../platform/picture-steps';
import type { TranslationKey } from '../../platform/translate';

/** One picture of the form: kept as stored (its key), or opened from a file with its cut to place. */
type Slot = { kind: 'stored'; key: string } | { kind: 'new'; opened: OpenedPicture; preview: string; centre: Centre };

/**
 * Serves both moments a picture can fail, opening it and cutting it at save. The Record type
 * demands a text for each reason, so a new PictureProblem without one does not compile.
 */
export const PROBLEM_TEXTS: Record<PictureProblem, TranslationKey> = {
  empty: 'own_picture_empty',
  'file-too-big': 'own_picture_file_too_big',
  'not-picture': 'own_picture_not_picture',
  damaged: 'own_picture_damaged',
  'too-many-pixels': 'own_picture_too_many_pixels',
  'too-slow': 'own_picture_too_slow',
  undecodable: 'own_picture_undecodable',
};

/**
 * A new own exercise, or one's own exercise changed: its name, description, whether it switches
 * sides, and one or two pictures from the camera or the gallery, each cut where the user drags
 * its frame.
 *
 * Parameter: `id`, the own exercise to change (none: a new one).
 */
@customElement('own-exercise-page')
export class OwnExercisePage extends Screen {
  /**
   * In `.adders` the file input lies invisible over its whole label: a tap anywhere on the label
   * reaches it and it can still take the keyboard focus. Its own outline would be unseen, so the
   * label draws one through `:focus-within`.
   */
  static override styles = [
    ...Screen.styles,
    screenStyles,
    textField,
    css`
      .field textarea {
        min-height: 6.5em;
        resize: vertical;
      }
      .check {
        display: flex;
        align-items: center;
        gap: 12px;
        min-height: 48px;
        margin: 0 0 16px;
        font-weight: 600;
      }
      .check input {
        /* A whole touch target. */
        width: 44px;
        height: 44px;
        margin: 0;
        accent-color: var(--primary-strong);
      }
      .slot {
        margin: 0 0 16px;
      }
      .slot img {
        display: block;
        width: 100%;
        height: auto;
        border-radius: var(--card-radius);
      }
      .hint {
        margin: 6px 0;
        font-size: 0.875rem;
        color: var(--text-2);
      }
      .adders {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin: 0 0 16px;
      }
      .adders label {
        position: relative;
        overflow: hidden;
      }
      .adders input {
        position: absolute;
        inset: 0;
        opacity: 0;
        cursor: pointer;
      }
      .adders label:focus-within {
        outline: 3px solid var(--focus);
        outline-offset: 2px;
      }
      .problem {
        margin: 0 0 16px;
        padding: 12px 14px;
        border-radius: 10px;
        /* As the backup section's problems: the theme's pair for both schemes. */
        background: var(--countdown-bg);
        color: var(--countdown-text);
        font-weight: 600;
      }
      .save[disabled] {
        opacity: 0.6;
      }
    `,
  ];

  /**
   * Null means a new exercise. It decides the title and whether a save adds or changes.
   */
  @state() exerciseId: number | null;
  @state() exerciseName = '';
  @state() description = '';
  @state() bothSides = false;
  /**
   * Replaced by a new array when a picture is added or removed: Lit compares by identity, so a
   * push into the old array would not redraw the page.
   */
  @state() slots: Slot[] = [];
  /**
   * Holds the translation key, not the text, so each render puts it into the language then in use.
   */
  @state() problem: TranslationKey | null = null;
  @state() openingPicture = false;
  @state() saving = false;
  @state() loaded = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    // An id that toId turns into null opens the form as a new exercise. The load starts only here,
    // after the field initialisers have run, so they cannot overwrite what it fills in.
    this.exerciseId = toId(this.params.id);
    void this.load();
  }

  private load(): Promise<void> {
    return this.run('load', async () => {
      if (this.exerciseId === null) {
        this.loaded = true;
        return;
      }
      const own = (await readOwnExercises(this.services.store)).find((o) => o.id === this.exerciseId);
      // With no exercise of this id, `loaded` stays false and the page shows its header without a
      // form, so nothing can be saved under that id.
      if (!own) return;
      // Awaited before the fields are filled, so the slots and the form appear only once the
      // stored pictures are loaded.
      await this.services.pictureUrls.load(own.pictures);
      this.exerciseName = own.name;
      this.description = own.description;
      this.bothSides = own.both_sides === 1;
      this.slots = own.pictures.map((key) => ({ kind: 'stored', key }));
      this.loaded = true;
    });
  }

  /**
   * The slots still held at this point are let go here; those removed earlier were released by
   * removePicture.
   */
  protected override left(): void {
    for (const s of this.slots) this.release(s);
  }

  /**
   * Only a new slot owns something: the opened picture and the temporary URL of its preview. A
   * stored slot is just a key and passes through untouched.
   */
  private release(s: Slot): void {
    if (s.kind !== 'new') return;
    s.opened.close();
    this.services.pictureUrls.release(s.preview);
  }

  /** Takes in a picked file: refused with its reason, or added for its cut to be placed. */
  async addPicture(file: File | undefined): Promise<void> {
    // The flag is set before the first await, so a second file picked while one is opening is
    // dropped. The limit is checked here as well as in adders, which only hides the buttons.
    if (!file || this.openingPicture || this.slots.length >= MAX_OWN_PICTURES) return;
    this.problem = null;
    this.openingPicture = true;
    try {
      const opening = await this.services.pictures.open(file);
      if (!opening.ok) {
        this.problem = PROBLEM_TEXTS[opening.problem];
        return;
      }
      const preview = this.services.pictureUrls.temporary(opening.picture.preview);
      // The cut starts in the middle, 0.5 of the width and 0.5 of the height, and stays there
      // unless the user drags the frame.
      this.slots = [...this.slots, { kind: 'new', opened: opening.picture, preview, centre: { x: 0.5, y: 0.5 } }];
    } finally {
      // Cleared after a refusal too; otherwise the inputs and the save button would stay disabled.
      this.openingPicture = false;
    }
  }

  /**
   * The slot is released before it leaves the list, since left() can no longer reach it
   * afterwards. An index outside the list releases nothing and keeps all slots.
   */
  removePicture(i: number): void {
    const s = this.slots[i];
    if (s) this.release(s);
    this.slots = this.slots.filter((_s, j) => j !== i);
  }

  /** Cuts the new pictures and saves the exercise in one commit; back to where it was opened from. */
  async saveExercise(): Promise<void> {
    if (this.saving) return;
    // The name is judged tidied, so one of blanks alone counts as missing. The field itself keeps
    // what was typed, and the raw text is what goes to saveOwnExercise.
    if (tidyName(this.exerciseName) === '') return void (this.problem = 'own_name_needed');
    if (this.slots.length === 0) return void (this.problem = 'own_picture_needed');
    this.problem = null;
    this.saving = true;
    try {
      const pictures: OwnExerciseInput['pictures'] = [];
      // One after another, so the pictures keep the order of the slots. With a stored slot and
      // then a new one, the list is the old key followed by the new cut.
      for (const s of this.slots) {
        if (s.kind === 'stored') {
          pictures.push(s.key);
          continue;
        }
        const cut = await s.opened.cut(s.centre);
        // Nothing has been written yet, so a failed cut leaves the store as it was and the form
        // open with its reason.
        if (!cut.ok) return void (this.problem = PROBLEM_TEXTS[cut.problem]);
        pictures.push(cut.picture);
      }
      const { store, writer } = this.services;
      // Must be read before the save: afterwards the list holds at least this exercise, and the
      // first save could not be told from later ones.
      const hadPictures = (await readOwnExercises(store)).length > 0;
      const input = { name: this.exerciseName, description: this.description, both_sides: this.bothSides ? 1 : 0, pictures } as const;
      const id = await saveOwnExercise(writer, store, this.exerciseId, input);
      // The first own picture: ask the browser to keep the data through storage pressure.
      if (!hadPictures) void this.services.storageInfo.persist();
      // From here on this page stands for the stored exercise, so another save from it would
      // change that one and not add a twin.
      this.exerciseId = id;
      this.goBack();
    } catch (err) {
      // A throw from cutting, reading or storing ends here. The fields and slots are kept, so the
      // user can try again.
      this.services.log.write(`own exercise: not saved: ${err instanceof Error ? err.message : String(err)}`);
      this.services.notice.show(this.t('own_not_saved'), { error: true });
    } finally {
      this.saving = false;
    }
  }

  private pictureSlot(s: Slot, i: number) {
    const remove = html`<button class="btn text" @click=${() => this.removePicture(i)}>${this.t('own_remove_picture')}</button>`;
    if (s.kind === 'stored') {
      return html`<div class="slot"><img src=${this.image(s.key)} alt=${`${this.exerciseName} ${i + 1}`} width="800" height="600" />${remove}</div>`;
    }
    // Dragging writes the centre into the slot object itself; this causes no redraw of the page,
    // and the cut reads it at save. The hint appears only when a side exceeds 800 by 600: a
    // picture of 1200 by 900 gets it, one of 800 by 600 does not.
    return html`<div class="slot">
      <picture-placer
        .src=${s.preview}
        .width=${s.opened.width}
        .height=${s.opened.height}
        .centre=${s.centre}
        label=${this.t('own_place_picture')}
        @centre-change=${(e: CustomEvent<Centre>) => (s.centre = e.detail)}
      ></picture-placer>
      ${s.opened.width > 800 || s.opened.height > 600 ? html`<p class="hint">${this.t('own_place_picture')}</p>` : nothing}
      ${remove}
    </div>`;
  }

  private adders() {
    if (this.slots.length >= MAX_OWN_PICTURES) return nothing;
    // Shared by both inputs. The file is taken out before the value is cleared, because clearing
    // empties `files`. Without the clearing, picking the same file again, say after removing it,
    // would fire no change event.
    const picked = (e: Event) => {
      const input = e.target as HTMLInputElement;
      const file = input.files?.[0];
      input.value = '';
      void this.addPicture(file);
    };
    // Both labels open a file input; `capture` asks a phone for its rear camera, and browsers that
    // do not support it show the ordinary picker.
    return html`<div class="adders">
      <label class="btn tonal">${this.t('own_add_picture')}<input type="file" accept="image/*" ?disabled=${this.openingPicture || this.saving} @change=${picked} /></label>
      <label class="btn tonal">${this.t('own_take_photo')}<input type="file" accept="image/*" capture="environment" ?disabled=${this.openingPicture || this.saving} @change=${picked} /></label>
    </div>`;
  }

  /**
   * Until `loaded` is true only the header is drawn, so nobody types into fields that the load
   * would then overwrite. The save button is also disabled while a picture opens, so that it is
   * not left out of the save.
   */
  override render() {
    const title = this.t(this.exerciseId === null ? 'own_new_exercise' : 'own_edit_exercise');
    return html`
      ${this.header(title)}
      <main class="content" aria-busy=${this.openingPicture || this.saving ? 'true' : 'false'}>
        ${this.loaded
          ? html`
              <label class="field">
                ${this.t('own_name')}
                <input
                  type="text"
                  autocomplete="off"
                  enterkeyhint="next"
                  maxlength=${MAX_OWN_NAME}
                  required
                  .value=${this.exerciseName}
                  @input=${(e: Event) => (this.exerciseName = (e.target as HTMLInputElement).value)}
                />
              </label>
              <label class="field">
                ${this.t('own_description')}
                <textarea maxlength=${MAX_OWN_DESCRIPTION} .value=${this.description} @input=${(e: Event) => (this.description = (e.target as HTMLTextAreaElement).value)}></textarea>
              </label>
              <label class="check">
                <input type="checkbox" .checked=${this.bothSides} @change=${(e: Event) => (this.bothSides = (e.target as HTMLInputElement).checked)} />
                ${this.t('own_both_sides')}
              </label>
              ${this.slots.map((s, i) => this.pictureSlot(s, i))}
              ${this.adders()}
              ${this.problem ? html`<p class="problem" role="alert">${this.t(this.problem)}</p>` : nothing}
              <button class="btn block save" ?disabled=${this.saving || this.openingPicture} @click=${() => void this.saveExercise()}>${this.t('own_save')}</button>
            `
          : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'own-exercise-page': OwnExercisePage;
  }
}

// Runs when the module is imported: the route name leads to this page only once that has happened.
register('ownExercise', OwnExercisePage);
