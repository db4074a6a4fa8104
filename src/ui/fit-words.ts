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

/** Shrinks the type of every text box under `root` whose content is wider than the box. */
export function fitWords(root: ParentNode): void {
  const boxes = [...root.querySelectorAll<HTMLElement>(FIT)];
  // Innermost first: once a name fits, the button around it fits too.
  for (let i = boxes.length - 1; i >= 0; i--) fit(boxes[i]!);
}

/** Wider than its box; or, for a title clamped to a number of lines, taller than them. */
function overflows(el: HTMLElement, clamped: boolean): boolean {
  return el.scrollWidth > el.clientWidth || (clamped && el.scrollHeight > el.clientHeight + 1);
}

function fit(el: HTMLElement): void {
  if (el.dataset.fit !== undefined) {
    // Sized on an earlier pass: start again from the style's own size.
    el.style.removeProperty('font-size');
    el.style.removeProperty('overflow-wrap');
    el.style.removeProperty('white-space');
    el.style.removeProperty('-webkit-line-clamp');
    delete el.dataset.fit;
  }
  // Text for screen readers only is clipped on purpose.
  if (el.clientWidth <= 1 || el.classList.contains('visually-hidden')) return;
  // Only a header title is clamped to lines; the style is read only where it can matter.
  const clamped = el.localName === 'h1' && (getComputedStyle(el).getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
  if (!overflows(el, clamped)) return;
  if (![...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim()) && !el.querySelector('span')) return;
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
