import { LitElement, html, css, nothing } from 'lit';
import { customElement, state, query } from 'lit/decorators.js';
import { NavStack } from '../platform/nav';
import type { SoundId } from '../platform/sound';
import { Seeder } from '../data/seeding';
import { K } from '../data/keys';
import { guard } from '../data/read';
import type { Services } from '../services';
import type { ScreenContext } from '../ui/screen';
import { routes, type Route } from '../ui/routes';
import { navHostStyles, motionAllowed } from '../ui/nav-host';
import { menuCard, menuCardStyles } from './menu-card';
import { baseStyles } from '../ui/styles';
import type { TranslationKey } from '../platform/translate';
import { chooseLanguage } from './language';
import { BackHistory } from './back-history';
import { SHEET_CHANGE, openActionSheet } from '../ui/action-sheet';
import { readNewAchievements, countStyles } from './achievement-count';
import { afterStartUp } from '../platform/idle';
import { UpdateBar, UPDATE_BAR_SPACE } from './update-bar';

/** A side-menu entry: a one-letter code that selects its label, and the screen it opens. */
export interface MenuEntry {
  title: string;
  component: Route;
}

const LABELS: Record<string, TranslationKey> = {
  A: 'home',
  B: 'workouts',
  C: 'exercises',
  J: 'challenges',
  D: 'achievements',
  E: 'statistics',
  F: 'settings',
  H: 'create_workout',
};

const SOUNDS: [SoundId, string][] = [
  ['exerciseStart', 'assets/audio/start.mp3'],
  ['exerciseDone', 'assets/audio/done.mp3'],
  ['workoutDone', 'assets/audio/complete.mp3'],
];

/**
 * The root component: start-up (seeding, language, sounds, splash), the navigation stack, and on
 * Android the side menu beside it.
 */
@customElement('app-root')
export class AppRoot extends LitElement {
  static override styles = [
    baseStyles,
    navHostStyles,
    menuCardStyles,
    countStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
      }
      .scrim {
        position: absolute;
        inset: 0;
        z-index: 20;
        background: rgba(0, 0, 0, 0.4);
        opacity: 0;
        pointer-events: none;
        transition: opacity 0.2s;
      }
      .menu {
        position: absolute;
        top: 0;
        bottom: 0;
        left: 0;
        z-index: 21;
        width: min(84vw, 320px);
        display: flex;
        flex-direction: column;
        background: var(--surface);
        box-shadow: 0 0 24px rgba(0, 0, 0, 0.3);
        transform: translateX(-105%);
        transition: transform 0.22s cubic-bezier(0.2, 0.8, 0.2, 1);
        visibility: hidden;
        /* Closed, its contents are not laid out at all: the first screen's layout does not wait for them. */
        content-visibility: hidden;
        padding-left: env(safe-area-inset-left);
      }
      .open .scrim {
        opacity: 1;
        pointer-events: auto;
      }
      .open .menu {
        transform: none;
        visibility: visible;
        content-visibility: visible;
      }
      .menu .menu-card {
        padding-top: env(safe-area-inset-top);
      }
      .menu nav {
        flex: 1;
        overflow-y: auto;
        padding: 8px 0 calc(8px + env(safe-area-inset-bottom));
      }
      .menu button {
        display: flex;
        align-items: center;
        width: 100%;
        min-height: 52px;
        padding: 8px 24px;
        border: 0;
        background: none;
        font-size: 1rem;
        text-align: left;
        cursor: pointer;
      }
      .menu button:active {
        background: var(--press);
      }
      /* The entries span the menu's width, which clips: the ring is drawn inside them. */
      .menu button:focus-visible {
        outline-offset: -3px;
      }
      .menu button.create {
        font-weight: 700;
        color: var(--link);
      }
      .menu button .label {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
        hyphens: auto;
      }
      .root {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
      }
    `,
  ];

  @state() rootPage: Route | undefined = undefined;
  @state() private menuOpen = false;
  /** An entry has been chosen since the menu was last opened. */
  private entryChosen = false;
  /** The menu's picture is loaded once start-up is over, or when the menu is first opened before. */
  @state() private menuPicture = false;
  /** The count of new achievements beside the menu's Achievements entry, when above 0. */
  @state() newAchievements: number | undefined = undefined;
  pages: MenuEntry[] = [];
  nav: NavStack<ScreenContext> | undefined = undefined;
  readonly seeder: Seeder;
  /** Says when a newer version is ready; on both shells, over the screens at the root of a stack. */
  readonly updateBar: UpdateBar;
  private backHistory: BackHistory | undefined = undefined;

  @query('.stack') private stackHost!: HTMLElement;

  constructor(readonly services: Services) {
    super();
    this.seeder = new Seeder(services.store, services.events, services.files, services.log);
    this.updateBar = new UpdateBar(services);
    // The screens keep room at their end for the bar, so that nothing stays hidden under it.
    this.updateBar.addEventListener(UPDATE_BAR_SPACE, (e) => {
      this.renderRoot.querySelector<HTMLElement>('.root')?.style.setProperty('--update-bar-space', `${(e as CustomEvent<number>).detail}px`);
    });
    services.shell = { openMenu: () => this.openMenu() };
    this.initializeApp();
    this.addEventListener('stack-change', () => this.syncHistory());
    window.addEventListener(SHEET_CHANGE, () => this.syncHistory());
    this.pages = [
      { title: 'A', component: routes.home },
      { title: 'B', component: routes.workouts },
      { title: 'C', component: routes.exercises },
      { title: 'J', component: routes.challenges },
      { title: 'D', component: routes.achievements },
      { title: 'E', component: routes.stats },
      { title: 'F', component: routes.settings },
      { title: 'H', component: routes.createWorkout },
    ];
  }

  initializeApp(): void {
    void this.services.device.ready().then(() => this.ready());
  }

  private ready(): void {
    const device = this.services.device;
    document.documentElement.dataset.platform = device.platform;
    if (device.platform === 'android') {
      this.rootPage = routes.home;
      device.setStatusBarColor('#4CAF50');
    } else {
      this.rootPage = routes.tabs;
    }
    this.translateConfig();
    void this.initSettings();
    void this.initLevels();
    void this.initPlayer();
    void this.initJSON();
    this.preLoadAudio();
    device.setStatusBarStyleDefault();
    device.hideSplash();
    if (device.platform === 'android') {
      void afterStartUp().then(() => (this.menuPicture = true));
      void this.readNewAchievements();
      this.services.events.subscribe('achievements:add', () => void this.readNewAchievements());
      this.services.events.subscribe('achievements:show', () => void this.readNewAchievements());
    }
  }

  /** Re-reads the count of new achievements that the side menu shows. */
  readNewAchievements(): Promise<void> {
    return guard(this.services.log, 'app-root readNewAchievements', async () => {
      this.newAchievements = await readNewAchievements(this.services.read);
    });
  }

  translateConfig(): void {
    const chosen = chooseLanguage(this.services.device.language);
    const t = this.services.translate;
    t.setDefaultLang('en');
    void t.use(chosen);
    document.documentElement.lang = chosen;
    // Written only when it differs from what is stored: the same value again changes nothing,
    // and a durable write would hold up the first screen's reads at every start.
    void guard(this.services.log, 'translateConfig', async () => {
      if ((await this.services.store.get(K.language)) !== chosen) await this.services.store.set(K.language, chosen);
    });
  }

  initSettings(): Promise<void> {
    return this.seeder.initSettings();
  }

  initLevels(): Promise<void> {
    return this.seeder.initLevels();
  }

  initPlayer(): Promise<void> {
    return this.seeder.initPlayer();
  }

  initJSON(): Promise<void> {
    return this.seeder.initJSON();
  }

  preLoadAudio(): void {
    for (const [id, url] of SOUNDS) void this.services.sound.preload(id, url);
  }

  openPage(entry: MenuEntry): void {
    this.closeMenu();
    // One entry per opening of the menu: a second press (also of another entry, before the menu
    // has closed or while the first one's screen loads) does nothing.
    if (this.entryChosen) return;
    this.entryChosen = true;
    const route = entry.component;
    if (route.loaded) this.nav?.setRoot(route());
    else void route.load().then((cls) => this.nav?.setRoot(cls), (err: unknown) => this.services.log.write(`menu: cannot load a screen: ${String(err)}`));
  }

  openMenu(): void {
    if (this.services.device.platform !== 'android') return;
    this.entryChosen = false;
    this.menuOpen = true;
    this.menuPicture = true;
    void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLElement>('.menu button')?.focus());
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  protected override updated(): void {
    // The root screen is built after start-up has issued its work, once the stack's host exists.
    if (this.rootPage && !this.nav && this.stackHost) {
      const style = this.services.device.platform === 'ios' ? 'slide' : 'rise';
      this.nav = new NavStack<ScreenContext>(this.stackHost, (nav, params) => ({ services: this.services, nav, params }), {
        animate: motionAllowed,
        style,
      });
      this.nav.onChange(() => this.syncHistory());
      this.nav.setRoot(this.rootPage());
    }
    this.syncHistory();
  }

  /** The stack whose screens the back button steps through: the active tab's on iOS. */
  private activeStack(): NavStack<ScreenContext> | undefined {
    const top = this.nav?.top as (HTMLElement & { activeStack?: NavStack<ScreenContext> }) | undefined;
    return top?.activeStack ?? this.nav;
  }

  /** Keeps the browser history in step with the screens, for the phone's back button. */
  syncHistory(): void {
    if (!this.nav) return;
    this.backHistory ??= new BackHistory(
      () => (this.activeStack()?.depth ?? 1) - 1 + (this.menuOpen ? 1 : 0) + (openActionSheet() ? 1 : 0),
      () => {
        // An open action sheet is the first thing the back button closes.
        const sheet = openActionSheet();
        if (sheet) {
          sheet.choose('cancel');
          return true;
        }
        if (this.menuOpen) {
          this.closeMenu();
          return true;
        }
        const stack = this.activeStack();
        if (!stack || stack.depth < 2) return false;
        stack.pop();
        return true;
      },
    );
    this.backHistory.sync();
    // Not over a pushed screen (a run's controls sit at the bottom) nor over the open menu.
    this.updateBar.allowed = (this.activeStack()?.depth ?? 0) === 1 && !this.menuOpen;
  }

  override render() {
    if (!this.rootPage) return nothing;
    const android = this.services.device.platform === 'android';
    return html`<div class="root" ?inert=${this.menuOpen}><div class="stack"></div></div>
      ${this.updateBar} ${android ? this.renderMenu() : nothing}`;
  }

  private renderMenu() {
    const entries = this.pages.filter((p) => p.component.available);
    return html`<div class=${this.menuOpen ? 'open' : ''}>
      <div class="scrim" @click=${() => this.closeMenu()}></div>
      <div class="menu" aria-label=${this.services.translate.instant('app_name')} ?inert=${!this.menuOpen} role="dialog" aria-modal="true">
        ${menuCard(this.services.translate.instant('app_name'), '1.0.0', this.menuPicture)}
        <nav>
          ${entries.map(
            (p) =>
              html`<button class=${p.title === 'H' ? 'create' : ''} @click=${() => this.openPage(p)}>
                <span class="label">${this.services.translate.instant(LABELS[p.title] ?? 'home')}</span>
                ${p.title === 'D' && this.newAchievements ? html`<span class="count">${this.newAchievements}</span>` : nothing}
              </button>`,
          )}
        </nav>
      </div>
    </div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.services.translate.onChange(() => this.requestUpdate());
    // Escape closes the open menu also when the focus has left its buttons (a tap on its picture).
    window.addEventListener('keydown', this.escapeMenu);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.escapeMenu);
  }

  private escapeMenu = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && this.menuOpen) this.closeMenu();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
