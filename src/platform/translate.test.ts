/*
 * Checks which text TableTranslator gives while its tables load, fail or never come, using tables
 * kept in memory. The usual path is to set the default language, await `use()`, then read with
 * `instant()` or `get()`. The hold tests also read before the load is over, and two of them
 * resolve a promise by hand to fix the moment a table arrives or the hold ends.
 */
import { describe, it, expect } from 'vitest';
import { TableTranslator, type Table } from './translate';
import { MemoryLog } from './log';

/**
 * A table given as a string is parsed inside the loader, so malformed JSON rejects the load just
 * as an absent code does. `loads` is the live array the loader appends to, failed codes included.
 */
function translator(tables: Record<string, Table | string>, holdWhileLoading = false) {
  const loads: string[] = [];
  const t = new TableTranslator(async (code) => {
    loads.push(code);
    const table = tables[code];
    if (table === undefined) throw new Error('404');
    if (typeof table === 'string') return JSON.parse(table) as Table;
    return table;
  }, new MemoryLog(), { holdWhileLoading });
  return { t, loads };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * loads that can finish have reached the translator by then.
 */
const flushAll = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('translation service', () => {
  it('looks keys up in the current table, falling back to the default table', async () => {
    const { t } = translator({ en: { start_workout: 'Start Workout', home: 'Start' }, de: { start_workout: 'Training starten' } });
    t.setDefaultLang('en');
    await t.use('de');
    expect(t.instant('start_workout')).toBe('Training starten');
    // `use()` waited for the German table alone. The English one is there too because its load
    // began first and takes no more promise steps.
    expect(t.instant('home')).toBe('Start');
    expect(await t.get('home')).toBe('Start');
  });

  it.each([
    ['is missing', {}],
    ['cannot be parsed', { fi: '{"home": ' }],
    ['is not an object', { fi: '["a"]' }],
  ])('falls back to English when the chosen table %s', async (_n, extra) => {
    const { t } = translator({ en: { home: 'Start' }, ...extra });
    t.setDefaultLang('en');
    await t.use('fi');
    expect(t.instant('home')).toBe('Start');
  });

  it('loads each table at most once and tells listeners when one arrives', async () => {
    const { t, loads } = translator({ en: { home: 'Start' }, ja: { home: 'ホーム' } });
    let changes = 0;
    t.onChange(() => changes++);
    t.setDefaultLang('en');
    await t.use('ja');
    await t.use('ja');
    await t.get('home');
    // English is loaded by `setDefaultLang()` and Japanese by the first `use()`. The later calls
    // get the stored promises back, so they add neither a load nor a notice.
    expect(loads).toEqual(['en', 'ja']);
    expect(changes).toBe(2);
  });

  describe('held while loading (the app\'s start)', () => {
    it('shows no text until the current table has arrived, though the default one is there', async () => {
      let arrive = () => {};
      const late = new Promise<void>((resolve) => (arrive = resolve));
      const tables: Record<string, Table> = { en: { start_workout: 'Start Workout', home: 'Home' }, de: { start_workout: 'Training starten' } };
      const t = new TableTranslator(async (code) => (code === 'de' ? late.then(() => tables.de!) : tables[code]!), new MemoryLog(), { holdWhileLoading: true });
      t.setDefaultLang('en');
      const de = t.use('de');
      await flushAll();
      expect(t.instant('start_workout')).toBe('');
      expect(t.instant('home')).toBe('');
      arrive();
      await de;
      expect(t.instant('start_workout')).toBe('Training starten');
      // A text the table lacks comes from the default table, as before.
      expect(t.instant('home')).toBe('Home');
    });

    it.each([
      ['has no table', 'fil'],
      ['cannot be loaded', 'fi'],
    ])('when the chosen language %s, the default table\'s texts show and the screens are told', async (_n, code) => {
      const { t } = translator({ en: { home: 'Home' } }, true);
      let changes = 0;
      t.onChange(() => changes++);
      t.setDefaultLang('en');
      expect(t.instant('home')).toBe('');
      await t.use(code);
      await t.get('home');
      expect(t.instant('home')).toBe('Home');
      // One notice is for the English table, the other for the failed load, which settles its code
      // as well.
      expect(changes).toBe(2);
    });

    it('holds the texts no longer than its limit: then the default table\'s show', async () => {
      let limit = () => {};
      const holdAtMost = new Promise<void>((resolve) => (limit = resolve));
      const t = new TableTranslator(async (code) => (code === 'en' ? { home: 'Home' } : new Promise<Table>(() => {})), new MemoryLog(), { holdWhileLoading: true, holdAtMost });
      let changes = 0;
      t.onChange(() => changes++);
      t.setDefaultLang('en');
      void t.use('de');
      await flushAll();
      expect(t.instant('home')).toBe('');
      limit();
      await flushAll();
      expect(t.instant('home')).toBe('Home');
      // The English table gives the first notice and the end of the hold the second; the German
      // load never settles.
      expect(changes).toBe(2);
    });

    it('shows the key once no table holds it', async () => {
      const { t } = translator({}, true);
      t.setDefaultLang('en');
      expect(t.instant('save_workout')).toBe('');
      // Joins the load that `setDefaultLang()` began. Its failure settles the code, and that ends
      // the empty text.
      await t.use('en');
      expect(t.instant('save_workout')).toBe('save_workout');
    });
  });

  it('shows the key itself when no table holds it', async () => {
    const { t } = translator({});
    t.setDefaultLang('en');
    await t.use('en');
    expect(t.instant('save_workout')).toBe('save_workout');
  });
});
