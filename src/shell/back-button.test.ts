import { describe, it, expect, afterEach } from 'vitest';
import { NavStack, type NavScreen } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';
import { openActionSheet, showActionSheet } from '../ui/action-sheet';
import { BackButtonController } from './back-button';

class Plain extends HTMLElement {}
customElements.define('plain-screen', Plain);

/** A screen with unsaved changes: it asks, and answers as told. */
class Guarded extends HTMLElement {
  answer: boolean | Promise<boolean> = true;
  asked = 0;
  confirmLeave(): boolean | Promise<boolean> {
    this.asked++;
    return this.answer;
  }
}
customElements.define('guarded-screen', Guarded);

function setup(atHome: () => boolean) {
  const nav = new NavStack<ScreenContext>(document.createElement('div'), () => ({}) as ScreenContext);
  let wentHome = 0;
  let menu = false;
  const back = new BackButtonController({
    stack: () => nav,
    menuOpen: () => menu,
    closeMenu: () => (menu = false),
    awayFromHome: () => !atHome(),
    goHome: () => {
      wentHome++;
      nav.setRoot(Plain as unknown as new () => NavScreen);
    },
  });
  return {
    nav,
    back,
    openMenu: () => (menu = true),
    get menu() {
      return menu;
    },
    get wentHome() {
      return wentHome;
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => openActionSheet()?.choose('cancel'));

describe('the back button', () => {
  it('closes the sheet, then the menu, then pops, then goes Home from a menu root; on Home there is nothing to close', () => {
    let home = false;
    const t = setup(() => home);
    t.nav.setRoot(Plain as unknown as new () => NavScreen);
    t.nav.push(Plain as unknown as new () => NavScreen);
    t.openMenu();
    void showActionSheet({ title: 't', destructive: 'd', cancel: 'c' });
    expect(t.back.depth()).toBe(3);
    expect(t.back.back()).toBe(true);
    expect(openActionSheet()).toBeNull();
    expect(t.back.back()).toBe(true);
    expect(t.menu).toBe(false);
    expect(t.back.depth()).toBe(1);
    expect(t.back.back()).toBe(true);
    expect(t.nav.depth).toBe(1);
    // A root that is not Home: one more step, to Home.
    expect(t.back.depth()).toBe(1);
    expect(t.back.back()).toBe(true);
    expect(t.wentHome).toBe(1);
    home = true;
    expect(t.back.depth()).toBe(0);
    expect(t.back.back()).toBe(false);
  });

  it.each([
    ['stays when the screen says no', false, 2],
    ['leaves when it says yes', true, 1],
  ])('a screen with unsaved changes is asked first: it %s', async (_what, answer, depth) => {
    const t = setup(() => true);
    t.nav.setRoot(Plain as unknown as new () => NavScreen);
    const guarded = t.nav.push(Guarded as unknown as new () => NavScreen) as Guarded;
    let resolve!: (ok: boolean) => void;
    guarded.answer = new Promise<boolean>((r) => (resolve = r));
    expect(t.back.back()).toBe(true);
    expect(guarded.asked).toBe(1);
    expect(t.nav.depth).toBe(2);
    resolve(answer);
    await tick();
    expect(t.nav.depth).toBe(depth);
  });

  it('from a guarded menu root, Home comes only once the screen agrees', async () => {
    const t = setup(() => false);
    const guarded = t.nav.setRoot(Guarded as unknown as new () => NavScreen) as Guarded;
    guarded.answer = Promise.resolve(false);
    t.back.back();
    await tick();
    expect(t.wentHome).toBe(0);
    guarded.answer = true;
    t.back.back();
    expect(t.wentHome).toBe(1);
  });
});
