import { LitElement, html, css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { StoreTrouble } from '../platform/db-open';
import type { TranslationKey } from '../platform/translate';

/** What each trouble says, and what may help with it. */
const SAYS: Record<StoreTrouble, { text: TranslationKey; help: readonly TranslationKey[] }> = {
  failed: { text: 'storage_problem_failed', help: ['storage_help_space', 'storage_help_tabs', 'storage_help_private'] },
  slow: { text: 'storage_problem_slow', help: ['storage_help_tabs', 'storage_help_space'] },
  blocked: { text: 'storage_problem_blocked', help: ['storage_help_tabs'] },
  newer: { text: 'storage_problem_newer', help: ['storage_help_reload', 'storage_help_tabs'] },
  missing: { text: 'storage_problem_missing', help: ['storage_help_private'] },
};

/**
 * The full screen shown instead of the app when its store cannot be opened (or the browser has
 * no IndexedDB): what happened, that nothing was changed, what may help, and "Try again". No
 * part of it looks like an empty history.
 */
@customElement('store-failure')
export class StoreFailure extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      overflow: auto;
      padding: max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom))
        max(24px, env(safe-area-inset-left));
      background: var(--bg);
      color: var(--text);
      font-family: var(--font);
      box-sizing: border-box;
    }
    main {
      max-width: 32rem;
      margin: 0 auto;
    }
    h1 {
      margin: 0 0 12px;
      font-size: 1.375rem;
      line-height: 1.25;
      hyphens: auto;
      overflow-wrap: anywhere;
    }
    p,
    li {
      font-size: 1rem;
      line-height: 1.45;
      overflow-wrap: anywhere;
    }
    p {
      margin: 0 0 12px;
    }
    ul {
      margin: 0 0 24px;
      padding-inline-start: 1.25rem;
    }
    .safe {
      font-weight: 600;
    }
    button {
      min-height: 48px;
      min-width: 48px;
      padding: 0 24px;
      border: 0;
      border-radius: var(--radius-button, 24px);
      background: var(--primary-strong);
      color: var(--on-primary);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid var(--focus);
      outline-offset: 2px;
    }
  `;

  @property({ attribute: false }) trouble: StoreTrouble = 'failed';
  @property({ attribute: false }) t: (key: TranslationKey) => string = (k) => k;
  @property({ attribute: false }) retry: () => void = () => {};

  override render() {
    const says = SAYS[this.trouble];
    return html`<main role="alert" aria-labelledby="title">
      <h1 id="title">${this.t('storage_problem_title')}</h1>
      <p>${this.t(says.text)}</p>
      <p class="safe">${this.t('storage_problem_safe')}</p>
      <p>${this.t('storage_help_heading')}</p>
      <ul>
        ${says.help.map((k) => html`<li>${this.t(k)}</li>`)}
      </ul>
      <button @click=${() => this.retry()}>${this.t('storage_try_again')}</button>
    </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'store-failure': StoreFailure;
  }
}
