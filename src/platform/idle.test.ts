import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartUp, firstScreenComplete } from './idle';

/** A window that has loaded, with the timers of the test and requestIdleCallback where given. */
function loadedWindow(requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number): Window {
  return { document: { readyState: 'complete' }, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), addEventListener: () => {}, requestIdleCallback } as unknown as Window;
}

describe('after start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('where requestIdleCallback is missing (Safari, WebKitGTK) comes 200 ms after the first screen instead', async () => {
    vi.useFakeTimers();
    // No requestAnimationFrame: the first screen counts as complete at once.
    firstScreenComplete(undefined, {} as Window);
    let over = false;
    void afterStartUp(loadedWindow()).then(() => (over = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });

  it('where it is there waits for the browser to be idle, a second at most', async () => {
    firstScreenComplete(undefined, {} as Window);
    const asked: { timeout: number }[] = [];
    await afterStartUp(
      loadedWindow((cb, opts) => {
        asked.push(opts);
        cb();
        return 1;
      }),
    );
    expect(asked).toEqual([{ timeout: 1000 }]);
  });
});
