/** Codes with a translation table, in the order the device language is searched for them. */
export const LANGUAGE_CODES = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'ru', 'it', 'da', 'fi', 'ja', 'ko', 'ms', 'no', 'sv', 'tr', 'zh'] as const;

/**
 * The language for this start: the part of the device language before the first hyphen, when
 * one of the codes occurs anywhere in it (ignoring case), unchanged; otherwise "en".
 */
export function chooseLanguage(deviceLanguage: string): string {
  const part = deviceLanguage.split('-')[0] ?? '';
  const lower = part.toLowerCase();
  return LANGUAGE_CODES.some((code) => lower.includes(code)) ? part : 'en';
}
