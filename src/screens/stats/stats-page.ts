import { html, nothing, svg } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { count, countIn, localeOf } from '../../ui/words';
import { register, routes } from '../../ui/routes';
import { screenIcons } from '../../ui/screen-icons';
import { iconCopies } from '../../ui/icon-copies';
import { K } from '../../data/keys';
import { guarded } from '../../data/read';
import { trainingDays, trainingMinutes } from '../../data/history';
import { exportOfHistory, exportOfRun } from '../../data/export/run-exports';
import { exportDeps, exportHistory, exportTexts, offerRunExport } from '../../ui/run-export';
import { trainingCalendar, type TrainingCalendar } from '../../data/calendar';
import { runDateShower } from '../../data/shown-dates';
import { dateFormat, firstDayOfWeek } from '../../platform/locale';
import { NOUNS, countParts } from '../../platform/plural';
import type { Id } from '../../data/records';
import { readDeletedWorkouts } from '../../data/workout-edits';
import { drawCalendar, drawWeeks, type ChartSize, type ChartTexts, type Drawn } from './stats-charts';
import { statsStyles } from './stats-styles';
import { inFrameAfterNext } from '../../ui/frames';
import { cssProps } from '../../ui/css-props';
import { HistoryRows, type HistoryLists, type HistoryRow } from './history-rows';
import { historyRowElement } from './history-row-element';

export type { HistoryRow } from './history-rows';

/** The value in hand when the new one reads the same, so that what is drawn from it is not drawn again. */
function unlessSame<T>(old: T | undefined, next: T, same: (a: T, b: T) => boolean): T {
  return old !== undefined && same(old, next) ? old : next;
}

function sameCalendar(a: TrainingCalendar, b: TrainingCalendar): boolean {
  if (a.streak !== b.streak || a.trainedDays !== b.trainedDays || a.weeks.length !== b.weeks.length) return false;
  return a.weeks.every((w, i) => {
    const v = b.weeks[i]!;
    if (w.start.getTime() !== v.start.getTime() || w.minutes !== v.minutes || w.days.length !== v.days.length) return false;
    return w.days.every((d, j) => {
      const e = v.days[j]!;
      return d.key === e.key && d.minutes === e.minutes && d.runs === e.runs && d.today === e.today && d.future === e.future && d.streak === e.streak;
    });
  });
}

function sameRows(a: readonly HistoryRow[], b: readonly HistoryRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (
      x.id !== y.id ||
      x.workout_id !== y.workout_id ||
      x.date !== y.date ||
      x.name !== y.name ||
      x.deleted !== y.deleted ||
      x.workout_time !== y.workout_time ||
      x.xp !== y.xp ||
      x.circuits !== y.circuits
    )
      return false;
  }
  return true;
}

/**
 * Items of plain text, made at once rather than a template each: the charts' lists for screen
 * readers hold up to 84 days, drawn anew only with the charts.
 */
function textItems(texts: readonly string[]): DocumentFragment {
  const items = document.createDocumentFragment();
  for (const text of texts) {
    const li = document.createElement('li');
    li.textContent = text;
    items.append(li);
  }
  return items;
}

/** The icons of every history row. */
const rowIcons = { share: iconCopies(screenIcons.share), forward: iconCopies(screenIcons.forward) };

/**
 * The chart size last measured: a screen opened again starts at it, so that its charts are not
 * drawn a second time once the first layout has measured the same width.
 */
let lastChartSize: ChartSize = { width: 288, font: 16 };

/** Weeks in the calendar and the chart. */
const WEEKS = 12;
/** History rows built once the screen is open, and added each time the list's end comes near. */
export const ROWS_AT_ONCE = 40;
/** The least height of a history row (its button's), in CSS pixels. */
const ROW_LEAST_HEIGHT = 64;

/**
 * The rows that can be in view in the first frame: as many as fill the screen's height were the
 * list at its top (it comes below the charts, so fewer are). Without a measured height (no
 * layout), all the first ones.
 */
export function rowsForFirstFrame(screenHeight: number): number {
  return screenHeight > 0 ? Math.min(ROWS_AT_ONCE, Math.ceil(screenHeight / ROW_LEAST_HEIGHT)) : ROWS_AT_ONCE;
}

/**
 * The player's weeks at a glance (a calendar of the last 12 weeks and their minutes as bars),
 * the totals and the history of finished workouts, newest first.
 */
@customElement('stats-page')
export class StatsPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    statsStyles,
  ];

  @state() consDays = 0;
  @state() totalDays = 0;
  @state() totalMinutes = 0;
  @state() totalWorkouts = 0;
  /** The history rows built, newest first: the first ones, and more as the list is scrolled near its end. */
  @state() workouts: HistoryRow[] = [];
  /** The runs joined with their workouts, from which the rows are built. */
  private history: HistoryRows | null = null;
  /** The last 12 weeks by day, once the history has been read. */
  @state() calendar: TrainingCalendar | undefined = undefined;
  /** The width the charts get and the text size, as measured in the page. */
  @state() chartSize: ChartSize = lastChartSize;
  private sizer: ResizeObserver | null = null;
  /**
   * The charts' lists for screen readers (up to 84 days and 12 weeks as text) come a frame after
   * the charts: they show nothing, and the first frame need not lay them out.
   */
  @state() private listsShown = false;
  private listsAsked = false;
  /**
   * How many history rows are built: the first frame only those that can be in view, then the
   * first ones, and more as the list is scrolled near its end.
   */
  private built = 0;
  /** The least number of rows built: those of the first frame until it has been painted. */
  private rowsWanted = 0;
  private rowsAsked = false;
  private laidOut = false;
  private nearEnd: IntersectionObserver | null = null;
  /** Resolves once the first reading of the history is over (shown once the screen has rendered). */
  readonly ready: Promise<void>;
  /**
   * Nothing is drawn before the first reading is over: the first frame shows the figures, the
   * charts and the rows, never a moment of zeros that looks like an empty history (nor a frame of
   * them that the one with the figures would have to wait behind).
   */
  private firstReadOver = false;
  private readonly shownDates = new Map<unknown, { text: string; locale: string; shown: string }>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.consDays = 0;
    this.totalDays = 0;
    this.totalMinutes = 0;
    this.totalWorkouts = 0;
    this.ready = this.settings().finally(() => {
      this.firstReadOver = true;
      this.requestUpdate();
    });
    // Every event of a recorded run announces a change of the history; a burst of them refreshes once more.
    const refresh = this.coalesced(() => this.settings());
    this.listen('achievements:updated', refresh);
    this.listen('player:updated', refresh);
    // A workout renamed or deleted: its runs show the name it has (or had).
    this.listen('workouts:updated', refresh);
  }

  /**
   * Reads the settings together with everything else the screen shows (one round of the store)
   * and, when there are settings, sets it all at once, so that the figures, the charts and the
   * rows are drawn in one render. Without settings nothing is shown (nor stored).
   */
  settings(): Promise<void> {
    return this.run('settings', async () => {
      const read = this.services.read;
      const [settings, lists, consDays] = await Promise.all([
        read.first(K.settings),
        this.readLists(),
        guarded(this.services.log, 'stats-page consecutive days', () => read.number(K.playerConsDays)),
      ]);
      if (!settings) return;
      if (lists) this.show(lists);
      this.consDays = consDays ?? 0;
    });
  }

  /** Recomputes the figures and the rows from the history; every run counts from zero. */
  stats(): Promise<void> {
    return this.run('stats', async () => {
      const lists = await this.readLists();
      if (lists) this.show(lists);
    });
  }

  /** Reads the history and the workouts' names together; a value that cannot be read leaves out only what depends on it. */
  private async readLists(): Promise<HistoryLists | null> {
    const read = this.services.read;
    const log = this.services.log;
    const [history, workouts, deleted] = await Promise.all([
      guarded(log, 'stats-page stats', async () => ({ runs: await read.list(K.playerWorkouts) })),
      guarded(log, 'stats-page workouts', () => read.list(K.workouts)),
      readDeletedWorkouts(read, log),
    ]);
    return history ? { runs: history.runs ?? [], workouts: workouts ?? [], deleted } : null;
  }

  private show({ runs, workouts, deleted }: HistoryLists): void {
    this.calendar = unlessSame(this.calendar, trainingCalendar(runs, this.services.now(), this.firstDay, WEEKS), sameCalendar);
    // Every record counts, also one whose workout no longer resolves to a row.
    this.totalWorkouts = runs.length;
    this.totalMinutes = trainingMinutes(runs);
    this.totalDays = trainingDays(runs);
    this.history = new HistoryRows(runs, workouts, deleted);
    // The screen's box is in the page from its creation: its height is known before its first render.
    if (this.rowsWanted === 0) this.rowsWanted = rowsForFirstFrame(this.clientHeight);
    this.built = Math.min(Math.max(this.built, this.rowsWanted), this.history.count);
    // A refresh that changed nothing draws nothing again (and leaves the layout of a long list alone).
    this.workouts = unlessSame(this.workouts, this.history.newest(this.built), sameRows);
  }

  protected override shouldUpdate(changed: Map<PropertyKey, unknown>): boolean {
    return this.firstReadOver && super.shouldUpdate(changed);
  }

  /**
   * Words are fitted in the header, the figures, the charts and the strip, not in the history: it
   * grows by a row a run, and measuring thousands of rows after each refresh would cost more than
   * a frame.
   */
  protected override fitRoots(): Iterable<ParentNode> {
    return this.renderRoot.querySelectorAll('header, .figures, .strip, .chart-card');
  }

  /** Offers one run of the history as a FIT or a CSV file. */
  exportRun(runId: number): Promise<void> {
    const s = this.services;
    return offerRunExport(s, () => exportOfRun(exportDeps(s), exportTexts(s), runId));
  }

  /** The whole history as one CSV file. */
  exportAll(): Promise<void> {
    const s = this.services;
    return exportHistory(s, () => exportOfHistory(exportDeps(s), exportTexts(s)));
  }

  /** Opens the detail screen of the workout a history row names. */
  toWorkout(workoutId: Id): void {
    this.open(routes.workout, { id: workoutId });
  }

  /** The week's first day where the locale says it, else Monday. */
  private get firstDay(): number {
    return firstDayOfWeek(localeOf(this.services));
  }

  private circuitsText(circuits: unknown): string {
    const n = Number(circuits);
    if (Number.isInteger(n) && n >= 1) return count(this.services, n, NOUNS.circuits);
    return '';
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const box = this.renderRoot.querySelector<HTMLElement>('.chart');
    if (box && !this.sizer && typeof ResizeObserver === 'function') {
      this.sizer = new ResizeObserver((entries) => {
        const width = Math.floor(entries[0]?.contentRect.width ?? 0);
        const font = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
        if (width > 0 && (width !== this.chartSize.width || font !== this.chartSize.font)) this.chartSize = lastChartSize = { width, font };
      });
      this.sizer.observe(box);
    }
    if (box && !this.laidOut) {
      this.laidOut = true;
      // The first render is laid out at once: the wait for the coming frame goes to it, and the frame is left its painting.
      void box.offsetWidth;
    }
    if (this.rowsWanted >= ROWS_AT_ONCE) this.watchListEnd();
    else if (this.history && !this.rowsAsked) {
      this.rowsAsked = true;
      // The rows out of view come once the first frame has been painted; the list's end is watched from then on.
      inFrameAfterNext(() => {
        if (this.isDiscarded || !this.history) return;
        this.rowsWanted = ROWS_AT_ONCE;
        this.built = Math.min(Math.max(this.built, ROWS_AT_ONCE), this.history.count);
        this.workouts = this.history.newest(this.built);
      });
    }
    if (this.calendar && !this.listsAsked) {
      this.listsAsked = true;
      inFrameAfterNext(() => {
        // A screen left for good draws nothing more; one taken out of the page for a while draws them on its return.
        if (!this.isDiscarded) this.listsShown = true;
      });
    }
  }

  /** Builds more rows once the end of those built comes within a few screens of the view. */
  private watchListEnd(): void {
    const end = this.renderRoot.querySelector('.history .more');
    if (!end || typeof IntersectionObserver !== 'function') return;
    this.nearEnd ??= new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || !this.history) return;
        this.built = Math.min(this.history.count, this.built + ROWS_AT_ONCE);
        this.workouts = this.history.newest(this.built);
      },
      { root: this.renderRoot.querySelector('main.content'), rootMargin: '0px 0px 1500px 0px' },
    );
    this.nearEnd.disconnect();
    this.nearEnd.observe(end);
  }

  protected override left(): void {
    this.sizer?.disconnect();
    this.sizer = null;
    this.nearEnd?.disconnect();
    this.nearEnd = null;
  }

  private get chartTexts(): ChartTexts & { locale: string } {
    const locale = localeOf(this.services);
    const first = this.calendar?.weeks[0]?.days ?? [];
    return {
      locale,
      weekdays: first.map((d) => dateFormat(locale, 'weekday').format(d.date)),
      month: (d) => dateFormat(locale, 'month').format(d),
      dayMonth: (d) => dateFormat(locale, 'dayMonth').format(d),
    };
  }

  private picture(drawn: Drawn) {
    return html`<svg aria-hidden="true" focusable="false" width=${drawn.width} height=${drawn.height} viewBox="0 0 ${drawn.width} ${drawn.height}" font-size=${Math.max(10, this.chartSize.font * 0.75)}>
      ${drawn.body}
    </svg>`;
  }

  /** A small swatch for the legend, drawn like the calendar's cells. */
  private swatch(cls: string, dot = false) {
    return html`<svg aria-hidden="true" focusable="false" width="14" height="14" viewBox="0 0 14 14">
      <rect class=${cls} x="1" y="1" width="12" height="12" rx="3"></rect>${dot ? svg`<circle class="streak" cx="7" cy="7" r="2.4"></circle>` : nothing}
    </svg>`;
  }

  private calendarCard(cal: TrainingCalendar) {
    const texts = this.chartTexts;
    const streak = `${this.t('stats_streak')}: ${count(this.services, cal.streak, NOUNS.days)}`;
    const trained = cal.weeks.flatMap((w) => w.days.filter((d) => d.runs > 0));
    const dayText = dateFormat(localeOf(this.services), 'date');
    return html`<section class="card chart-card calendar" aria-labelledby="calendar-title">
      <h2 id="calendar-title">${this.t('stats_calendar')}</h2>
      <div class="chart">${guard([cal, this.chartSize, texts.locale, this.tablesSeen], () => this.picture(drawCalendar(cal, this.chartSize, texts)))}</div>
      <ul class="legend" aria-hidden="true">
        <li class="scale"><span>${this.t('stats_less')}</span> ${[0, 1, 2, 3, 4].map((l) => this.swatch(`cell l${l}`))} <span>${this.t('stats_more')}</span></li>
        <li>${this.swatch('cell l0 today')} ${this.t('stats_today')}</li>
        <li>${this.swatch('cell l2', true)} ${this.t('stats_streak')}</li>
      </ul>
      <p class="summary">${countIn(this.services, 'stats_days_trained', cal.trainedDays)} · ${streak}</p>
      <ul class="visually-hidden">
        ${this.listsShown ? textItems(trained.map((d) => `${dayText.format(d.date)}: ${count(this.services, d.minutes, NOUNS.minutes)}`)) : nothing}
      </ul>
    </section>`;
  }

  private weeksCard(cal: TrainingCalendar) {
    const texts = this.chartTexts;
    const now = cal.weeks.at(-1);
    return html`<section class="card chart-card weeks" aria-labelledby="weeks-title">
      <h2 id="weeks-title">${this.t('stats_weeks')}</h2>
      <div class="chart">${guard([cal, this.chartSize, texts.locale, this.tablesSeen], () => this.picture(drawWeeks(cal, this.chartSize, texts)))}</div>
      <p class="summary">${this.t('stats_this_week')}: ${count(this.services, now?.minutes ?? 0, NOUNS.minutes)}</p>
      <ul class="visually-hidden">
        ${this.listsShown ? textItems(cal.weeks.map((w) => `${this.t('stats_week_of').replace('{date}', texts.dayMonth(w.start))}: ${count(this.services, w.minutes, NOUNS.minutes)}`)) : nothing}
      </ul>
    </section>`;
  }

  /**
   * The history rows, drawn again only when the rows, the locale or the texts change (not when
   * another figure of the screen does). What every row shares (the date format, the words) is
   * looked up once for all of them.
   */
  private rows() {
    const locale = localeOf(this.services);
    const show = runDateShower(locale);
    // Dates kept by the run's id (a number is looked up faster than a text), checked against its text.
    const date = (w: HistoryRow): string => {
      const known = this.shownDates.get(w.id);
      if (known && known.text === w.date && known.locale === locale) return known.shown;
      const shown = show(w.date);
      this.shownDates.set(w.id, { text: w.date, locale, shown });
      return shown;
    };
    const shared = { date, xp: this.t('xp'), export: this.t('export'), circuits: new Map<unknown, string>() };
    // Keyed by the run: a new run at the top adds one row and moves none of the others' contents;
    // a row whose run reads as before is not drawn again.
    // Stored ids are unique; should they not be, the rows are keyed by their place instead.
    const unique = new Set(this.workouts.map((w) => w.id)).size === this.workouts.length;
    const rows = repeat(
      this.workouts,
      (w, i) => (unique ? w.id : i),
      (w) => guard([w.workout_id, w.date, w.name, w.deleted, w.workout_time, w.xp, w.circuits, locale, shared.xp, this.tablesSeen], () => this.row(w, shared)),
    );
    // Rows out of view are not built: the first ones, and more as the list's end comes near.
    const count = this.history?.count ?? 0;
    if (this.workouts.length >= count) return rows;
    // Until the first ones come, the end keeps their room, so that the list is as long in the first frame as after.
    const coming = Math.max(0, Math.min(ROWS_AT_ONCE, count) - this.workouts.length);
    return html`${rows}<li class="more" aria-hidden="true" ${cssProps({ '--rows-coming': String(this.rowsWanted < ROWS_AT_ONCE ? coming : 0) })}></li>`;
  }

  private strip() {
    const [before, after] = countParts(this.services.translate, this.totalWorkouts, NOUNS.workouts);
    const heading = html`<h2 class="strip">${before}<span class="num">${this.totalWorkouts}</span>${after}</h2>`;
    if (this.workouts.length === 0) return heading;
    return html`<div class="strip-line">${heading}<button class="btn text export-all" @click=${() => void this.exportAll()}>${screenIcons.share} ${this.t('export_all')}</button></div>`;
  }

  private row(w: HistoryRow, shared: { date: (w: HistoryRow) => string; xp: string; export: string; circuits: Map<unknown, string> }): HTMLLIElement {
    let circuits = shared.circuits.get(w.circuits);
    if (circuits === undefined) {
      circuits = this.circuitsText(w.circuits);
      shared.circuits.set(w.circuits, circuits);
    }
    const texts = {
      name: this.names.workoutName({ id: w.workout_id, name: w.name }),
      date: shared.date(w),
      circuits,
      time: w.workout_time == null ? '' : String(w.workout_time),
      xp: `${w.xp} ${shared.xp}`,
      exportName: shared.export,
    };
    return historyRowElement(texts, {
      // A deleted workout has no detail screen to open.
      open: w.deleted ? undefined : () => this.toWorkout(w.workout_id),
      export: () => void this.exportRun(w.id),
      forwardIcon: rowIcons.forward,
      shareIcon: rowIcons.share,
    });
  }

  override render() {
    return html`
      ${this.header(this.t('statistics'))}
      <!-- Without rows to open there is no control to scroll to: the body itself takes the keyboard focus. -->
      <main class="content" tabindex=${this.workouts.some((w) => !w.deleted) ? nothing : '0'}>
        ${guard([this.calendar, this.chartSize, localeOf(this.services), this.tablesSeen, this.listsShown], () =>
          this.calendar ? html`${this.calendarCard(this.calendar)}${this.weeksCard(this.calendar)}` : nothing,
        )}
        <section class="card figures">
          <div class="figure"><span class="num">${this.consDays}</span><span class="label">${this.t('consecutive_days')}</span></div>
          <div class="figure"><span class="num">${this.totalDays}</span><span class="label">${this.t('total_days')}</span></div>
          <div class="figure"><span class="num">${this.totalMinutes}</span><span class="label">${this.t('total_minutes')}</span></div>
        </section>
        ${this.strip()}
        ${this.workouts.length > 0 ? html`<ul class="card history">${guard([this.workouts, localeOf(this.services), this.tablesSeen], () => this.rows())}</ul>` : nothing}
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
