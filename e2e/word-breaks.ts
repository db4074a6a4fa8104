import type { Page } from '@playwright/test';

/**
 * Words of the screen in view that are broken inside themselves: a text node whose line boxes
 * change between two letters (or digits) of one word. Each character's box is measured through a
 * Range; where a character starts a new line, the ones on both sides must not both be word
 * characters. Texts made to be cut (a single line with an ellipsis) are not broken words; a line
 * break after a hyphen or a soft hyphen is a proper one. Walks shadow roots; covered screens,
 * hidden parts and everything behind an open modal dialog are left out.
 */
export function findBrokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const within = (e: Element, outer: Element) => {
      for (let n: Element | null = e; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const modals: Element[] = [];
    const elements: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el.matches('dialog:modal')) modals.push(el);
        elements.push(el);
      }
    };
    visit(document);
    const modal = modals.at(-1);
    const shown = (el: Element) => {
      if (modal && !within(el, modal)) return false;
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if ((n as HTMLElement).inert || n.getAttribute('aria-hidden') === 'true' || n.classList.contains('nav-covered')) return false;
      }
      return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    const word = /[\p{L}\p{N}\p{M}]/u;
    const out: string[] = [];
    const range = document.createRange();
    for (const el of elements) {
      if (el.closest('svg, style, script')) continue;
      for (const node of el.childNodes) {
        const text = node.textContent ?? '';
        if (node.nodeType !== 3 || !text.trim()) continue;
        if (!shown(el)) break;
        // Each character with where it starts in the text (characters outside the BMP take two).
        const chars: { ch: string; at: number }[] = [];
        for (let at = 0; at < text.length; ) {
          const ch = String.fromCodePoint(text.codePointAt(at)!);
          chars.push({ ch, at });
          at += ch.length;
        }
        let prev: { top: number; bottom: number; ch: string } | null = null;
        for (const { ch, at } of chars) {
          range.setStart(node, at);
          range.setEnd(node, at + ch.length);
          const r = range.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          if (prev && r.top >= prev.bottom - 1 && word.test(prev.ch) && word.test(ch)) {
            // Both sides of a line break are letters of one word: name the word and where it broke.
            let a = at;
            let b = at;
            while (a > 0 && word.test(text[a - 1]!)) a--;
            while (b < text.length && word.test(text[b]!)) b++;
            out.push(`${el.localName}.${[...el.classList].join('.')} "${text.slice(a, at)}/${text.slice(at, b)}"`);
          }
          prev = { top: r.top, bottom: r.bottom, ch };
        }
      }
    }
    return [...new Set(out)];
  });
}
