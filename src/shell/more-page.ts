import { html, css, nothing } from 'lit';
import { screenStyles } from '../ui/screen-styles';
import { customElement, state } from 'lit/decorators.js';
import type { TranslationKey } from '../platform/translate';
import { Screen, type ScreenContext } from '../ui/screen';
import { register, routes, type Route } from '../ui/routes';
import { menuCard, menuCardStyles } from './menu-card';
import { screenIcons } from '../ui/screen-icons';
import { readNewAchievements, countStyles } from './achievement-count';

interface MoreEntry {
  label: TranslationKey;
  route: Route;
}

export const MORE_ENTRIES: MoreEntry[] = [
  { label: 'statistics', route: routes.stats },
  { label: 'achievements', route: routes.achievements },
  { label: 'settings', route: routes.settings },
  { label: 'create_workout', route: routes.createWorkout },
];

/** The iOS More tab: the screens that have no tab of their own. No header bar. */
@customElement('more-page')
export class MorePage extends Screen {
  static override styles = [
    ...Screen.styles,
    screenStyles,
    menuCardStyles,
    countStyles,
    css`
      .menu-card {
        padding-top: env(safe-area-inset-top);
      }
      ul {
        list-style: none;
        margin: 16px;
        padding: 0;
        border-radius: var(--card-radius);
        overflow: hidden;
        background: var(--surface);
        box-shadow: var(--card-shadow);
      }
      li + li button {
        border-top: 0.5px solid var(--pending);
      }
      button {
        display: flex;
        align-items: center;
        width: 100%;
        min-height: 52px;
        padding: 8px 12px 8px 16px;
        border: 0;
        background: none;
        font-size: 1.0625rem;
        text-align: left;
        cursor: pointer;
      }
      button span {
        flex: 1;
      }
      button .count {
        flex: none;
        margin-right: 4px;
      }
      button:active {
        background: var(--press);
      }
      /* The rows fill the rounded list, which clips: the ring is drawn inside them. */
      button:focus-visible {
        outline-offset: -3px;
      }
      button.create {
        font-weight: 700;
        color: var(--link);
      }
      .icon {
        color: var(--text-2);
      }
      .scroll {
        flex: 1;
        overflow-y: auto;
      }
    `,
  ];

  /** The count of new achievements beside the Achievements entry, when above 0. */
  @state() newAchievements: number | undefined = undefined;

  /** The browser offers its install dialog: the list ends with "Install app". */
  @state() canInstall = false;
  private readonly endInstall: () => void;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const install = this.services.install;
    this.canInstall = install.canPrompt;
    this.endInstall = install.onChange(() => (this.canInstall = install.canPrompt));
    void this.readNewAchievements();
    this.listen('achievements:add', () => void this.readNewAchievements());
    this.listen('achievements:show', () => void this.readNewAchievements());
  }

  readNewAchievements(): Promise<void> {
    return this.run('readNewAchievements', async () => {
      this.newAchievements = await readNewAchievements(this.services.read);
    });
  }

  protected override left(): void {
    this.endInstall();
  }

  toStats(): void {
    this.open(routes.stats);
  }

  toAchievements(): void {
    this.open(routes.achievements);
  }

  toSettings(): void {
    this.open(routes.settings);
  }

  toCreateWorkout(): void {
    this.open(routes.createWorkout);
  }

  override render() {
    return html`<main class="scroll">
      ${menuCard(this.t('app_name'), __APP_VERSION__)}
      <ul>
        ${MORE_ENTRIES.filter((e) => e.route.available).map(
          (e) =>
            html`<li>
              <button class=${e.label === 'create_workout' ? 'create' : ''} @click=${() => this.open(e.route)}>
                <span>${this.t(e.label)}</span>
                ${e.label === 'achievements' && this.newAchievements ? html`<span class="count">${this.newAchievements}</span>` : nothing}
                ${screenIcons.forward}
              </button>
            </li>`,
        )}
        ${this.canInstall
          ? html`<li>
              <button class="install" @click=${() => void this.services.install.prompt()}><span>${this.t('install_app')}</span>${screenIcons.forward}</button>
            </li>`
          : nothing}
      </ul>
    </main>`;
  }
}

register('more', MorePage);

declare global {
  interface HTMLElementTagNameMap {
    'more-page': MorePage;
  }
}
