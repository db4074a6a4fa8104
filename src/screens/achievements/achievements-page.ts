import { html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { cssProps } from '../../ui/css-props';
import { Screen, type ScreenContext } from '../../ui/screen';
import { countIn, showDate } from '../../ui/words';
import { register } from '../../ui/routes';
import { K } from '../../data/keys';
import { achievementFigures, achievementProgress, clearNewAchievements, levelProgress, xpStillNeeded, type AchievementFigures } from '../../data/progress';
import { ACHIEVEMENT_KIND, FLAG, type Achievement } from '../../data/records';
import type { TranslationKey } from '../../platform/translate';
import { openActionSheet, showActionSheet } from '../../ui/action-sheet';

/** One achievement as the screen lists it; `showType` marks the first of its group. */
export interface AchievementEntry extends Achievement {
  showType: boolean;
}

/** A group of neighbouring achievements of one type: how many there are and how many are unlocked. */
export interface TypeAmount {
  type: number;
  total: number;
  done: number;
}

const GROUP_NAMES: Record<number, TranslationKey> = {
  [ACHIEVEMENT_KIND.days]: 'consecutive_days',
  [ACHIEVEMENT_KIND.seconds]: 'training_time',
  [ACHIEVEMENT_KIND.exercises]: 'exercise_done',
};

/** What each type of achievement needs, in words with its count ("Train on 7 consecutive days"). */
const NEEDS: Record<number, TranslationKey> = {
  [ACHIEVEMENT_KIND.days]: 'ach_need_days',
  [ACHIEVEMENT_KIND.seconds]: 'ach_need_minutes',
  [ACHIEVEMENT_KIND.exercises]: 'ach_need_exercises',
};

/**
 * How far the player is, where the plain "{have} of {need}" would not read as the same count as
 * the rest of the app: minutes are named ("7 of 35 minutes"), as Stats names the week's minutes.
 */
const PROGRESS: Record<number, TranslationKey> = {
  2: 'ach_progress_minutes',
};

/** The part of the XP bar's track that is filled, in percent of the track, for a `progress` text; never past the track. */
export function barFill(progress: string): number {
  const value = parseFloat(progress);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, 100);
}

/** The player's level, the XP still needed for the next one, and the achievements by group. */
@customElement('achievements-page')
export class AchievementsPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      .xp {
        padding: 16px;
      }
      .xp-line {
        display: flex;
        flex-wrap: wrap;
        align-items: baseline;
        justify-content: space-between;
        gap: 4px 16px;
        margin-bottom: 12px;
      }
      .level {
        font-size: 1.125rem;
        font-weight: 600;
      }
      .level .num {
        font-size: 1.75rem;
        font-weight: 800;
        color: var(--figure);
        font-variant-numeric: tabular-nums;
      }
      .needed {
        margin-left: auto;
        text-align: right;
        color: var(--text-2);
        font-size: 0.9375rem;
        hyphens: auto;
      }
      .needed .num {
        color: var(--text);
        font-weight: 700;
        font-variant-numeric: tabular-nums;
      }
      .track {
        position: relative;
        height: 12px;
        border-radius: 6px;
        background: var(--placeholder);
        overflow: hidden;
      }
      .fill {
        height: 100%;
        border-radius: 6px;
        background: var(--primary);
        transition: width 0.4s ease-out;
      }
      .fill.some {
        min-width: 8px;
      }
      /* At or past the end of the track the bar is simply full, in the stronger green. */
      .fill.full {
        background: var(--figure);
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(3, minmax(0, 1fr));
        gap: 4px 12px;
        margin: 0;
        padding: 0;
      }
      /* With large text the badges go two to a row, so that their names keep whole words. */
      @container (width < 15rem) {
        .grid {
          grid-template-columns: repeat(2, minmax(0, 1fr));
        }
      }
      .group {
        grid-column: 1 / -1;
        display: flex;
        align-items: baseline;
        justify-content: space-between;
        gap: 12px;
        margin: 20px 0 4px;
        font-size: 1.0625rem;
        font-weight: 700;
      }
      .group .name {
        min-width: 0;
        hyphens: auto;
      }
      .group .amounts {
        flex: none;
        display: flex;
        gap: 6px;
      }
      .group .amount {
        padding: 2px 10px;
        border-radius: 12px;
        background: var(--tonal);
        color: var(--tonal-text);
        font-size: 0.875rem;
        font-variant-numeric: tabular-nums;
      }
      .badge {
        display: flex;
        flex-direction: column;
        align-items: center;
        width: 100%;
        min-width: 0;
        margin: 0;
        padding: 4px 0 8px;
        border: 0;
        border-radius: 12px;
        background: none;
        text-align: center;
        cursor: pointer;
      }
      .badge:active {
        background: var(--press);
      }
      .badge img,
      .badge .no-pic {
        display: block;
        width: min(100%, 112px);
        aspect-ratio: 1;
      }
      .badge .caption {
        margin-top: 4px;
        font-size: 0.8125rem;
        font-weight: 600;
        line-height: 1.25;
        max-width: 100%;
        hyphens: auto;
      }
      .badge.locked .caption {
        color: var(--text-2);
        font-weight: 500;
      }
    `,
  ];

  @state() playerLevel: number | undefined = undefined;
  @state() playerXP: number | undefined = undefined;
  @state() playerXpNextLevel: number | undefined = undefined;
  @state() checkProgress: number | undefined = undefined;
  @state() progress = '0%';
  @state() achievements: AchievementEntry[] = [];
  @state() typeAmounts: TypeAmount[] = [];
  /** Working flag of the grouping: true for the first achievement of a group. */
  showType = false;
  /** What the achievement rules measure the player by, for the badges' sheets. */
  figures: AchievementFigures = { consDays: 0, minutes: 0, exercises: 0 };
  private sheetOpen = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.listen('achievements:updated', () => void this.settings());
    // Opening the screen clears the count of new achievements; the shell re-reads it on the event.
    void this.run('clear new achievements', async () => {
      await clearNewAchievements(this.services.writer);
      this.services.events.publish('achievements:show');
    });
    void this.settings();
  }

  settings(): Promise<void> {
    return this.run('settings', async () => {
      const settings = await this.services.read.first(K.settings);
      if (!settings) return;
      await this.getPlayerStats();
      await this.getAchievements();
      await this.getFigures();
    });
  }

  /**
   * Level, XP and the XP still needed; the bar shows how far the player is within the level:
   * (XP − this level's threshold) ÷ (next level's threshold − this level's), full at the top.
   */
  getPlayerStats(): Promise<void> {
    return this.run('getPlayerStats', async () => {
      const read = this.services.read;
      const level = await read.number(K.playerLevel);
      this.playerLevel = level ?? undefined;
      const xp = (await read.number(K.playerXp)) ?? 0;
      this.playerXP = xp;
      this.playerXpNextLevel = 0;
      const levels = await read.list(K.levels);
      if (!levels || level === null) return;
      this.playerXpNextLevel = xpStillNeeded(levels, level, xp);
      const value = levelProgress(levels, level, xp) * 100;
      this.checkProgress = value;
      this.progress = `${value}%`;
    });
  }

  /** The history's figures the achievement rules use, for how far the player is towards each one. */
  getFigures(): Promise<void> {
    return this.run('getFigures', async () => {
      const read = this.services.read;
      const runs = (await read.list(K.playerWorkouts)) ?? [];
      const consDays = (await read.number(K.playerConsDays)) ?? 0;
      this.figures = achievementFigures(runs, consDays);
    });
  }

  /** Opens the sheet of one achievement: what it needs, how far the player is, when it was unlocked. */
  async showAchievement(a: AchievementEntry): Promise<void> {
    if (this.sheetOpen || this.isDiscarded) return;
    const need = NEEDS[Number(a.type)];
    const progress = achievementProgress(a, this.figures);
    const unlocked = Number(a.unlocked) === FLAG.on;
    const lines = need && progress ? [countIn(this.services, need, progress.need)] : [];
    let meter;
    if (progress && progress.need > 0) {
      // An unlocked achievement is complete, whatever the count has done since.
      const have = unlocked ? progress.need : Math.min(progress.have, progress.need);
      meter = {
        share: have / progress.need,
        text: (PROGRESS[Number(a.type)] ? countIn(this.services, PROGRESS[Number(a.type)]!, progress.need) : this.t('ach_progress'))
          .replace('{have}', String(have))
          .replace('{need}', String(progress.need)),
        label: this.names.achievementName(a),
      };
    }
    const note = unlocked
      ? a.date
        ? this.t('ach_unlocked_on').replace('{date}', showDate(this.services, a.date, 'date'))
        : undefined
      : this.t('ach_locked');
    this.sheetOpen = true;
    await showActionSheet({
      title: this.names.achievementName(a),
      cancel: this.t('ach_close'),
      detail: { picture: this.image(unlocked ? a.image : 'locked.png'), lines, meter, note },
    });
    this.sheetOpen = false;
  }

  protected override left(): void {
    // A sheet of this screen goes with it.
    if (this.sheetOpen) openActionSheet()?.choose('cancel');
  }

  /** The achievements in stored order, grouped by runs of neighbours of one type. */
  getAchievements(): Promise<void> {
    return this.run('getAchievements', async () => {
      const list = await this.services.read.list(K.achievements);
      const entries: AchievementEntry[] = [];
      const amounts: TypeAmount[] = [];
      let total = 0;
      let done = 0;
      let previous: Achievement | undefined;
      for (const a of list ?? []) {
        const unlocked = Number(a.unlocked) === 1 ? 1 : 0;
        if (!previous || Number(a.type) !== Number(previous.type)) {
          if (previous) amounts.push({ type: previous.type, total, done });
          total = 1;
          done = unlocked;
          this.showType = true;
        } else {
          total++;
          done += unlocked;
          this.showType = false;
        }
        entries.push({
          id: a.id,
          type: a.type,
          requirement: a.requirement,
          name: a.name,
          image: a.image,
          unlocked: a.unlocked,
          xp: a.xp,
          showType: this.showType,
          ...(a.date ? { date: a.date } : {}),
        });
        previous = a;
      }
      if (previous) amounts.push({ type: previous.type, total, done });
      this.achievements = entries;
      this.typeAmounts = amounts;
    });
  }

  private groupHeader(type: number) {
    const key = GROUP_NAMES[Number(type)];
    const amounts = this.typeAmounts.filter((t) => Number(t.type) === Number(type));
    return html`<h2 class="group">
      <span class="name">${key ? this.t(key) : ''}</span>
      <span class="amounts">${amounts.map((t, i) => html`${i > 0 ? ' ' : ''}<span class="amount">${t.done}/${t.total}</span>`)}</span>
    </h2>`;
  }

  private badge(a: AchievementEntry) {
    const flag = Number(a.unlocked);
    let picture;
    if (flag === 0) picture = html`<img src=${this.image('locked.png')} alt="" width="256" height="256" />`;
    else if (flag === 1) picture = html`<img src=${this.image(a.image)} alt="" width="256" height="256" />`;
    else picture = html`<span class="no-pic"></span>`;
    return html`<button class="badge ${flag === 1 ? 'unlocked' : 'locked'}" @click=${() => void this.showAchievement(a)}>
      ${picture}<span class="caption">${this.names.achievementName(a)}</span>
    </button>`;
  }

  override render() {
    const fill = barFill(this.progress);
    return html`
      ${this.header(this.t('achievements'))}
      <main class="content" tabindex="0">
        <section class="card xp">
          <div class="xp-line">
            <span class="level">${this.t('level')} <span class="num">${this.playerLevel ?? ''}</span></span>
            <span class="needed"><span class="num">${this.playerXpNextLevel ?? ''}</span> ${this.t('xp_to_next_level')}</span>
          </div>
          <div
            class="track"
            role="progressbar"
            aria-label=${this.t('xp_to_next_level')}
            aria-valuemin="0"
            aria-valuemax="100"
            aria-valuenow=${Math.round(fill)}
          >
            <div class="fill ${fill > 0 ? 'some' : ''} ${fill >= 100 ? 'full' : ''}" ${cssProps({ width: `${fill}%` })}></div>
          </div>
        </section>
        ${this.achievements.length > 0
          ? html`<div class="grid">
              ${this.achievements.map((a) => html`${a.showType ? this.groupHeader(a.type) : nothing}${this.badge(a)}`)}
            </div>`
          : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'achievements-page': AchievementsPage;
  }
}

register('achievements', AchievementsPage);
