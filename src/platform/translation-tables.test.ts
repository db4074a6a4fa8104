// Checks the shipped translation tables (public/assets/i18n/<code>.json)
// against the English table: same keys in the same order, plain strings only,
// and the few texts whose edges the screens rely on (a trailing blank before
// the appended ": <name>", a closing colon above a countdown number).

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import describedTexts from './testing/described-texts.json';

// Resolved from this file's path; the test environment's own URL class is not
// the one node:url accepts.
const I18N_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/i18n');

/**
 * Must stay in sorted order: the directory listing is sorted before it is compared with this list.
 */
const CODES = [
  'da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh',
] as const;

type Code = (typeof CODES)[number];

/**
 * Decoding as UTF-8 leaves a byte order mark in place as the first character, U+FEFF, where the
 * layout test looks for it.
 */
const rawTable = (code: Code): string => readFileSync(join(I18N_DIR, `${code}.json`), 'utf8');

/**
 * Checks the shape before the cast at the end, and names the offending keys in the error. It is
 * called outside the test bodies, so a throw here comes while the tests are being collected, not
 * within a single test.
 */
function parseTable(code: Code): Record<string, string> {
  const value: unknown = JSON.parse(rawTable(code));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${code}.json is not a JSON object`);
  }
  const nonStrings = Object.entries(value).filter(([, text]) => typeof text !== 'string').map(([key]) => key);
  if (nonStrings.length > 0) {
    throw new Error(`${code}.json has values that are not strings: ${nonStrings.join(', ')}`);
  }
  return value as Record<string, string>;
}

/** The 105 described keys with the texts every table shipped with: they never change. */
const described = describedTexts as Record<string, Record<string, string>>;

const english = parseTable('en');
const englishKeys = Object.keys(english);

describe('translation table files', () => {
  it('are exactly the 17 language tables', () => {
    const files = readdirSync(I18N_DIR).filter((name) => name.endsWith('.json')).sort();
    expect(files).toEqual(CODES.map((code) => `${code}.json`));
  });

  it('English holds the 105 described keys first, then the keys added since', () => {
    // A new key must come after the first 105; one put among them shifts the slice and fails here.
    expect(englishKeys.slice(0, 105)).toEqual(Object.keys(described.en!));
  });
});

describe.each(CODES)('translation table %s', (code) => {
  const table = parseTable(code);
  const entries = Object.entries(table);

  it('has exactly the keys of the English table, in the same order', () => {
    const keys = Object.keys(table);
    const missing = englishKeys.filter((key) => !(key in table));
    const extra = keys.filter((key) => !(key in english));
    // Compared before the order so that a failure names the keys. Two swapped keys leave both
    // lists empty and are caught only by the comparison below.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    expect(keys).toEqual(englishKeys);
  });

  it('keeps the texts of the 105 described keys', () => {
    // A key the table lacks reads as undefined, so it counts as changed too.
    const changed = Object.entries(described[code]!).filter(([key, text]) => table[key] !== text).map(([key]) => key);
    expect(changed).toEqual([]);
  });

  it('is written as 2-space indented JSON with a final newline and no byte order mark', () => {
    const raw = rawTable(code);
    expect(raw.charCodeAt(0)).not.toBe(0xfeff);
    // Writing the parsed table out again must give the same characters, so a key given twice, a
    // needless escape or a CRLF line end fails even though the file parses.
    expect(raw).toBe(`${JSON.stringify(table, null, 2)}\n`);
  });

  it('has no empty or whitespace-only text', () => {
    const blank = entries.filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('has no stray blanks or line breaks at the edges of a text', () => {
    const leading = entries.filter(([, text]) => /^\s/.test(text)).map(([key]) => key);
    // Only the trailing blank of `next_exercise` is excused here; its own test below allows
    // exactly one.
    const trailing = entries
      .filter(([key, text]) => key !== 'next_exercise' && /\s$/.test(text))
      .map(([key]) => key);
    // Looks anywhere in the text, not just at its edges.
    const breaks = entries.filter(([, text]) => /[\r\n\t]/.test(text)).map(([key]) => key);
    expect({ leading, trailing, breaks }).toEqual({ leading: [], trailing: [], breaks: [] });
  });

  it('ends "next_exercise" with exactly one blank, since the screen appends ": " and a name', () => {
    // "Next " passes, while "Next" and "Next" with two blanks after it both fail.
    expect(table.next_exercise).toMatch(/\S $/);
  });

  it('ends "next_exercise_in" with a colon, since a countdown number follows it', () => {
    // Takes the full-width colon as well as the ASCII one.
    expect(table.next_exercise_in).toMatch(/[:：]$/);
  });

  it('keeps the app name of the English table', () => {
    expect(table.app_name).toBe(english.app_name);
  });
});
