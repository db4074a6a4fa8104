// @vitest-environment node
// Checks every UI and catalogue text of each language against its glossary (tools/glossary.ts):
// the texts that name a thing use its one word, and no text uses a competing word for it or
// leaves the language's one form of address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONCEPTS, CONCEPT_KEYS, GLOSSARY } from './glossary';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CODES = ['da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'];

const readJson = (path: string): unknown => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

/**
 * Every text of a language, named by where it lives: "ui:<key>" or "catalogue:<kind>.<id>.<field>",
 * without the soft hyphens that mark where a long word may break.
 */
function textsOf(code: string): { at: string; text: string; ui: boolean }[] {
  return allTexts(code).map((t) => ({ ...t, text: t.text.replace(/\u00ad/g, '') }));
}

function allTexts(code: string): { at: string; text: string; ui: boolean }[] {
  const ui = readJson(`public/assets/i18n/${code}.json`) as Record<string, string>;
  const catalogue = readJson(`public/assets/i18n/catalogue/${code}.json`) as Record<string, Record<string, Record<string, string>>>;
  return [
    ...Object.entries(ui).map(([key, text]) => ({ at: `ui:${key}`, text, ui: true })),
    ...Object.entries(catalogue).flatMap(([kind, records]) =>
      Object.entries(records).flatMap(([id, fields]) =>
        Object.entries(fields).map(([field, text]) => ({ at: `catalogue:${kind}.${id}.${field}`, text, ui: false })),
      ),
    ),
  ];
}

/** A word boundary where letters beyond ASCII count as word characters too (JavaScript's \b does not). */
const BOUNDARY = '(?:(?<![\\p{L}\\p{M}\\p{N}])(?=[\\p{L}\\p{M}\\p{N}])|(?<=[\\p{L}\\p{M}\\p{N}])(?![\\p{L}\\p{M}\\p{N}]))';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A competing word at the start of a word (its inflections follow it), or anywhere where words are not spaced. */
const wordStart = (word: string, unspaced: boolean) => new RegExp(unspaced ? escape(word) : `(?<![\\p{L}\\p{M}\\p{N}])${escape(word)}`, 'iu');

describe('the glossary', () => {
  it('has every language and every thing, each with its word among its forms', () => {
    expect(Object.keys(GLOSSARY).sort()).toEqual(CODES);
    for (const code of CODES) {
      const g = GLOSSARY[code]!;
      expect(Object.keys(g.terms).sort()).toEqual([...CONCEPTS].sort());
      for (const c of CONCEPTS) {
        const t = g.terms[c];
        expect(t.forms.some((f) => t.word.toLowerCase().includes(f.toLowerCase())), `${code} ${c}`).toBe(true);
      }
    }
  });

  it('catches a competing word, an inflection of it and the other form of address (the checks below can fail)', () => {
    expect(wordStart('Durchgang', false).test('Von diesem Durchgangs wird nichts gespeichert.')).toBe(true);
    expect(wordStart('Satz', false).test('Ersatzteil')).toBe(false);
    expect(wordStart('サーキット', true).test('3サーキット')).toBe(true);
    const ko = GLOSSARY.ko!.register!.flatMap((r) => r.patterns).map((p) => new RegExp(p, 'u'));
    expect(ko.some((r) => r.test('백업을 저장했습니다.'))).toBe(true);
    expect(ko.some((r) => r.test('백업을 저장했어요.'))).toBe(false);
    // A boundary counts letters beyond ASCII: "nivåer" holds no "er" of its own.
    const sv = GLOSSARY.sv!.register!.flatMap((r) => r.patterns).map((p) => new RegExp(p.replace(/\\b/g, BOUNDARY), 'u'));
    expect(sv.some((r) => r.test('XP, nivåer och sviter.'))).toBe(false);
    expect(sv.some((r) => r.test('Har ni sparat?'))).toBe(true);
  });
});

describe.each(CODES)('texts in %s', (code) => {
  const g = GLOSSARY[code]!;
  const texts = textsOf(code);
  const ui = new Map(texts.filter((t) => t.ui).map((t) => [t.at.slice(3), t.text]));

  it.each([...CONCEPTS])('name the %s by its word', (concept) => {
    const { forms } = g.terms[concept];
    const missing = CONCEPT_KEYS[concept].filter((key) => {
      const text = ui.get(key);
      return text !== undefined && !forms.some((f) => text.toLowerCase().includes(f.toLowerCase()));
    });
    // One line per text, so that a failure lists every text to mend.
    expect(missing.map((key) => `${key}: "${ui.get(key)}"`).join('\n')).toBe('');
  });

  it('use no competing word for any of the things', () => {
    const found: string[] = [];
    for (const concept of CONCEPTS) {
      const { avoid = [], avoidInUi = [] } = g.terms[concept];
      for (const { at, text, ui: inUi } of texts) {
        for (const word of [...avoid, ...(inUi ? avoidInUi : [])]) {
          if (wordStart(word, !!g.unspaced).test(text)) found.push(`${at}: "${word}" for the ${concept}`);
        }
      }
    }
    expect(found.join('\n')).toBe('');
  });

  it('keep one form of address and one variety', () => {
    const found: string[] = [];
    for (const { why, patterns } of g.register ?? []) {
      for (const p of patterns) {
        const re = new RegExp(p.replace(/\\b/g, BOUNDARY), 'u');
        for (const { at, text } of texts) {
          const m = re.exec(text);
          if (m) found.push(`${at}: "${m[0]}" (${why})`);
        }
      }
    }
    expect(found.join('\n')).toBe('');
  });
});
