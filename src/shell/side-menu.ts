import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { TranslationKey } from '../platform/translate';
import { routes, type Route } from '../ui/routes';
import type { NavStack } from '../platform/nav';
import type { DebugLog } from '../platform/log';
import type { ScreenContext } from '../ui/screen';
import { whenMayLeave } from '../ui/leave-guard';
import { menuCard, menuCardStyles } from './menu-card';
import { fitWordsSoon } from '../ui/fit-words-later';

/**
 * A side-menu entry: its one-letter code (the entry's `title`), the label that code selects, and
 * the screen it opens.
 */
export interface MenuEntry {
  title: string;
  label: TranslationKey;
  component: Route;
}

/** The menu's entries, in order (the create entry set off at the end). */
export function menuEntries(): MenuEntry[] {
  const entry = (title: string, label: TranslationKey, component: Route): MenuEntry => ({ title, label, component });
  return [
    entry('A', 'home', routes.home),
    entry('B', 'workouts', routes.workouts),
    entry('C', 'exercises', routes.exercises),
    entry('J', 'challenges', routes.challenges),
    entry('D', 'achievements', routes.achievements),
    entry('E', 'statistics', routes.stats),
    entry('F', 'settings', routes.settings),
    entry('H', 'create_workout', routes.createWorkout),
  ];
}

/** The entry of the screen at the root of the stack: the part of the app one is in. */
export function currentEntry(nav: NavStack<ScreenContext>, entries: readonly MenuEntry[]): MenuEntry | undefined {
  const root = nav.screens[0];
  if (!root) return undefined;
  return entries.find((p) => p.component.loaded && root instanceof p.component());
}

/** Makes a chosen entry's screen the root, once the screen in view may be left (unsaved changes in the editor ask first). */
export function openEntry(nav: NavStack<ScreenContext>, entry: MenuEntry, log: DebugLog): void {
  const route = entry.component;
  const leaving = nav.top;
  whenMayLeave(leaving, () => {
    if (nav.top !== leaving) return;
    if (route.loaded) nav.setRoot(route());
    else void route.load().then((cls) => nav.setRoot(cls), (err: unknown) => log.write(`menu: cannot load a screen: ${String(err)}`));
  });
}

/** What the shell shows in its menu at a render. */
export interface MenuView {
  open: boolean;
  entries: readonly MenuEntry[];
  current: MenuEntry | undefined;
  newAchievements: number | undefined;
  t: (key: TranslationKey) => string;
  picture: boolean;
  choose: (entry: MenuEntry) => void;
  install: (() => void) | null;
  dismiss: () => void;
}

/** The shell's side menu: the entries whose screens are there, and the app's version. */
export function menuOf(v: MenuView) {
  return html`<side-menu
    ?open=${v.open}
    .entries=${v.entries.filter((p) => p.component.available)}
    .current=${v.current}
    .newAchievements=${v.newAchievements}
    .t=${v.t}
    .version=${__APP_VERSION__}
    .picture=${v.picture}
    .choose=${v.choose}
    .install=${v.install}
    .dismiss=${v.dismiss}
  ></side-menu>`;
}

/**
 * The Android side menu: the app's card, then one row per entry; the create entry set off, the
 * count of new achievements beside Achievements. It renders into the shell that holds it (the
 * shell's styles, below, apply) and hands every choice to the shell.
 */
@customElement('side-menu')
export class SideMenu extends LitElement {
  @property({ type: Boolean }) open = false;
  @property({ attribute: false }) entries: readonly MenuEntry[] = [];
  @property({ attribute: false }) newAchievements: number | undefined = undefined;
  /** The entry of the screen one is on: marked, and announced as the current page. */
  @property({ attribute: false }) current: MenuEntry | undefined = undefined;
  @property({ attribute: false }) t: (key: TranslationKey) => string = (k) => k;
  @property({ attribute: false }) version = '';
  /** The card's picture: loaded once start-up is over (or when the menu opens before). */
  @property({ attribute: false }) picture = true;
  @property({ attribute: false }) choose: (entry: MenuEntry) => void = () => {};
  @property({ attribute: false }) dismiss: () => void = () => {};
  /** "Install app", where the browser offers its install dialog. */
  @property({ attribute: false }) install: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.display = 'contents';
  }

  protected override update(changed: Map<PropertyKey, unknown>): void {
    super.update(changed);
    fitWordsSoon(this);
  }

  /** Moves the focus to the first entry (once the menu has opened). */
  focusFirst(): void {
    this.querySelector<HTMLElement>('.menu button')?.focus();
  }

  override render() {
    const appName = this.t('app_name');
    return html`<div class=${this.open ? 'open' : ''}>
      <div class="scrim" @click=${() => this.dismiss()}></div>
      <div class="menu" aria-label=${appName} ?inert=${!this.open} role="dialog" aria-modal="true">
        ${menuCard(appName, this.version, this.picture)}
        <nav>
          ${this.entries.map(
            (p) =>
              html`<button
                class="${p.title === 'H' ? 'create' : ''} ${p === this.current ? 'current' : ''}"
                aria-current=${p === this.current ? 'page' : nothing}
                @click=${() => this.choose(p)}
              >
                <span class="label">${this.t(p.label)}</span>
                ${p.title === 'D' && this.newAchievements ? html`<span class="count">${this.newAchievements}</span>` : nothing}
              </button>`,
          )}
          ${this.install ? html`<button class="install" @click=${() => this.install?.()}><span class="label">${this.t('install_app')}</span></button>` : nothing}
        </nav>
      </div>
    </div>`;
  }
}

export const sideMenuStyles = css`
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
  /* The screen one is on: a tinted row with a bar at its start, and bold, so it shows by more than colour. */
  .menu button.current {
    position: relative;
    background: var(--tonal);
    color: var(--tonal-text);
    font-weight: 700;
  }
  .menu button.current::before {
    content: '';
    position: absolute;
    left: 0;
    top: 8px;
    bottom: 8px;
    width: 4px;
    border-radius: 0 4px 4px 0;
    background: var(--primary-strong);
  }
  .menu button .label {
    flex: 1;
    min-width: 0;
    hyphens: auto;
  }
`;

declare global {
  interface HTMLElementTagNameMap {
    'side-menu': SideMenu;
  }
}

/** What the shell adds to its styles once the menu's code is there. */
export const menuStyles = [sideMenuStyles, menuCardStyles];
