import { render, type SVGTemplateResult } from 'lit';

/**
 * An icon for the rows of a long list: drawn once, then copied for each row, so that a row does
 * not build the icon's template parts again (the first rows of a history would build hundreds).
 */
export function iconCopies(icon: SVGTemplateResult): () => Node {
  let drawn: Element | undefined;
  return () => {
    if (!drawn) {
      const box = document.createElement('div');
      render(icon, box);
      drawn = box.querySelector('svg') ?? box;
      // The template's markers are no part of the picture.
      const markers = document.createTreeWalker(drawn, NodeFilter.SHOW_COMMENT);
      const found: Node[] = [];
      while (markers.nextNode()) found.push(markers.currentNode);
      for (const m of found) m.parentNode?.removeChild(m);
    }
    return drawn.cloneNode(true);
  };
}
