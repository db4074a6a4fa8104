/**
 * Counts and dates in the app's language, for the screens that show them: a count with its noun in
 * the form the language's plural rules ask for, texts with a count inside, and dates formatted by
 * Intl in the locale of the app's language (with the device's region where it speaks it). Kept out
 * of the Screen base so that the first screen's code does not carry them.
 */
import type { Services } from '../services';
import type { TranslationKey } from '../platform/translate';
import { countSentence, countText, type CountNoun } from '../platform/plural';
import { displayLocale } from '../platform/locale';
import { showRunDate } from '../data/shown-dates';

/** "1 Circuit", "3 круга", "5 кругов". */
export function count(s: Services, n: number, noun: CountNoun): string {
  return countText(s.translate, n, noun);
}

/** A text with a count inside ("{n}"), in the form for that count. */
export function countIn(s: Services, key: TranslationKey, n: number): string {
  return countSentence(s.translate, n, key);
}

/** The locale dates are formatted in. */
export function localeOf(s: Services): string {
  return displayLocale(s.translate.currentLang, s.device.language);
}

/** A stored date text as the user reads it ("Mon 9 Mar, 07:07"). */
export function showDate(s: Services, text: string, kind: 'dateTime' | 'date' = 'dateTime'): string {
  return showRunDate(text, localeOf(s), kind);
}

/** A run's length as shown: "about 03:10" when it holds reps at their estimate. */
export function shownLength(s: Services, time: string, about: boolean): string {
  return about ? s.translate.instant('length_about').replace('{t}', time) : time;
}

/** A text of the tables with a name in its "{name}" ("Add {name}", "{name}を追加"). */
export function withName(text: string, name: string): string {
  return text.includes('{name}') ? text.split('{name}').join(name) : `${text} ${name}`;
}

/**
 * A label followed by a name, as the language's typography sets the colon between them (the
 * table's "label_with_name": "{label}: {name}", French "{label} : {name}", Japanese "{label}：{name}").
 */
export function labelled(pattern: string, label: string, name: string): string {
  return withName(pattern.split('{label}').join(label.trim()), name);
}
