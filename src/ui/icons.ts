import { svg, type SVGTemplateResult } from 'lit';
import { ChevronLeft, Ellipsis, House, Menu, PersonStanding, Timer, Trophy, type IconNode } from 'lucide';

/** Icons drawn inline from their SVG elements, in the current text colour. Decorative: controls carry the names. */
export function icon(node: IconNode): SVGTemplateResult {
  return svg`<svg class="icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${node.map(([tag, attrs]) => child(tag, attrs))}</svg>`;
}

function child(tag: string, a: Record<string, string | number | undefined>): SVGTemplateResult {
  switch (tag) {
    case 'path':
      return svg`<path d=${a.d ?? ''}></path>`;
    case 'circle':
      return svg`<circle cx=${a.cx ?? 0} cy=${a.cy ?? 0} r=${a.r ?? 0}></circle>`;
    case 'rect':
      return svg`<rect x=${a.x ?? 0} y=${a.y ?? 0} width=${a.width ?? 0} height=${a.height ?? 0} rx=${a.rx ?? 0}></rect>`;
    case 'line':
      return svg`<line x1=${a.x1 ?? 0} y1=${a.y1 ?? 0} x2=${a.x2 ?? 0} y2=${a.y2 ?? 0}></line>`;
    case 'polyline':
      return svg`<polyline points=${a.points ?? ''}></polyline>`;
    case 'polygon':
      return svg`<polygon points=${a.points ?? ''}></polygon>`;
    default:
      return svg``;
  }
}

/** The shell's icons: the bar's and the tab bar's, drawn on the first screen (screen-icons.ts has the others). */
export const icons = {
  back: icon(ChevronLeft),
  menu: icon(Menu),
  home: icon(House),
  timer: icon(Timer),
  body: icon(PersonStanding),
  trophy: icon(Trophy),
  more: icon(Ellipsis),
};
