import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register, routes } from '../../ui/routes';
import { icons } from '../../ui/icons';
import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { trainingDays, trainingMinutes } from '../../data/history';
import { readDeletedWorkouts } from '../../data/workout-edits';
import type { Id } from '../../data/records';

/** One finished run joined with the workout it names. */
export interface HistoryRow {
  id: number;
  workout_id: Id;
  date: string;
  workout_time: string;
  xp: number;
  circuits: number;
  name: string;
  /** The workout has been deleted: the row shows the name it had and opens nothing. */
  deleted?: boolean;
}

/** The player's totals and the history of finished workouts, newest first. */
@customElement('stats-page')
export class StatsPage extends Screen {
  static override styles = [
    ...Screen.styles,
    css`
      .figures {
        padding: 16px 8px;
      }
      .strip {
        display: flex;
        align-items: baseline;
        gap: 6px;
        margin: 20px 0 8px;
        padding: 0 4px;
        font-size: 1.0625rem;
        font-weight: 700;
      }
      .strip .num {
        color: var(--figure);
        font-variant-numeric: tabular-nums;
      }
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li + li {
        border-top: 0.5px solid var(--pending);
      }
      .run {
        display: flex;
        align-items: center;
        gap: 8px;
        width: 100%;
        min-height: 64px;
        padding: 10px 8px 10px 16px;
        border: 0;
        background: none;
        text-align: left;
        cursor: pointer;
      }
      .run:active {
        background: var(--press);
      }
      div.run {
        cursor: default;
        padding-right: 40px;
      }
      /* The rows fill the rounded card, which clips: the ring is drawn inside them. */
      .run:focus-visible {
        outline-offset: -3px;
      }
      .run .text {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 2px;
      }
      .run .name {
        font-weight: 600;
        font-size: 1rem;
        /* The history is not fitted (see fitRoots): only a name longer than a whole row breaks. */
        overflow-wrap: anywhere;
        hyphens: auto;
      }
      .run .date {
        font-size: 0.875rem;
        color: var(--text-2);
        font-variant-numeric: tabular-nums;
      }
      .run .meta {
        display: flex;
        flex-wrap: wrap;
        gap: 2px 14px;
        font-size: 0.875rem;
        color: var(--text-2);
        font-variant-numeric: tabular-nums;
      }
      .run .meta .xp {
        color: var(--figure);
        font-weight: 600;
      }
      .run .icon {
        color: var(--text-2);
      }
    `,
  ];

  @state() consDays = 0;
  @state() totalDays = 0;
  @state() totalMinutes = 0;
  @state() totalWorkouts = 0;
  @state() workouts: HistoryRow[] = [];

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.consDays = 0;
    this.totalDays = 0;
    this.totalMinutes = 0;
    this.totalWorkouts = 0;
    void this.settings();
    this.listen('achievements:updated', () => void this.settings());
    // A workout renamed or deleted: its runs show the name it has (or had).
    this.listen('workouts:updated', () => void this.settings());
  }

  settings(): Promise<void> {
    return this.run('settings', async () => {
      const settings = await this.services.read.first(K.settings);
      if (!settings) return;
      await this.stats();
      this.consDays = (await this.services.read.number(K.playerConsDays)) ?? 0;
    });
  }

  /** Recomputes the figures and the rows from the history; every run counts from zero. */
  stats(): Promise<void> {
    return this.run('stats', async () => {
      const read = this.services.read;
      const runs = await read.list(K.playerWorkouts);
      if (!runs) {
        this.totalWorkouts = 0;
        this.totalMinutes = 0;
        this.totalDays = 0;
        this.workouts = [];
        return;
      }
      // Every record counts, also one whose workout no longer resolves to a row.
      this.totalWorkouts = runs.length;
      this.totalMinutes = trainingMinutes(runs);
      this.totalDays = trainingDays(runs);

      // One read of the workout list serves every record.
      const workouts = (await read.list(K.workouts)) ?? [];
      // Runs of a deleted custom workout keep the name it had.
      const deleted = await readDeletedWorkouts(read, this.services.log);
      const rows: HistoryRow[] = [];
      for (const r of runs) {
        const row = { id: r.id, workout_id: r.workout_id, date: r.date, workout_time: r.workout_time, xp: r.xp, circuits: r.circuits };
        let joined = false;
        for (const w of workouts) {
          if (!sameId(w.id, r.workout_id)) continue;
          joined = true;
          rows.push({ ...row, name: w.name });
        }
        if (joined) continue;
        const gone = deleted.find((d) => sameId(d.id, r.workout_id));
        if (gone) rows.push({ ...row, name: typeof gone.name === 'string' ? gone.name : '', deleted: true });
      }
      this.workouts = rows.reverse();
    });
  }

  /**
   * Words are fitted in the header, the figures and the strip, not in the history: it grows by a
   * row a run, and measuring thousands of rows after each refresh would cost more than a frame.
   */
  protected override fitRoots(): Iterable<ParentNode> {
    return this.renderRoot.querySelectorAll('header, .figures, .strip');
  }

  /** Opens the detail screen of the workout a history row names. */
  toWorkout(workoutId: Id): void {
    this.open(routes.workout, { id: workoutId });
  }

  private circuitsText(circuits: unknown): string {
    const n = Number(circuits);
    if (n === 1) return `1 ${this.t('circuit')}`;
    if (Number.isInteger(n) && n > 1) return `${n} ${this.t('circuits')}`;
    return '';
  }

  private row(w: HistoryRow) {
    const circuits = this.circuitsText(w.circuits);
    const text = html`<span class="text">
      <span class="name">${this.names.workoutName({ id: w.workout_id, name: w.name })}</span>
      <span class="date">${w.date}</span>
      <span class="meta">
        ${circuits ? html`<span class="circuits">${circuits}</span>` : nothing}
        <span class="time">${w.workout_time}</span>
        <span class="xp">${w.xp} ${this.t('xp')}</span>
      </span>
    </span>`;
    // A deleted workout has no detail screen to open.
    if (w.deleted) return html`<li><div class="run deleted">${text}</div></li>`;
    return html`<li>
      <button class="run" @click=${() => this.toWorkout(w.workout_id)}>${text}${icons.forward}</button>
    </li>`;
  }

  override render() {
    return html`
      ${this.header(this.t('statistics'))}
      <!-- Without rows to open there is no control to scroll to: the body itself takes the keyboard focus. -->
      <main class="content" tabindex=${this.workouts.some((w) => !w.deleted) ? nothing : '0'}>
        <section class="card figures">
          <div class="figure"><span class="num">${this.consDays}</span><span class="label">${this.t('consecutive_days')}</span></div>
          <div class="figure"><span class="num">${this.totalDays}</span><span class="label">${this.t('total_days')}</span></div>
          <div class="figure"><span class="num">${this.totalMinutes}</span><span class="label">${this.t('total_minutes')}</span></div>
        </section>
        <h2 class="strip"><span class="num">${this.totalWorkouts}</span> <span>${this.t('workouts')}</span></h2>
        ${this.workouts.length > 0 ? html`<ul class="card">${this.workouts.map((w) => this.row(w))}</ul>` : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'stats-page': StatsPage;
  }
}

register('stats', StatsPage);
