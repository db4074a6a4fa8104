// Every accessible name and description of the app comes from the translation tables: a name
// written as a literal in a template ("Play", "Back") would be read out in English in every
// language. Scans the templates of the app's sources for such attributes.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The attributes that name or describe an element to assistive technology (and to a user). */
const NAMING = ['aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder', 'title', 'alt', 'placeholder'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The attributes of a source whose value holds words written out: a quoted value with a letter
 * outside any `${...}`, or an expression that is only a string literal with a letter.
 */
export function literalNames(text: string): string[] {
  const found: string[] = [];
  const attr = NAMING.join('|');
  const quoted = new RegExp(`(?<![\\w-.])(${attr})=(["'])((?:(?!\\2).)*)\\2`, 'g');
  for (const m of text.matchAll(quoted)) {
    const outside = m[3]!.replace(/\$\{[^}]*\}/g, '');
    if (/\p{L}/u.test(outside)) found.push(m[0]);
  }
  const literal = new RegExp(`(?<![\\w-.])(${attr})=\\$\\{\\s*(['"\`])([^'"\`$]*)\\2\\s*\\}`, 'g');
  for (const m of text.matchAll(literal)) if (/\p{L}/u.test(m[3]!)) found.push(m[0]);
  return found;
}

describe('accessible names', () => {
  it('finds a name written in a template, and lets one from the tables pass', () => {
    expect(literalNames('html`<button aria-label="Play">`')).toEqual(['aria-label="Play"']);
    expect(literalNames("html`<img alt='Plank'>`")).toEqual(["alt='Plank'"]);
    expect(literalNames('html`<b title=${"Close"}>`')).toEqual(['title=${"Close"}']);
    expect(literalNames('html`<b aria-label="${this.t(\'day\')} ${d.day}">`')).toEqual([]);
    expect(literalNames('html`<b aria-label=${this.t(\'a11y_play\')} alt="">`')).toEqual([]);
  });

  it('of every control of the app come from the translation tables, never from a literal in a template', () => {
    const literals = sources(SRC).flatMap((path) => literalNames(readFileSync(path, 'utf8')).map((a) => `${relative(SRC, path)}: ${a}`));
    expect(literals).toEqual([]);
  });
});
