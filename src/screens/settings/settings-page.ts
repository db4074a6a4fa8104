import { html, css, nothing } from 'lit';
import { screenStyles, textField } from '../../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register } from '../../ui/routes';
import { K } from '../../data/keys';
import { SETTINGS_CODES } from '../../data/storage-helper';
import { writeOrSay } from '../../ui/write-or-say';
import { toId } from '../../data/ids';
import { readAudioSettings, setAudioFlag, type AudioFlag } from '../../data/audio-settings';
import type { TranslationKey } from '../../platform/translate';
import './reminder-section';
import { backupSectionStyles } from './backup-section';
import './backup-section';
import { syncSectionStyles } from './sync-section';
import './sync-section';

type Member = 'circuitNumber' | 'exerciseTime' | 'restTime' | 'countdown' | 'randomize' | 'doubleTime' | 'pauseTime';

interface Choice {
  /** What the choice shows: a bare number, or a translation key. */
  label: number | TranslationKey;
  value: number;
}

interface SettingRow {
  label: TranslationKey;
  /** The update code of `updateSettings`. */
  code: number;
  member: Member;
  choices: readonly Choice[];
  /** The unit the choices are in, shown beside the row's label. */
  unit?: TranslationKey;
}

const YES_NO: readonly Choice[] = [
  { label: 'yes', value: 1 },
  { label: 'no', value: 0 },
];

const numbers = (...values: number[]): Choice[] => values.map((v) => ({ label: v, value: v }));

/** The rows of the screen, top to bottom; times are in seconds, which their rows say. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { label: 'circuits', code: 1, member: 'circuitNumber', choices: numbers(1, 2, 3, 4, 5) },
  { label: 'exercise_time', code: 2, member: 'exerciseTime', choices: numbers(15, 30, 45, 60, 90), unit: 'week_seconds' },
  { label: 'rest_time', code: 3, member: 'restTime', choices: numbers(5, 10, 15, 30, 45), unit: 'week_seconds' },
  { label: 'countdown_time', code: 4, member: 'countdown', choices: numbers(3, 4, 5, 7, 10), unit: 'week_seconds' },
  {
    label: 'randomize_exercises',
    code: 5,
    member: 'randomize',
    choices: YES_NO,
  },
];

/**
 * The section on one-sided exercises: double time (each side gets the full exercise time) and
 * the pause to switch sides between the two, in seconds (0: none).
 */
export const SWITCH_SIDE_ROWS: readonly SettingRow[] = [
  {
    label: 'double_time',
    code: 7,
    member: 'doubleTime',
    choices: YES_NO,
  },
  { label: 'pause_time', code: 6, member: 'pauseTime', choices: numbers(0, 3, 5, 10, 15), unit: 'week_seconds' },
];

/** The rows of voice coaching and sounds, below the others: flags of their own key, yes or no. */
export const AUDIO_ROWS: readonly { label: TranslationKey; field: AudioFlag }[] = [
  { label: 'voice_coaching', field: 'voice' },
  { label: 'voice_sounds', field: 'sounds' },
];

/** A stored setting matches a choice when it is that number (a whole-number text counts as its number). */
export function isMarked(stored: unknown, value: number): boolean {
  return toId(stored) === value;
}

/**
 * Circuits, exercise, rest and countdown times and shuffling, each a row of fixed choices, and a
 * section on one-sided exercises (double time, the pause to switch sides). A tap stores the
 * choice at once; the mark follows the stored value when the change has been announced.
 */
@customElement('settings-page')
export class SettingsPage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    css`
      section {
        margin: 0 0 20px;
      }
      .row-head {
        display: flex;
        flex-wrap: wrap;
        align-items: baseline;
        justify-content: space-between;
        gap: 0 12px;
        margin: 0 0 8px;
      }
      h2 {
        margin: 0;
        font-size: 1rem;
        font-weight: 600;
      }
      .unit {
        font-size: 0.875rem;
        color: var(--text-2);
      }
      .choices {
        display: grid;
        grid-template-columns: repeat(5, minmax(0, 1fr));
        gap: 6px;
        padding: 4px;
        border-radius: calc(var(--btn-radius) / 2 + 4px);
        background: var(--surface);
        box-shadow: var(--card-shadow);
      }
      .choices.two {
        grid-template-columns: repeat(2, minmax(0, 1fr));
      }
      .choice {
        min-height: 44px;
        min-width: 0;
        padding: 6px 4px;
        border: 0;
        border-radius: calc(var(--btn-radius) / 2);
        background: transparent;
        color: var(--text);
        font-size: 1.0625rem;
        font-weight: 500;
        font-variant-numeric: tabular-nums;
        line-height: 1.2;
        cursor: pointer;
        hyphens: auto;
      }
      .choice:active {
        background: var(--press);
      }
      .choice[aria-pressed='true'] {
        background: var(--primary-strong);
        color: var(--on-primary);
        font-weight: 700;
      }
      /* A row that does not apply as things are set: muted, its choices not pressable, the line below says why. */
      .choices.off .choice {
        color: var(--disabled-text);
        cursor: not-allowed;
      }
      .choices.off .choice[aria-pressed='true'] {
        background: var(--disabled-bg);
        color: var(--disabled-text);
      }
      .why {
        margin: 6px 4px 0;
        font-size: 0.875rem;
        color: var(--text-2);
      }
      /* The section on one-sided exercises: its heading over its own rows. */
      .switch-sides,
      .audio {
        margin-top: 28px;
      }
      .switch-sides > h2,
      .audio > h2 {
        margin-bottom: 12px;
        font-size: 1.125rem;
        font-weight: 700;
      }
      .switch-sides h3,
      .audio h3 {
        margin: 0 0 8px;
        font-size: 1rem;
        font-weight: 600;
        overflow-wrap: anywhere;
        hyphens: auto;
      }
    `,
    backupSectionStyles,
    syncSectionStyles,
    textField,
  ];

  @state() circuitNumber: unknown = undefined;
  @state() exerciseTime: unknown = undefined;
  @state() restTime: unknown = undefined;
  @state() randomize: unknown = undefined;
  @state() countdown: unknown = undefined;
  @state() pauseTime: unknown = undefined;
  @state() doubleTime: unknown = undefined;
  /** Voice coaching and sounds as last read (the defaults when missing or damaged); unset before. */
  @state() voice: number | undefined = undefined;
  /** Choices issued so far, by update code: only the latest of a row is checked against what was stored. */
  private readonly choicesIssued = new Map<number, number>();
  @state() sounds: number | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    void this.settings();
    void this.audioSettings();
    this.listen('settings:updated', () => void this.settings());
    // The flags chosen in another window (announced as a change of the settings).
    this.listen('settings:updated', () => void this.audioSettings());
  }

  settings(): Promise<void> {
    return this.run('settings', async () => {
      const s = await this.services.read.first(K.settings);
      if (!s) return;
      this.circuitNumber = s.circuits;
      this.exerciseTime = s.exercise;
      this.restTime = s.rest;
      this.randomize = s.randomize;
      this.countdown = s.countdown;
      this.pauseTime = s.pause_time;
      this.doubleTime = s.double_time;
    });
  }

  /** Reads the voice and sound flags. */
  audioSettings(): Promise<void> {
    return this.run('audio settings', async () => {
      const a = await readAudioSettings(this.services.read, this.services.log);
      this.voice = a.voice;
      this.sounds = a.sounds;
    });
  }

  /**
   * Stores the user's choice of a flag (over a damaged value too: the user chose), then shows the
   * flags as stored.
   */
  updateAudio(field: AudioFlag, value: number): Promise<void> {
    return this.run('audio settings', async () => {
      // Read and written under the lock of all windows: a choice made in another one is kept.
      await writeOrSay(this.services, `audio ${field}`, () => setAudioFlag(this.services, field, value), () => undefined);
      await this.audioSettings();
    });
  }

  /**
   * Stores a choice; the screen changes only when "settings:updated" has been handled. A choice
   * that could not be stored is said, and the row shows what is stored (the latest choice of a
   * row is checked against what was stored: quick taps store their last one).
   */
  updateSettings(code: number, value: number): void {
    const field = SETTINGS_CODES[code];
    const issued = (this.choicesIssued.get(code) ?? 0) + 1;
    this.choicesIssued.set(code, issued);
    void writeOrSay(
      this.services,
      `setting ${field ?? code}`,
      async () => {
        await this.services.storage.updateSettings(code, value);
        if (!field || this.choicesIssued.get(code) !== issued) return;
        const stored = await this.services.read.first(K.settings);
        if (stored?.[field] !== value) throw new Error(`${field} holds ${String(stored?.[field])}`);
      },
      () => this.settings(),
    );
  }

  /** The calendar reminder: its own element, below the rows. */
  private renderReminder() {
    return html`<reminder-section .services=${this.services}></reminder-section>`;
  }

  override render() {
    return html`
      ${this.header(this.t('settings'))}
      <main class="content">
        ${SETTING_ROWS.map((row) => this.row(row, 'h2'))}
        ${this.switchSides()}
        ${this.renderAudio()}
        ${this.renderReminder()}
        ${this.renderBackup()}
        <sync-section .services=${this.services}></sync-section>
      </main>
    `;
  }

  /** The section on one-sided exercises, headed by its title, with its two rows. */
  private switchSides() {
    return html`<section class="switch-sides" aria-labelledby="switch-sides">
      <h2 id="switch-sides">${this.t('switch_side_exercises')}</h2>
      ${SWITCH_SIDE_ROWS.map((row) => this.row(row, 'h3'))}
    </section>`;
  }

  /** The pause to switch sides is taken only with double time: without it the sides switch at the half, with no pause. */
  private offReason(row: SettingRow): TranslationKey | undefined {
    return row.member === 'pauseTime' && toId(this.doubleTime) !== 1 ? 'pause_time_only_double' : undefined;
  }

  /**
   * One setting: its label and its choices side by side, the stored one marked. A row that does
   * not apply as the others are set is shown disabled, with the reason below it.
   */
  private row(row: SettingRow, level: 'h2' | 'h3') {
    const stored = this[row.member];
    const label = html`${this.t(row.label)}:`;
    const off = this.offReason(row);
    const described = [row.unit ? `unit-${row.code}` : '', off ? `why-${row.code}` : ''].filter((x) => x).join(' ');
    return html`<section>
      <div class="row-head">
        ${level === 'h2' ? html`<h2 id="row-${row.code}">${label}</h2>` : html`<h3 id="row-${row.code}">${label}</h3>`}
        ${row.unit ? html`<span class="unit" id="unit-${row.code}">${this.t(row.unit)}</span>` : nothing}
      </div>
      <div
        class="choices ${row.choices.length === 2 ? 'two' : ''} ${off ? 'off' : ''}"
        role="group"
        aria-labelledby="row-${row.code}"
        aria-describedby=${described || nothing}
      >
        ${row.choices.map(
          (c) =>
            html`<button
              class="choice"
              aria-pressed=${isMarked(stored, c.value) ? 'true' : 'false'}
              aria-disabled=${off ? 'true' : nothing}
              @click=${() => {
                // Unavailable, it stays reachable (so that its reason is read out) but does nothing.
                if (!this.offReason(row)) this.updateSettings(row.code, c.value);
              }}
            >
              ${typeof c.label === 'number' ? c.label : this.t(c.label)}
            </button>`,
        )}
      </div>
      ${off ? html`<p class="why" id="why-${row.code}">${this.t(off)}</p>` : nothing}
    </section>`;
  }

  /** Voice coaching and sounds, a block of their own under a small heading. */
  private renderAudio() {
    return html`<section class="audio" aria-labelledby="audio-heading">
      <h2 id="audio-heading">${this.t('voice_section')}</h2>
      ${AUDIO_ROWS.map(
        (row) =>
          html`<section>
            <h3 id="audio-${row.field}">${this.t(row.label)}:</h3>
            <div class="choices two" role="group" aria-labelledby="audio-${row.field}">
              ${YES_NO.map(
                (c) =>
                  html`<button
                    class="choice"
                    aria-pressed=${isMarked(this[row.field], c.value) ? 'true' : 'false'}
                    @click=${() => void this.updateAudio(row.field, c.value)}
                  >
                    ${this.t(c.label as TranslationKey)}
                  </button>`,
              )}
            </div>
          </section>`,
      )}
    </section>`;
  }

  /** Backup, restore and undo of all data: a section of its own. */
  private renderBackup() {
    return html`<backup-section .services=${this.services}></backup-section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}

register('settings', SettingsPage);
