import { LitElement, html, css, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Services } from '../services';

/** Fired by the bar with the room (CSS pixels) it takes above the bottom of the screen, 0 when hidden. */
export const UPDATE_BAR_SPACE = 'update-bar-space';

/**
 * The bar that says a newer version of the app is ready, with a button that restarts into it, or
 * that another tab has updated the database (this tab has let go of it), with "Reload".
 * It shows while the shell allows it (`allowed`: a screen at the root of its stack is in view,
 * where no run's controls sit under it) and no run or challenge day is in progress: a run that
 * begins hides it until the run has ended. The restart itself waits for every write issued so
 * far to be stored.
 */
@customElement('update-bar')
export class UpdateBar extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: var(--update-bar-bottom, 16px);
      z-index: 10;
      display: block;
      padding: 0 max(12px, env(safe-area-inset-right)) 0 max(12px, env(safe-area-inset-left));
      pointer-events: none;
      font-family: var(--font);
    }
    [role='status'] {
      max-width: 560px;
      margin: 0 auto;
    }
    .bar {
      pointer-events: auto;
      box-sizing: border-box;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: flex-end;
      gap: 4px 12px;
      padding: 4px 8px 4px 16px;
      border-radius: 12px;
      background: #2b312b;
      color: #f1f4f1;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.3);
      animation: rise 0.2s ease-out;
    }
    .text {
      flex: 1 1 12rem;
      padding: 8px 0;
      font-size: 0.9375rem;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
    button {
      flex: none;
      min-height: 48px;
      min-width: 48px;
      padding: 0 12px;
      border: 0;
      border-radius: 8px;
      background: none;
      color: #a5d6a7;
      font: inherit;
      font-size: 0.9375rem;
      font-weight: 700;
      cursor: pointer;
    }
    button:active {
      background: rgba(255, 255, 255, 0.12);
    }
    button:focus-visible {
      outline: 3px solid #a5d6a7;
      outline-offset: -3px;
    }
    button:disabled {
      opacity: 0.6;
      cursor: default;
    }
    @media (prefers-color-scheme: dark) {
      .bar {
        background: #e3e8e3;
        color: #1b1f1b;
      }
      button {
        color: #1b5e20;
      }
      button:active {
        background: rgba(0, 0, 0, 0.1);
      }
      button:focus-visible {
        outline-color: #1b5e20;
      }
    }
    @keyframes rise {
      from {
        transform: translateY(12px);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
      }
    }
  `;

  /** The screen in view lets the bar show. */
  @property({ type: Boolean }) allowed = false;
  @state() private restarting = false;
  private readonly subscriptions: (() => void)[] = [];
  private resize: ResizeObserver | null = null;
  private space = -1;

  constructor(private readonly services: Services) {
    super();
  }

  /** This tab has handed its database over to a newer version opened in another tab. */
  private get handedOver(): boolean {
    return this.services.storeStatus.state.kind === 'closed';
  }

  /** The bar is on screen. */
  get shown(): boolean {
    return this.allowed && (this.services.updates.ready || this.handedOver) && !this.services.activity.busy;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const again = () => this.requestUpdate();
    const { updates, activity, translate, storeStatus } = this.services;
    this.subscriptions.push(updates.onReady(again), activity.onBusy(again), activity.onIdle(again), translate.onChange(again), storeStatus.onChange(again));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const end of this.subscriptions.splice(0)) end();
    this.resize?.disconnect();
    this.resize = null;
  }

  restart(): void {
    // Never into the middle of a run: the bar is hidden then, and a late press does nothing.
    if (!this.shown || this.restarting) return;
    this.restarting = true;
    // Without a newer version of the app waiting, a reload starts this one against the newer database.
    if (!this.services.updates.ready) {
      this.services.device.reload();
      return;
    }
    void this.services.updates.restart().catch((err: unknown) => {
      this.restarting = false;
      this.services.log.write(`update: the restart failed: ${String(err)}`);
    });
  }

  override render() {
    const t = (key: 'update_ready' | 'update_restart' | 'db_updated_elsewhere' | 'db_reload') => this.services.translate.instant(key);
    const [text, button] = this.handedOver ? (['db_updated_elsewhere', 'db_reload'] as const) : (['update_ready', 'update_restart'] as const);
    // The status region stays in place, so that a screen reader announces the text when it appears.
    return html`<div role="status">
      ${this.shown
        ? html`<div class="bar">
            <span class="text">${t(text)}</span>
            <button ?disabled=${this.restarting} @click=${() => this.restart()}>${t(button)}</button>
          </div>`
        : nothing}
    </div>`;
  }

  protected override updated(): void {
    this.toggleAttribute('shown', this.shown);
    const bar = this.renderRoot.querySelector<HTMLElement>('.bar');
    if (bar && typeof ResizeObserver === 'function') {
      this.resize ??= new ResizeObserver(() => this.tellSpace());
      this.resize.disconnect();
      this.resize.observe(bar);
    }
    this.tellSpace();
  }

  /** The room the bar takes: its own height and the gap below it. */
  private tellSpace(): void {
    const bar = this.renderRoot.querySelector<HTMLElement>('.bar');
    const space = bar ? Math.ceil(bar.getBoundingClientRect().height) + 16 : 0;
    if (space === this.space) return;
    this.space = space;
    this.dispatchEvent(new CustomEvent(UPDATE_BAR_SPACE, { detail: space }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'update-bar': UpdateBar;
  }
}
