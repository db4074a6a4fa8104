import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TableTranslator, type Table } from './translate';
import { MemoryLog } from './log';
import { NOUNS, countSentence, countText, pluralCategory } from './plural';

const I18N_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/i18n');
const CODES = ['da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'] as const;
const COUNTS = [1, 2, 3, 5, 11, 21, 22] as const;

const shipped = (code: string): Table => JSON.parse(readFileSync(join(I18N_DIR, `${code}.json`), 'utf8')) as Table;

async function translatorFor(code: string, tables: Record<string, Table> = { en: shipped('en'), [code]: shipped(code) }) {
  const t = new TableTranslator(async (c) => {
    const table = tables[c];
    if (!table) throw new Error('404');
    return table;
  }, new MemoryLog());
  t.setDefaultLang('en');
  await t.use(code);
  return t;
}

/** The counts of every noun in one language, as "n text" lines. */
async function counts(code: string): Promise<Record<keyof typeof NOUNS, string[]>> {
  const t = await translatorFor(code);
  const out = {} as Record<keyof typeof NOUNS, string[]>;
  for (const [name, noun] of Object.entries(NOUNS)) out[name as keyof typeof NOUNS] = COUNTS.map((n) => countText(t, n, noun));
  return out;
}

describe('counts with a noun, in every table', () => {
  it('Russian: one, few and many', async () => {
    expect(await counts('ru')).toEqual({
      circuits: ['1 круг', '2 круга', '3 круга', '5 кругов', '11 кругов', '21 круг', '22 круга'],
      exercises: ['1 упражнение', '2 упражнения', '3 упражнения', '5 упражнений', '11 упражнений', '21 упражнение', '22 упражнения'],
      workouts: ['1 тренировка', '2 тренировки', '3 тренировки', '5 тренировок', '11 тренировок', '21 тренировка', '22 тренировки'],
      days: ['1 день', '2 дня', '3 дня', '5 дней', '11 дней', '21 день', '22 дня'],
      minutes: ['1 минута', '2 минуты', '3 минуты', '5 минут', '11 минут', '21 минута', '22 минуты'],
    });
  });

  it.each([
    ['en', { circuits: ['1 Circuit', '2 Circuits', '21 Circuits'], days: ['1 day', '2 days', '21 days'], minutes: ['1 minute', '2 minutes', '21 minutes'] }],
    ['de', { circuits: ['1 Runde', '2 Runden', '21 Runden'], days: ['1 Tag', '2 Tage', '21 Tage'], minutes: ['1 Minute', '2 Minuten', '21 Minuten'] }],
    // After a number above one Finnish takes the partitive singular.
    ['fi', { circuits: ['1 kierros', '2 kierrosta', '21 kierrosta'], days: ['1 päivä', '2 päivää', '21 päivää'], minutes: ['1 minuutti', '2 minuuttia', '21 minuuttia'] }],
    // Turkish keeps the singular after any number.
    ['tr', { circuits: ['1 Tur', '2 Tur', '21 Tur'], days: ['1 gün', '2 gün', '21 gün'], minutes: ['1 dakika', '2 dakika', '21 dakika'] }],
    // Without plural forms the number sits where the language puts it.
    ['ja', { circuits: ['1サーキット', '2サーキット', '21サーキット'], days: ['1日', '2日', '21日'], minutes: ['1分', '2分', '21分'] }],
    ['zh', { circuits: ['1 个循环', '2 个循环', '21 个循环'], days: ['1 天', '2 天', '21 天'], minutes: ['1 分钟', '2 分钟', '21 分钟'] }],
    ['ko', { circuits: ['서킷 1회', '서킷 2회', '서킷 21회'], days: ['1일', '2일', '21일'], minutes: ['1분', '2분', '21분'] }],
  ])('%s: 1, 2 and 21', async (code, want) => {
    const got = await counts(code);
    for (const [name, texts] of Object.entries(want)) {
      const all = got[name as keyof typeof NOUNS];
      expect([all[0], all[1], all[5]]).toEqual(texts);
    }
  });

  it.each(CODES)('%s: every count of 1, 2, 3, 5, 11, 21, 22 takes the form of its plural category', async (code) => {
    const table = shipped(code);
    const got = await counts(code);
    for (const [name, noun] of Object.entries(NOUNS)) {
      COUNTS.forEach((n, i) => {
        const form = table[`${noun.other}_${pluralCategory(code, n)}`];
        expect(form, `${name} ${n}`).toBeTruthy();
        const text = got[name as keyof typeof NOUNS][i]!;
        expect(text).toBe(form!.includes('{n}') ? form!.replace('{n}', String(n)) : `${n} ${form}`);
        expect(text).not.toMatch(/[{}]/);
      });
      // Where the language has a singular, one reads differently from two.
      const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
      if (categories.includes('one') && table[`${noun.other}_one`] !== table[`${noun.other}_other`]) {
        expect(got[name as keyof typeof NOUNS][0]).not.toBe(got[name as keyof typeof NOUNS][1]!.replace('2', '1'));
      }
    }
  });

  it('falls back to the described keys where a table has no form for the category: the singular for "one"', async () => {
    const fr = { circuit: 'Circuit', circuits: 'Circuits', minutes: 'minutes' };
    const t = await translatorFor('fr', { en: fr, fr });
    // French counts 0 and 1 as "one".
    expect([0, 1, 2, 21].map((n) => countText(t, n, NOUNS.circuits))).toEqual(['0 Circuit', '1 Circuit', '2 Circuits', '21 Circuits']);
    // A noun without a singular key keeps its one text.
    expect(countText(t, 1, NOUNS.minutes)).toBe('1 minutes');
  });

  it('chooses the form of a text with the count inside, falling back to the text itself', async () => {
    const ru = await translatorFor('ru');
    expect([1, 3, 7, 21].map((n) => countSentence(ru, n, 'ach_need_days'))).toEqual([
      'Тренируйся 1 день подряд',
      'Тренируйся 3 дня подряд',
      'Тренируйся 7 дней подряд',
      'Тренируйся 21 день подряд',
    ]);
    const en = await translatorFor('en');
    expect(countSentence(en, 90, 'ach_need_minutes')).toBe('90 minutes of training in all');
    expect(countSentence(en, 500, 'ach_need_exercises')).toBe('500 exercises done');
    const bare = await translatorFor('de', { en: { ach_need_days: 'Train on {n} consecutive days' }, de: {} });
    expect(countSentence(bare, 1, 'ach_need_days')).toBe('Train on 1 consecutive days');
  });

  it('every table writes its counted texts with "{n}" in every form of a family, or in none', () => {
    for (const code of CODES) {
      const table = shipped(code);
      for (const base of ['ach_need_days', 'ach_need_minutes', 'ach_need_exercises', 'stats_days_trained']) {
        for (const form of ['', '_one', '_few', '_many']) expect(table[`${base}${form}`], `${code} ${base}${form}`).toContain('{n}');
      }
    }
  });
});
