import { describe, expect, it } from 'vitest';
import { BrowserIdleGate } from './idle';
import { FakeClock } from './testing/fake-clock';

/** A window whose timers, frames and idle callbacks run on a fake clock (a frame every 16 ms, idle 50 ms later). */
function fakeWindow(clock: FakeClock, readyState: DocumentReadyState = 'complete', idleCallbacks = true) {
  const win = {
    document: { readyState },
    setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
    requestAnimationFrame: (fn: () => void) => clock.setTimeout(fn, 16),
    requestIdleCallback: idleCallbacks ? (fn: () => void) => clock.setTimeout(fn, 50) : undefined,
    addEventListener: () => {},
  };
  return win as unknown as Window;
}

async function overAt(clock: FakeClock, gate: BrowserIdleGate, until: number): Promise<number | undefined> {
  let over: number | undefined;
  void gate.afterStartUp().then(() => (over = clock.now()));
  for (let t = 0; t < until && over === undefined; t++) {
    clock.advance(1);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  return over;
}

describe('the idle gate of a page', () => {
  it('opens once the first screen is painted (two frames) and the browser is idle', async () => {
    const clock = new FakeClock();
    const gate = new BrowserIdleGate(fakeWindow(clock));
    gate.firstScreenComplete();
    expect(await overAt(clock, gate, 5000)).toBeLessThanOrEqual(2 * 16 + 50 + 2);
  });

  it('opens 3 s after start-up at the latest when the first screen never says it is complete', async () => {
    const clock = new FakeClock();
    const gate = new BrowserIdleGate(fakeWindow(clock));
    const at = await overAt(clock, gate, 5000);
    expect(at).toBeGreaterThanOrEqual(3000 + 50);
    expect(at).toBeLessThan(3000 + 60);
    // Later callers find it open.
    let again = false;
    void gate.afterStartUp().then(() => (again = true));
    await Promise.resolve();
    expect(again).toBe(true);
  });

  it('without requestIdleCallback (Safari, WebKitGTK) opens 200 ms after the first screen is painted instead', async () => {
    const clock = new FakeClock();
    const gate = new BrowserIdleGate(fakeWindow(clock, 'complete', false));
    gate.firstScreenComplete();
    const at = await overAt(clock, gate, 5000);
    expect(at).toBeGreaterThanOrEqual(2 * 16 + 200);
    expect(at).toBeLessThanOrEqual(2 * 16 + 200 + 2);
  });
});
