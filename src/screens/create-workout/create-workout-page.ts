import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { screenIcons } from '../../ui/screen-icons';
import { textField, screenStyles } from '../../ui/screen-styles';
import { exercisesToShow } from '../../data/own-exercises';
import { K } from '../../data/keys';
import { sameId, toId } from '../../data/ids';
import {
  createdRows,
  editedRows,
  joinExercises,
  MAX_NAME_LENGTH,
  namedCustomWorkout,
  nextWorkoutNumber,
  ownName,
  renamedWorkouts,
  storedName,
  workoutTitle,
} from '../../data/workouts';
import type { Exercise, Id, Workout, WorkoutExercise, WorkoutStep } from '../../data/records';
import { defaultStep, MAX_STEPS, stepsFor } from '../../data/workout-steps';
import { allDefault, duplicated, moved, switched, withAmount, type StepField } from './step-edits';
import { RowDrag, stepRow, stepRowStyles, type StepRowHandlers } from './step-row';
import { openActionSheet, showActionSheet } from '../../ui/action-sheet';
import { withName } from '../../ui/words';
import type { LeaveGuard } from '../../ui/leave-guard';
import { readDeletedWorkouts, readWorkoutSteps, saveWorkoutLists } from '../../data/workout-edits';

/** One exercise of the workout being built. Entries added here also carry the picture. */
export interface EditorEntry {
  id: Id;
  name: string;
  image?: string;
  /** Its step: work time or reps, and the rest after it. */
  step: WorkoutStep;
}

/**
 * Builds a custom workout out of catalogue exercises (create mode, no parameters) or changes the
 * exercises of a stored one (edit mode, parameter `id`). Exercises are added from a row of the
 * whole catalogue and removed through an action sheet; Save stores the workout and leaves.
 */
@customElement('create-workout-page')
export class CreateWorkoutPage extends Screen implements LeaveGuard {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    stepRowStyles,
    textField,
    css`
      h2 {
        margin: 0 0 12px;
        min-height: 1.2em;
        font-size: 1.375rem;
        line-height: 1.2;
        hyphens: auto;
      }
      ol {
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li + li {
        margin-top: 8px;
      }
      .entry {
        display: flex;
        align-items: center;
        gap: 12px;
        width: 100%;
        min-height: 52px;
        padding: 8px 8px 8px 14px;
        border: 0;
        text-align: left;
        cursor: pointer;
      }
      .entry:active {
        background: var(--surface-2);
      }
      .entry .pos {
        flex: none;
        min-width: 1.5em;
        color: var(--text-2);
        font-variant-numeric: tabular-nums;
      }
      .entry .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
        hyphens: auto;
      }
      .entry .icon {
        color: var(--text-2);
      }
      .save {
        margin-top: 16px;
      }
      .save[disabled] {
        opacity: 0.6;
        cursor: default;
      }
      .add {
        position: relative;
        /* Wider with large text, so that a long name keeps its words whole. */
        width: max(min(42%, 180px), 7.5em);
        display: flex;
        flex-direction: column;
        padding: 0;
        border: 0;
        text-align: left;
        cursor: pointer;
      }
      .add:active {
        filter: brightness(0.95);
      }
      .add .name {
        padding: 8px 10px 10px;
        font-size: 0.9375rem;
        font-weight: 600;
        line-height: 1.25;
        hyphens: auto;
      }
      .add .plus {
        position: absolute;
        top: 6px;
        right: 6px;
        display: flex;
        align-items: center;
        justify-content: center;
        width: 30px;
        height: 30px;
        border-radius: 50%;
        background: var(--primary-strong);
        color: var(--on-primary);
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      }
      .add .plus .icon {
        width: 20px;
        height: 20px;
      }
    `,
  ];

  /** 0 in create mode, else the id of the workout being edited (the element's own `id` is its DOM id). */
  readonly editId: Id;
  /** The id the workout is stored under and the number of the heading. */
  @state() workoutNumber = 1;
  workoutData: Workout[] = [];
  workoutExercises: WorkoutExercise[] = [];
  @state() myExercises: EditorEntry[] = [];
  @state() exercises: Exercise[] = [];
  modify_exercise = '';
  delete_this = '';
  cancel_this = '';
  /** The workout's number is settled and the catalogue is there: exercises can be added and saved. */
  @state() loaded = false;
  /** A save is under way or done; nothing more can be added, removed or saved. */
  @state() saving = false;
  /** The name field as typed (empty: the default name). */
  @state() workoutName = '';
  /** The name and the exercises as loaded, to tell whether anything would be lost by leaving. */
  private loadedName = '';
  private loadedIds: string[] = [];
  private loadedSteps = '';
  /** The settings' exercise and rest times: what a new step gets. */
  private times = { exercise: 30, rest: 10 };
  private readonly drag = new RowDrag(
    () => [...this.renderRoot.querySelectorAll<HTMLElement>('li.step')],
    (from, to) => this.moveStep(from, to),
  );
  private sheetOpen = false;
  /** The open question whether to discard the changes, if one is open. */
  private discardQuestion: Promise<boolean> | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const { id } = this.paramsFor(routes.createWorkout);
    const given = toId(id);
    this.editId = given !== null && given > 0 && id !== undefined ? id : 0;
    void this.texts();
    void this.load();
  }

  get createMode(): boolean {
    return this.editId === 0;
  }

  private texts(): Promise<void> {
    return this.run('texts', async () => {
      const t = this.services.translate;
      const [modify, remove, cancel] = await Promise.all([t.get('modify_exercise'), t.get('delete_this'), t.get('cancel_this')]);
      this.modify_exercise = modify;
      this.delete_this = remove;
      this.cancel_this = cancel;
    });
  }

  /** Settles the workout's number, loads the catalogue and, in edit mode, the workout's exercises. */
  private load(): Promise<void> {
    return this.run('open', async () => {
      const read = this.services.read;
      const workouts = await read.list(K.workouts);
      if (!workouts) return;
      const settings = await read.first(K.settings);
      if (settings) this.times = { exercise: Number(settings.exercise) || 30, rest: Number(settings.rest) || 0 };
      this.workoutData = workouts;
      if (this.createMode) {
        // The number a save will give it: never one of a deleted workout.
        this.workoutNumber = nextWorkoutNumber(workouts, await readDeletedWorkouts(read, this.services.log));
      } else {
        const workout = workouts.find((w) => sameId(w.id, this.editId));
        const edited = toId(workout?.id);
        // Nothing to edit: saving would write rows for a workout that is not there.
        if (!workout || edited === null) return;
        this.workoutNumber = edited;
        this.workoutName = this.loadedName = ownName(workout) ?? '';
      }
      this.myExercises = [];
      await this.getExercises();
      if (!this.createMode) {
        const rows = await read.list(K.workoutExercises);
        if (rows) {
          const entries: EditorEntry[] = [];
          const own = stepsFor(await readWorkoutSteps(read, this.services.log), this.editId, rows);
          let k = 0;
          for (const row of rows) {
            if (!sameId(row.workout_id, this.editId)) continue;
            const step = own?.[k] ?? defaultStep(row.exercise_id, this.times);
            k += 1;
            for (const { exercise: e } of joinExercises([row], this.exercises)) entries.push({ id: row.exercise_id, name: e.name, step });
          }
          this.myExercises = entries;
          this.workoutExercises = rows.filter((r) => !sameId(r.workout_id, this.editId));
        }
      }
      this.loadedIds = this.exerciseIds();
      this.loadedSteps = JSON.stringify(this.stepsToStore());
      this.loaded = true;
    });
  }

  async getExercises(): Promise<void> {
    this.exercises = [];
    this.exercises = await exercisesToShow(this.services);
  }

  /** Appends an exercise to the workout; the same one may be added any number of times. */
  addExercise(e: Pick<Exercise, 'id' | 'name' | 'image'>): void {
    if (!this.loaded || this.saving || this.myExercises.length >= MAX_STEPS) return;
    this.myExercises = [...this.myExercises, { id: e.id, image: e.image, name: e.name, step: defaultStep(e.id, this.times) }];
  }

  /** Moves a step to another place (the buttons and a drag). */
  moveStep(from: number, to: number): void {
    if (this.saving || to < 0 || to >= this.myExercises.length) return;
    this.myExercises = moved(this.myExercises, from, to);
  }

  /** Puts a copy of a step right after it. */
  duplicateStep(i: number): void {
    if (this.saving || this.myExercises.length >= MAX_STEPS) return;
    this.myExercises = duplicated(this.myExercises, i, (e) => ({ ...e, step: { ...e.step } }));
  }

  private changeStep(i: number, change: (step: WorkoutStep) => WorkoutStep): void {
    if (this.saving) return;
    this.myExercises = this.myExercises.map((e, k) => (k === i ? { ...e, step: change(e.step) } : e));
  }

  /** Sets a step's work time, reps or rest after (held within their bounds). */
  setAmount(i: number, field: StepField, value: number): void {
    this.changeStep(i, (st) => withAmount(st, field, value));
  }

  /** Switches a step between a work time and reps. */
  setMode(i: number, to: 'work' | 'reps'): void {
    this.changeStep(i, (st) => switched(st, to, this.times.exercise));
  }

  /** The steps as a save stores them: none when they are all the settings' times (the workout runs as before). */
  private stepsToStore(): WorkoutStep[] {
    const steps = this.myExercises.map((e) => ({ ...e.step, exercise_id: toId(e.id) ?? e.step.exercise_id }));
    return allDefault(steps, this.times) ? [] : steps;
  }

  /** Offers to remove an exercise: deleting takes out every entry of it. */
  async updateExercise(id: Id, name: string): Promise<void> {
    if (this.saving || this.sheetOpen) return;
    this.sheetOpen = true;
    const choice = await showActionSheet({
      title: `${this.modify_exercise || this.t('modify_exercise')} - ${name}`,
      destructive: this.delete_this || this.t('delete_this'),
      cancel: this.cancel_this || this.t('cancel_this'),
    });
    this.sheetOpen = false;
    if (choice !== 'destructive' || this.saving || this.isDiscarded) return;
    this.myExercises = this.myExercises.filter((e) => !sameId(e.id, id));
  }

  /**
   * Stores the workout and its exercises, announces it and leaves. Runs once per editor: a second
   * press, also a quick double tap, is ignored once the first one is under way. Both lists are
   * read and written under the lock of all windows and committed together: the workout and its
   * rows are stored both or neither. When they could not be stored the user is told and may save
   * again.
   */
  saveWorkout(): Promise<void> {
    if (!this.loaded || this.saving || this.myExercises.length === 0) return Promise.resolve();
    this.saving = true;
    let saved = false;
    return this.run('saveWorkout', async () => {
      try {
        saved = await saveWorkoutLists(this.services, ({ rows, workouts, deleted }) => {
          if (this.createMode) {
            const number = nextWorkoutNumber(workouts, deleted);
            this.workoutNumber = number;
            this.workoutData = [...workouts, namedCustomWorkout(number, this.workoutName)];
            this.workoutExercises = [...rows, ...createdRows(number, this.myExercises.map((e) => e.id))];
            return { workouts: this.workoutData, rows: this.workoutExercises, steps: { id: number, steps: this.stepsToStore() } };
          } else {
            // Deleted meanwhile (from another window): nothing is written for a workout that is gone.
            if (!workouts.some((w) => sameId(w.id, this.editId))) return null;
            // The list is written back as read unless the name was changed here.
            this.workoutData = this.nameChanged ? renamedWorkouts(workouts, this.editId, this.workoutName) : workouts;
            this.updateResults(rows.filter((r) => !sameId(r.workout_id, this.editId)));
          }
          return { workouts: this.workoutData, rows: this.workoutExercises, steps: { id: this.workoutNumber, steps: this.stepsToStore() } };
        });
      } catch (err) {
        this.services.notice.show(this.t('data_workout_not_saved'), { error: true });
        throw err;
      } finally {
        // Nothing was written: the editor stays as it was and may try again.
        if (!saved) this.saving = false;
      }
      if (!saved) return;
      this.leave();
    });
  }

  private exerciseIds(): string[] {
    return this.myExercises.map((e) => String(toId(e.id) ?? e.id));
  }

  private get nameChanged(): boolean {
    return storedName(this.workoutName) !== storedName(this.loadedName);
  }

  /** Something has been changed since the editor opened and not saved. */
  get unsavedChanges(): boolean {
    if (!this.loaded || this.saving) return false;
    const ids = this.exerciseIds();
    return (
      this.nameChanged || ids.length !== this.loadedIds.length || ids.some((id, i) => id !== this.loadedIds[i]) || JSON.stringify(this.stepsToStore()) !== this.loadedSteps
    );
  }

  /**
   * Asked before the editor is left by back (header or phone) or the side menu: with unsaved
   * changes, an action sheet offers to discard them or to keep editing.
   */
  confirmLeave(): boolean | Promise<boolean> {
    if (!this.unsavedChanges) return true;
    if (this.discardQuestion) return this.discardQuestion;
    // The exercise's sheet, if open, gives way to the question.
    if (this.sheetOpen) openActionSheet()?.choose('cancel');
    const question = showActionSheet({
      title: this.t('week_discard_title'),
      destructive: this.t('week_discard'),
      cancel: this.t('week_keep_editing'),
    }).then((choice) => {
      this.discardQuestion = null;
      return choice === 'destructive' && !this.saving;
    });
    this.discardQuestion = question;
    return question;
  }

  /** Edit mode: appends the workout's rows, as decimal texts, to the given rows (stored with the save). */
  updateResults(rows: WorkoutExercise[]): void {
    this.workoutExercises = [...rows, ...editedRows(this.workoutNumber, this.myExercises.map((e) => e.id))];
  }

  /**
   * After a save: a pushed editor goes back to where it was opened. As the root of the stack
   * (opened from the side menu) it hands over to the Workouts list, which brings the saved
   * workout into view and offers a fresh one.
   */
  private leave(): void {
    if (this.isDiscarded || this.nav.top !== this) return;
    if (this.nav.isRoot(this)) this.openRoot(routes.workouts, { show: this.workoutNumber });
    else this.nav.pop();
  }

  protected override left(): void {
    if (this.sheetOpen || this.discardQuestion) openActionSheet()?.choose('cancel');
  }

  /** The heading: the name being typed, else the numbered default. */
  private get headingText(): string {
    return workoutTitle({ id: this.workoutNumber, name: storedName(this.workoutName) }, this.t('my_workout_x'));
  }

  /** What each step row calls. */
  private readonly rowHandlers: StepRowHandlers = {
    t: (k) => this.t(k),
    pick: (i) => {
      const e = this.myExercises[i];
      if (e) void this.updateExercise(e.id, this.names.exerciseName(e));
    },
    set: (i, field, value) => this.setAmount(i, field, value),
    mode: (i, to) => this.setMode(i, to),
    move: (i, to) => this.moveStep(i, to),
    duplicate: (i) => this.duplicateStep(i),
    dragStart: (i, e) => {
      if (!this.saving) this.drag.start(i, e);
    },
    disabled: false,
  };

  private nameField() {
    return html`<label class="field name-field">
      ${this.t('week_workout_name')}
      <input
        type="text"
        name="workout-name"
        autocomplete="off"
        enterkeyhint="done"
        maxlength=${MAX_NAME_LENGTH}
        placeholder=${`${this.t('my_workout_x')} #${this.workoutNumber}`}
        .value=${this.workoutName}
        ?disabled=${this.saving}
        @input=${(e: Event) => (this.workoutName = (e.target as HTMLInputElement).value)}
      />
    </label>`;
  }

  /**
   * Save, shown from the start: without an exercise it is disabled, and the line below it says
   * why (and names it for screen readers).
   */
  private saveButton(count: number) {
    const empty = count === 0;
    return html`<button
        class="btn block save"
        ?disabled=${this.saving}
        aria-disabled=${empty ? 'true' : nothing}
        aria-describedby=${empty ? 'save-why' : nothing}
        @click=${() => void this.saveWorkout()}
      >
        ${this.t('save_workout')}
      </button>
      ${empty ? html`<p class="why" id="save-why">${this.t('save_needs_exercise')}</p>` : nothing}`;
  }

  override render() {
    const count = this.myExercises.length;
    return html`
      ${this.header(this.t(this.editId ? 'week_edit_workout' : 'create_workout'))}
      <main class="content">
        <h2>${this.loaded ? this.headingText : ''}</h2>
        ${this.loaded ? this.nameField() : nothing}
        ${count > 0
          ? html`<ol>
              ${this.myExercises.map((e, i) => stepRow({ ...this.rowHandlers, disabled: this.saving }, e.step, i, count, this.names.exerciseName(e)))}
            </ol>`
          : nothing}
        ${this.loaded ? this.saveButton(count) : nothing}
        <p class="section-title">${this.t('add_exercises')}</p>
        ${this.loaded
          ? html`<div class="hscroll">
              ${this.exercises.map(
                (e) =>
                  html`<button class="card add" aria-label=${withName(this.t('a11y_add_exercise'), this.names.exerciseName(e))} @click=${() => this.addExercise(e)}>
                    <img class="pic r43" src=${this.image(e.image)} alt="" width="800" height="600" loading="lazy" />
                    <span class="name">${this.names.exerciseName(e)}</span>
                    <span class="plus">${screenIcons.plus}</span>
                  </button>`,
              )}
            </div>`
          : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'create-workout-page': CreateWorkoutPage;
  }
}

register('createWorkout', CreateWorkoutPage);
