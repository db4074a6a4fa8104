import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { wrappingTitle, screenStyles } from '../../ui/screen-styles';
import { Screen, type ScreenContext } from '../../ui/screen';
import { count } from '../../ui/words';
import { register, routes } from '../../ui/routes';
import { NOUNS, countSentence } from '../../platform/plural';
import { screenIcons } from '../../ui/screen-icons';
import { exercisesToShow } from '../../data/own-exercises';
import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { isCustomWorkout, joinExercises, rowsOf, runLengthWith, storedAmount, workoutPicture } from '../../data/workouts';
import { confirmDeleteWorkout } from '../../ui/delete-workout';
import type { Id, SettingsRecord, WorkoutStep } from '../../data/records';
import { readWorkoutSteps } from '../../data/workout-edits';
import { hasReps, stepsFor } from '../../data/workout-steps';
import { copyToMyWorkouts, shareWorkout } from '../../ui/workout-sharing';
import { shownLength } from '../../ui/words';

export interface DetailExercise {
  id: Id;
  name: string;
  image: string;
  both_sides: number;
}

const amount = storedAmount;

/**
 * One workout: picture, number of exercises and circuits, the length of a run with the current
 * settings, and its exercises. The workout can be made the active one from here, or started:
 * "Start Workout" makes it the active one and opens its run.
 *
 * Parameters: `id` (the workout), `currentWorkout` (the active workout as the opener knew it;
 * absent when opened from the history).
 */
@customElement('workout-page')
export class WorkoutPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    wrappingTitle,
    css`
      .hero {
        border-radius: var(--card-radius);
        box-shadow: var(--card-shadow);
        aspect-ratio: 16 / 9;
      }
      .start,
      .select {
        margin-top: 16px;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
      .start + .select {
        margin-top: 8px;
      }
      .own {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-top: 12px;
      }
      .own .btn {
        flex: 1 1 10rem;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
      .copy {
        margin-top: 12px;
      }
      .own .delete {
        color: var(--danger);
      }
      .description {
        margin: 0 0 12px;
        color: var(--text-2);
        line-height: 1.45;
        overflow-wrap: break-word;
      }
      .totals {
        margin: 16px 0 4px;
        padding: 14px 16px;
        text-align: center;
      }
      .count {
        margin: 0;
        font-size: 1.25rem;
        font-weight: 700;
        hyphens: auto;
      }
      .time {
        display: block;
        margin-top: 2px;
        font-size: 2rem;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
        color: var(--figure);
        min-height: 1.2em;
      }
      ul {
        list-style: none;
        margin: 12px 0 0;
        padding: 0;
      }
      li + li {
        margin-top: 8px;
      }
      .entry {
        display: flex;
        /* The time goes below the name when the row is too narrow for both (large text). */
        flex-wrap: wrap;
        align-items: center;
        gap: 12px;
        width: 100%;
        min-height: 64px;
        padding: 6px 8px 6px 6px;
        border: 0;
        text-align: left;
        cursor: pointer;
      }
      .entry:active {
        background: var(--surface-2);
      }
      .entry img {
        flex: none;
        width: 72px;
        height: 54px;
        border-radius: 10px;
        aspect-ratio: 4 / 3;
      }
      .entry .name {
        flex: 1 1 5em;
        min-width: 0;
        font-weight: 600;
        hyphens: auto;
      }
      .entry .secs {
        flex: none;
        color: var(--text-2);
        font-variant-numeric: tabular-nums;
      }
      .entry .icon {
        color: var(--text-2);
      }
    `,
  ];

  readonly workoutId: Id;
  readonly currentWorkout: unknown;
  @state() isActive = false;
  @state() circuitNumber: number | undefined = undefined;
  @state() exerciseTime: number | undefined = undefined;
  @state() restTime: number | undefined = undefined;
  /** The settings' `pause_time` and `double_time`: one-sided exercises with double time count both sides and the switch. */
  pauseTime = 0;
  doubleTime = 0;
  /** The settings record as read, for the length of a run. */
  private settingsRead: SettingsRecord | undefined = undefined;
  @state() exerciseTimeString = '';
  @state() workoutName = '';
  /** The workout's stored description (shown when it has one). */
  @state() workoutDescription = '';
  @state() workoutImage = '';
  @state() myExercises: DetailExercise[] = [];
  @state() circuitTime: string | undefined = undefined;
  /** The workout's own steps, when it has them (in row order). */
  @state() steps: WorkoutStep[] | null = null;
  /** A copy or a share is under way. */
  private busy = false;
  /** The workout is stored (a custom one can then be edited and deleted from here). */
  @state() found = false;
  /** Set once this screen has published "exercises:done" for its own rows. */
  private rowsLoaded = false;
  /** The workout is being deleted from here (or has been). */
  private deleting = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const p = this.paramsFor(routes.workout);
    this.workoutId = p.id ?? 0;
    this.currentWorkout = p.currentWorkout;
    this.isActive = sameId(this.workoutId, this.currentWorkout);
    this.listen('exercises:done', () => this.exercisesDone());
    // Back from editing this workout (its exercises or its name) the screen shows the saved state.
    this.listen('workouts:updated', () => {
      if (isCustomWorkout(this.workoutId) && !this.deleting) void this.settings();
    });
    void this.settings();
  }

  settings(): Promise<void> {
    return this.run('settings', async () => {
      const read = this.services.read;
      this.myExercises = [];
      const s = await read.first(K.settings);
      if (!s) return;
      this.circuitNumber = amount(s.circuits);
      this.exerciseTime = amount(s.exercise);
      this.restTime = amount(s.rest);
      this.settingsRead = s;
      this.pauseTime = Math.max(0, amount(s.pause_time) ?? 0);
      this.doubleTime = amount(s.double_time) ?? 0;
      this.exerciseTimeString = this.services.main.secondsToTime(this.exerciseTime ?? 0);
      const workouts = await read.list(K.workouts);
      const workout = workouts?.find((w) => sameId(w.id, this.workoutId));
      this.found = Boolean(workout);
      if (!workout) return;
      this.workoutName = workout.name;
      this.workoutDescription = typeof workout.description === 'string' ? workout.description : '';
      this.workoutImage = workout.image;
      const rows = await read.list(K.workoutExercises);
      if (!rows) return;
      const mine = rowsOf(rows, this.workoutId);
      if (mine.length === 0) return;
      this.steps = stepsFor(await readWorkoutSteps(read, this.services.log), this.workoutId, rows);
      const catalogue = await exercisesToShow(this.services);
      if (catalogue.length === 0) return;
      // One entry per row, in row order; each row is announced once it has been looked up, so
      // that the length shown always matches the entries listed.
      for (const row of mine) {
        const found = joinExercises([row], catalogue).map(({ exercise: e }) => ({ id: e.id, name: e.name, image: e.image, both_sides: e.both_sides }));
        if (found.length > 0) this.myExercises = [...this.myExercises, ...found];
        this.rowsLoaded = true;
        this.services.events.publish('exercises:done');
      }
    });
  }

  /**
   * Any detail screen's "exercises:done": the length follows this screen's own entries. It is
   * what a full run trains: with double time, one-sided exercises count both sides and the switch.
   */
  private exercisesDone(): void {
    if (!this.rowsLoaded || this.settingsRead === undefined) return;
    const seconds = runLengthWith(this.settingsRead, this.myExercises.map((e) => e.both_sides), this.steps);
    const about = hasReps(this.steps) && this.steps!.length === this.myExercises.length;
    if (seconds !== undefined) this.circuitTime = shownLength(this.services, this.services.main.secondsToTime(seconds), about);
  }

  /** A catalogue workout copied to the user's own, with its exercises as steps; its detail opens. */
  async copyWorkout(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const name = this.names.workoutName({ id: this.workoutId, name: this.workoutName });
      const id = await copyToMyWorkouts(this.services, this.workoutId, name);
      if (id !== null && !this.isDiscarded && this.nav.top === this) this.open(routes.workout, { id, currentWorkout: this.currentWorkout as Id | undefined });
    } finally {
      this.busy = false;
    }
  }

  /** Shares this custom workout as a file. */
  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await shareWorkout(this.services, this.workoutId, this.names.workoutName({ id: this.workoutId, name: this.workoutName }));
    } finally {
      this.busy = false;
    }
  }

  /** What an entry shows beside its name: its step's work time or reps, else the settings' exercise time. */
  private entryAmount(i: number): string {
    const step = this.steps && this.steps.length === this.myExercises.length ? this.steps[i] : undefined;
    if (!step) return this.exerciseTimeString;
    return step.reps !== undefined ? countSentence(this.services.translate, step.reps, 'run_reps') : this.services.main.secondsToTime(step.work ?? 0);
  }


  toExercise(id: Id): void {
    this.open(routes.exercise, { id });
  }

  /** Makes this workout the active one; the button goes at once. */
  setActive(): void {
    this.isActive = true;
    void this.services.storage.setWorkoutId(this.workoutId);
  }

  /** Whether a start is on its way (the workout is being made the active one). */
  private starting = false;

  /**
   * Makes this workout the active one, as Select does, and opens its run once that is stored
   * (the run trains the active workout). When it could not be stored, nothing opens and the
   * screen says so.
   */
  async startWorkout(): Promise<void> {
    if (this.starting || !this.found) return;
    this.starting = true;
    try {
      this.isActive = true;
      await this.services.storage.updateSetting('workout_id', this.workoutId);
      const settings = await this.services.read.first(K.settings);
      if (this.isDiscarded || this.nav.top !== this) return;
      if (!settings || !sameId(settings.workout_id, this.workoutId)) {
        this.services.notice.show(this.t('workout_start_failed'), { error: true });
        return;
      }
      this.open(routes.training);
    } finally {
      this.starting = false;
    }
  }

  /** Opens this custom workout in the editor. */
  editWorkout(): void {
    this.open(routes.createWorkout, { id: this.workoutId });
  }

  /** Deletes this custom workout after a confirmation, then goes back. */
  async deleteWorkout(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const deleted = await confirmDeleteWorkout(this.services, { id: this.workoutId, name: this.workoutName });
    if (!deleted) {
      this.deleting = false;
      return;
    }
    if (!this.isDiscarded && this.nav.top === this && !this.nav.isRoot(this)) this.nav.pop();
  }

  private ownWorkoutActions() {
    if (!this.found) return nothing;
    if (!isCustomWorkout(this.workoutId)) {
      return this.myExercises.length > 0 ? html`<button class="btn tonal block copy" @click=${() => void this.copyWorkout()}>${this.t('copy_to_mine')}</button>` : nothing;
    }
    return html`<div class="own">
      <button class="btn tonal edit" @click=${() => this.editWorkout()}>${this.t('week_edit_workout')}</button>
      <button class="btn tonal share" @click=${() => void this.share()}>${this.t('share_workout')}</button>
      <button class="btn text delete" aria-haspopup="dialog" @click=${() => void this.deleteWorkout()}>${screenIcons.trash}${this.t('week_delete_workout')}</button>
    </div>`;
  }

  /** "12 Exercises", and "3 Circuits" after it when more than one is set; each in the form its count asks for. */
  get totals(): string {
    const exercises = count(this.services, this.myExercises.length, NOUNS.exercises);
    const circuits = this.circuitNumber ?? 0;
    return circuits > 1 ? `${exercises} ${count(this.services, circuits, NOUNS.circuits)}` : exercises;
  }

  override render() {
    const name = this.names.workoutName({ id: this.workoutId, name: this.workoutName });
    const description = this.names.workoutDescription({ id: this.workoutId, description: this.workoutDescription });
    return html`
      ${this.header(name)}
      <main class="content">
        ${this.workoutImage
          ? html`<img
              class="pic hero"
              src=${this.image(workoutPicture({ id: this.workoutId, image: this.workoutImage }, 'detail'))}
              alt=${name}
              width="960"
              height="540"
            />`
          : nothing}
        ${this.found && this.myExercises.length > 0
          ? html`<button class="btn block start" @click=${() => void this.startWorkout()}>${screenIcons.play}${this.t('start_workout')}</button>`
          : nothing}
        ${this.isActive ? nothing : html`<button class="btn block tonal select" @click=${() => this.setActive()}>${this.t('select_active')}</button>`}
        ${this.ownWorkoutActions()}
        ${description ? html`<p class="description">${description}</p>` : nothing}
        <section class="card totals" aria-live="polite">
          <p class="count">${this.totals}</p>
          <span class="time">${this.circuitTime ?? ''}</span>
        </section>
        ${this.myExercises.length > 0
          ? html`<ul>
              ${this.myExercises.map(
                (e, i) =>
                  html`<li>
                    <button class="card entry" @click=${() => this.toExercise(e.id)}>
                      <img class="pic" src=${this.image(e.image)} alt="" width="800" height="600" />
                      <span class="name">${this.names.exerciseName(e)}</span>
                      <span class="secs">${this.entryAmount(i)}</span>
                      ${screenIcons.forward}
                    </button>
                  </li>`,
              )}
            </ul>`
          : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'workout-page': WorkoutPage;
  }
}

register('workout', WorkoutPage);
