/**
 * Where the browser does not count taps, two taps make one double tap when the second comes
 * this soon after the first (by the events' own time stamps) ...
 */
export const DOUBLE_TAP_MS = 250;
/** ... and lands this close to it (CSS pixels). */
export const DOUBLE_TAP_SLOP_PX = 32;

/** What a tap presses: the nearest control on its way in, else the element hit. */
const CONTROL = 'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="link"]';

interface Tap {
  time: number;
  /** Its place among the screens shown. */
  order: number;
  x: number;
  y: number;
  control: EventTarget | null;
}

/**
 * In which order screens were shown and taps taken: a screen shown after a tap has a higher
 * number than that tap. A count rather than a time, so that nothing here depends on a clock that
 * a page may have paused or replaced.
 */
let sequence = 0;
const shownAt = new WeakMap<Element, number>();

/** Called by the navigation stacks whenever they show a new screen (a push or a new root). */
export function screenShown(screen: Element): void {
  shownAt.set(screen, ++sequence);
}

function controlOf(path: EventTarget[]): EventTarget | null {
  for (const node of path) if (node instanceof Element && node.matches(CONTROL)) return node;
  return path[0] ?? null;
}

function screenOf(path: EventTarget[]): Element | null {
  for (const node of path) if (node instanceof Element && node.classList.contains('nav-screen')) return node;
  return null;
}

/**
 * Lets the second tap of a double tap act only on the control that the first tap pressed, so
 * that a hurried double tap opens one screen, not two, and never presses a control that only
 * the first tap brought under the finger:
 *
 * - a click that the browser counts as a repeat of the one before (`detail` 2 or more: the
 *   platform's own double-tap time and distance) is dropped when it lands on another control
 *   than the first click (the first one left or covered its screen, closed the side menu or a
 *   sheet, turned play into pause);
 * - where the browser does not count taps, a click soon after and close to the one before is
 *   dropped when it lands on a screen that was shown after that click (the one it opened).
 *
 * A double tap on a control that stays in place (adding an exercise twice) acts twice. Clicks
 * from the keyboard or from code (`detail` 0) are never dropped. Returns a function that removes
 * the guard.
 */
export function guardDoubleTaps(target: EventTarget, now?: (e: Event) => number): () => void {
  // The event's own time stamp comes from the input system, not from the page's clock.
  const clock = now ?? ((e: Event) => e.timeStamp);
  let first: Tap | null = null;
  const onClick = (ev: Event) => {
    const e = ev as MouseEvent;
    if (!(e.detail > 0)) return;
    const path = e.composedPath();
    const tap: Tap = { time: clock(e), order: ++sequence, x: e.clientX, y: e.clientY, control: controlOf(path) };
    let drop = false;
    if (e.detail >= 2) {
      drop = first !== null && tap.control !== first.control;
    } else if (first) {
      const gap = tap.time - first.time;
      const near = Math.hypot(tap.x - first.x, tap.y - first.y) <= DOUBLE_TAP_SLOP_PX;
      const screen = screenOf(path);
      const opened = screen !== null && (shownAt.get(screen) ?? -Infinity) > first.order;
      drop = gap >= 0 && gap < DOUBLE_TAP_MS && near && tap.control !== first.control && opened;
    }
    if (drop) {
      ev.stopImmediatePropagation();
      ev.preventDefault();
      // The first tap stays the reference: a third quick tap goes the same way.
      return;
    }
    if (e.detail === 1 || !first) first = tap;
  };
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('click', onClick, true);
  };
}
