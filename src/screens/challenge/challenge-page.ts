import { html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { K } from '../../data/keys';
import { writeOrSay } from '../../ui/write-or-say';
import { sameId, toId } from '../../data/ids';
import type { TranslationKey } from '../../platform/translate';
import { challengeNameKey, PLAN_DAYS, setDifficulty as storeDifficulty, type ChallengeEntry } from '../../data/challenges';
import { joinExercises } from '../../data/workouts';
import type { ChallengeExercise, Exercise } from '../../data/records';

/** One tile of the plan: a day and whether it has been finished. */
export interface DayEntry {
  day: number;
  done: number;
}

/** What a day holds: its exercises, each with its work time in seconds. */
export interface DayHolds {
  items: { name: string; seconds: number }[];
  seconds: number;
}

export const DIFFICULTIES: readonly { value: number; label: TranslationKey }[] = [
  { value: 1, label: 'easy' },
  { value: 2, label: 'intermediate' },
  { value: 3, label: 'advanced' },
];


/** A stored difficulty as one of 1, 2 or 3; anything else is not a difficulty. */
function difficultyOf(v: unknown): number | null {
  const n = toId(v);
  return n !== null && n >= 1 && n <= 3 ? n : null;
}

/**
 * The plan of one 30-day challenge: its days with the finished ones marked, the progress bar,
 * the day the player is at and, where the challenge has several, the choice of difficulty.
 */
@customElement('challenge-page')
export class ChallengePage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      .status {
        flex: none;
        display: flex;
        align-items: center;
        gap: 14px;
        padding: 12px max(16px, env(safe-area-inset-right)) 12px max(16px, env(safe-area-inset-left));
        background: var(--surface);
        box-shadow: 0 1px 0 var(--pending);
      }
      .track {
        flex: 1;
        min-width: 0;
        height: 10px;
        border-radius: 5px;
        background: var(--pending);
        overflow: hidden;
      }
      .fill {
        height: 100%;
        border-radius: 5px;
        background: var(--primary);
        transition: width 0.3s ease-out;
      }
      .current {
        flex: none;
        max-width: 45%;
        font-weight: 700;
        font-size: 1.0625rem;
        color: var(--figure);
        font-variant-numeric: tabular-nums;
        text-align: right;
      }
      .days {
        list-style: none;
        margin: 0;
        padding: 0;
        display: grid;
        grid-template-columns: repeat(5, minmax(0, 1fr));
        gap: 10px;
      }
      /* On a wide screen the month fits in three rows of ten instead of six of five. */
      @container (min-width: 560px) {
        .days {
          grid-template-columns: repeat(10, minmax(0, 1fr));
        }
      }
      .tile {
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        width: 100%;
        aspect-ratio: 1;
        min-height: 44px;
        padding: 0;
        border: 1px solid var(--pending);
        border-radius: 14px;
        background: var(--surface);
        color: var(--text);
        /* Two digits fit a tile of a 320 px wide phone also with the largest text. */
        font-size: min(1.25rem, 6.5vw);
        font-weight: 600;
        font-variant-numeric: tabular-nums;
        cursor: pointer;
        touch-action: manipulation;
      }
      .tile:active {
        background: var(--press);
      }
      /* The day's length under its number: shown from the attribute, so the tile's text stays the day. */
      .tile[data-time] {
        flex-direction: column;
        gap: 1px;
        line-height: 1.1;
      }
      .tile[data-time]::before {
        content: attr(data-time);
        order: 2;
        font-size: min(0.6875rem, 3vw);
        font-weight: 500;
        color: var(--text-2);
      }
      .holds-today {
        margin: 0;
        padding: 6px max(16px, env(safe-area-inset-right)) 0 max(16px, env(safe-area-inset-left));
        font-size: 0.875rem;
        color: var(--text-2);
      }
      .days li {
        position: relative;
      }
      .tile.done {
        border-color: transparent;
        background: var(--tonal);
        color: var(--figure);
        font-weight: 800;
      }
      /* A small tick in the corner, so a finished day shows by more than its colour. */
      .tile.done::after {
        content: '';
        position: absolute;
        top: 7px;
        right: 8px;
        width: 5px;
        height: 9px;
        border: solid var(--figure);
        border-width: 0 2px 2px 0;
        transform: rotate(45deg);
      }
      footer {
        flex: none;
        display: grid;
        /* Three side by side; fewer per row when large text would break their words. */
        grid-template-columns: repeat(auto-fit, minmax(min(100%, 6.5em), 1fr));
        gap: 6px;
        padding: 10px max(10px, env(safe-area-inset-right)) calc(10px + env(safe-area-inset-bottom)) max(10px, env(safe-area-inset-left));
        background: var(--surface);
        box-shadow: 0 -1px 0 var(--pending);
      }
      footer .btn {
        width: 100%;
        padding: 8px 4px;
        font-size: 0.875rem;
      }
      footer .btn:not(.chosen) {
        background: var(--tonal);
        color: var(--tonal-text);
        box-shadow: none;
      }
    `,
  ];

  @state() challenge: ChallengeEntry | undefined;
  @state() challengeId: number;
  @state() challengeLevels: number;
  @state() difficulty = 1;
  @state() days: DayEntry[] = [];
  @state() progress = '0%';
  @state() currentDay = 1;
  private catalogue: Exercise[] | undefined;
  /** What each day of the plan holds, by day. */
  @state() holds = new Map<number, DayHolds>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    const p = this.paramsFor(routes.challenge);
    const entry = p.challenge;
    this.challenge = entry && typeof entry === 'object' ? entry : undefined;
    this.challengeId = toId(p.id ?? this.challenge?.id) ?? 0;
    this.challengeLevels = Number(p.levels ?? this.challenge?.levels) || 0;
    this.difficulty = 1;
    if (this.challengeLevels > 1) void this.loadDifficulty();
    else void this.getChallenges();
    this.listen('challenge:updated', () => void this.getChallenges());
  }

  /** Whether the challenge offers a choice of difficulty. */
  get hasLevels(): boolean {
    return this.challengeLevels > 1;
  }

  /** Opens with the difficulty last chosen on any plan; the plan is built whatever that read gives. */
  private async loadDifficulty(): Promise<void> {
    await this.run('current difficulty', async () => {
      const stored = difficultyOf(await this.services.read.number(K.currentDifficulty));
      if (stored !== null) this.difficulty = stored;
    });
    await this.getChallenges();
  }

  /** Rebuilds the days, the progress and the current day from the stored plan rows. */
  getChallenges(): Promise<void> {
    const difficulty = this.difficulty;
    const challengeId = this.challengeId;
    return this.run('getChallenges', async () => {
      const rows = await this.services.read.list(K.challengeExercises);
      let days: DayEntry[] = [];
      let progress = '0%';
      let currentDay = 1;
      if (rows) {
        let finished = 0;
        // A day's rows stand together; the first row of each day stands for the day.
        let previousDay: unknown = undefined;
        for (const row of rows) {
          if (!sameId(row.difficulty, difficulty) || !sameId(row.challenge_id, challengeId)) continue;
          const day = toId(row.day) ?? 0;
          if (previousDay !== undefined && sameId(day, previousDay)) continue;
          previousDay = day;
          const done = Number(row.done) === 1 ? 1 : 0;
          days = [...days, { day, done }];
          if (done === 1) {
            finished += 1;
            progress = `${(finished / PLAN_DAYS) * 100}%`;
            if (day < PLAN_DAYS) currentDay = day + 1;
          }
        }
      }
      this.days = days;
      this.progress = progress;
      this.currentDay = currentDay;
      this.holds = rows ? await this.dayHolds(rows.filter((r) => sameId(r.difficulty, difficulty) && sameId(r.challenge_id, challengeId))) : new Map();
    });
  }

  /** The exercises of each day (named in the app's language) with their work times. */
  private async dayHolds(rows: readonly ChallengeExercise[]): Promise<Map<number, DayHolds>> {
    const out = new Map<number, DayHolds>();
    if (rows.length === 0) return out;
    // The catalogue is read once: a change of difficulty reads only the plan again.
    this.catalogue ??= (await this.services.read.list(K.exercises)) ?? undefined;
    for (const { row, exercise } of joinExercises(rows, this.catalogue ?? [])) {
      const day = toId(row.day) ?? 0;
      const seconds = Math.max(0, Math.floor(Number(row.worktime)) || 0);
      const entry = out.get(day) ?? { items: [], seconds: 0 };
      entry.items.push({ name: this.names.exerciseName(exercise), seconds });
      entry.seconds += seconds;
      out.set(day, entry);
    }
    return out;
  }

  /** "Plank 00:20, Squats 00:30": what a day holds, as its tile describes it. */
  private holdsText(day: number): string {
    const h = this.holds.get(day);
    if (!h) return '';
    return h.items.map((i) => `${i.name} ${this.services.main.secondsToTime(i.seconds)}`).join(', ');
  }

  /** Chooses the difficulty shown, for this and every other challenge with several. */
  setDifficulty(value: number): void {
    this.difficulty = value;
    // Not stored: said, and the difficulty stored is shown again (with its plan).
    void writeOrSay(
      this.services,
      'difficulty',
      () => storeDifficulty(this.services.writer, value),
      async () => {
        this.difficulty = difficultyOf(await this.services.read.number(K.currentDifficulty)) ?? 1;
        await this.getChallenges();
      },
    );
    // Issued after the write, so the rebuild reads the plan of the new difficulty.
    void this.getChallenges();
  }

  /** Opens the training of a day at the difficulty shown. */
  newDay(day: number): void {
    this.open(routes.doChallenge, { day, challenge: this.challengeId, difficulty: this.difficulty });
  }

  private get challengeName(): string {
    const key = challengeNameKey(this.challenge?.id ?? this.challengeId);
    return key ? this.t(key) : '';
  }

  protected override updated(): void {
    // Set through the style object: the app's content policy allows no inline style attributes.
    const fill = this.renderRoot.querySelector<HTMLElement>('.fill');
    if (fill) fill.style.width = this.progress;
  }

  override render() {
    const filled = Number.parseFloat(this.progress) || 0;
    const dayText = `${this.t('day')} ${this.currentDay}`;
    return html`
      ${this.header(this.challengeName)}
      <section class="status" aria-label=${this.t('progress')}>
        <div
          class="track"
          role="progressbar"
          aria-label=${this.t('progress')}
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${Math.round(filled)}
        >
          <div class="fill"></div>
        </div>
        <span class="current">${dayText}</span>
      </section>
      ${this.holds.has(this.currentDay) ? html`<p class="holds-today">${this.holdsText(this.currentDay)}</p>` : nothing}
      <main class="content">
        <ul class="days">
          ${this.days.map(
            (d) =>
              html`<li>
                <button
                  class="tile ${d.done === 1 ? 'done' : ''}"
                  aria-label="${this.t('day')} ${d.day}"
                  aria-describedby=${this.holds.has(d.day) ? `holds-${d.day}` : nothing}
                  data-time=${this.holds.has(d.day) ? this.services.main.secondsToTime(this.holds.get(d.day)!.seconds) : nothing}
                  @click=${() => this.newDay(d.day)}
                >
                  ${d.day}
                </button>
                ${this.holds.has(d.day) ? html`<span class="visually-hidden" id="holds-${d.day}">${this.holdsText(d.day)}</span>` : nothing}
              </li>`,
          )}
        </ul>
      </main>
      ${this.hasLevels
        ? html`<footer role="group">
            ${DIFFICULTIES.map(
              (d) =>
                html`<button
                  class="btn ${d.value === this.difficulty ? 'chosen' : ''}"
                  aria-pressed=${d.value === this.difficulty ? 'true' : 'false'}
                  @click=${() => this.setDifficulty(d.value)}
                >
                  ${this.t(d.label)}
                </button>`,
            )}
          </footer>`
        : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'challenge-page': ChallengePage;
  }
}

register('challenge', ChallengePage);
