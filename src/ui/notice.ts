import { LitElement, html, css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { StartTicker, Ticker } from '../platform/ticker';

export interface NoticeOptions {
  /** Something went wrong (read out at once by a screen reader); otherwise a plain piece of news. */
  error?: boolean;
  /** How long it stays, in seconds (6 unless given). */
  seconds?: number;
}

/**
 * Short messages over whatever screen is shown ("This workout could not be saved on this
 * phone."), for a few seconds; the screen that asked for one may already be gone. A newer
 * message replaces the one shown.
 */
export interface Notices {
  show(text: string, options?: NoticeOptions): void;
}

export const NOTICE_SECONDS = 6;

/** The message at the bottom of the window, above the tab bar on iOS; taps go through it. */
@customElement('app-notice')
export class AppNotice extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      left: 0;
      right: 0;
      /* Above the tab bar while it shows (the shell sets the lift). */
      bottom: calc(16px + env(safe-area-inset-bottom) + var(--notice-lift, 0px));
      z-index: 1100;
      display: flex;
      justify-content: center;
      padding: 0 16px;
      pointer-events: none;
      font-family: var(--font);
    }
    .toast {
      max-width: 560px;
      padding: 12px 16px;
      border-radius: 12px;
      background: #263238;
      color: #ffffff;
      font-size: 0.9375rem;
      line-height: 1.35;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.3);
      overflow-wrap: anywhere;
      hyphens: auto;
      transition: opacity 0.2s ease-out, transform 0.2s ease-out;
    }
    .toast.error {
      background: #b71c1c;
    }
    :host(:not([shown])) .toast {
      opacity: 0;
      transform: translateY(8px);
    }
    @media (prefers-reduced-motion: reduce) {
      .toast {
        transition: none;
      }
    }
  `;

  @property() text = '';
  @property({ type: Boolean }) error = false;
  @property({ type: Boolean, reflect: true }) shown = false;

  override render() {
    // Both live regions are always there, so that a screen reader hears a text put into one.
    return html`<div class="toast ${this.error ? 'error' : ''}" role=${this.error ? 'alert' : 'status'} aria-hidden=${this.shown ? 'false' : 'true'}>
      ${this.shown ? this.text : ''}
    </div>`;
  }
}

/** Shows the notices in one `<app-notice>` element, made the first time one is shown. */
export class NoticeCenter implements Notices {
  private element: AppNotice | null = null;
  private ticker: Ticker | null = null;

  constructor(
    private readonly startTicker: StartTicker,
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  /** The text on show, if any. */
  get current(): string | null {
    return this.element?.shown ? this.element.text : null;
  }

  show(text: string, options: NoticeOptions = {}): void {
    let el = this.element;
    if (!el || !el.isConnected) {
      el = new AppNotice();
      this.element = el;
      this.host().append(el);
    }
    el.text = text;
    el.error = options.error === true;
    el.shown = true;
    this.ticker?.stop();
    let left = options.seconds ?? NOTICE_SECONDS;
    this.ticker = this.startTicker(() => {
      left -= 1;
      if (left > 0) return;
      this.hide();
    });
  }

  hide(): void {
    this.ticker?.stop();
    this.ticker = null;
    if (this.element) this.element.shown = false;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-notice': AppNotice;
  }
}
