import { readFileSync } from 'node:fs';

/** Comments and the spaces that carry no meaning dropped: the page's own stylesheet stays small. */
export function compactCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The stylesheets written into the page, in order, as one compact text. */
export function pageStyle(files: readonly string[]): string {
  return files.map((f) => compactCss(readFileSync(f, 'utf8'))).join('');
}
