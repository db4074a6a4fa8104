import { LitElement, html, css, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Services } from '../../services';
import type { TranslationKey } from '../../platform/translate';
import { guard } from '../../data/read';
import { parseRunDate } from '../../data/dates';
import { APP_VERSION, Backups } from '../../data/backup-service';
import type { BackupProblem, BackupSummary } from '../../data/backup';
import { showActionSheet } from '../../ui/action-sheet';
import { formatNumber } from './storage-use';
import type { PickedFile } from '../../platform/file-exchange';

/** What the section says went wrong, by the reason. */
const PROBLEM_TEXTS: Record<BackupProblem | 'restore-failed' | 'undo-failed', TranslationKey> = {
  'not-backup': 'data_bad_not_backup',
  newer: 'data_bad_newer',
  damaged: 'data_bad_damaged',
  'too-large': 'data_bad_too_large',
  unreadable: 'data_bad_unreadable',
  'restore-failed': 'data_restore_failed',
  'undo-failed': 'data_undo_failed',
};

export type SectionProblem = keyof typeof PROBLEM_TEXTS;

/** The section's look, for the styles of the screen it is rendered in. */
export const backupSectionStyles = css`
  section.data {
    margin-top: 28px;
    padding-top: 16px;
    border-top: 1px solid var(--pending);
  }
  section.data h2.data-title {
    margin: 0 0 6px;
    font-size: 1.0625rem;
    font-weight: 700;
  }
  section.data p {
    margin: 0 0 10px;
    line-height: 1.4;
    overflow-wrap: anywhere;
    hyphens: auto;
  }
  section.data .last {
    font-weight: 600;
    min-height: 1.4em;
  }
  .data-actions {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
  }
  /* Side by side while both labels fit whole, else one above the other; a label is cut only when it
     is wider than the whole row. */
  .data-actions .btn {
    flex: 1 1 auto;
    min-width: 0;
  }
  .data-actions .btn > span {
    min-width: 0;
  }
  section.data .btn[disabled] {
    opacity: 0.6;
    cursor: default;
  }
  /* Never wider than the section: a long label shrinks and wraps inside the button instead. */
  section.data .undo {
    margin-top: 8px;
    max-width: 100%;
  }
  section.data .problem {
    margin-top: 12px;
    padding: 10px 12px;
    border-radius: 10px;
    background: var(--countdown-bg);
    color: var(--countdown-text);
    font-weight: 600;
  }
`;

/** The files a restore offers to pick. */
export const BACKUP_ACCEPT = '.json,application/json';

/** A stored date text in the app's language (2 Mar 2026, 07:05); the text itself if it is none. */
export function formatDateText(text: string, lang: string): string {
  const d = parseRunDate(text);
  if (!d) return text;
  try {
    return new Intl.DateTimeFormat(lang || 'en', { dateStyle: 'medium', timeStyle: 'short' }).format(d);
  } catch {
    return new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(d);
  }
}

/** "Label: value", with the blank French puts before a colon. */
function labelled(label: string, value: string, lang: string): string {
  return lang.toLowerCase().startsWith('fr') ? `${label}\u202f: ${value}` : `${label}: ${value}`;
}

/** The lines of the restore question: what the backup holds. */
export function summaryLines(s: BackupSummary, t: (k: TranslationKey) => string, lang: string): string[] {
  const lines = [labelled(t('data_summary_made'), formatDateText(s.date, lang), lang), labelled(t('data_summary_runs'), formatNumber(s.runs, lang), lang)];
  if (s.lastRun) lines.push(labelled(t('data_summary_last_run'), formatDateText(s.lastRun, lang), lang));
  if (s.level !== null) {
    const xp = s.xp !== null ? ` · ${formatNumber(s.xp, lang)} ${t('xp')}` : '';
    lines.push(labelled(t('data_summary_level'), `${formatNumber(s.level, lang)}${xp}`, lang));
  }
  lines.push(labelled(t('data_summary_custom'), formatNumber(s.customWorkouts, lang), lang));
  lines.push(labelled(t('data_summary_days'), formatNumber(s.challengeDays, lang), lang));
  return lines;
}

/** How a restore of a file ended: done, not wanted, or why not. */
export type RestoreOutcome = 'restored' | 'cancelled' | BackupProblem | 'restore-failed';

/**
 * Checks a backup file, shows what it holds and, when the user agrees, replaces all data with it
 * (the data it replaced kept for "Undo restore"). Used by Settings' "Restore" and for a backup
 * handed to the installed app (shared or opened with it). `wanted` says whether the one who asked
 * is still there once the user has answered.
 */
export async function confirmRestore(services: Services, file: PickedFile, wanted: () => boolean = () => true): Promise<RestoreOutcome> {
  const t = (k: TranslationKey) => services.translate.instant(k);
  const backups = new Backups(services.store, services.writer);
  const check = await backups.check(file);
  if (!check.ok) {
    services.log.write(`restore: ${file.name} refused (${check.problem}): ${check.detail}`);
    return check.problem;
  }
  const lines = [...summaryLines(check.summary, t, services.translate.currentLang || 'en')];
  // With sync on, the question is also where the restored data goes: every device, or this phone once sync is off.
  const syncing = (await services.sync.config().catch(() => null))?.on === true;
  const choice = syncing
    ? await showActionSheet({
        title: t('sync_restore_title'),
        message: t('sync_restore_message'),
        detail: { lines },
        actions: [t('sync_restore_everywhere'), t('sync_restore_off_first')],
        cancel: t('cancel_this'),
      })
    : await showActionSheet({ title: t('data_restore_question'), detail: { lines }, destructive: t('data_replace'), cancel: t('cancel_this') });
  if ((syncing ? typeof choice !== 'number' : choice !== 'destructive') || !wanted()) return 'cancelled';
  try {
    if (choice === 1) await services.sync.turnOff();
    await backups.restore(check.backup, services.now());
    if (choice === 0) await services.sync.replaceEverywhere();
  } catch (err) {
    services.log.write(`restore failed: ${String(err)}`);
    return 'restore-failed';
  }
  services.notice.show(t('data_restored'));
  return 'restored';
}

/** What the section says for a problem of a restore, as one text. */
export function restoreProblemText(problem: SectionProblem, t: (k: TranslationKey) => string): string {
  return `${t(PROBLEM_TEXTS[problem])} ${t('data_nothing_changed')}`;
}

/**
 * The Settings section "Your data": the date of the last backup, "Back up" (the share sheet or a
 * download of one file), "Restore" (a file checked completely, what it holds, a question, then
 * everything replaced at once) and, after a restore, "Undo restore". Rendered into the settings
 * screen's own tree, so that the screen's styles reach it.
 */
@customElement('backup-section')
export class BackupSection extends LitElement {
  @property({ attribute: false }) services!: Services;
  /** The date text of the last backup; null when there is none, undefined until read. */
  @state() lastBackup: string | null | undefined = undefined;
  @state() canUndo = false;
  @state() busy = false;
  @state() problem: SectionProblem | null = null;
  private backups: Backups | null = null;
  private readonly ends: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get b(): Backups {
    this.backups ??= new Backups(this.services.store, this.services.writer, APP_VERSION, this.services.pictures);
    return this.backups;
  }

  private t(key: TranslationKey): string {
    return this.services.translate.instant(key);
  }

  private get language(): string {
    return this.services.translate.currentLang || 'en';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const events = this.services.events;
    this.ends.push(
      events.subscribe('backup:updated', () => void this.load()),
      events.subscribe('data:replaced', () => void this.load()),
      this.services.translate.onChange(() => this.requestUpdate()),
    );
    void this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const end of this.ends.splice(0)) end();
  }

  /** Reads the date of the last backup and whether a restore can be undone. */
  load(): Promise<void> {
    return guard(this.services.log, 'backup-section load', async () => {
      const [last, undo] = await Promise.all([this.b.lastBackup(), this.b.canUndo()]);
      this.lastBackup = last;
      this.canUndo = undo;
    });
  }

  /** Offers a backup file of everything stored; once it is out, its date is kept. */
  async backUp(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.problem = null;
    try {
      const now = this.services.now();
      const file = await this.b.file(now);
      const result = await this.services.exchange.offer(file.name, file.text, file.type);
      if (result === 'cancelled') return;
      await this.b.noteBackup(now);
      this.services.notice.show(this.t('data_backup_saved'));
    } catch (err) {
      this.services.log.write(`backup: ${String(err)}`);
      this.services.notice.show(this.t('data_backup_failed'), { error: true });
    } finally {
      this.busy = false;
    }
  }

  /** Picks a file, checks it, shows what it holds and, when the user agrees, replaces all data with it. */
  async restore(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.problem = null;
    try {
      const file = await this.services.exchange.pick(BACKUP_ACCEPT);
      if (!file) return;
      const outcome = await confirmRestore(this.services, file, () => this.isConnected);
      if (outcome !== 'restored' && outcome !== 'cancelled') this.problem = outcome;
    } finally {
      this.busy = false;
    }
  }

  /** Brings back what the last restore replaced, once the user agrees. */
  async undo(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.problem = null;
    try {
      const choice = await showActionSheet({
        title: this.t('data_undo_question'),
        destructive: this.t('data_undo_restore'),
        cancel: this.t('cancel_this'),
      });
      if (choice !== 'destructive' || !this.isConnected) return;
      try {
        if (await this.b.undo()) this.services.notice.show(this.t('data_undone'));
      } catch (err) {
        this.services.log.write(`undo restore failed: ${String(err)}`);
        this.problem = 'undo-failed';
      }
    } finally {
      this.busy = false;
    }
  }

  override render() {
    const last = this.lastBackup;
    return html`<section class="data" aria-labelledby="data-title">
      <h2 id="data-title" class="data-title">${this.t('data_section')}</h2>
      <p class="muted hint">${this.t('data_backup_hint')}</p>
      <storage-use .services=${this.services}></storage-use>
      <p class="last">${last === undefined ? '' : last === null ? this.t('data_no_backup') : labelled(this.t('data_last_backup'), formatDateText(last, this.language), this.language)}</p>
      <div class="data-actions">
        <button class="btn backup" ?disabled=${this.busy} @click=${() => void this.backUp()}><span>${this.t('data_backup')}</span></button>
        <button class="btn tonal restore" ?disabled=${this.busy} @click=${() => void this.restore()}><span>${this.t('data_restore')}</span></button>
      </div>
      ${this.canUndo
        ? html`<button class="btn text undo" ?disabled=${this.busy} @click=${() => void this.undo()}>${this.t('data_undo_restore')}</button>`
        : nothing}
      ${this.problem
        ? html`<p class="problem" role="alert">${restoreProblemText(this.problem, (k) => this.t(k))}</p>`
        : nothing}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'backup-section': BackupSection;
  }
}
