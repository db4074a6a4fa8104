import type { Plugin } from 'vite';
import { compactCss } from './inline-style';

/** The part of a tagged template that the build may rewrite: its text between the `${…}`. */
export interface TemplateText {
  tag: 'css' | 'html';
  /** Where its raw text starts and ends in the module's code. */
  start: number;
  end: number;
  /** The template has no `${…}`: its one text is the whole. */
  whole: boolean;
}

/** Comments go first (an apostrophe in one is no quote); quoted strings then stand aside while the rest is compacted. */
export function compactStyleText(text: string): string {
  const strings: string[] = [];
  const marked = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, (s) => `\u{F8FF}${strings.push(s) - 1}\u{F8FF}`);
  // Also no space after a colon (a space before one, as in ".list :focus-visible", is a combinator and stays).
  return compactCss(marked)
    .replace(/:\s+/g, ':')
    .replace(/\u{F8FF}(\d+)\u{F8FF}/gu, (_m, i: string) => strings[Number(i)]!);
}

/**
 * A template's markup without its comments and with every run of spaces that holds a line break
 * made one space: what the browser shows of it is the same, and the markup is smaller. (A
 * template with a `pre` or a `textarea`, whose spaces show, is left as written: see `templateTexts`.)
 */
export function compactMarkupText(text: string): string {
  return text.replace(/<!--[\s\S]*?-->/g, '').replace(/\s*\n\s*/g, ' ');
}

/** The module's code with the texts of its templates compacted; the texts are rewritten from the last one back. */
export function compactTemplates(code: string, texts: readonly TemplateText[]): string {
  let out = code;
  for (const t of [...texts].sort((a, b) => b.start - a.start)) {
    const raw = out.slice(t.start, t.end);
    // A style with `${…}` in it is left as written: its texts' ends may need their spaces.
    const next = t.tag === 'css' ? (t.whole ? compactStyleText(raw) : raw) : compactMarkupText(raw);
    out = out.slice(0, t.start) + next + out.slice(t.end);
  }
  return out;
}

export interface Node {
  type?: string;
  [key: string]: unknown;
}

/** Markup whose spaces show as written. */
const KEEPS_SPACES = /<(pre|textarea)\b/i;

/** The texts of the module's css`…` and html`…` templates (Lit's tags, as this app imports them). */
export function templateTexts(ast: Node): TemplateText[] {
  const found: TemplateText[] = [];
  const walk = (n: unknown): void => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) {
      for (const c of n) walk(c);
      return;
    }
    const node = n as Node;
    if (node.type === 'TaggedTemplateExpression') {
      const tag = node.tag as Node & { name?: string };
      const quasis = (node.quasi as { quasis: { start: number; end: number; value: { raw: string } }[] }).quasis;
      const keepsSpaces = tag.name === 'html' && quasis.some((q) => KEEPS_SPACES.test(q.value.raw));
      if (tag.type === 'Identifier' && (tag.name === 'css' || tag.name === 'html') && !keepsSpaces) {
        for (const q of quasis) found.push({ tag: tag.name, start: q.start, end: q.end, whole: quasis.length === 1 });
      }
    }
    for (const [key, value] of Object.entries(node)) if (key !== 'parent' && value && typeof value === 'object') walk(value);
  };
  walk(ast);
  return found;
}

/**
 * The components' styles and markup (Lit's css`…` and html`…` templates) compacted in the build:
 * comments and the spaces that carry no meaning dropped, so that the first screen's script (and
 * every other) does not carry them.
 */
export function compactTemplatesPlugin(): Plugin {
  return {
    name: 'ardelo-compact-templates',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id.replace(/\?.*$/, '')) || !/\b(css|html)`/.test(code)) return null;
      const texts = templateTexts(this.parse(code) as unknown as Node);
      return texts.length === 0 ? null : { code: compactTemplates(code, texts), map: null };
    },
  };
}
