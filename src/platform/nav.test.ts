import { describe, expect, it } from 'vitest';
import { NavStack, type NavScreen } from './nav';

class Page extends HTMLElement {
  left = 0;
  constructor(readonly name: string) {
    super();
  }
  screenLeft(): void {
    this.left++;
  }
}
customElements.define('nav-test-page', Page);

function stack() {
  const host = document.createElement('div');
  document.body.append(host);
  let changes = 0;
  const nav = new NavStack<{ name: string }>(host, (_nav, params) => ({ name: String(params.name) }));
  nav.onChange(() => changes++);
  const cls = class extends Page {
    constructor(ctx: { name: string }) {
      super(ctx.name);
    }
  };
  customElements.define(`nav-test-page-${Math.random().toString(36).slice(2)}`, cls);
  return { nav, host, cls, changes: () => changes };
}

const names = (screens: readonly NavScreen[]) => screens.map((s) => (s as Page).name);

describe('a navigation stack', () => {
  it('replaces the top screen at the same depth: the one below comes back on pop', () => {
    const { nav, host, cls, changes } = stack();
    nav.setRoot(cls, { name: 'home' });
    const run = nav.push(cls, { name: 'run' }) as Page;
    const before = changes();
    const finish = nav.replace(cls, { name: 'finish' });
    expect(names(nav.screens)).toEqual(['home', 'finish']);
    expect(nav.depth).toBe(2);
    expect(run.left).toBe(1);
    expect(run.isConnected).toBe(false);
    expect(nav.top).toBe(finish);
    expect(host.contains(finish)).toBe(true);
    expect(changes() - before).toBe(1);
    // The screen below stays covered until the new top is popped.
    expect(nav.screens[0]!.classList.contains('nav-covered')).toBe(true);
    nav.pop();
    expect(names(nav.screens)).toEqual(['home']);
    expect(nav.screens[0]!.classList.contains('nav-covered')).toBe(false);
  });

  it('replacing the root is a new root', () => {
    const { nav, cls } = stack();
    const old = nav.setRoot(cls, { name: 'a' }) as Page;
    nav.replace(cls, { name: 'b' });
    expect(names(nav.screens)).toEqual(['b']);
    expect(old.left).toBe(1);
  });
});
