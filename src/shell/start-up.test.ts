import { describe, it, expect, vi } from 'vitest';
import { createTestServices, flush } from '../testing/test-services';
import { chooseAppLanguage } from './start-up';

describe('the language of a start', () => {
  it('is chosen once per start: asked again (the shell asks when it starts), it loads nothing anew', async () => {
    const s = createTestServices({ language: 'de-DE' });
    const tables = vi.spyOn(s.translate, 'use');
    const catalogue = vi.spyOn(s.catalogue, 'use');
    expect(chooseAppLanguage(s)).toBe('de');
    await flush();
    expect(chooseAppLanguage(s)).toBe('de');
    expect(tables.mock.calls).toEqual([['de']]);
    expect(catalogue.mock.calls).toEqual([['de']]);
    expect(document.documentElement.lang).toBe('de');
  });

  it('is chosen afresh for another start', () => {
    expect(chooseAppLanguage(createTestServices({ language: 'ja-JP' }))).toBe('ja');
    expect(chooseAppLanguage(createTestServices({ language: 'xx-YY' }))).toBe('en');
  });
});
