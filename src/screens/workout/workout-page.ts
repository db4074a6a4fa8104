import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { wrappingTitle } from '../../ui/styles';
import { Screen, type ScreenContext } from '../../ui/screen';
import { count } from '../../ui/words';
import { register, routes } from '../../ui/routes';
import { NOUNS } from '../../platform/plural';
import { icons } from '../../ui/icons';
import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { joinExercises, rowsOf, workoutPicture } from '../../data/workouts';
import type { Id } from '../../data/records';

export interface DetailExercise {
  id: Id;
  name: string;
  image: string;
}

/** A stored number of seconds or circuits as a number; anything unusable counts as missing. */
function amount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * One workout: picture, number of exercises and circuits, the length of a run with the current
 * settings, and its exercises. The workout can be made the active one from here.
 *
 * Parameters: `id` (the workout), `currentWorkout` (the active workout as the opener knew it;
 * absent when opened from the history).
 */
@customElement('workout-page')
export class WorkoutPage extends Screen {
  static override styles = [
    ...Screen.styles,
    wrappingTitle,
    css`
      .hero {
        border-radius: var(--card-radius);
        box-shadow: var(--card-shadow);
        aspect-ratio: 16 / 9;
      }
      .select {
        margin-top: 16px;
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
        overflow-wrap: anywhere;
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
        flex: 1;
        min-width: 0;
        font-weight: 600;
        overflow-wrap: anywhere;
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
  @state() exerciseTimeString = '';
  @state() workoutName = '';
  @state() workoutImage = '';
  @state() myExercises: DetailExercise[] = [];
  @state() circuitTime: string | undefined = undefined;
  /** Set once this screen has published "exercises:done" for its own rows. */
  private rowsLoaded = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.workoutId = this.params.id as Id;
    this.currentWorkout = this.params.currentWorkout;
    this.isActive = sameId(this.workoutId, this.currentWorkout);
    this.listen('exercises:done', () => this.exercisesDone());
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
      this.exerciseTimeString = this.services.main.secondsToTime(this.exerciseTime ?? 0);
      const workouts = await read.list(K.workouts);
      const workout = workouts?.find((w) => sameId(w.id, this.workoutId));
      if (!workout) return;
      this.workoutName = workout.name;
      this.workoutImage = workout.image;
      const rows = await read.list(K.workoutExercises);
      if (!rows) return;
      const mine = rowsOf(rows, this.workoutId);
      if (mine.length === 0) return;
      const catalogue = (await read.list(K.exercises)) ?? [];
      if (catalogue.length === 0) return;
      // One entry per row, in row order; each row is announced once it has been looked up, so
      // that the length shown always matches the entries listed.
      for (const row of mine) {
        const found = joinExercises([row], catalogue).map(({ exercise: e }) => ({ id: e.id, name: e.name, image: e.image }));
        if (found.length > 0) this.myExercises = [...this.myExercises, ...found];
        this.rowsLoaded = true;
        this.services.events.publish('exercises:done');
      }
    });
  }

  /** Any detail screen's "exercises:done": the length follows this screen's own entries. */
  private exercisesDone(): void {
    if (!this.rowsLoaded || this.exerciseTime === undefined || this.restTime === undefined) return;
    this.circuitTime = this.services.main.workoutTime(this.exerciseTime, this.restTime, this.myExercises.length, this.circuitNumber ?? 1);
  }

  toExercise(id: Id): void {
    this.open(routes.exercise, { id });
  }

  /** Makes this workout the active one; the button goes at once. */
  setActive(): void {
    this.isActive = true;
    void this.services.storage.updateSettings(8, this.workoutId);
  }

  /** "12 Exercises", and "3 Circuits" after it when more than one is set; each in the form its count asks for. */
  get totals(): string {
    const exercises = count(this.services, this.myExercises.length, NOUNS.exercises);
    const circuits = this.circuitNumber ?? 0;
    return circuits > 1 ? `${exercises} ${count(this.services, circuits, NOUNS.circuits)}` : exercises;
  }

  override render() {
    return html`
      ${this.header(this.workoutName)}
      <main class="content">
        ${this.workoutImage
          ? html`<img
              class="pic hero"
              src=${this.image(workoutPicture({ id: this.workoutId, image: this.workoutImage }, 'detail'))}
              alt=${this.workoutName}
              width="960"
              height="540"
            />`
          : nothing}
        ${this.isActive ? nothing : html`<button class="btn block select" @click=${() => this.setActive()}>${this.t('select_active')}</button>`}
        <section class="card totals" aria-live="polite">
          <p class="count">${this.totals}</p>
          <span class="time">${this.circuitTime ?? ''}</span>
        </section>
        ${this.myExercises.length > 0
          ? html`<ul>
              ${this.myExercises.map(
                (e) =>
                  html`<li>
                    <button class="card entry" @click=${() => this.toExercise(e.id)}>
                      <img class="pic" src=${this.image(e.image)} alt="" width="800" height="600" />
                      <span class="name">${e.name}</span>
                      <span class="secs">${this.exerciseTimeString}</span>
                      ${icons.forward}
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
