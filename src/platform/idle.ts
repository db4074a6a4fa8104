import { afterNextFrame } from './next-task';

/**
 * The end of start-up: work that no start should wait for or compete with (sounds, the other
 * screens, pictures out of view) waits for it.
 */
export interface IdleGate {
  /**
   * Says that the first screen has all it is there for (Home: the active workout with its
   * picture, once that has loaded); it counts as complete once the picture has been decoded and
   * painted: two frames later.
   */
  firstScreenComplete(picture?: HTMLImageElement): void;
  /**
   * Resolves once start-up is over: the page has loaded, the first screen shows all it is there
   * for (or 3 s have passed), and the browser is idle after that (or a second later at the latest).
   */
  afterStartUp(): Promise<void>;
  /**
   * Resolves once the frame after the work under way has been rendered: code that the first
   * screen's frame does not need is asked for then, so that asking for it does not hold the frame up.
   */
  afterFrame(): Promise<void>;
}

/** How long start-up waits at most for the first screen to be complete. */
const FIRST_SCREEN_MS = 3000;

/** The gate of a page: one per page, made with the services. */
export class BrowserIdleGate implements IdleGate {
  private firstScreenDone: () => void = () => {};
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenDone = resolve));
  private over: Promise<void> | undefined;

  constructor(private readonly win: Window = window) {}

  firstScreenComplete(picture?: HTMLImageElement): void {
    const win = this.win;
    const painted = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => this.firstScreenDone()));
    const decoded = typeof picture?.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve();
    if (typeof win.requestAnimationFrame === 'function') void decoded.then(painted);
    else this.firstScreenDone();
  }

  afterStartUp(): Promise<void> {
    return (this.over ??= this.wait());
  }

  afterFrame(): Promise<void> {
    return afterNextFrame(this.win);
  }

  private wait(): Promise<void> {
    const win = this.win;
    const loaded =
      win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
    const complete = Promise.race([this.firstScreen, new Promise<void>((resolve) => win.setTimeout(resolve, FIRST_SCREEN_MS))]);
    return Promise.all([loaded, complete]).then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
          else win.setTimeout(resolve, 200);
        }),
    );
  }
}
