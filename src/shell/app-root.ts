import { LitElement, html, css, nothing, adoptStyles, type CSSResultOrNative } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { NavStack } from '../platform/nav';
import { Seeder } from '../data/seeding';
import { guard } from '../data/read';
import type { Services } from '../services';
import type { ScreenContext } from '../ui/screen';
import { routes, type Route } from '../ui/routes';
import { navHostStyles, motionAllowed } from '../ui/nav-host';
import { baseStyles } from '../ui/styles';
import type { TranslationKey } from '../platform/translate';
import { SHEET_CHANGE } from '../ui/open-sheet';
import { readNewAchievements, countStyles } from './achievement-count';
import type { SideMenu, MenuEntry } from './side-menu';
import type { BackButtonController } from './back-button';
import { isStackOwner, StackChangeEvent } from './shell-events';
import { chooseAppLanguage, keepAppLanguage, preLoadAudio, rootFor } from './start-up';
import type { StoreTrouble } from '../platform/db-open';
import { handOverWhenIdle } from './version-change';
import type { UpdateBar } from './update-bar';
import type { InstallHint } from './install-hint';

export type { MenuEntry } from './side-menu';

/**
 * The root component: start-up (seeding, language, sounds, splash), the navigation stack, and on
 * Android the side menu beside it.
 */
@customElement('app-root')
export class AppRoot extends LitElement {
  static override styles = [
    baseStyles,
    navHostStyles,
    countStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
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
  /** Why the store cannot be opened, while it cannot and the app has not started. */
  @state() storeTrouble: StoreTrouble | undefined = undefined;
  /** The failure screen's code, loaded the first time the store cannot be opened (no start that opens it carries it). */
  @state() private failureLoaded = false;
  private failureLoading: Promise<void> | undefined;
  /** The language chosen at this start. */
  private language = 'en';
  @state() private menuOpen = false;
  /** An entry has been chosen since the menu was last opened. */
  private entryChosen = false;
  /** The count of new achievements beside the menu's Achievements entry, when above 0. */
  @state() newAchievements: number | undefined = undefined;
  /** The side menu's entries, once its code has loaded. */
  pages: MenuEntry[] = [];
  nav: NavStack<ScreenContext> | undefined = undefined;
  readonly seeder: Seeder;
  /** The phone's back button: its code comes right after the first screen's (the root has nothing to step back through). */
  private backButton: BackButtonController | undefined = undefined;

  private get stackHost(): HTMLElement | null {
    return this.renderRoot?.querySelector<HTMLElement>('.stack') ?? null;
  }

  private get sideMenu(): SideMenu | null {
    return this.renderRoot?.querySelector('side-menu') ?? null;
  }

  /**
   * Says when a newer version is ready; on both shells, over the screens at the root of a stack.
   * Its code comes once start-up is over (no version is offered before then).
   */
  @state() updateBar: UpdateBar | undefined = undefined;
  /** Once, on an iPhone's browser: how to add the app to the Home Screen (its code comes once start-up is over). */
  @state() installHint: InstallHint | undefined = undefined;
  /** The browser offers its install dialog: the menu has "Install app". */
  @state() private canInstall = false;
  /** The menu's picture is loaded once start-up is over, or when the menu is first opened before. */
  @state() private menuPicture = false;
  /**
   * Android: the side menu's code (and its styles), loaded right after the first screen's script;
   * the menu, closed and out of view until then, is drawn once it is there.
   */
  @state() private menuLoaded = false;
  private menuLoading: Promise<void> | undefined;

  constructor(readonly services: Services) {
    super();
    services.activity.onBusy(() => this.installHint?.hide());
    this.canInstall = services.install.canPrompt;
    services.install.onChange(() => (this.canInstall = services.install.canPrompt));
    this.seeder = new Seeder(services.store, services.events, services.files, services.log);
    services.shell = { openMenu: () => this.openMenu() };
    this.initializeApp();
    this.addEventListener(StackChangeEvent.type, () => this.syncHistory());
    window.addEventListener(SHEET_CHANGE, () => this.syncHistory());
  }

  initializeApp(): void {
    void this.services.device.ready().then(() => this.ready());
  }

  private ready(): void {
    const device = this.services.device;
    document.documentElement.dataset.platform = device.platform;
    if (device.platform === 'android') device.setStatusBarColor('#4CAF50');
    device.setStatusBarStyleDefault();
    // The failure screen speaks the app's language too.
    this.language = chooseAppLanguage(this.services);
    const status = this.services.storeStatus;
    handOverWhenIdle(this.services);
    status.onChange(() => this.storeChanged());
    this.storeChanged();
  }

  /**
   * The app starts once its store is open; until then the splash shows, and where the store
   * cannot be opened (or answers only after a while) the failure screen, which gives way to the
   * app as soon as the store opens.
   */
  private storeChanged(): void {
    if (this.rootPage) return;
    const state = this.services.storeStatus.state;
    if (state.kind === 'open') {
      this.storeTrouble = undefined;
      this.start();
    } else if (state.kind === 'trouble') {
      this.storeTrouble = state.trouble;
      this.failureLoading ??= import('./store-failure').then(
        () => {
          this.failureLoaded = true;
        },
        (err: unknown) => this.services.log.write(`store failure: cannot load its screen: ${String(err)}`),
      );
      // The splash gives way once the failure screen can take its place.
      void this.failureLoading.then(() => {
        if (!this.rootPage) this.services.device.hideSplash();
      });
    }
  }

  /** Tries to open the store again: without a reload where that can help, else by reloading. */
  retryStore(): void {
    const trouble = this.storeTrouble;
    if (trouble === 'newer' || trouble === 'missing') this.services.device.reload();
    else this.services.storeStatus.reopen();
  }

  private start(): void {
    const device = this.services.device;
    this.rootPage = rootFor(device.platform);
    this.translateConfig();
    void this.initSettings();
    void this.initLevels();
    void this.initPlayer();
    void this.initJSON();
    this.preLoadAudio();
    device.hideSplash();
    void this.services.idle
      .afterStartUp()
      .then(() => import('./after-start'))
      .then(({ addExtras }) => addExtras(this))
      .catch((err: unknown) => this.services.log.write(`update bar, install hint and persistence: cannot load: ${String(err)}`));
    if (device.platform === 'android') {
      // Asked for once the first screen's frame is drawn: the menu is closed and out of view until
      // then (opening it loads it at once).
      void this.services.idle.afterFrame().then(() => this.loadMenu());
      void this.services.idle.afterStartUp().then(() => (this.menuPicture = true));
      void this.readNewAchievements();
      this.services.events.subscribe('achievements:add', () => void this.readNewAchievements());
      this.services.events.subscribe('achievements:show', () => void this.readNewAchievements());
    }
  }

  /** Where the screens keep room at their end for the update bar. */
  keepBarSpace(px: number): void {
    this.renderRoot.querySelector<HTMLElement>('.root')?.style.setProperty('--update-bar-space', `${px}px`);
  }

  showUpdateBar(bar: UpdateBar): void {
    this.updateBar = bar;
    this.syncHistory();
  }

  showInstallHint(hint: InstallHint): void {
    this.installHint = hint;
    this.syncHistory();
  }

  /** Re-reads the count of new achievements that the side menu shows. */
  readNewAchievements(): Promise<void> {
    return guard(this.services.log, 'app-root readNewAchievements', async () => {
      this.newAchievements = await readNewAchievements(this.services.read);
      this.services.badge.set(this.newAchievements ?? 0);
    });
  }

  /** Opens the browser's install dialog (the menu's "Install app"). */
  installApp(): void {
    this.closeMenu();
    void this.services.install.prompt();
  }

  translateConfig(): void {
    keepAppLanguage(this.services, this.language);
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
    preLoadAudio(this.services);
  }

  openPage(entry: MenuEntry): void {
    this.closeMenu();
    // One entry per opening of the menu: a second press (also of another entry, before the menu
    // has closed or while the first one's screen loads) does nothing.
    if (this.entryChosen) return;
    this.entryChosen = true;
    if (this.nav) this.menu?.openEntry(this.nav, entry, this.services.log);
  }

  /** Android: the root in view is not Home (a screen opened from the side menu). */
  awayFromHome(): boolean {
    const nav = this.nav;
    if (this.services.device.platform !== 'android' || !nav || nav.depth !== 1) return false;
    return routes.home.loaded && !(nav.top instanceof routes.home());
  }

  private launchActions(): Promise<typeof import('./launch-actions')> {
    return import('./launch-actions');
  }

  /** Back from a side-menu root: Home becomes the root again. */
  goHome(): void {
    if (routes.home.loaded) this.nav?.setRoot(routes.home());
  }

  openMenu(): void {
    if (this.services.device.platform !== 'android') return;
    this.entryChosen = false;
    this.menuOpen = true;
    this.menuPicture = true;
    void this.loadMenu()
      .then(() => this.updateComplete)
      .then(async () => {
        await this.sideMenu?.updateComplete;
        this.sideMenu?.focusFirst();
      });
  }

  /** The side menu's code, once it has loaded. */
  private menu: typeof import('./side-menu') | null = null;
  /** The side menu's styles, once its code has loaded. */
  private menuStyles: readonly CSSResultOrNative[] | null = null;

  /** Adds the menu's styles to the shell's once both exist (a shell not yet in the page has no root to style). */
  private adoptMenuStyles(): void {
    const root = this.renderRoot as ShadowRoot | undefined;
    if (root && this.menuStyles) adoptStyles(root, [...AppRoot.elementStyles, ...this.menuStyles]);
  }

  protected override firstUpdated(): void {
    this.adoptMenuStyles();
  }

  /** Loads the side menu's code once and adds its styles to the shell's (they style the menu it renders here). */
  private loadMenu(): Promise<void> {
    this.menuLoading ??= import('./side-menu').then(
      (m) => {
        this.menu = m;
        this.pages = m.menuEntries();
        this.menuStyles = m.menuStyles;
        this.adoptMenuStyles();
        this.menuLoaded = true;
      },
      (err: unknown) => this.services.log.write(`menu: cannot load: ${String(err)}`),
    );
    return this.menuLoading;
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
      // A shortcut of the icon or a file handed to the app, now or later (into this open window),
      // and the phone's back button: their code comes right after the first screen's frame.
      const afterFrame = this.services.idle.afterFrame();
      void afterFrame
        .then(() => this.launchActions())
        .then(({ followLaunches, openShortcutIn }) => followLaunches(this.services, (target) => openShortcutIn(this, target)));
      void afterFrame.then(() => import('./back-button')).then(
        ({ BackButtonController }) => {
          this.backButton = new BackButtonController({
            stack: () => this.activeStack(),
            menuOpen: () => this.menuOpen,
            closeMenu: () => this.closeMenu(),
            awayFromHome: () => this.awayFromHome(),
            goHome: () => this.goHome(),
          });
          this.syncHistory();
        },
        (err: unknown) => this.services.log.write(`back button: cannot load: ${String(err)}`),
      );
    }
    this.syncHistory();
  }

  /** The stack whose screens the back button steps through: the active tab's on iOS. */
  private activeStack(): NavStack<ScreenContext> | undefined {
    const top = this.nav?.top;
    return (isStackOwner(top) ? top.activeStack : undefined) ?? this.nav;
  }

  /** Keeps the browser history in step with the screens, for the phone's back button. */
  syncHistory(): void {
    if (!this.nav) return;
    this.backButton?.sync();
    // Not over a pushed screen (a run's controls sit at the bottom) nor over the open menu.
    const atRoot = (this.activeStack()?.depth ?? 0) === 1 && !this.menuOpen;
    if (this.updateBar) this.updateBar.allowed = atRoot;
    this.installHint?.look(atRoot);
    if (!atRoot) this.installHint?.hide();
  }

  override render() {
    if (!this.rootPage) {
      const trouble = this.storeTrouble;
      if (!trouble || !this.failureLoaded) return nothing;
      return html`<store-failure .trouble=${trouble} .t=${(k: TranslationKey) => this.services.translate.instant(k)} .retry=${() => this.retryStore()}></store-failure>`;
    }
    const android = this.services.device.platform === 'android';
    return html`<div class="root" ?inert=${this.menuOpen}><div class="stack"></div></div>
      ${this.updateBar ?? nothing} ${this.installHint ?? nothing}
      ${android && this.menuLoaded ? this.renderMenu() : nothing}`;
  }

  private renderMenu() {
    return this.menu?.menuOf({
      open: this.menuOpen,
      entries: this.pages,
      current: this.nav ? this.menu.currentEntry(this.nav, this.pages) : undefined,
      newAchievements: this.newAchievements,
      t: (k) => this.services.translate.instant(k),
      picture: this.menuPicture,
      choose: (p) => this.openPage(p),
      install: this.canInstall ? () => this.installApp() : null,
      dismiss: () => this.closeMenu(),
    });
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
