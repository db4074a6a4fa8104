import { html, css } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen, type ScreenContext } from '../../ui/screen';
import { register } from '../../ui/routes';
import { K } from '../../data/keys';
import { toId } from '../../data/ids';
import type { TranslationKey } from '../../platform/translate';
import { backupSectionStyles } from './backup-section';
import './backup-section';

type Member = 'circuitNumber' | 'exerciseTime' | 'restTime' | 'countdown' | 'randomize';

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
  choices: Choice[];
}

const numbers = (...values: number[]): Choice[] => values.map((v) => ({ label: v, value: v }));

/** The rows of the screen, top to bottom; times are in seconds and show without a unit. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { label: 'circuits', code: 1, member: 'circuitNumber', choices: numbers(1, 2, 3, 4, 5) },
  { label: 'exercise_time', code: 2, member: 'exerciseTime', choices: numbers(15, 30, 45, 60, 90) },
  { label: 'rest_time', code: 3, member: 'restTime', choices: numbers(5, 10, 15, 30, 45) },
  { label: 'countdown_time', code: 4, member: 'countdown', choices: numbers(3, 4, 5, 7, 10) },
  {
    label: 'randomize_exercises',
    code: 5,
    member: 'randomize',
    choices: [
      { label: 'yes', value: 1 },
      { label: 'no', value: 0 },
    ],
  },
];

/** A stored setting matches a choice when it is that number (a whole-number text counts as its number). */
export function isMarked(stored: unknown, value: number): boolean {
  return toId(stored) === value;
}

/**
 * Circuits, exercise, rest and countdown times and shuffling, each a row of fixed choices. A tap
 * stores the choice at once; the mark follows the stored value when the change has been announced.
 */
@customElement('settings-page')
export class SettingsPage extends Screen {
  static override styles = [
    ...Screen.styles,
    css`
      section {
        margin: 0 0 20px;
      }
      h2 {
        margin: 0 0 8px;
        font-size: 1rem;
        font-weight: 600;
        overflow-wrap: anywhere;
        hyphens: auto;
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
        overflow-wrap: anywhere;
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
    `,
    backupSectionStyles,
  ];

  @state() circuitNumber: unknown = undefined;
  @state() exerciseTime: unknown = undefined;
  @state() restTime: unknown = undefined;
  @state() randomize: unknown = undefined;
  @state() countdown: unknown = undefined;
  /** Read with the others, shown nowhere. */
  pauseTime: unknown = undefined;
  doubleTime: unknown = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    void this.settings();
    this.listen('settings:updated', () => void this.settings());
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

  /** Stores a choice; the screen changes only when "settings:updated" has been handled. */
  updateSettings(code: number, value: number): void {
    void this.services.storage.updateSettings(code, value);
  }

  override render() {
    return html`
      ${this.header(this.t('settings'))}
      <main class="content">
        ${SETTING_ROWS.map((row) => {
          const stored = this[row.member];
          return html`<section>
            <h2 id="row-${row.code}">${this.t(row.label)}:</h2>
            <div class="choices ${row.choices.length === 2 ? 'two' : ''}" role="group" aria-labelledby="row-${row.code}">
              ${row.choices.map(
                (c) =>
                  html`<button
                    class="choice"
                    aria-pressed=${isMarked(stored, c.value) ? 'true' : 'false'}
                    @click=${() => this.updateSettings(row.code, c.value)}
                  >
                    ${typeof c.label === 'number' ? c.label : this.t(c.label)}
                  </button>`,
              )}
            </div>
          </section>`;
        })}
        ${this.renderBackup()}
      </main>
    `;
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
