import { LitElement, html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Services } from '../services';
import { K } from '../data/keys';
import { parseList } from '../data/read';
import { installHintShown, noteInstallHint } from '../data/install-hint';

/** How many finished runs a user has before the hint is shown: by then the app has earned a place. */
export const HINT_AFTER_RUNS = 2;

/**
 * On an iPhone's browser only "Add to Home Screen" in the share menu installs the app, and few
 * know it. Once, after the second finished run and away from any run (at the root of a stack),
 * a card says how; "Got it" puts it away for good. Never inside the installed app.
 */
@customElement('install-hint')
export class InstallHint extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(var(--install-hint-bottom, 16px) + env(safe-area-inset-bottom));
      z-index: 11;
      display: block;
      padding: 0 max(12px, env(safe-area-inset-right)) 0 max(12px, env(safe-area-inset-left));
      font-family: var(--font);
    }
    .card {
      box-sizing: border-box;
      max-width: 560px;
      margin: 0 auto;
      padding: 14px 16px 8px;
      border-radius: 14px;
      background: var(--surface);
      color: var(--text);
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
      animation: rise 0.2s ease-out;
    }
    h2 {
      margin: 0 0 6px;
      font-size: 1.0625rem;
    }
    p {
      margin: 0;
      line-height: 1.4;
      overflow-wrap: anywhere;
      hyphens: auto;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
    }
    button {
      min-height: 48px;
      min-width: 48px;
      padding: 0 12px;
      border: 0;
      background: none;
      color: var(--link);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    @keyframes rise {
      from {
        transform: translateY(12px);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .card {
        animation: none;
      }
    }
  `;

  @state() private shown = false;
  /** A run was recorded in this window since the last look: the count of runs may have reached the mark. */
  private runRecorded = false;
  /** The hint was shown on this phone already (read once). */
  private done: boolean | undefined = undefined;
  private looking = false;

  constructor(private readonly services: Services) {
    super();
    services.events.subscribe('achievements:updated', () => (this.runRecorded = true));
  }

  /** Whether this browser is one where only the share menu installs the app. */
  private get applies(): boolean {
    return this.services.device.platform === 'ios' && !this.services.install.installed;
  }

  /**
   * Called by the shell whenever the screens change: at the root of a stack, with no run in
   * progress and a run recorded since, shows the hint once the history holds enough runs.
   */
  look(atRoot: boolean): void {
    if (!atRoot || this.shown || this.looking || !this.runRecorded || this.done === true || !this.applies) return;
    if (this.services.activity.busy) return;
    this.runRecorded = false;
    this.looking = true;
    void (async () => {
      try {
        this.done ??= await installHintShown(this.services.store);
        if (this.done) return;
        const runs = parseList(K.playerWorkouts, await this.services.store.get(K.playerWorkouts)) ?? [];
        if (runs.length < HINT_AFTER_RUNS || this.services.activity.busy) return;
        this.done = true;
        this.shown = true;
        await noteInstallHint(this.services.writer);
      } catch (err) {
        this.services.log.write(`install hint: ${String(err)}`);
      } finally {
        this.looking = false;
      }
    })();
  }

  /** A run began: the hint makes way for its controls. */
  hide(): void {
    this.shown = false;
  }

  override render() {
    if (!this.shown) return nothing;
    const t = (k: Parameters<Services['translate']['instant']>[0]) => this.services.translate.instant(k);
    return html`<section class="card" role="dialog" aria-labelledby="install-hint-title">
      <h2 id="install-hint-title">${t('install_hint_title')}</h2>
      <p>${t('install_hint_text')}</p>
      <div class="actions"><button @click=${() => this.hide()}>${t('install_hint_ok')}</button></div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'install-hint': InstallHint;
  }
}
