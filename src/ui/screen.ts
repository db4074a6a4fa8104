import { LitElement, html, nothing, type TemplateResult } from 'lit';
import type { NavParams, NavStack } from '../platform/nav';
import type { Topic } from '../platform/events';
import type { TranslationKey } from '../platform/translate';
import { guard } from '../data/read';
import { paramsOf, type OpenArgs, type Route, type RouteName, type RouteParams } from './routes';
import type { Services } from '../services';
import { baseStyles } from './styles';
import { icons } from './icons';
import { whenMayLeave } from './leave-guard';
import { fitWordsSoon } from './fit-words-later';

export interface ScreenContext {
  services: Services;
  nav: NavStack<ScreenContext>;
  params: NavParams;
}

export interface HeaderOptions {
  transparent?: boolean;
  /** No back control on a pushed screen: one that is left by its own button (and the phone's back). */
  noBack?: boolean;
  trailing?: TemplateResult | typeof nothing;
}

/**
 * What every screen shares: its services, its stack and parameters, event subscriptions that end
 * when the screen is discarded, the "screen left" hook and the header bar of each shell.
 */
export abstract class Screen extends LitElement {
  static override styles = [baseStyles];

  readonly services: Services;
  readonly nav: NavStack<ScreenContext>;
  readonly params: NavParams;
  private readonly subscriptions: (() => void)[] = [];
  private discarded = false;
  /**
   * Counts the translation tables (of the UI and of the catalogue) arrived so far: what is drawn
   * from their texts is drawn again when one arrives.
   */
  protected tablesSeen = 0;
  /** A screen being loaded to be opened from here; further taps wait for it. */
  private opening = false;

  constructor(ctx: ScreenContext) {
    super();
    this.services = ctx.services;
    this.nav = ctx.nav;
    this.params = ctx.params;
    this.subscriptions.push(
      this.services.translate.onChange(() => {
        this.tablesSeen++;
        this.requestUpdate();
      }),
    );
    this.subscriptions.push(
      this.services.catalogue.onChange(() => {
        this.tablesSeen++;
        this.requestUpdate();
      }),
    );
  }

  /** In the frame after each render, long words shrink their type rather than break (see fit-words). */
  protected override update(changed: Map<PropertyKey, unknown>): void {
    super.update(changed);
    for (const root of this.fitRoots()) fitWordsSoon(root);
  }

  /** Where words are fitted: the whole screen, unless a screen keeps a list that grows without bound. */
  protected fitRoots(): Iterable<ParentNode> {
    return [this.renderRoot];
  }

  protected override createRenderRoot(): HTMLElement | DocumentFragment {
    const root = super.createRenderRoot();
    // On the shadow root: focus moving inside it is not announced to the host.
    root.addEventListener('focusin', (e) => this.revealFocused(e as FocusEvent));
    return root;
  }

  /**
   * A card of a scrolling row that gets the keyboard focus is brought wholly into view: the
   * browser leaves a card that peeks in at the row's end where it is, its ring cut off by the edge.
   */
  private revealFocused(e: FocusEvent): void {
    const el = e.composedPath()[0];
    if (!(el instanceof HTMLElement) || !el.parentElement?.classList.contains('hscroll')) return;
    if (el.matches(':focus-visible') && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  /** Subscribes for as long as the screen exists. */
  protected listen(topic: Topic, handler: () => void): void {
    this.subscriptions.push(this.services.events.subscribe(topic, handler));
  }

  /**
   * Makes a refresh to run on events. Events that come while one refresh is under way (the
   * several writes of one recorded run, the catalogue keys of a first start) make one more
   * refresh once it is done, not one each: its reads, issued after the last of those events,
   * see everything they announced.
   */
  protected coalesced(refresh: () => Promise<void>): () => void {
    let running = false;
    let again = false;
    const go = (): void => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      void refresh().finally(() => {
        running = false;
        if (again && !this.discarded) {
          again = false;
          go();
        }
      });
    };
    return go;
  }

  /** Called by the stack once the screen has been left for good. */
  screenLeft(): void {
    if (this.discarded) return;
    this.discarded = true;
    for (const end of this.subscriptions.splice(0)) end();
    // An animation still running (a bar filling) is held by the document's timeline, and holds the screen.
    // Cancelling rejects an animation's `finished`: nobody waits on it here, so that is no error.
    for (const a of [...this.getAnimations?.({ subtree: true }) ?? [], ...(this.renderRoot as ShadowRoot).getAnimations?.() ?? []]) {
      a.finished?.catch(() => {});
      a.cancel();
    }
    this.left();
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  /** Opens a screen above this one (loading it first when needed; a double tap opens it once). */
  protected open<N extends RouteName>(route: Route<N>, ...[params]: OpenArgs<N>): void {
    this.navigate(route, (cls) => this.nav.push(cls, params ?? {}));
  }

  /** Makes a screen the new root of this stack. */
  protected openRoot<N extends RouteName>(route: Route<N>, ...[params]: OpenArgs<N>): void {
    this.navigate(route, (cls) => this.nav.setRoot(cls, params ?? {}));
  }

  /** Puts a screen in place of this one, at the same depth (a back press leads below, as from this one). */
  protected openInstead<N extends RouteName>(route: Route<N>, ...[params]: OpenArgs<N>): void {
    this.navigate(route, (cls) => this.nav.replace(cls, params ?? {}));
  }

  /** This screen's parameters, as its route types them. */
  protected paramsFor<N extends RouteName>(route: Route<N>): Partial<RouteParams[N]> {
    return paramsOf(this.params, route);
  }

  private navigate(route: Route, go: (cls: ReturnType<Route>) => void): void {
    // Only the screen in view opens another: a second press that reaches this screen after the
    // first one has covered or left it does nothing.
    if (this.discarded || this.nav.top !== this) return;
    if (route.loaded) {
      go(route());
      return;
    }
    if (this.opening) return;
    this.opening = true;
    route.load().then(
      (cls) => {
        this.opening = false;
        // Only if this screen is still the one in view.
        if (!this.discarded && this.nav.top === this) go(cls);
      },
      (err: unknown) => {
        this.opening = false;
        this.services.log.write(`${this.localName}: cannot load a screen: ${String(err)}`);
      },
    );
  }

  /** The header's back control: pops this screen, once it may be left (a screen may ask first). */
  protected goBack(): void {
    whenMayLeave(this, () => {
      if (!this.discarded && this.nav.top === this) this.nav.pop();
    });
  }

  /** Hook for screens that must stop something when left. */
  protected left(): void {}

  protected t(key: TranslationKey): string {
    return this.services.translate.instant(key);
  }

  /** The seeded catalogue's names and descriptions in the app's language (stored texts otherwise). */
  protected get names() {
    return this.services.catalogue;
  }

  /** Runs a loading or saving operation; failures end it and go to the debug log. */
  protected run(what: string, op: () => Promise<unknown>): Promise<void> {
    return guard(this.services.log, `${this.localName} ${what}`, op);
  }

  /** Where a picture shows from: a file of the app, or one's own picture (its Blob loaded with the exercise). */
  protected image(name: unknown): string {
    return this.services.pictureUrls.src(name);
  }

  protected get android(): boolean {
    return this.services.device.platform === 'android';
  }

  /** The header bar: menu button at the root on Android, back control on pushed screens. */
  protected header(title: string, opts: HeaderOptions = {}): TemplateResult {
    const root = this.nav.isRoot(this);
    let lead: TemplateResult | typeof nothing = nothing;
    if (!root && !opts.noBack) {
      lead = html`<button class="icon-button back-button" aria-label=${this.t('a11y_back')} @click=${() => this.goBack()}>${icons.back}</button>`;
    } else if (root && this.android) {
      lead = html`<button class="icon-button" aria-label=${this.t('a11y_menu')} @click=${() => this.services.shell.openMenu()}>${icons.menu}</button>`;
    }
    return html`<header class="bar ${opts.transparent ? 'transparent' : ''}">
      <div class="lead">${lead}</div>
      <!-- Without a title (a run, a screen still loading) there is no heading to announce. -->
      <h1 aria-hidden=${title ? nothing : 'true'}>${title}</h1>
      <div class="trail">${opts.trailing ?? nothing}</div>
    </header>`;
  }
}
