/**
 * Navigation stacks. A stack shows its top screen in a host element and keeps the screens below
 * it alive (hidden and inert, so their state and scroll position survive). A screen that is
 * popped, or whose stack gets a new root, is discarded: its `screenLeft` hook runs once.
 */
import { screenShown } from './double-tap';

export type NavParams = Record<string, unknown>;

export interface NavScreen extends HTMLElement {
  /** Runs once, after the screen has been left for good. */
  screenLeft?(): void;
}

export type ScreenClass<C> = new (ctx: C) => NavScreen;

export interface NavOptions {
  /** Animate screens in and out (off under reduced motion and in tests). */
  animate(): boolean;
  /** "slide" for the iOS push, "rise" for the Material one. */
  style: 'slide' | 'rise';
}

const DURATION_MS = 280;

export class NavStack<C> {
  private readonly stack: NavScreen[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly host: HTMLElement,
    private readonly context: (nav: NavStack<C>, params: NavParams) => C,
    private readonly options: NavOptions = { animate: () => false, style: 'rise' },
  ) {}

  get depth(): number {
    return this.stack.length;
  }

  get top(): NavScreen | undefined {
    return this.stack.at(-1);
  }

  get screens(): readonly NavScreen[] {
    return this.stack;
  }

  isRoot(screen: Element): boolean {
    return this.stack[0] === screen;
  }

  contains(screen: Element): boolean {
    return this.stack.includes(screen as NavScreen);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  push(cls: ScreenClass<C>, params: NavParams = {}): NavScreen {
    const screen = new cls(this.context(this, params));
    const below = this.top;
    this.stack.push(screen);
    if (below) this.cover(below);
    this.show(screen, Boolean(below));
    this.changed();
    return screen;
  }

  /** Pops the top screen; the root stays. */
  pop(): void {
    if (this.stack.length < 2) return;
    const leaving = this.stack.pop()!;
    this.leave(leaving);
    this.uncover(this.top!, true);
    this.changed();
  }

  /**
   * Puts a new screen in place of the top one (which is discarded), at the same depth: a back
   * press then leads to the screen below, as it would have from the one replaced.
   */
  replace(cls: ScreenClass<C>, params: NavParams = {}): NavScreen {
    if (this.stack.length < 2) return this.setRoot(cls, params);
    const leaving = this.stack.pop()!;
    const screen = new cls(this.context(this, params));
    this.stack.push(screen);
    this.leave(leaving);
    this.show(screen, true);
    this.changed();
    return screen;
  }

  /** Pops back to the root. */
  popToRoot(): void {
    while (this.stack.length > 1) this.leave(this.stack.pop()!);
    if (this.top) this.uncover(this.top, true);
    this.changed();
  }

  /** Replaces the whole stack with a new root. */
  setRoot(cls: ScreenClass<C>, params: NavParams = {}): NavScreen {
    const old = this.stack.splice(0);
    const screen = new cls(this.context(this, params));
    this.stack.push(screen);
    for (const s of old) this.leave(s);
    this.show(screen, false);
    this.changed();
    return screen;
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private show(screen: NavScreen, animated: boolean): void {
    screen.classList.add('nav-screen');
    this.host.append(screen);
    // The rest of the double tap that opened it does not reach it.
    screenShown(screen);
    if (animated && this.options.animate()) {
      const frames =
        this.options.style === 'slide'
          ? [
              { transform: 'translateX(30%)', opacity: 0 },
              { transform: 'none', opacity: 1 },
            ]
          : [
              { transform: 'translateY(24px)', opacity: 0 },
              { transform: 'none', opacity: 1 },
            ];
      screen.animate(frames, { duration: DURATION_MS, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
    }
  }

  /**
   * The screen below the top is hidden at once: no tap (the second of a double tap included),
   * no screen reader and no text search reaches it; its state and scroll position survive.
   */
  private cover(screen: NavScreen): void {
    screen.inert = true;
    screen.setAttribute('aria-hidden', 'true');
    screen.classList.add('nav-covered');
  }

  private uncover(screen: NavScreen, animated = false): void {
    screen.inert = false;
    screen.removeAttribute('aria-hidden');
    screen.classList.remove('nav-covered');
    if (animated && this.options.animate()) {
      screen.animate([{ opacity: 0.6 }, { opacity: 1 }], { duration: DURATION_MS * 0.6, easing: 'ease-out' });
    }
  }

  /** A screen that is left goes at once, so nothing of it lingers for taps or searches. */
  private leave(screen: NavScreen): void {
    screen.inert = true;
    screen.remove();
    try {
      screen.screenLeft?.();
    } catch (err) {
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}
