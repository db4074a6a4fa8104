let firstScreenDone: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenDone = resolve));

/**
 * Says that the first screen has all it is there for (Home: the active workout with its picture,
 * once that has loaded); it counts as complete once the picture has been decoded and painted:
 * two frames later.
 */
export function firstScreenComplete(picture?: HTMLImageElement, win: Window = window): void {
  const painted = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => firstScreenDone()));
  const decoded = typeof picture?.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve();
  if (typeof win.requestAnimationFrame === 'function') void decoded.then(painted);
  else firstScreenDone();
}

/** How long start-up waits at most for the first screen to be complete. */
const FIRST_SCREEN_MS = 3000;

/**
 * Resolves once start-up is over: the page has loaded, the first screen shows all it is there for
 * (or 3 s have passed), and the browser is idle after that (or a second later at the latest). For
 * work that no start should wait for or compete with: sounds, the other screens, pictures out of
 * view.
 */
export function afterStartUp(win: Window = window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  const complete = Promise.race([firstScreen, new Promise<void>((resolve) => win.setTimeout(resolve, FIRST_SCREEN_MS))]);
  return Promise.all([loaded, complete]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
        else win.setTimeout(resolve, 200);
      }),
  );
}
