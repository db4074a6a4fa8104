import { LitElement, html, css, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Services } from '../../services';
import type { TranslationKey } from '../../platform/translate';
import type { SignInAgain, SyncStatus, TurnOn } from '../../data/sync/control';
import { guard } from '../../data/read';

/** The section's look, for the styles of the screen it is rendered in. */
export const syncSectionStyles = css`
  section.sync .status {
    font-weight: 600;
    min-height: 1.4em;
  }
  section.sync .server {
    overflow-wrap: anywhere;
  }
  /* Room for the fields' focus rings inside the screen's edge, also when the keyboard scrolls one into view. */
  section.sync form {
    padding: 0 6px;
  }
  section.sync input {
    scroll-margin: 8px;
  }
  section.sync input[readonly] {
    background: transparent;
  }
  section.sync .btn[aria-disabled='true'] {
    opacity: 0.6;
    cursor: default;
  }
`;

/** "2 minutes ago" in the app's language, from the moment and now. */
export function agoText(at: number, now: number, lang: string): string {
  const seconds = Math.round((at - now) / 1000);
  let rtf: Intl.RelativeTimeFormat;
  try {
    rtf = new Intl.RelativeTimeFormat(lang || 'en', { numeric: 'auto' });
  } catch {
    rtf = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  const abs = Math.abs(seconds);
  if (abs < 45) return rtf.format(0, 'second');
  if (abs < 45 * 60) return rtf.format(Math.round(seconds / 60), 'minute');
  if (abs < 22 * 3600) return rtf.format(Math.round(seconds / 3600), 'hour');
  return rtf.format(Math.round(seconds / 86_400), 'day');
}

/** The status line's text key for a state (null while off). */
const STATUS_TEXTS: Record<Exclude<SyncStatus['kind'], 'off' | 'synced'>, TranslationKey> = {
  starting: 'sync_starting',
  offline: 'sync_waiting',
  refused: 'sync_refused',
  unreachable: 'sync_unreachable',
};

/** What a refused turn on says. */
const TURN_ON_PROBLEMS: Record<Exclude<TurnOn, 'on' | 'reloading'>, TranslationKey> = {
  'bad-address': 'sync_bad_address',
  'no-worker': 'sync_no_worker',
  refused: 'sync_refused',
  unreachable: 'sync_unreachable',
  offline: 'sync_waiting',
};

/** What a refused sign-in again says (signed in: nothing). */
const SIGN_IN_PROBLEMS: Record<Exclude<SignInAgain, 'on' | 'reloading'>, TranslationKey> = {
  refused: 'sync_refused',
  unreachable: 'sync_unreachable',
  offline: 'sync_waiting',
};

/**
 * The Settings section "Sync": the server's address, a user name and a password (both may stay
 * empty for a server that asks none) and "Turn on sync"; once on, the server, a status line,
 * "Sync now" and "Turn off sync". The password is handed to sync and never shown or kept here.
 */
@customElement('sync-section')
export class SyncSection extends LitElement {
  @property({ attribute: false }) services!: Services;
  @state() on = false;
  @state() url = '';
  @state() user = '';
  @state() busy = false;
  @state() problem: TranslationKey | null = null;
  /** The user name as stored (signing in again is as this user). */
  @state() storedUser = '';
  private password = '';
  private readonly ends: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private t(key: TranslationKey): string {
    return this.services.translate.instant(key);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.ends.push(
      this.services.events.subscribe('sync:updated', () => void this.load()),
      this.services.translate.onChange(() => this.requestUpdate()),
    );
    void this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const end of this.ends.splice(0)) end();
  }

  /**
   * The page was loaded again for the server's origin (its policy names it now): the turn-on or
   * sign-in it was loaded for goes out, the buttons waiting meanwhile; what went wrong is said.
   */
  private async afterReload(): Promise<void> {
    // The stored address and user name shown first (the form is not filled while busy).
    await this.load();
    await this.busyWhile(async () => {
      const outcome = await this.services.sync.afterReload();
      if (outcome === null || outcome === 'reloading') return;
      this.problem = outcome === 'on' ? null : TURN_ON_PROBLEMS[outcome];
      await this.load();
    });
  }

  load(): Promise<void> {
    return guard(this.services.log, 'sync-section load', async () => {
      const config = await this.services.sync.config();
      this.on = config?.on === true;
      this.storedUser = config?.user ?? '';
      if (config && !this.busy) {
        this.url ||= config.url;
        this.user ||= config.user;
      }
      this.requestUpdate();
    });
  }

  override firstUpdated(): void {
    void this.afterReload().catch((err: unknown) => this.services.log.write(`sync: after the reload (${String(err)})`));
  }

  async turnOn(): Promise<void> {
    // Without an address it stays reachable (unavailable) and does nothing.
    if (this.busy || this.url.trim() === '') return;
    this.busy = true;
    this.problem = null;
    let reloading = false;
    try {
      const outcome = await this.services.sync.turnOn(this.url, this.user, this.password);
      if (outcome === 'on' || outcome === 'reloading') {
        this.password = '';
        this.on = outcome === 'on';
        // The page is being loaded again for the server: the buttons wait for it.
        reloading = outcome === 'reloading';
      } else this.problem = TURN_ON_PROBLEMS[outcome];
    } catch (err) {
      this.services.log.write(`sync: turning on failed (${String(err)})`);
      this.problem = 'sync_unreachable';
    } finally {
      this.busy = reloading;
    }
  }

  /** One action at a time: the buttons wait while one is under way. */
  private async busyWhile(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  turnOff(): Promise<void> {
    return this.busyWhile(async () => {
      await this.services.sync.turnOff();
      this.on = false;
      this.problem = null;
    });
  }

  syncNow(): Promise<void> {
    return this.busyWhile(() => this.services.sync.syncNow());
  }

  /** The server asked for the password again: signs in as the stored user; the password is not kept here. */
  signIn(): Promise<void> {
    return this.busyWhile(async () => {
      this.problem = null;
      const password = this.password;
      this.password = '';
      try {
        const outcome = await this.services.sync.signInAgain(password);
        if (outcome !== 'on' && outcome !== 'reloading') this.problem = SIGN_IN_PROBLEMS[outcome];
      } catch (err) {
        this.services.log.write(`sync: signing in again failed (${String(err)})`);
        this.problem = 'sync_unreachable';
      }
    });
  }

  private statusText(): string {
    const s = this.services.sync.status;
    if (s.kind === 'off') return '';
    if (s.kind === 'synced') return this.t('sync_synced').replace('{when}', agoText(s.at, this.services.now().getTime(), this.services.translate.currentLang || 'en'));
    return this.t(STATUS_TEXTS[s.kind]);
  }

  private renderOff() {
    const input = (e: Event) => (e.target as HTMLInputElement).value;
    return html`<form
      @submit=${(e: Event) => {
        e.preventDefault();
        void this.turnOn();
      }}
    >
      <label class="field">${this.t('sync_server')}
        <input name="server" type="url" inputmode="url" autocomplete="url" spellcheck="false" autocapitalize="off" .value=${this.url} @input=${(e: Event) => (this.url = input(e))} />
      </label>
      <label class="field">${this.t('sync_user')}
        <input name="user" autocomplete="username" spellcheck="false" autocapitalize="off" .value=${this.user} @input=${(e: Event) => (this.user = input(e))} />
      </label>
      <label class="field">${this.t('sync_password')}
        <input name="password" type="password" autocomplete="current-password" @input=${(e: Event) => (this.password = input(e))} />
      </label>
      <div class="data-actions">
        <button class="btn turn-on" type="submit" ?disabled=${this.busy} aria-disabled=${this.url.trim() === '' ? 'true' : nothing}><span>${this.t('sync_turn_on')}</span></button>
      </div>
      ${this.problem ? html`<p class="problem" role="alert">${this.t(this.problem)}</p>` : nothing}
    </form>`;
  }

  /** "Sign-in refused" where no password is kept: the stored user name, the password, "Sign in". */
  private renderSignIn() {
    const s = this.services.sync.status;
    if (s.kind !== 'refused' || !s.ask || this.storedUser === '') return nothing;
    return html`<p class="muted again">${this.t('sync_sign_in_again')}</p>
      <form
        class="sign-in"
        @submit=${(e: Event) => {
          e.preventDefault();
          void this.signIn();
          // The typed password is gone from the page as soon as it is handed over.
          const field = (e.target as HTMLFormElement).querySelector<HTMLInputElement>('input[name=password]');
          if (field) field.value = '';
        }}
      >
        <label class="field">${this.t('sync_user')}
          <input name="user" autocomplete="username" readonly .value=${this.storedUser} />
        </label>
        <label class="field">${this.t('sync_password')}
          <input name="password" type="password" autocomplete="current-password" @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)} />
        </label>
        <div class="data-actions">
          <button class="btn sign-in" type="submit" ?disabled=${this.busy}><span>${this.t('sync_sign_in')}</span></button>
        </div>
        ${this.problem ? html`<p class="problem" role="alert">${this.t(this.problem)}</p>` : nothing}
      </form>`;
  }

  private renderOn() {
    return html`<p class="server">${this.url}</p>
      <p class="status" role="status">${this.statusText()}</p>
      ${this.renderSignIn()}
      <div class="data-actions">
        <button class="btn tonal sync-now" ?disabled=${this.busy} @click=${() => void this.syncNow()}><span>${this.t('sync_now')}</span></button>
        <button class="btn tonal turn-off" ?disabled=${this.busy} @click=${() => void this.turnOff()}><span>${this.t('sync_turn_off')}</span></button>
      </div>`;
  }

  override render() {
    return html`<section class="data sync" aria-labelledby="sync-title">
      <h2 id="sync-title" class="data-title">${this.t('sync_section')}</h2>
      <p class="muted hint">${this.t('sync_explain')}</p>
      ${this.on ? this.renderOn() : this.renderOff()}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sync-section': SyncSection;
  }
}
