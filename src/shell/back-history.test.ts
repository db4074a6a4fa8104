import { describe, it, expect } from 'vitest';
import { BackHistory } from './back-history';

/** A history whose back steps arrive as popstate events later, as a browser's do. */
class FakeHistory {
  entries = 1;
  private readonly target = new EventTarget();
  pushState(): void {
    this.entries++;
  }
  go(n: number): void {
    this.entries += n;
    queueMicrotask(() => this.target.dispatchEvent(new Event('popstate')));
  }
  pressBack(): void {
    this.go(-1);
  }
  get window(): Window {
    return this.target as unknown as Window;
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  let depth = 0;
  const h = new FakeHistory();
  const bridge = new BackHistory(
    () => depth,
    () => {
      if (depth === 0) return false;
      depth--;
      bridge.sync();
      return true;
    },
    h as unknown as History,
    h.window,
  );
  return {
    h,
    bridge,
    set depth(d: number) {
      depth = d;
      bridge.sync();
    },
    get depth() {
      return depth;
    },
  };
}

describe('back history', () => {
  it('adds one entry per pushed screen and pops a screen on each back press', async () => {
    const t = setup();
    t.depth = 1;
    t.depth = 2;
    expect(t.h.entries).toBe(3);
    t.h.pressBack();
    await tick();
    expect(t.depth).toBe(1);
    t.h.pressBack();
    await tick();
    expect(t.depth).toBe(0);
    expect(t.h.entries).toBe(1);
  });

  it('takes the entries away when the app leaves screens itself, without popping more', async () => {
    const t = setup();
    t.depth = 3;
    t.depth = 0; // a new root from the menu
    await tick();
    expect(t.h.entries).toBe(1);
    expect(t.depth).toBe(0);
    t.depth = 1;
    expect(t.h.entries).toBe(2);
  });
});
