import { html, css, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { NavStack } from '../platform/nav';
import type { TranslationKey } from '../platform/translate';
import { Screen, type ScreenContext } from '../ui/screen';
import { register, routes, type Route } from '../ui/routes';
import { navHostStyles, motionAllowed } from '../ui/nav-host';
import { icons } from '../ui/icons';
import { readNewAchievements } from './achievement-count';
import { StackChangeEvent, type StackOwner } from './shell-events';
import type { ShortcutTarget } from '../platform/launch';

interface Tab {
  root: Route;
  title: TranslationKey;
  icon: keyof typeof icons;
}

const TABS: Tab[] = [
  { root: routes.home, title: 'home', icon: 'home' },
  { root: routes.workouts, title: 'workouts', icon: 'timer' },
  { root: routes.exercises, title: 'exercises', icon: 'body' },
  { root: routes.challenges, title: 'challenges', icon: 'trophy' },
  { root: routes.more, title: 'more', icon: 'more' },
];

/**
 * The iOS shell: a tab bar whose tabs keep stacks of their own. The bar is hidden while a tab
 * shows a screen pushed above its root.
 */
@customElement('tabs-page')
export class TabsPage extends Screen implements StackOwner {
  static override styles = [
    ...Screen.styles,
    navHostStyles,
    css`
      .stacks {
        flex: 1;
        min-height: 0;
        position: relative;
        display: flex;
      }
      .stack[hidden] {
        display: none;
      }
      nav.tabbar {
        flex: none;
        padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
        background: var(--bar-bg);
        backdrop-filter: var(--bar-blur);
        -webkit-backdrop-filter: var(--bar-blur);
        box-shadow: 0 -0.5px 0 rgba(0, 0, 0, 0.25);
      }
      nav.tabbar[hidden] {
        display: none;
      }
      .tablist {
        display: flex;
      }
      .tab {
        flex: 1 1 0;
        min-width: 0;
        min-height: var(--tabbar-height);
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 2px;
        /* The title may use the tab's whole width. */
        padding: 4px 1px;
        border: 0;
        background: none;
        color: var(--text-2);
        /* As on iOS, the tab bar's titles keep their size with large text; long ones shrink to fit. */
        font-size: 11px;
        font-weight: 500;
        cursor: pointer;
        position: relative;
      }
      .tab span.label {
        /* Its line is kept while its text is still loading: the icon above it does not move. */
        line-height: 1.2;
        min-height: 1.2em;
        max-width: 100%;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      /* Inside the tab: the bar sits at the screen's edge, where a ring outside would be cut off. */
      .tab:focus-visible {
        outline-offset: -3px;
      }
      .tab[aria-selected='true'] {
        color: var(--link);
      }
      .tab .icon {
        width: 26px;
        height: 26px;
      }
      .badge {
        position: absolute;
        top: 3px;
        /* Beside the icon; a wider count (or larger text) grows towards the icon, not out of the tab. */
        right: max(2px, calc(50% - 6px - 1.6em));
        min-width: 1.6em;
        padding: 0 0.45em;
        border-radius: 0.8em;
        background: #d32f2f;
        color: #fff;
        /* Like the titles, the count keeps the tab bar's size with large text. */
        font-size: 11px;
        font-weight: 700;
        line-height: 1.6;
        text-align: center;
      }
    `,
  ];

  @state() selected = 0;
  @state() private depth = 1;
  /** The count of new achievements, when above 0. */
  @state() newAchievements: number | undefined = undefined;
  private readonly stacks: (NavStack<ScreenContext> | undefined)[] = [];
  private readonly tabs: Tab[];

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.tabs = TABS.filter((t) => t.root.available);
    void this.readNewAchievements();
    this.listen('achievements:add', () => void this.readNewAchievements());
    this.listen('achievements:show', () => void this.readNewAchievements());
    this.listen('data:replaced', () => this.resetHiddenTabs());
  }

  /**
   * All data was replaced (a restore): the tabs not in view start again from a fresh root, which
   * reads everything anew; the tab in view keeps its screens, which refresh on the change's events.
   */
  private resetHiddenTabs(): void {
    this.stacks.forEach((stack, i) => {
      const root = this.tabs[i]?.root;
      if (!stack || i === this.selected || !root?.loaded || stack.depth === 0) return;
      stack.setRoot(root());
    });
  }

  /** Re-reads the count of new achievements that the More tab shows. */
  readNewAchievements(): Promise<void> {
    return this.run('readNewAchievements', async () => {
      this.newAchievements = await readNewAchievements(this.services.read);
      this.services.badge.set(this.newAchievements ?? 0);
    });
  }

  get activeStack(): NavStack<ScreenContext> | undefined {
    return this.stacks[this.selected];
  }

  override firstUpdated(): void {
    this.openTab(0);
  }

  /**
   * Opens the screen of an icon shortcut: "Start Workout" and "Challenges" in their tabs, Stats
   * (and Settings, where sync reloads the page to) above the More tab's list.
   */
  openShortcut(target: ShortcutTarget): void {
    // At start the tabs' hosts exist only once the bar has rendered for the first time.
    if (!this.hasUpdated) {
      void this.updateComplete.then(() => this.openShortcut(target));
      return;
    }
    const tab = target === 'start' ? routes.home : target === 'challenges' ? routes.challenges : routes.more;
    const index = this.tabs.findIndex((t) => t.root === tab);
    if (index < 0) return;
    this.openTab(index);
    const stack = this.stacks[index];
    if (!stack) return;
    const above = target === 'start' ? routes.training : target === 'stats' ? routes.stats : target === 'settings' ? routes.settings : null;
    // Shortcuts come through the launches' code, loaded after the first screen's: it is there by now.
    const open = () => void import('./launch-actions').then(({ openShortcutOn }) => openShortcutOn(stack, tab, above, this.services.log));
    // A tab shown for the first time gets its root once its screen has loaded.
    if (stack.depth > 0) open();
    else void tab.load().then(() => this.updateComplete).then(open);
  }

  /** Selects a tab; its stack is made the first time it is shown and kept afterwards. */
  openTab(index: number): void {
    if (!this.tabs[index]) return;
    this.selected = index;
    if (!this.stacks[index]) {
      const host = this.renderRoot.querySelector<HTMLElement>(`#tab-${index}`);
      if (!host) return;
      const stack = new NavStack<ScreenContext>(host, (nav, params) => ({ services: this.services, nav, params }), {
        animate: motionAllowed,
        style: 'slide',
      });
      stack.onChange(() => this.syncDepth());
      this.stacks[index] = stack;
      const root = this.tabs[index].root;
      if (root.loaded) stack.setRoot(root());
      else
        root.load().then(
          (cls) => {
            if (stack.depth === 0) stack.setRoot(cls);
          },
          (err: unknown) => this.services.log.write(`tabs: cannot load a screen: ${String(err)}`),
        );
    }
    this.syncDepth();
  }

  private syncDepth(): void {
    this.depth = this.activeStack?.depth ?? 1;
    // Notices float above the tab bar while it shows.
    document.documentElement.toggleAttribute('data-tabbar', this.depth <= 1);
    // The shell keeps the back button's history in step with the tab in view.
    this.dispatchEvent(new StackChangeEvent());
  }

  protected override left(): void {
    document.documentElement.removeAttribute('data-tabbar');
    for (const s of this.stacks) for (const screen of [...(s?.screens ?? [])]) screen.screenLeft?.();
  }

  /** The count of new achievements on the More tab; a screen reader hears what is counted. */
  private badge(count: number) {
    return html`<span class="visually-hidden">${this.t('achievements')}: </span><span class="badge">${count}</span>`;
  }

  override render() {
    return html`
      <div class="stacks">
        ${this.tabs.map(
          // Each screen in a panel names itself by its heading.
          (_t, i) => html`<div class="stack" id="tab-${i}" role="tabpanel" ?hidden=${i !== this.selected}></div>`,
        )}
      </div>
      <nav class="tabbar" ?hidden=${this.depth > 1}>
        <div class="tablist" role="tablist">
          ${this.tabs.map(
            (t, i) => html`<button
              class="tab"
              role="tab"
              id="tabbtn-${i}"
              aria-selected=${i === this.selected ? 'true' : 'false'}
              aria-controls="tab-${i}"
              @click=${() => this.openTab(i)}
            >
              ${icons[t.icon]}<span class="label">${this.t(t.title)} </span>
              ${t.title === 'more' && this.newAchievements ? this.badge(this.newAchievements) : nothing}
            </button>`,
          )}
        </div>
      </nav>
    `;
  }
}

register('tabs', TabsPage);

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
