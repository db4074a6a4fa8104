/** Run date texts as the user reads them: formatted by Intl in a locale, each text once. */
import { dateFormat } from '../platform/locale';
import { parseRunDate } from './dates';

const shown = new Map<string, Map<string, string>>();

/**
 * A run's date text as the user reads it, formatted by Intl in the given locale ("Mon 9 Mar,
 * 07:07" in British English); a text that is not a date is shown as stored. The stored texts of a
 * history never change, so each is formatted once per locale.
 */
export function showRunDate(text: string, locale: string, kind: 'dateTime' | 'date' = 'dateTime'): string {
  return runDateShower(locale, kind)(text);
}

/** The same, as one function for a locale and kind: for a long list of dates. */
export function runDateShower(locale: string, kind: 'dateTime' | 'date' = 'dateTime'): (text: string) => string {
  const id = `${locale}|${kind}`;
  let cache = shown.get(id);
  if (!cache) {
    cache = new Map();
    shown.set(id, cache);
  }
  const known = cache;
  return (text) => {
    let out = known.get(text);
    if (out === undefined) {
      const d = parseRunDate(text);
      out = d ? dateFormat(locale, kind).format(d) : String(text ?? '');
      known.set(text, out);
    }
    return out;
  };
}
