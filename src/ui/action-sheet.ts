import { LitElement, html, css, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { fitWordsSoon } from './fit-words';
import { announceSheet, openSheet, setOpenSheet } from './open-sheet';
import { cssProps } from './css-props';

/**
 * Which button of an action sheet closed it: the destructive one, cancel (a tap outside the sheet
 * and Escape count as cancel), or one of its actions by its place in the list.
 */
export type SheetChoice = 'destructive' | 'cancel' | number;

export interface ActionSheetOptions {
  title: string;
  /** A line under the title that says what the destructive button does (optional). */
  message?: string;
  /** Label of the destructive button; a sheet that only tells something has none. */
  destructive?: string;
  /** Labels of plain actions to choose between (a sheet of choices), chosen by their place. */
  actions?: string[];
  /** Label of the cancel button. */
  cancel: string;
  /** What the sheet tells, under its title. */
  detail?: SheetDetail;
}

/** The body of a sheet that tells something: a picture, lines of text, and a bar with its text. */
export interface SheetDetail {
  picture?: string;
  lines: string[];
  meter?: { share: number; text: string; label: string };
  /** A last line in a quieter colour (a date, a state). */
  note?: string;
}

const CLOSE_MS = 180;

export { SHEET_CHANGE } from './open-sheet';

/**
 * A modal sheet that slides up from the bottom: a title, a destructive button and a cancel
 * button, or a title, what the sheet tells (a picture, lines, a bar) and a button that closes it. It is a native modal dialog, so the page behind it is inert, focus stays inside and
 * Escape cancels. Open it with `showActionSheet`.
 */
@customElement('action-sheet')
export class ActionSheet extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
      pointer-events: none;
      font-family: var(--font);
      --sheet-danger: #c62828;
    }
    @media (prefers-color-scheme: dark) {
      :host {
        --sheet-danger: #ff8a80;
      }
    }
    *,
    *::before,
    *::after {
      box-sizing: border-box;
    }
    dialog {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--text);
      overflow: hidden;
      pointer-events: auto;
    }
    dialog::backdrop {
      background: transparent;
    }
    .scrim {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.4);
      animation: fade-in 0.2s ease-out;
    }
    .sheet {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      flex-direction: column;
      /* A sheet that tells much, with large text on a small phone, scrolls rather than losing its top. */
      max-height: 100%;
      overflow-y: auto;
      animation: slide-up 0.24s cubic-bezier(0.2, 0.8, 0.2, 1);
    }
    .sheet > * {
      flex-shrink: 0;
    }
    :host([closing]) dialog {
      display: block;
      pointer-events: none;
    }
    :host([closing]) .scrim {
      opacity: 0;
      transition: opacity ${CLOSE_MS}ms ease-in;
    }
    :host([closing]) .sheet {
      transform: translateY(100%);
      transition: transform ${CLOSE_MS}ms ease-in;
    }
    @keyframes slide-up {
      from {
        transform: translateY(100%);
      }
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
    }
    button {
      font: inherit;
      width: 100%;
      min-height: 56px;
      border: 0;
      cursor: pointer;
      hyphens: auto;
    }
    button:focus-visible {
      outline: 3px solid var(--focus);
      outline-offset: -3px;
    }
    .title {
      margin: 0;
      hyphens: auto;
    }
    .message {
      margin: 0;
      padding: 0 24px 12px;
      font-size: 0.875rem;
      color: var(--text-2);
    }
    :host([platform='ios']) .message {
      padding: 0 16px 14px;
      text-align: center;
      font-size: 0.8125rem;
      border-bottom: 0.5px solid var(--pending);
    }
    :host([platform='ios']) .title:has(+ .message) {
      border-bottom: 0;
      padding-bottom: 4px;
    }
    .detail {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 4px 24px 16px;
      text-align: center;
      color: var(--text);
      overflow-wrap: anywhere;
      hyphens: auto;
    }
    .detail img {
      display: block;
      width: 96px;
      height: 96px;
    }
    .detail p {
      margin: 0;
      font-size: 1rem;
    }
    .detail .note {
      color: var(--text-2);
      font-size: 0.9375rem;
    }
    .meter {
      align-self: stretch;
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .meter .track {
      flex: 1;
      min-width: 0;
      height: 8px;
      border-radius: 4px;
      background: var(--placeholder);
      overflow: hidden;
    }
    .meter .fill {
      height: 100%;
      border-radius: 4px;
      background: var(--primary);
    }
    .meter .text {
      flex: none;
      max-width: 60%;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
      color: var(--figure);
    }
    :host([platform='ios']) .detail {
      padding: 12px 16px 16px;
      background: var(--surface);
    }
    :host([platform='ios']) .detail + button {
      border-top: 0.5px solid var(--pending);
    }

    /* Material bottom sheet: one surface across the bottom, rows of actions. */
    .group {
      background: var(--surface);
    }
    :host(:not([platform='ios'])) .sheet {
      background: var(--surface);
      border-radius: 20px 20px 0 0;
      box-shadow: 0 -4px 16px rgba(0, 0, 0, 0.2);
      padding: 8px 0 calc(8px + env(safe-area-inset-bottom));
    }
    :host(:not([platform='ios'])) .sheet::before {
      content: '';
      align-self: center;
      width: 32px;
      height: 4px;
      margin: 4px 0 8px;
      border-radius: 2px;
      background: var(--pending);
    }
    :host(:not([platform='ios'])) .title {
      padding: 8px 24px 12px;
      font-size: 0.9375rem;
      color: var(--text-2);
    }
    :host(:not([platform='ios'])) button {
      display: flex;
      align-items: center;
      padding: 8px 24px;
      background: transparent;
      color: var(--text);
      font-size: 1rem;
      text-align: left;
    }
    :host(:not([platform='ios'])) button:active {
      background: var(--press);
    }
    :host(:not([platform='ios'])) button.destructive {
      color: var(--sheet-danger);
      font-weight: 600;
    }

    /* iOS action sheet: a rounded group with the title and the action, a separate cancel button. */
    :host([platform='ios']) .sheet {
      gap: 8px;
      padding: 0 max(8px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(8px, env(safe-area-inset-left));
    }
    :host([platform='ios']) .group {
      border-radius: 14px;
      overflow: hidden;
    }
    :host([platform='ios']) .title {
      padding: 14px 16px;
      font-size: 0.8125rem;
      font-weight: 600;
      text-align: center;
      color: var(--text-2);
      border-bottom: 0.5px solid var(--pending);
    }
    :host([platform='ios']) button {
      padding: 10px 16px;
      background: var(--surface);
      font-size: 1.25rem;
      color: var(--link);
    }
    :host([platform='ios']) button:active {
      background: var(--surface-2);
    }
    :host([platform='ios']) button.destructive {
      color: var(--sheet-danger);
    }
    :host([platform='ios']) .group button + button {
      border-top: 0.5px solid var(--pending);
    }
    :host([platform='ios']) button.cancel {
      border-radius: 14px;
      font-weight: 600;
    }

    @media (prefers-reduced-motion: reduce) {
      .scrim,
      .sheet {
        animation: none;
      }
      :host([closing]) .scrim,
      :host([closing]) .sheet {
        transition: none;
      }
    }
  `;

  @property({ attribute: false }) options: ActionSheetOptions = { title: '', cancel: '' };
  /** Called once, with the button that closed the sheet. */
  onChoice: (choice: SheetChoice) => void = () => {};
  private chosen = false;

  override render() {
    const o = this.options;
    return html`<dialog aria-labelledby="sheet-title" aria-describedby=${o.message ? 'sheet-message' : o.detail ? 'sheet-detail' : nothing} @cancel=${this.escape}>
      <div class="scrim" @click=${() => this.choose('cancel')}></div>
      <div class="sheet">
        <div class="group">
          <p class="title" id="sheet-title">${o.title}</p>
          ${o.message ? html`<p class="message" id="sheet-message">${o.message}</p>` : nothing}
          ${o.detail ? this.detail(o.detail) : nothing}
          ${(o.actions ?? []).map((label, n) => html`<button class="action" @click=${() => this.choose(n)}>${label}</button>`)}
          ${o.destructive ? html`<button class="destructive" @click=${() => this.choose('destructive')}>${o.destructive}</button>` : nothing}
        </div>
        <button class="cancel" autofocus @click=${() => this.choose('cancel')}>${o.cancel}</button>
      </div>
    </dialog>`;
  }

  protected override update(changed: Map<PropertyKey, unknown>): void {
    super.update(changed);
    fitWordsSoon(this.renderRoot);
  }

  private detail(d: SheetDetail) {
    const share = d.meter ? Math.min(1, Math.max(0, d.meter.share)) : 0;
    return html`<div class="detail" id="sheet-detail">
      ${d.picture ? html`<img src=${d.picture} alt="" width="256" height="256" />` : nothing}
      ${d.lines.map((line) => html`<p>${line}</p>`)}
      ${d.meter
        ? html`<div class="meter">
            <div class="track" role="progressbar" aria-label=${d.meter.label} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(share * 100)} aria-valuetext=${d.meter.text}>
              <div class="fill" ${cssProps({ width: `${share * 100}%` })}></div>
            </div>
            <span class="text">${d.meter.text}</span>
          </div>`
        : nothing}
      ${d.note ? html`<p class="note">${d.note}</p>` : nothing}
    </div>`;
  }

  override firstUpdated(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }

  get dialog(): HTMLDialogElement | null {
    return this.renderRoot.querySelector('dialog');
  }

  /** Closes the sheet as if its button had been pressed; later presses are ignored. */
  choose(choice: SheetChoice): void {
    if (this.chosen) return;
    this.chosen = true;
    // The page behind is usable again at once; only the picture of the sheet slides away.
    this.setAttribute('closing', '');
    this.setAttribute('aria-hidden', 'true');
    const dialog = this.dialog;
    if (dialog?.open) dialog.close();
    this.onChoice(choice);
    const sheet = this.renderRoot.querySelector<HTMLElement>('.sheet');
    if (!sheet || !motionAllowed() || typeof sheet.getAnimations !== 'function') {
      this.remove();
      return;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.remove();
    };
    sheet.addEventListener('transitionend', once, { once: true });
    // A fallback for when no transition runs (reduced motion, a hidden page): an element timer, not app timing.
    // eslint-disable-next-line no-restricted-globals
    setTimeout(once, CLOSE_MS + 80);
  }

  private escape = (ev: Event) => {
    ev.preventDefault();
    this.choose('cancel');
  };
}

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Shows an action sheet over the whole app and resolves with the button that closed it. Opening
 * a sheet while another one is shown cancels the first.
 */
export function showActionSheet(options: ActionSheetOptions, host: HTMLElement = document.body): Promise<SheetChoice> {
  openSheet()?.choose('cancel');
  return new Promise<SheetChoice>((resolve) => {
    const sheet = new ActionSheet();
    sheet.options = options;
    sheet.setAttribute('platform', document.documentElement.dataset.platform === 'ios' ? 'ios' : 'android');
    sheet.onChoice = (choice) => {
      if (openSheet() === sheet) setOpenSheet(null);
      resolve(choice);
      announceSheet();
    };
    setOpenSheet(sheet);
    host.append(sheet);
    announceSheet();
  });
}

/** The sheet on screen, if any (for tests and for closing it from code). */
export function openActionSheet(): ActionSheet | null {
  const sheet = openSheet();
  return sheet instanceof ActionSheet ? sheet : null;
}

declare global {
  interface HTMLElementTagNameMap {
    'action-sheet': ActionSheet;
  }
}
