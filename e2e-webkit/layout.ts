// Checks of a screen's layout, run in the page.

/** Text of the visible screens running out past the page's width (shadow roots walked). */
export function outside(): string[] {
  const out: string[] = [];
  const vw = document.documentElement.clientWidth;
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      if (el.closest('.nav-covered, [hidden], .hscroll, .visually-hidden, svg')) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
      const r = el.getBoundingClientRect();
      if (hasText && r.width > 1 && (r.right > vw + 1 || r.left < -1)) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    }
  };
  visit(document);
  return out;
}

/** Relative luminance of the page's background. */
export function backgroundLuminance(): number {
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(document.body).backgroundColor) ?? ['', '255', '255', '255'];
  const [r, g, b] = m.slice(1, 4).map((v) => Number(v) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

