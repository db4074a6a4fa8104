/**
 * Keeps words whole on narrow screens. Texts wrap between words only (no `overflow-wrap:
 * anywhere`); a box whose longest word (or, for a one-line title, whose whole text) does not fit
 * gets its type shrunk a step at a time, down to 60 %. Only a word that does not fit even then may
 * break, as the last resort. Browsers without hyphenation dictionaries would otherwise break
 * "Achievements" or "Статистика" anywhere at 320 px.
 */

/** The boxes that hold text: headings, paragraphs, buttons, labels and their text spans. */
const FIT = 'h1, h2, h3, p, button, label, span, li, figcaption, dt, dd, th, td, a, [role="tab"]';
const STEPS = [0.92, 0.84, 0.76, 0.68, 0.6];

const pending = new Set<ParentNode>();

/**
 * Fits the words under `root` in the coming frame, once however many renders come before it:
 * the browser lays the page out for that frame anyway, so measuring then costs no extra layout.
 */
export function fitWordsSoon(root: ParentNode): void {
  if (pending.has(root)) return;
  pending.add(root);
  const run = () => {
    pending.delete(root);
    if (root instanceof Node && !root.isConnected) return;
    fitWords(root);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else queueMicrotask(run);
}

/**
 * Shrinks the type of every text box under `root` whose content is wider than the box. The boxes
 * sized on an earlier pass are set back all at once and then all measured in one pass (one layout
 * for all of them); only those that overflow are shrunk, which measures them step by step.
 */
export function fitWords(root: ParentNode): void {
  const boxes = [...root.querySelectorAll<HTMLElement>(FIT)];
  for (const el of boxes) if (el.dataset.fit !== undefined) unfit(el);
  const over = boxes.filter(overflowing);
  // Innermost first: once a name fits, the button around it fits too.
  for (let i = over.length - 1; i >= 0; i--) shrink(over[i]!);
}

/** Back to the style's own size. */
function unfit(el: HTMLElement): void {
  el.style.removeProperty('font-size');
  el.style.removeProperty('overflow-wrap');
  el.style.removeProperty('white-space');
  el.style.removeProperty('-webkit-line-clamp');
  delete el.dataset.fit;
}

/** Wider than its box; or, for a title clamped to a number of lines, taller than them. */
function overflows(el: HTMLElement, clamped: boolean): boolean {
  return el.scrollWidth > el.clientWidth || (clamped && el.scrollHeight > el.clientHeight + 1);
}

/** Only a header title is clamped to lines; the style is read only where it can matter. */
function isClamped(el: HTMLElement): boolean {
  return el.localName === 'h1' && (getComputedStyle(el).getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
}

/** A box with text of its own (or a text span) that does not fit: reads only. */
function overflowing(el: HTMLElement): boolean {
  // Text for screen readers only is clipped on purpose.
  if (el.clientWidth <= 1 || el.classList.contains('visually-hidden')) return false;
  if (!overflows(el, isClamped(el))) return false;
  return [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim()) || !!el.querySelector('span');
}

function shrink(el: HTMLElement): void {
  const clamped = isClamped(el);
  // A box inside it may have been shrunk meanwhile, and with it this one.
  if (!overflows(el, clamped)) return;
  const style = getComputedStyle(el);
  const size = parseFloat(style.fontSize);
  if (!size) return;
  el.dataset.fit = '';
  for (const step of STEPS) {
    el.style.fontSize = `${(size * step).toFixed(2)}px`;
    if (!overflows(el, clamped)) return;
  }
  // A title clamped to a few lines that still needs more gets them rather than being cut.
  if (clamped) {
    el.style.setProperty('-webkit-line-clamp', 'unset');
    if (!overflows(el, false)) return;
  }
  // A one-line title that is still too long wraps between its words before it is cut.
  if (style.whiteSpace === 'nowrap') {
    el.style.whiteSpace = 'normal';
    if (!overflows(el, false)) return;
  }
  el.style.overflowWrap = 'anywhere';
}
