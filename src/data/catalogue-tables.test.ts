// Checks the shipped display translations of the seeded catalogue
// (public/assets/i18n/catalogue/<code>.json) against the seed file.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { CatalogueTable } from './catalogue-texts';
import type { SeedCatalogue } from './records';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DIR = join(ROOT, 'public/assets/i18n/catalogue');
const seed = (JSON.parse(readFileSync(join(ROOT, 'public/assets/json/sync.json'), 'utf8')) as SeedCatalogue[])[0]!;
const read = (code: string) => JSON.parse(readFileSync(join(DIR, `${code}.json`), 'utf8')) as CatalogueTable;

const CODES = ['da', 'de', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'];

/**
 * Texts a language really keeps in English, as "kind.id.field". Everything else must differ
 * from the English text.
 */
const KEPT_IN_ENGLISH: Record<string, string[]> = {
  da: ['exercises.6.name', 'exercises.30.name'], // Squats, Burpees
  de: ['exercises.4.name', 'exercises.5.name', 'exercises.8.name', 'exercises.18.name', 'exercises.30.name'], // Crunches, Step-Ups, Plank, Mountain Climber, Burpees
  es: ['exercises.30.name'],
  fi: [],
  // Squats, Burpees; "35 minutes", "90 minutes", "150 minutes" are French words too.
  fr: ['exercises.6.name', 'exercises.30.name', 'achievements.7.name', 'achievements.8.name', 'achievements.9.name'],
  it: ['exercises.8.name'], // Plank
  ja: [],
  ko: [],
  ms: ['exercises.2.name', 'exercises.8.name', 'exercises.18.name'], // Wall Sit, Plank, Mountain Climber
  nl: ['exercises.4.name', 'exercises.6.name', 'exercises.8.name', 'exercises.30.name'], // Crunches, Squats, Plank, Burpees
  no: ['exercises.4.name', 'exercises.30.name'],
  pt: ['exercises.30.name'],
  ru: [],
  sv: ['exercises.4.name', 'exercises.30.name'],
  tr: ['exercises.8.name'],
  zh: [],
};

/** The seeded texts, as the English file must hold them. */
function seededTexts(): CatalogueTable {
  const byId = <T extends { id: number | string }>(list: T[], pick: (r: T) => Record<string, string>) =>
    Object.fromEntries(list.map((r) => [String(r.id), pick(r)]));
  return {
    exercises: byId(seed.exercises, (e) => ({ name: e.name, description: e.description })),
    workouts: byId(seed.workouts, (w): Record<string, string> => (w.description ? { name: w.name, description: w.description } : { name: w.name })),
    achievements: byId(seed.achievements, (a) => ({ name: a.name })),
  };
}

describe('catalogue translation files', () => {
  it('are the 16 languages and the English seeded texts', () => {
    expect(readdirSync(DIR).sort()).toEqual([...CODES, 'en'].sort().map((c) => `${c}.json`));
  });

  it('English holds exactly the texts of the seed file', () => {
    expect(read('en')).toEqual(seededTexts());
  });
});

describe.each(CODES)('catalogue translation %s', (code) => {
  const table = read(code);
  const english = seededTexts();
  const texts = Object.entries(english).flatMap(([kind, records]) =>
    Object.entries(records!).flatMap(([id, fields]) =>
      Object.entries(fields).map(([field, en]) => ({
        at: `${kind}.${id}.${field}`,
        en,
        text: (table as Record<string, Record<string, Record<string, unknown>>>)[kind]?.[id]?.[field],
      })),
    ),
  );

  it('has every record and field of the seed, and nothing else', () => {
    const shape = (t: CatalogueTable) =>
      Object.entries(t).flatMap(([kind, records]) => Object.entries(records!).flatMap(([id, f]) => Object.keys(f).map((field) => `${kind}.${id}.${field}`))).sort();
    expect(shape(table)).toEqual(shape(english));
  });

  it('has no empty text, no markup, no line break and no stray blank', () => {
    const bad = texts.filter(({ text }) => typeof text !== 'string' || text.trim() === '' || /[<>\r\n\t]/.test(text) || text !== text.trim());
    expect(bad.map((b) => b.at)).toEqual([]);
  });

  it('differs from English except where the language keeps the English name', () => {
    const same = texts.filter(({ text, en }) => text === en).map((t) => t.at);
    expect(same).toEqual(KEPT_IN_ENGLISH[code]);
  });

  // A Chinese, Japanese or Korean character carries what two or three letters do elsewhere: the
  // floor is lower there, so that a faithful short description is not padded with sentences.
  const floor = ['ja', 'ko', 'zh'].includes(code) ? 35 : 70;
  it(`has descriptions of ${floor} to 700 characters`, () => {
    const off = texts.filter(({ at, text }) => at.endsWith('.description') && (String(text).length < floor || String(text).length > 700));
    expect(off.map((o) => `${o.at}: ${String(o.text).length}`)).toEqual([]);
  });
});
