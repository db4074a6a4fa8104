import type { Page } from '@playwright/test';

/**
 * Labels of the screen in view that do not fit: tab titles, menu entries, buttons, header titles
 * and the settings' labels. A label fails when an ellipsis cuts it ("…" of text-overflow, or lines
 * clamped away), when its text is wider than its box or reaches out of the box of its control,
 * and when it had to shrink past reading to fit. `textScale` is the text size the page has (2 at 200 %).
 * Walks shadow roots; covered screens, hidden parts and what lies behind an open dialog are left out.
 */
export function findUnfitLabels(page: Page, textScale: number): Promise<string[]> {
  return page.evaluate((textScale) => {
    const LABELS = '[role="tab"] .label, .menu button .label, button, header.bar h1, settings-page h2, settings-page h3, settings-page label, settings-page .unit';
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const modals: Element[] = [];
    const labels: HTMLElement[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('dialog:modal')) modals.push(el);
        if (el.matches(LABELS)) labels.push(el);
      }
    };
    visit(document);
    // Settings' labels are found inside its shadow root, where the selector's host part does not match.
    const settings = [...document.querySelectorAll('settings-page:not(.nav-covered)')].at(-1)?.shadowRoot;
    if (settings) for (const el of settings.querySelectorAll<HTMLElement>('h2, h3, label, .unit')) labels.push(el);
    const modal = modals.at(-1);
    const within = (e: Element, outer: Element) => {
      for (let n: Element | null = e; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const shown = (el: Element) => {
      if (modal && !within(el, modal)) return false;
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if ((n as HTMLElement).inert || n.classList.contains('nav-covered') || n.classList.contains('visually-hidden')) return false;
      }
      return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    /** The font size a label has before it was shrunk to fit. */
    const ownSize = (el: HTMLElement) => {
      const inline = el.style.fontSize;
      if (!inline) return parseFloat(getComputedStyle(el).fontSize);
      el.style.removeProperty('font-size');
      const size = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = inline;
      return size;
    };
    const out: string[] = [];
    for (const el of labels) {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text || !shown(el)) continue;
      const style = getComputedStyle(el);
      const name = `${el.localName}${el.className ? '.' + [...el.classList].join('.') : ''} "${text.slice(0, 50)}"`;
      const wider = el.scrollWidth > el.clientWidth + 1;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      if ((wider && style.textOverflow === 'ellipsis') || clamped) out.push(`${name} is cut with "…"`);
      else if (wider && style.overflowX !== 'auto' && style.overflowX !== 'scroll') out.push(`${name} overflows its box (${el.scrollWidth} > ${el.clientWidth})`);
      // A label's text that reaches out of the control that holds it.
      const control = el.closest('button, [role="tab"]');
      if (control && control !== el) {
        const r = el.getBoundingClientRect();
        const c = control.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1) out.push(`${name} reaches out of its control`);
      }
      const r = el.getBoundingClientRect();
      // Cards of a row that scrolls sideways peek in at its end on purpose.
      if (!el.closest('.hscroll') && (r.right > document.documentElement.clientWidth + 1 || r.left < -1)) out.push(`${name} is outside the screen`);
      // The words' fitting gave up: even at its smallest size a word did not fit and may break.
      if (el.style.overflowWrap === 'anywhere') out.push(`${name} does not fit even at its smallest size`);
      if (el.dataset.fit !== undefined) {
        const size = parseFloat(style.fontSize);
        const own = ownSize(el);
        // Shrunk below 70 % of what the label has at the normal text size; a tab title (which keeps
        // its size with large text) below 9 px.
        const isTab = el.matches('[role="tab"] .label');
        if (size < (own * 0.7) / textScale - 0.01 || (isTab && size < 9)) out.push(`${name} shrinks to ${size.toFixed(1)} px of ${own.toFixed(1)} px`);
      }
    }
    return [...new Set(out)];
  }, textScale);
}
