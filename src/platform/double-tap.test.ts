/*
 * Checks when guardDoubleTaps swallows the second of two quick taps and when it lets it act. Each
 * control notes its presses in the shared `pressed` list, and `time` is the clock given to the
 * guard, so a test sets the gap between taps by adding to it. A guard is put on the window before
 * each test and removed through `stop` afterwards; one left behind would judge the taps of the
 * next test too.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, guardDoubleTaps } from './double-tap';
import { NavStack } from './nav';

let time = 0;
let stop: () => void = () => {};
let pressed: string[] = [];

/** A control that notes its presses and may do something more. */
function control(name: string, parent: Node = document.body, then: () => void = () => {}, tag = 'button'): HTMLElement {
  const el = document.createElement(tag);
  el.textContent = name;
  el.addEventListener('click', () => {
    pressed.push(name);
    // Runs within the same click, so a screen pushed or popped here is in place before the test
    // sends its second tap.
    then();
  });
  parent.appendChild(el);
  return el;
}

/** A finger tap at a point; `count` is the browser's count of quick taps there (0: the keyboard). */
function tap(el: Element, x: number, y: number, count = 1): boolean {
  // `composed` lets the click leave a shadow root and reach the window. `cancelable` makes the
  // return value useful: it is false once a handler has called preventDefault.
  return el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true, clientX: x, clientY: y, detail: count }));
}

/** A screen of its own: one button, named by the screen. */
class Page extends HTMLElement {
  button!: HTMLElement;
}

function stackWith(onPress: (nav: NavStack<unknown>, page: Page) => void) {
  const host = document.createElement('div');
  document.body.append(host);
  let n = 0;
  const nav: NavStack<unknown> = new NavStack<unknown>(host, () => ({}));
  class Numbered extends Page {
    constructor() {
      super();
      // Screens are numbered in the order they are built, so the root is "screen 1" and the first
      // one pushed is "screen 2".
      const name = `screen ${++n}`;
      this.button = control(name, this, () => onPress(nav, this));
    }
  }
  // An element class must be registered before it can be constructed, and a name can be registered
  // only once per page, hence a new class and a random name for each call.
  customElements.define(`tap-test-page-${Math.random().toString(36).slice(2)}`, Numbered);
  return { nav, Numbered };
}

beforeEach(() => {
  time = 1000;
  pressed = [];
  document.body.replaceChildren();
  stop = guardDoubleTaps(window, () => time);
});

afterEach(() => stop());

describe('guardDoubleTaps: taps the browser counts as a double tap', () => {
  // All four cases share the 40 ms gap and the spot, so only the control and the browser's count
  // decide. A count of 2 or 3 is swallowed on another control but not on the same one, and 0 acts
  // even on another.
  it.each([
    { name: 'another control under the finger', second: 'other', count: 2, acts: false },
    { name: 'another control, as the third tap of a triple tap', second: 'other', count: 3, acts: false },
    { name: 'the same control, still in place', second: 'same', count: 2, acts: true },
    { name: 'another control, from the keyboard', second: 'other', count: 0, acts: true },
  ])('the second tap on $name: acts $acts', ({ second, count, acts }) => {
    const a = control('a');
    const b = control('b');
    tap(a, 100, 200);
    time += 40;
    const notCancelled = tap(second === 'same' ? a : b, 100, 200, count);
    expect(pressed).toEqual(acts ? ['a', second === 'same' ? 'a' : 'b'] : ['a']);
    // A swallowed click is cancelled as well, so the browser's default action for it does not
    // follow.
    expect(notCancelled).toBe(acts);
  });

  it('tells controls apart inside shadow roots: a tap on a part of a control presses that control', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Seen from the window, a click in a shadow root has the host as its target, so comparing
    // targets alone would take both controls for one.
    const root = host.attachShadow({ mode: 'open' });
    const card = control('card', root, () => {}, 'div');
    const button = control('inner', root);
    tap(card, 50, 50);
    tap(button, 50, 50, 2);
    tap(button, 50, 50);
    // Four taps give three presses: the card acts, the count of 2 on the button right after it is
    // swallowed, the single tap on the button acts, and so does this one, because the span lies
    // inside the button pressed before.
    tap(button.appendChild(document.createElement('span')), 52, 50, 2);
    expect(pressed).toEqual(['card', 'inner', 'inner']);
  });
});

describe('guardDoubleTaps: a second tap on the screen the first one opened', () => {
  // Here the browser counts each tap as a single one, so time and distance decide. The time limit
  // is exclusive and the distance inclusive: one millisecond less at exactly the slop is
  // swallowed, while the full time, or one pixel more, acts.
  it.each([
    { name: 'soon after, at the same spot', gap: 40, dx: 0, acts: false },
    { name: 'at the edge of the time and distance of a double tap', gap: DOUBLE_TAP_MS - 1, dx: DOUBLE_TAP_SLOP_PX, acts: false },
    { name: 'late enough to be a tap of its own', gap: DOUBLE_TAP_MS, dx: 0, acts: true },
    { name: 'too far away to be the same finger', gap: 40, dx: DOUBLE_TAP_SLOP_PX + 1, acts: true },
  ])('$name: acts $acts', ({ gap, dx, acts }) => {
    const { nav, Numbered } = stackWith((stack) => stack.push(Numbered));
    const root = nav.setRoot(Numbered) as Page;
    time += 1000;
    tap(root.button, 10, 10);
    const opened = nav.top as Page;
    time += gap;
    tap(opened.button, 10 + dx, 10);
    expect(pressed).toEqual(acts ? ['screen 1', 'screen 2'] : ['screen 1']);
    // The opened screen's button pushes as well, so a second tap that acts brings the depth from 2
    // to 3.
    expect(nav.depth).toBe(acts ? 3 : 2);
  });

  it('a double tap on a back control that the browser does not count leaves one screen per tap', () => {
    const { nav, Numbered } = stackWith((stack) => stack.pop());
    nav.setRoot(Numbered);
    nav.push(Numbered);
    const top = nav.push(Numbered) as Page;
    time += 1000;
    tap(top.button, 10, 10);
    time += 40;
    // The screen now on top was built before the first tap, unlike the newly opened one in the
    // table above. With a count of 1 its button acts, and the depth goes 3, 2, 1.
    tap((nav.top as Page).button, 10, 10);
    expect(nav.depth).toBe(1);
  });

  it('the same double tap counted by the browser leaves one screen', () => {
    const { nav, Numbered } = stackWith((stack) => stack.pop());
    nav.setRoot(Numbered);
    nav.push(Numbered);
    const top = nav.push(Numbered) as Page;
    time += 1000;
    tap(top.button, 10, 10);
    time += 40;
    // Only the count differs from the test before: 2 on another control is swallowed, so the depth
    // stays at the 2 the first tap left.
    tap((nav.top as Page).button, 10, 10, 2);
    expect(nav.depth).toBe(2);
  });

  it.each([
    { gap: 40, acts: false },
    { gap: 400, acts: true },
  ])('times taps by the events\' own stamps, whatever the page clock says: $gap ms apart acts $acts', ({ gap, acts }) => {
    // The guard from beforeEach reads `time` and would judge these clicks too; the one put in its
    // place is given no clock.
    stop();
    // The page's clock stands still, as under a paused fake clock.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(5000);
    stop = guardDoubleTaps(window);
    const stamped = (el: Element, stamp: number) => {
      const ev = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true, clientX: 10, clientY: 10, detail: 1 });
      // timeStamp is read-only on an event, so a property of the event's own covers it.
      Object.defineProperty(ev, 'timeStamp', { value: stamp });
      el.dispatchEvent(ev);
    };
    const { nav, Numbered } = stackWith((stack) => stack.push(Numbered));
    const root = nav.setRoot(Numbered) as Page;
    stamped(root.button, 1000);
    // By the frozen page clock both taps would be 0 ms apart in either case. Only the stamps tell
    // 40 ms, which is swallowed, from 400 ms, which acts.
    stamped((nav.top as Page).button, 1000 + gap);
    expect(nav.depth).toBe(acts ? 3 : 2);
    clock.mockRestore();
  });

  it('stops guarding once removed', () => {
    // afterEach calls `stop` once more, so calling it twice has to work. With the guard in place,
    // the count of 2 on b right after a would be swallowed.
    stop();
    const a = control('a');
    const b = control('b');
    tap(a, 0, 0);
    tap(b, 0, 0, 2);
    expect(pressed).toEqual(['a', 'b']);
  });
});
