/**
 * Resolves once the page has loaded (all of the first screen's files are in) and the browser is
 * idle after that, or a second after the load at the latest. For work that no start should wait
 * for: sounds, the other screens, pictures out of view.
 */
export function afterStartUp(win: Window = window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
        else win.setTimeout(resolve, 200);
      }),
  );
}
