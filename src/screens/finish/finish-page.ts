/*
 * Shows the outcome of a finished workout or challenge day, handed over in the screen's
 * parameters. The outcome is the central state: taking one in copies its badges, rearms the bar's
 * animation and loads the workout's name and the level table. The level card and the animation
 * wait until that table is there; the other figures come straight from the outcome. When nothing
 * was stored, the screen says so and can record again through the retry function it was given, and
 * a stored result then goes through the same intake as the first.
 */
import { html, css, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { paramsOf, register, routes } from '../../ui/routes';
import { screenIcons } from '../../ui/screen-icons';
import { wrappingTitle, screenStyles } from '../../ui/screen-styles';
import { countIn, showDate } from '../../ui/words';
import { cssProps } from '../../ui/css-props';
import { K } from '../../data/keys';
import { sameId } from '../../data/ids';
import { workoutTitle } from '../../data/workouts';
import { challengeNameKey } from '../../data/challenges';
import { levelProgress, xpStillNeeded } from '../../data/progress';
import type { LevelRecord } from '../../data/records';
import { wasStored, type DayOutcome, type RetryRecording, type RunOutcome } from '../../run/run-outcome';
import { exportDeps, exportTexts, offerRunExport } from '../../ui/run-export';
import { exportOfDay, exportOfRun } from '../../data/export/run-exports';

/** An unlocked achievement as the finish screen shows it. */
export interface UnlockedBadge {
  id: number;
  name: string;
  image: string;
}

/**
 * Milliseconds for the bar's whole movement. A level rise has to fit both its stretches into the
 * same time.
 */
const FILL_MS = 900;

/**
 * What a finished run earned, as its recording stored it: the workout and when it finished (or
 * the challenge and the day), the time trained, the XP, the level with the bar moving from before the run to after it,
 * the consecutive days, and the achievements unlocked. A run that could not be stored says so.
 * Its Done button, like the phone's back, returns to where the run was started; a stored run
 * can be exported from it.
 */
@customElement('finish-page')
export class FinishPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    wrappingTitle,
    css`
      main.content {
        display: flex;
        flex-direction: column;
        gap: 16px;
      }
      /* The cards keep their height; the body scrolls. */
      main.content > * {
        flex: none;
      }
      .summary {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 4px;
        padding: 20px 16px 16px;
        text-align: center;
      }
      .summary .done-icon {
        color: var(--figure);
      }
      .summary .done-icon .icon {
        width: 56px;
        height: 56px;
      }
      .summary > * {
        /* Centred, each as wide as its text, but never wider than the card (a long word shrinks instead). */
        max-width: 100%;
      }
      .summary h2 {
        margin: 4px 0 0;
        font-size: 1.375rem;
        line-height: 1.25;
        hyphens: auto;
      }
      .summary .day-done {
        margin: 4px 0 0;
        font-weight: 700;
        color: var(--figure);
      }
      .summary .next-day {
        margin: 0;
        color: var(--text-2);
      }
      .summary .day,
      .summary .when {
        margin: 0;
        font-weight: 600;
        color: var(--text-2);
      }
      .summary .when {
        font-weight: 400;
        font-variant-numeric: tabular-nums;
      }
      /* Side by side while each fits (a time is wider than a count), else one under the other. */
      .summary .figures {
        align-self: stretch;
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: 8px 16px;
        margin-top: 12px;
      }
      .summary .figure {
        flex: 1 1 0;
        min-width: min-content;
      }
      .notice {
        margin: 12px 0 0;
        padding: 10px 14px;
        border-radius: 12px;
        background: var(--countdown-bg);
        color: var(--countdown-text);
        font-weight: 600;
      }
      .level {
        padding: 16px;
      }
      .level-line {
        display: flex;
        flex-wrap: wrap;
        align-items: baseline;
        justify-content: space-between;
        gap: 4px 16px;
        margin-bottom: 12px;
      }
      .level-line .level-name {
        font-size: 1.125rem;
        font-weight: 600;
      }
      .level-line .num {
        font-size: 1.75rem;
        font-weight: 800;
        color: var(--figure);
        font-variant-numeric: tabular-nums;
      }
      .rose {
        padding: 2px 12px;
        border-radius: 12px;
        background: var(--tonal);
        color: var(--tonal-text);
        font-weight: 700;
      }
      .track {
        height: 12px;
        border-radius: 6px;
        background: var(--placeholder);
        overflow: hidden;
      }
      .fill {
        height: 100%;
        border-radius: 6px;
        background: var(--primary);
      }
      .needed {
        display: flex;
        flex-wrap: wrap;
        align-items: baseline;
        gap: 0 0.3em;
        margin: 10px 0 0;
        color: var(--text-2);
        font-size: 0.9375rem;
        hyphens: auto;
      }
      .needed .num {
        color: var(--text);
        font-weight: 700;
        font-variant-numeric: tabular-nums;
      }
      .unlocked {
        padding: 16px;
      }
      .unlocked h3 {
        margin: 0 0 8px;
        font-size: 1.0625rem;
      }
      .badges {
        list-style: none;
        margin: 0;
        padding: 0;
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(min(100%, 6.5rem), 1fr));
        gap: 8px 12px;
      }
      .badges li {
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
        gap: 4px;
      }
      .badges img {
        width: min(100%, 96px);
        aspect-ratio: 1;
      }
      .badges span {
        font-size: 0.875rem;
        font-weight: 600;
        line-height: 1.25;
        max-width: 100%;
        hyphens: auto;
      }
      .done {
        margin-top: 4px;
      }
      .not-saved {
        align-self: stretch;
      }
      .kept {
        margin: 8px 0 0;
        color: var(--text-2);
        hyphens: auto;
      }
      .again {
        margin-top: 12px;
      }
    `,
  ];

  /**
   * Undefined when the screen is opened without one; it then reads as a run that was not saved.
   */
  @state() outcome: RunOutcome | undefined;
  /** Records the run once more, when it could not be stored (it is kept on the phone meanwhile). */
  private readonly retry: RetryRecording | undefined;
  /**
   * True while a retry is under way. The button is only marked aria-disabled and can still be
   * pressed, so the check in tryAgain is what keeps a second recording from starting.
   */
  @state() private retrying = false;
  /** The name of the workout trained (or of the challenge), shown as it comes from its record. */
  @state() workoutName = '';
  /** The achievements the run unlocked, with their names as stored. */
  @state() unlocked: UnlockedBadge[] = [];
  /**
   * Undefined until loaded, which holds back the level card and the bar. A missing table becomes
   * an empty list, so undefined means only "not yet read".
   */
  @state() levels: LevelRecord[] | undefined = undefined;
  /**
   * Whether the bar has had its one movement for this outcome. A plain field and not reactive
   * state, since it is set inside updated() and must not cause another update.
   */
  private moved = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const params = paramsOf(ctx.params, routes.finish);
    this.retry = params.retry;
    this.took(params.outcome);
  }

  /**
   * Takes in an outcome, both at the start and after a successful retry. The bar's mark is cleared
   * so that a run stored late still gets its movement.
   */
  private took(o: RunOutcome | undefined): void {
    this.outcome = o;
    // A challenge day has no achievements to show, so the list is left alone for it; a workout
    // that was not recorded gives an empty one.
    if (o?.kind === 'workout') this.unlocked = (o.recorded?.unlocked ?? []).map((a) => ({ id: a.id, name: a.name, image: a.image }));
    this.moved = false;
    void this.load();
  }

  /** "Try again": records the run once more; stored, the screen shows what it earned. */
  async tryAgain(): Promise<void> {
    // Nothing to call, already calling, or already stored: in the last case another attempt would
    // record the run twice.
    if (!this.retry || this.retrying || wasStored(this.outcome)) return;
    // Set before the first wait, so a second press in the meantime already finds it.
    this.retrying = true;
    try {
      const again = await this.retry();
      // Only a stored result replaces the outcome. Otherwise the screen stays as it is, with a
      // notice, and the button can be pressed again.
      if (wasStored(again)) this.took(again);
      else this.services.notice.show(this.t('finish_not_saved'), { error: true });
    } finally {
      this.retrying = false;
    }
  }

  /** Not stored: said, and where the run is kept for it, "Try again". */
  private notSaved() {
    return html`<div class="not-saved">
      <p class="notice" role="status">${this.t('finish_not_saved')}</p>
      ${this.retry
        ? html`<p class="kept">${this.t('finish_kept')}</p>
            <button class="btn tonal block again" aria-disabled=${this.retrying ? 'true' : 'false'} @click=${() => void this.tryAgain()}>${this.t('finish_try_again')}</button>`
        : nothing}
    </div>`;
  }

  /** The workout's name and the level table; the figures themselves come with the outcome. */
  load(): Promise<void> {
    return this.run('load', async () => {
      const o = this.outcome;
      // A challenge day needs nothing from the store: its name comes from a text key and it has no
      // level card.
      if (o?.kind !== 'workout') return;
      // The recorded row says which workout it was; without one, the outcome's own id still gives
      // the screen its heading.
      const id = o.recorded?.run.workout_id ?? o.workoutId;
      const [workouts, levels] = await Promise.all([this.services.read.list(K.workouts), this.services.read.list(K.levels)]);
      const w = (workouts ?? []).find((x) => sameId(x.id, id));
      // A workout that is no longer in the list leaves the heading as it was, which is empty on
      // the first load. The id goes along so that a custom workout can be numbered, as in 'My
      // Workout #101'.
      if (w) this.workoutName = workoutTitle({ id: w.id, name: this.names.workoutName(w) }, this.t('my_workout_x'));
      // This assignment makes the shares available, and the update it causes is the one that
      // starts the bar.
      this.levels = levels ?? [];
    });
  }

  /** Whether the run was stored, and so can be exported. */
  private get exportable(): boolean {
    const o = this.outcome;
    // With no outcome at all both comparisons fail and the result is false.
    return o?.kind === 'workout' ? o.recorded !== null : o?.kind === 'challenge' && o.stored;
  }

  /** Offers the run as a FIT or a CSV file. */
  exportRun(): Promise<void> {
    // Held in a constant, so the run exported is the one on show at the press, even if the outcome
    // is replaced meanwhile.
    const o = this.outcome;
    const deps = exportDeps(this.services);
    const texts = exportTexts(this.services);
    // The export is passed as a function, so no file is built before offerRunExport asks for it. A
    // workout is found again by its row id, while a challenge day hands over its whole outcome.
    if (o?.kind === 'workout' && o.recorded) return offerRunExport(this.services, () => exportOfRun(deps, texts, o.recorded!.run.id));
    if (o?.kind === 'challenge' && o.stored) return offerRunExport(this.services, () => exportOfDay(deps, texts, o));
    return Promise.resolve();
  }

  /** Back to where the run was started: the screen below. */
  toStart(): void {
    // Only while this screen is on top: a second quick press would otherwise close the screen
    // below as well.
    if (this.nav.top === this) this.nav.pop();
  }

  /**
   * A challenge without a name key gives an empty heading; a workout's is empty until its record
   * has loaded.
   */
  private get heading(): string {
    const o = this.outcome;
    if (o?.kind === 'challenge') {
      const key = challengeNameKey(o.challenge);
      return key ? this.t(key) : '';
    }
    return this.workoutName;
  }

  /** The bar's filled share before and after the run, within each one's level. */
  private get shares(): { before: number; after: number } | null {
    const o = this.outcome;
    // Null stands for "no bar": a challenge day, a run that was not stored, or a level table still
    // loading.
    if (o?.kind !== 'workout' || !o.recorded || !this.levels) return null;
    const { before, after } = o.recorded;
    // The two are measured in different levels when the level rose. With borders at 500 and 1500
    // XP, going from 460 to 520 gives 0.92 and 0.02, so the share can shrink although XP was
    // gained.
    return { before: levelProgress(this.levels, before.level, before.xp), after: levelProgress(this.levels, after.level, after.xp) };
  }

  /**
   * Runs after the render is in the DOM, so the bar's element exists by the time the shares do:
   * the level card is drawn under the same condition.
   */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.moved && this.shares) {
      // Marked before moving, so a bar that stays still, as under reduced motion, is not tried
      // again on each update.
      this.moved = true;
      this.moveBar();
    }
  }

  /** The bar fills from where the player was to where the run took them; through the end of the track on a level rise. */
  private moveBar(): void {
    const fill = this.renderRoot.querySelector<HTMLElement>('.fill');
    const shares = this.shares;
    const o = this.outcome;
    // Where elements cannot animate, the bar simply stands at its final width, which the template
    // has already set.
    if (!fill || !shares || o?.kind !== 'workout' || typeof fill.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const pct = (v: number) => `${v * 100}%`;
    // On a level rise two frames share the offset 0.5, which makes the bar jump from full to empty
    // at once. With just the end points, 92% to 2% would run backwards and look like a loss.
    const frames = o.recorded?.after.levelRose
      ? [
          { width: pct(shares.before), offset: 0 },
          { width: '100%', offset: 0.5 },
          { width: '0%', offset: 0.5 },
          { width: pct(shares.after), offset: 1 },
        ]
      : [{ width: pct(shares.before) }, { width: pct(shares.after) }];
    // No fill mode is given, so when the movement ends the template's width applies again. That
    // equals the last frame, so nothing jumps. The easing covers the whole movement, so the
    // halfway frame is reached before half the time is up.
    fill.animate(frames, { duration: FILL_MS, easing: 'ease-out' });
  }

  /** A finished challenge day: that it is done, and the day that comes next (or that the plan is done). */
  private dayDone(o: DayOutcome) {
    // The plan counts as done when the outcome names no next day.
    return html`<p class="day-done">${countIn(this.services, 'finish_day_done', o.day)}</p>
      <p class="next-day">${o.nextDay !== undefined ? countIn(this.services, 'finish_next_day', o.nextDay) : this.t('finish_plan_done')}</p>`;
  }

  /**
   * The numbers under the heading, or the not-saved message in their place. A challenge day holds
   * plain seconds that are formatted here (40 becomes '00:40'); a workout's time is already text
   * in its record.
   */
  private figures() {
    const o = this.outcome;
    if (o?.kind === 'challenge') {
      if (!o.stored) return this.notSaved();
      return html`<div class="figures">
        <div class="figure"><span class="num">${this.services.main.secondsToTime(o.seconds)}</span> <span class="label">${this.t('finish_time')}</span></div>
      </div>`;
    }
    const r = o?.recorded;
    // Covers a null recording as well as a missing outcome.
    if (!r) return this.notSaved();
    return html`<div class="figures">
      <div class="figure time"><span class="num">${r.run.workout_time}</span> <span class="label">${this.t('finish_time')}</span></div>
      <div class="figure xp"><span class="num">${r.run.xp}</span> <span class="label">${this.t('xp')}</span></div>
      <div class="figure days"><span class="num">${r.after.consDays}</span> <span class="label">${this.t('consecutive_days')}</span></div>
    </div>`;
  }

  private levelCard() {
    const o = this.outcome;
    const shares = this.shares;
    // The shares being there already implies the rest; the other checks narrow the types for the
    // lines below.
    if (o?.kind !== 'workout' || !o.recorded || !shares || !this.levels) return nothing;
    const { after } = o.recorded;
    const needed = xpStillNeeded(this.levels, after.level, after.xp);
    // The top level is found from the table and not from a fixed number: level 10 is the top when
    // no record has the id 11.
    const top = !this.levels.some((l) => sameId(l.id, after.level + 1));
    // Rounded for the progressbar's announced value only; the bar's width keeps the exact share.
    const fill = Math.round(shares.after * 100);
    return html`<section class="card level">
      <div class="level-line">
        <span class="level-name">${this.t('level')} <span class="num">${after.level}</span></span>
        ${after.levelRose ? html`<span class="rose">${this.t('finish_level_up')}</span>` : nothing}
      </div>
      <div class="track" role="progressbar" aria-label=${this.t('xp_to_next_level')} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${fill}>
        <div class="fill" ${cssProps({ width: `${shares.after * 100}%` })}></div>
      </div>
      ${top
        ? html`<p class="needed">${this.t('finish_top_level')}</p>`
        : html`<p class="needed"><span class="num">${needed}</span> <span>${this.t('xp_to_next_level')}</span></p>`}
    </section>`;
  }

  private badges() {
    // No heading without achievements. Each badge's alt text is empty because its name stands
    // right below it.
    if (this.unlocked.length === 0) return nothing;
    return html`<section class="card unlocked">
      <h3>${this.t('finish_unlocked')}</h3>
      <ul class="badges">
        ${this.unlocked.map((a) => html`<li><img src=${this.image(a.image)} alt="" width="256" height="256" /><span class="name">${this.names.achievementName(a)}</span></li>`)}
      </ul>
    </section>`;
  }

  /**
   * The parts that depend on the outcome drop out one by one, while the header, the heading's card
   * and Done are there in every case, so there is always a way out despite the missing back
   * control.
   */
  override render() {
    const o = this.outcome;
    return html`
      ${this.header(this.t('finish_title'), { noBack: true })}
      <main class="content">
        <section class="card summary">
          <span class="done-icon">${screenIcons.done}</span>
          <h2>${this.heading}</h2>
          ${o?.kind === 'challenge' ? html`<p class="day">${this.t('day')} ${o.day}</p>` : nothing}
          ${o?.kind === 'challenge' && o.stored ? this.dayDone(o) : nothing}
          ${o?.kind === 'workout' && o.recorded ? html`<p class="when">${showDate(this.services, o.recorded.run.date)}</p>` : nothing}
          ${this.figures()}
        </section>
        ${this.levelCard()} ${this.badges()}
        ${this.exportable ? html`<button class="btn block tonal export" @click=${() => void this.exportRun()}>${screenIcons.share} ${this.t('export')}</button>` : nothing}
        <button class="btn block done" @click=${() => this.toStart()}>${this.t('finish_done')}</button>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'finish-page': FinishPage;
  }
}

// Runs on import and enters the class under the route name 'finish'.
register('finish', FinishPage);
