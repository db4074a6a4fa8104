import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { OWN_EXERCISES_KEY, asExercise, parseOwnExercises } from '../../data/own-exercise-list';
import { K } from '../../data/keys';
import { parseFirst, parseList, parseNumber } from '../../data/read';
import { sameId } from '../../data/ids';
import { joinExercises, rowsOf, runLengthWith, storedAmount, workoutPicture, workoutTitle } from '../../data/workout-shown';
import type { homeCounts } from './home-counts';
import { hasReps, parseStepsRecords, stepsFor } from '../../data/workout-step-list';
import { webpOf } from '../../ui/picture-sources';
import { trainingDays, trainingMinutes } from '../../data/history';
import type { Exercise, Id, PlayerWorkout, SettingsRecord, Workout, WorkoutExercise, WorkoutStepsRecord } from '../../data/records';

/** The plural rules come after Home's first render: until then the summary keeps its line. */
let counts: typeof homeCounts | undefined;
let countsLoading: Promise<typeof homeCounts> | undefined;

/** The start (one services object per start) whose kept run has been offered already. */
const resumeOffered = new WeakSet<object>();

/** The first screen: the active workout to start, the player's totals and the ways to the other screens. */
@customElement('home-page')
export class HomePage extends Screen {
  static override styles = [
    ...Screen.styles,
    css`
      .active {
        position: relative;
        cursor: pointer;
      }
      .active picture {
        display: block;
      }
      .active .pic {
        aspect-ratio: 16 / 9;
      }
      .active .info {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 14px 16px 16px;
      }
      /* The picture's box and the title's line are kept before they arrive: nothing moves when they do. */
      .active .title-space {
        height: calc(1.375rem * 1.2);
      }
      .active h2 {
        margin: 0;
        /* Its line is kept while the title's translation is still loading. */
        min-height: calc(1.375rem * 1.2);
        font-size: 1.375rem;
        line-height: 1.2;
      }
      .active .summary {
        display: flex;
        flex-wrap: wrap;
        gap: 2px 12px;
        margin: -4px 0 0;
        /* A set height of line, whichever script's font fills it (the page's frame keeps the same). */
        line-height: 1.25;
        min-height: 1.25em;
        color: var(--text-2);
        font-variant-numeric: tabular-nums;
      }
      /* A number stays with its word. */
      .active .summary span {
        white-space: nowrap;
      }
      .row2 {
        display: grid;
        /* Two side by side; one above the other when large text leaves a column too narrow. */
        grid-template-columns: repeat(auto-fit, minmax(min(100%, 8.5rem), 1fr));
        gap: 12px;
        margin-top: 12px;
      }
      .tile {
        display: flex;
        flex-direction: column;
        border: 0;
        padding: 0;
        text-align: left;
        cursor: pointer;
        color: inherit;
        background: var(--surface);
      }
      .tile .pic {
        aspect-ratio: 16 / 10;
      }
      .tile span {
        padding: 10px 12px 12px;
        font-weight: 600;
        font-size: 1rem;
        line-height: 1.2;
        hyphens: auto;
        /* Its line is kept while its text is still loading. */
        min-height: calc(1.2em + 22px);
      }
      .figures {
        margin: 20px 0 8px;
        padding: 16px 8px;
      }
      .figures .label {
        line-height: 1.25;
        min-height: 1.25em;
      }
      .challenges {
        margin-top: 12px;
      }
      .row2 .btn {
        width: 100%;
      }
    `,
  ];

  @state() currentWorkoutId: Id | undefined = undefined;
  @state() currentWorkoutName: string | undefined = undefined;
  @state() currentWorkoutImage: string | undefined = undefined;
  @state() consDays: number | null | undefined = undefined;
  @state() totalDays = 0;
  @state() totalMinutes = 0;
  /** The active workout's exercises, circuits and length, as its detail screen shows them. */
  @state() exerciseCount: number | undefined = undefined;
  @state() circuits: number | undefined = undefined;
  @state() workoutLength: string | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.totalDays = 0;
    this.totalMinutes = 0;
    const refresh = this.coalesced(() => this.initialize());
    refresh();
    this.listen('player:updated', refresh);
    this.listen('achievements:updated', refresh);
    this.listen('settings:updated', refresh);
    // A change of the active workout's exercises or name in the editor.
    this.listen('workouts:updated', refresh);
    // On a first start the catalogue arrives after the settings: show the seeded workout as soon as it is stored.
    this.listen('data:done', refresh);
    if (!resumeOffered.has(this.services)) {
      resumeOffered.add(this.services);
      void this.offerResume();
    }
  }

  /**
   * A run that a reload, a crash or the phone closing the page interrupted (within the last 12
   * hours) is offered once per start: resume it, paused where it stood, or discard it. A damaged
   * value is logged and left alone; nothing is shown for it.
   */
  offerResume(): Promise<void> {
    return this.run('offerResume', async () => {
      const value = await this.services.store.get(K.runInProgress);
      if (value === null || value === undefined) return;
      // Checking a kept run is rare work: its code (and the sheet's) comes with it, not with the first screen.
      const { offerResume } = await import('./resume-offer');
      await offerResume(
        {
          services: this.services,
          names: this.names,
          discarded: () => this.isDiscarded,
          t: (key) => this.t(key),
          open: (route, params) => this.open(route, params),
        },
      );
    });
  }

  initialize(): Promise<void> {
    return this.run('initialize', async () => {
      const { store } = this.services;
      // The four reads go out together (one round trip to the store); they are used in order, and
      // a missing or damaged value ends the refresh where reading them one by one would.
      const [settingsValue, workoutsValue, daysValue, runsValue, rowsValue, catalogueValue, ownValue, stepsValue] = await Promise.all([
        store.get(K.settings),
        store.get(K.workouts),
        store.get(K.playerConsDays),
        store.get(K.playerWorkouts),
        store.get(K.workoutExercises),
        store.get(K.exercises),
        store.get(OWN_EXERCISES_KEY),
        store.get(K.workoutSteps),
      ]);
      const settings = parseFirst<SettingsRecord>(K.settings, settingsValue);
      if (!settings) return;
      const id = settings.workout_id;
      this.currentWorkoutId = id;
      for (const w of parseList<Workout>(K.workouts, workoutsValue) ?? []) {
        if (!sameId(w.id, id)) continue;
        this.currentWorkoutImage = workoutPicture({ id, image: w.image }, 'home');
        this.currentWorkoutName = w.name;
      }
      this.consDays = parseNumber(K.playerConsDays, daysValue);
      const runs = parseList<PlayerWorkout>(K.playerWorkouts, runsValue);
      if (runs) {
        this.totalDays = trainingDays(runs);
        this.totalMinutes = trainingMinutes(runs);
      }
      const catalogue = parseList<Exercise>(K.exercises, catalogueValue);
      const exercises = catalogue && [...catalogue, ...parseOwnExercises(ownValue).map(asExercise)];
      this.figures(settings, parseList<WorkoutExercise>(K.workoutExercises, rowsValue), exercises, parseStepsRecords(stepsValue));
    });
  }

  /**
   * The active workout's exercise count, circuits and length with the current settings: the
   * figures of its detail screen (rows joined to the catalogue; no length without exercises).
   */
  private figures(settings: SettingsRecord, rows: WorkoutExercise[] | null, catalogue: Exercise[] | null, stepRecords: WorkoutStepsRecord[]): void {
    if (!rows || !catalogue) return;
    const joined = joinExercises(rowsOf(rows, settings.workout_id), catalogue);
    const steps = stepsFor(stepRecords, settings.workout_id, rows);
    this.exerciseCount = joined.length;
    this.circuits = storedAmount(settings.circuits) ?? 1;
    // What a full run trains, with the switches of one-sided exercises as the detail counts them.
    const seconds = joined.length > 0 ? runLengthWith(settings, joined.map((j) => j.exercise.both_sides), steps) : undefined;
    const time = seconds === undefined ? undefined : this.services.main.secondsToTime(seconds);
    // Reps are counted at their estimate: the length says "about".
    this.workoutLength = time === undefined ? undefined : hasReps(steps) ? this.t('length_about').replace('{t}', time) : time;
  }

  /** "12 Exercises", "3 Circuits" when more than one, and the length, as on the detail screen. */
  private summary() {
    // Its line is kept before the figures arrive (on a first start the catalogue comes after the
    // settings): nothing below it moves when they do.
    // The words of the counts come with their table and the plural rules: the line shows whole, at once.
    const exercises = this.exerciseCount === undefined ? undefined : counts?.exercises(this.services, this.exerciseCount);
    if (exercises === undefined || /^\s*\d+\s*$/.test(exercises)) return html`<p class="summary" aria-hidden="true">&nbsp;</p>`;
    // Each count in the form the language gives it ("12 упражнений", "3 круга").
    const circuits = (this.circuits ?? 0) > 1 ? html`<span>${counts?.circuits(this.services, this.circuits ?? 0)}</span>` : nothing;
    const length = this.workoutLength ? html`<span class="length">${this.workoutLength}</span>` : nothing;
    return html`<p class="summary"><span>${exercises}</span> ${circuits} ${length}</p>`;
  }

  /** The active workout's title: the stored name, or the numbered title of a custom workout. */
  get workoutTitle(): string {
    if (this.currentWorkoutName === undefined) return '';
    const id = this.currentWorkoutId ?? 0;
    return workoutTitle({ id, name: this.names.workoutName({ id, name: this.currentWorkoutName }) }, this.t('my_workout_x'));
  }

  toTraining(): void {
    this.open(routes.training);
  }

  /** Start-up is over once the active workout's own picture has loaded (not the page frame's stand-in). */
  private pictureShown(picture?: HTMLImageElement): void {
    if (this.currentWorkoutImage) this.services.idle.firstScreenComplete(picture);
  }

  protected override firstUpdated(): void {
    if (counts) return;
    // Asked for once Home's first frame is drawn, which the summary's line waits for anyway.
    countsLoading ??= this.services.idle
      .afterFrame()
      .then(() => import('./home-counts'))
      .then((m) => (counts = m.homeCounts));
    countsLoading.then(
      () => this.requestUpdate(),
      (err: unknown) => this.services.log.write(`home: cannot load the counts: ${String(err)}`),
    );
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    // The frame's picture was already the active one: it has loaded before Home knew it was.
    if (!changed.has('currentWorkoutImage') || !this.currentWorkoutImage) return;
    const img = this.renderRoot.querySelector<HTMLImageElement>('.active img.pic');
    if (img?.complete) this.pictureShown(img);
  }

  /** The WebP copy of an app's picture, as the page's frame names it too (so the same file shows). */
  private webpSource(picture: string) {
    const webp = webpOf(picture);
    return webp ? html`<source type="image/webp" srcset=${this.image(webp)} />` : nothing;
  }

  override render() {
    const r = routes;
    // Until the settings are read, the picture the page's frame showed stays in its place.
    const picture = this.currentWorkoutImage ?? this.services.device.startPicture;
    return html`
      ${this.header(this.t('app_name'))}
      <main class="content">
        <!-- The active workout's picture is what a start waits for (and then start-up is over); the tiles' pictures may come after it. -->
        <section class="card active" @click=${() => this.toTraining()}>
          ${picture
            ? html`<picture
                >${this.webpSource(picture)}<img
                  class="pic"
                  src=${this.image(picture)}
                  alt=${this.currentWorkoutImage ? this.workoutTitle : ''}
                  width="960"
                  height="540"
                  fetchpriority="high"
                  @load=${(e: Event) => this.pictureShown(e.target as HTMLImageElement)}
                  @error=${() => this.pictureShown()}
              /></picture>`
            : html`<div class="pic" aria-hidden="true"></div>`}
          <div class="info">
            ${this.currentWorkoutName !== undefined ? html`<h2>${this.workoutTitle}</h2>` : html`<div class="title-space" aria-hidden="true"></div>`}
            ${this.summary()}
            <button
              class="btn block"
              @click=${(ev: Event) => {
                ev.stopPropagation();
                this.toTraining();
              }}
            >
              ${this.t('start_workout')}
            </button>
          </div>
        </section>
        ${r.challenges.available
          ? html`<button class="btn tonal block challenges" @click=${() => this.open(routes.challenges)}>${this.t('start_challenges')}</button>`
          : nothing}
        ${r.workouts.available || r.exercises.available
          ? html`<div class="row2">
              ${r.workouts.available
                ? html`<button class="card tile" @click=${() => this.open(routes.workouts)}>
                    <img class="pic" src=${this.image('workout2.jpg')} alt="" width="960" height="540" fetchpriority="low" /><span>${this.t('workouts')}</span>
                  </button>`
                : nothing}
              ${r.exercises.available
                ? html`<button class="card tile" @click=${() => this.open(routes.exercises)}>
                    <img class="pic" src=${this.image('workout3.jpg')} alt="" width="960" height="540" fetchpriority="low" /><span>${this.t('exercises')}</span>
                  </button>`
                : nothing}
            </div>`
          : nothing}
        <section class="card figures">
          <div class="figure"><span class="num">${this.consDays ?? ''}</span><span class="label">${this.t('consecutive_days')}</span></div>
          <div class="figure"><span class="num">${this.totalDays}</span><span class="label">${this.t('total_days')}</span></div>
          <div class="figure"><span class="num">${this.totalMinutes}</span><span class="label">${this.t('total_minutes')}</span></div>
        </section>
        ${r.stats.available || r.achievements.available
          ? html`<div class="row2">
              ${r.stats.available ? html`<button class="btn tonal" @click=${() => this.open(routes.stats)}>${this.t('statistics')}</button>` : nothing}
              ${r.achievements.available
                ? html`<button class="btn tonal" @click=${() => this.open(routes.achievements)}>${this.t('achievements')}</button>`
                : nothing}
            </div>`
          : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}

register('home', HomePage);
