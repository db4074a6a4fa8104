/*
 * Lets the user pick weekdays and a time, stores each change at once and exports the choice as a
 * calendar file. The fields on screen and the last known record are held side by side: a change
 * updates the screen first, then builds a record that reuses the stored UID and sequence, then
 * writes it. An export takes the same path with the sequence raised by one, and shares the file
 * after the write has succeeded. If a write fails, both the screen and the record go back to what
 * was kept before.
 */
import { LitElement, html, css, nothing } from 'lit';
import { screenStyles } from '../../ui/screen-styles';
import { customElement, property, state } from 'lit/decorators.js';
import type { Services } from '../../services';
import type { TranslationKey } from '../../platform/translate';
import type { ShareResult } from '../../platform/share-file';
import { baseStyles } from '../../ui/styles';
import { screenIcons } from '../../ui/screen-icons';
import { fitWordsSoon } from '../../ui/fit-words';
import { guard } from '../../data/read';
import { writeOrSay } from '../../ui/write-or-say';
import { K } from '../../data/keys';
import type { ReminderRecord } from '../../data/records';
import {
  cleanDays,
  DEFAULT_REMINDER_TIME,
  newReminderUid,
  parseTime,
  readReminder,
  reminderCalendar,
  REMINDER_FILE,
  REMINDER_TYPE,
  writeReminder,
} from '../../data/reminder';

/** A Monday, from which the seven weekday names are taken in the app's language. */
const A_MONDAY = [2024, 0, 1] as const;

/**
 * The Settings screen's reminder: weekdays and a time, kept under their own key, and a button
 * that hands the phone's calendar an iCalendar file of a weekly event with an alarm (shared
 * where the phone has a share sheet, else downloaded).
 */
@customElement('reminder-section')
export class ReminderSection extends LitElement {
  /**
   * The section's own sheet comes last so that its :host rules win over the shared ones of equal
   * specificity. In the day grid, 24px is the six gaps of 4px between seven columns. With 324px of
   * inner width each column gets about 42.9px; at a font size of 32px the 2em minimum is 64px,
   * four columns fit, and the days wrap to four and three.
   */
  static override styles = [
    baseStyles,
    screenStyles,
    css`
      /* A part of the Settings screen's flow, not a screen of its own (as the shared host style makes it). */
      :host {
        display: block;
        position: static;
        inset: auto;
        overflow: visible;
        background: none;
        margin: 28px 0 20px;
      }
      h2 {
        margin: 0 0 12px;
        font-size: 1.125rem;
        font-weight: 700;
      }
      .label {
        margin: 0 0 8px;
        font-size: 1rem;
        font-weight: 600;
      }
      /* One row of seven; with large text, rows of four and three, so that no day's name is broken. */
      .days {
        display: grid;
        grid-template-columns: repeat(auto-fit, minmax(max(2em, calc((100% - 24px) / 7)), 1fr));
        gap: 4px;
        padding: 4px;
        border-radius: calc(var(--btn-radius) / 2 + 4px);
        background: var(--surface);
        box-shadow: var(--card-shadow);
      }
      .day {
        min-height: 44px;
        min-width: 0;
        padding: 4px 0;
        border: 0;
        border-radius: calc(var(--btn-radius) / 2);
        background: transparent;
        color: var(--text);
        font-size: 0.875rem;
        font-weight: 500;
        cursor: pointer;
      }
      .day[aria-pressed='true'] {
        background: var(--primary-strong);
        color: var(--on-primary);
        font-weight: 700;
      }
      .time {
        display: flex;
        align-items: center;
        justify-content: space-between;
        flex-wrap: wrap;
        gap: 8px 16px;
        margin: 16px 0;
        font-weight: 600;
      }
      .time input {
        font: inherit;
        font-weight: 500;
        font-variant-numeric: tabular-nums;
        min-height: 44px;
        padding: 6px 12px;
        border: 1px solid var(--pending);
        border-radius: 10px;
        background: var(--surface);
        color: var(--text);
      }
      .hint,
      .done {
        margin: 10px 0 0;
        font-size: 0.875rem;
        color: var(--text-2);
        line-height: 1.4;
      }
      .done {
        color: var(--text);
        font-weight: 600;
      }
      .add[aria-disabled='true'] {
        background: var(--disabled-bg);
        color: var(--disabled-text);
        box-shadow: none;
        cursor: not-allowed;
      }
      .why {
        margin: 6px 4px 0;
        font-size: 0.875rem;
        color: var(--text-2);
      }
    `,
  ];

  /**
   * Must be set before the element is connected, since the first connection starts the load.
   */
  @property({ attribute: false }) services!: Services;
  /**
   * Weekday numbers from 1 for Monday to 7 for Sunday. The array is replaced and not changed in
   * place, because Lit detects a change by comparing references.
   */
  @state() days: number[] = [];
  @state() time = DEFAULT_REMINDER_TIME;
  /** How the last file left the app, shown once it has. */
  @state() result: ShareResult | undefined = undefined;
  /**
   * The record last loaded or last passed to a save, which may still be in progress. It supplies
   * the UID and sequence of the next record.
   */
  private stored: ReminderRecord | null = null;
  /**
   * True from the start of an export until it ends in any way, so that a double tap makes one
   * file.
   */
  private exporting = false;
  /**
   * Connecting happens again when the element is moved in the document; a second load would put
   * the stored values over the choices on screen.
   */
  private loaded = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.loaded) {
      this.loaded = true;
      void this.load();
    }
  }

  protected override update(changed: Map<PropertyKey, unknown>): void {
    super.update(changed);
    // Runs after the base class has rendered, because the words to fit must already be in the DOM.
    fitWordsSoon(this.renderRoot);
  }

  private t(key: TranslationKey): string {
    return this.services.translate.instant(key);
  }

  /**
   * Without a record the defaults stay: no day and the default time. An error while reading goes
   * to the log through the guard, and the section stays usable with the same defaults.
   */
  private load(): Promise<void> {
    return guard(this.services.log, 'reminder load', async () => {
      const r = readReminder(await this.services.read.first(K.reminder));
      if (!r) return;
      this.stored = r;
      this.days = r.days;
      this.time = r.time;
    });
  }

  /** The record to keep: the choices on screen with the UID made once and the sequence so far. */
  private record(sequence?: number): ReminderRecord {
    // The UID identifies the event to the calendar, so it is reused whenever there is one; a new
    // one for each export would stand for a separate event.
    const uid = this.stored?.uid || newReminderUid(() => this.services.random());
    // An explicit sequence wins, then the stored one, then 0. Changing a day after the first
    // export thus keeps 1, and the next export asks for 2.
    return { days: cleanDays(this.days), time: this.time, uid, sequence: sequence ?? this.stored?.sequence ?? 0 };
  }

  /** Keeps the reminder; when it could not be stored, says so and shows the reminder as stored. */
  private async save(r: ReminderRecord): Promise<void> {
    const before = this.stored;
    // Set before the write is awaited, so that a second change made meanwhile finds the same UID.
    // If it were set afterwards, two quick taps on a new reminder would each make their own.
    this.stored = r;
    const saved = await writeOrSay(this.services, 'reminder', () => writeReminder(this.services.writer, r), () => {
      // A later save has already replaced this record, so undoing the older one would wipe out
      // newer choices.
      if (this.stored !== r) return;
      this.stored = before;
      this.days = before?.days ?? [];
      this.time = before?.time ?? DEFAULT_REMINDER_TIME;
      // The earlier values are put back first, then storage is read again, as it has the last word
      // on what was kept. If it holds no record, the values just put back remain.
      return this.load();
    });
    // Turns the failure into a rejection so that an export can stop; the user has already been
    // told.
    if (!saved) throw new Error('the reminder was not stored');
  }

  toggleDay(day: number): void {
    // Removing a day keeps the order of the rest, while adding one goes through the clean-up: 1
    // added to [5] gives [1, 5].
    this.days = this.days.includes(day) ? this.days.filter((d) => d !== day) : cleanDays([...this.days, day]);
    this.result = undefined;
    // The failure has been reported and undone in the save, so the rejection is swallowed here to
    // keep it from surfacing as unhandled.
    this.save(this.record()).catch(() => undefined);
  }

  setTime(value: string): void {
    // A value that does not parse as a time is neither kept nor stored; the previous time remains
    // in force.
    if (!parseTime(value)) return;
    this.time = value;
    this.result = undefined;
    this.save(this.record()).catch(() => undefined);
  }

  /** Makes the calendar file and hands it to the phone; each export raises the event's sequence. */
  async addToCalendar(): Promise<void> {
    // The button is marked with aria-disabled alone, which does not block clicks, so the missing
    // day has to be caught here too.
    if (this.exporting || cleanDays(this.days).length === 0) return;
    // Set before the first await; otherwise a second click could pass the check above.
    this.exporting = true;
    try {
      // A calendar takes a file with the same UID and a higher sequence as a newer revision of the
      // event. A stored 1 becomes 2 here, but it is kept only once the save below is reached.
      const r = this.record((this.stored?.sequence ?? 0) + 1);
      const text = reminderCalendar({
        ...r,
        title: `${this.t('app_name')}: ${this.t('week_reminder_event')}`,
        now: this.services.now(),
        version: __APP_VERSION__,
      });
      // With no calendar text the export ends before the save, so the sequence is not used up.
      if (!text) return;
      // A reminder that could not be stored is not handed out either (it has been said).
      if (!(await this.save(r).then(() => true, () => false))) return;
      // Sharing comes after the save, so a file that went out cannot carry a sequence that storage
      // does not know. If sharing fails, the raised number stays and the next export goes one
      // higher; the error is logged and no status is shown.
      const result = await this.services.sharer.share({ name: REMINDER_FILE, type: REMINDER_TYPE, text }).catch((err: unknown) => {
        this.services.log.write(`reminder share: ${String(err)}`);
        return undefined;
      });
      this.result = result;
    } finally {
      // Several paths above return early, and without the release here any of them would leave the
      // button dead.
      this.exporting = false;
    }
  }

  private dayNames(): { short: string; long: string }[] {
    // Names run from Monday to Sunday, so index 0 is day 1. The dates are built and formatted in
    // local time, which keeps a time zone from shifting them to the neighbouring day: index 4 is 5
    // January 2024, a Friday.
    const lang = this.services.translate.currentLang || 'en';
    const format = (weekday: 'short' | 'long') => {
      try {
        return new Intl.DateTimeFormat(lang, { weekday });
      } catch {
        // Intl throws a RangeError for a malformed language tag; English names are used then, so
        // that rendering does not fail.
        return new Intl.DateTimeFormat('en', { weekday });
      }
    };
    const short = format('short');
    const long = format('long');
    return Array.from({ length: 7 }, (_v, i) => {
      const d = new Date(A_MONDAY[0], A_MONDAY[1], A_MONDAY[2] + i);
      return { short: short.format(d), long: long.format(d) };
    });
  }

  override render() {
    const names = this.dayNames();
    const none = this.days.length === 0;
    // Buttons are numbered by index plus one to match the stored days. The short name is what is
    // seen, the long one is what a screen reader announces. The reason under the button exists
    // only while no day is chosen, so the reference to it is dropped along with it.
    return html`<section aria-labelledby="reminder-title">
      <h2 id="reminder-title">${this.t('week_reminder')}</h2>
      <p class="label" id="reminder-days">${this.t('week_reminder_days')}</p>
      <div class="days" role="group" aria-labelledby="reminder-days">
        ${names.map(
          (n, i) =>
            html`<button class="day" aria-label=${n.long} aria-pressed=${this.days.includes(i + 1) ? 'true' : 'false'} @click=${() => this.toggleDay(i + 1)}>
              ${n.short}
            </button>`,
        )}
      </div>
      <label class="time">
        <span>${this.t('week_reminder_time')}</span>
        <input type="time" required .value=${this.time} @change=${(e: Event) => this.setTime((e.target as HTMLInputElement).value)} />
      </label>
      <!-- Without a day it is announced as unavailable, and stays reachable by the keyboard. -->
      <button
        class="btn block add"
        aria-disabled=${none ? 'true' : 'false'}
        aria-describedby=${none ? 'reminder-why' : nothing}
        @click=${() => void this.addToCalendar()}
      >
        ${screenIcons.calendarPlus}${this.t('week_reminder_add')}
      </button>
      ${none ? html`<p class="why" id="reminder-why">${this.t('reminder_needs_day')}</p>` : nothing}
      <p class="hint">${this.t('week_reminder_hint')}</p>
      ${this.result === 'downloaded' ? html`<p class="done" role="status">${this.t('week_reminder_opened')}</p>` : nothing}
    </section>`;
  }
}

/**
 * Gives the element its class type in createElement and querySelector calls that use the tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'reminder-section': ReminderSection;
  }
}
