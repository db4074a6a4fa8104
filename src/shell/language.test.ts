/*
 * Checks the language chosen per device tag: "fil" passes because it contains "fi", and "DE" keeps
 * its capitals.
 */
import { describe, it, expect } from 'vitest';
import { chooseLanguage } from './language';

describe('language choice', () => {
  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
    ['nb-NO', 'en'],
    ['ar-EG', 'en'],
    ['fil-PH', 'fil'],
    ['ja', 'ja'],
    ['zh-Hans-CN', 'zh'],
    ['DE-de', 'DE'],
    ['', 'en'],
  ])('%s gives %s', (device, code) => {
    expect(chooseLanguage(device)).toBe(code);
  });
});
