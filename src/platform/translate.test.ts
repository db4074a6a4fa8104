import { describe, it, expect } from 'vitest';
import { TableTranslator, type Table } from './translate';
import { MemoryLog } from './log';

function translator(tables: Record<string, Table | string>) {
  const loads: string[] = [];
  const t = new TableTranslator(async (code) => {
    loads.push(code);
    const table = tables[code];
    if (table === undefined) throw new Error('404');
    if (typeof table === 'string') return JSON.parse(table) as Table;
    return table;
  }, new MemoryLog());
  return { t, loads };
}

describe('translation service', () => {
  it('looks keys up in the current table, falling back to the default table', async () => {
    const { t } = translator({ en: { start_workout: 'Start Workout', home: 'Start' }, de: { start_workout: 'Training starten' } });
    t.setDefaultLang('en');
    await t.use('de');
    expect(t.instant('start_workout')).toBe('Training starten');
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
    expect(loads).toEqual(['en', 'ja']);
    expect(changes).toBe(2);
  });

  it('shows the key itself when no table holds it', async () => {
    const { t } = translator({});
    t.setDefaultLang('en');
    await t.use('en');
    expect(t.instant('save_workout')).toBe('save_workout');
  });
});
