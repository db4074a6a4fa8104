/**
 * Counts with a noun, in every language: the form of the noun follows the language's plural rules
 * (`Intl.PluralRules`). A noun's forms are keys of the translation tables named after the key
 * they extend, one per plural category: "circuits_one", "circuits_few", "circuits_many",
 * "circuits_other" beside the described "circuit" and "circuits". Where a table has no key for the
 * category, the described keys are used as before: the singular key for the category "one", the
 * plural key otherwise. Texts with a number inside ("Train on {n} consecutive days") work alike:
 * "<key>_<category>", falling back to the key itself.
 */
import type { TranslationKey, Translator } from './translate';

/** A noun with its described keys: the singular (where there is one) and the plural. */
export interface CountNoun {
  one?: TranslationKey;
  other: TranslationKey;
}

/** The nouns the screens count. */
export const NOUNS = {
  circuits: { one: 'circuit', other: 'circuits' },
  exercises: { one: 'exercise', other: 'exercises' },
  workouts: { one: 'workout', other: 'workouts' },
  days: { one: 'day', other: 'days' },
  minutes: { other: 'minutes' },
} as const satisfies Record<string, CountNoun>;

const rules = new Map<string, { rules: Intl.PluralRules; known: Map<number, Intl.LDMLPluralRule> }>();

/** The plural category of a count in a language ("one", "few", "many", "other", ...). */
export function pluralCategory(lang: string, n: number): Intl.LDMLPluralRule {
  let r = rules.get(lang);
  if (!r) {
    let pr: Intl.PluralRules;
    try {
      pr = new Intl.PluralRules(lang || 'en');
    } catch {
      pr = new Intl.PluralRules('en');
    }
    r = { rules: pr, known: new Map() };
    rules.set(lang, r);
  }
  // A long history asks for the same few counts again and again.
  let category = r.known.get(n);
  if (category === undefined) {
    category = r.rules.select(n);
    if (r.known.size < 1000) r.known.set(n, category);
  }
  return category;
}

type Lookup = Pick<Translator, 'instant' | 'currentLang'>;

/** The text of a key, or null where no loaded table holds it (the lookup then answers the key itself). */
function text(t: Lookup, key: string): string | null {
  const found = t.instant(key as TranslationKey);
  return found === key ? null : found;
}

/**
 * The noun's form for a count of n: a word ("Circuits", "круга") that follows the number after a
 * blank, or, where the language puts the number elsewhere or without a blank, a text holding "{n}"
 * ("{n}日", "운동 {n}회").
 */
export function countWord(t: Lookup, n: number, noun: CountNoun): string {
  const category = pluralCategory(t.currentLang, n);
  const own = text(t, `${noun.other}_${category}`);
  if (own !== null) return own;
  return t.instant(category === 'one' && noun.one ? noun.one : noun.other);
}

/** A count and its noun, in two parts around the number: "", " Circuits"; "운동 ", "회". */
export function countParts(t: Lookup, n: number, noun: CountNoun): [before: string, after: string] {
  const word = countWord(t, n, noun);
  const at = word.indexOf('{n}');
  return at < 0 ? ['', ` ${word}`] : [word.slice(0, at), word.slice(at + 3)];
}

/** A count and its noun: "1 Circuit", "3 круга", "5 кругов", "3日". */
export function countText(t: Lookup, n: number, noun: CountNoun): string {
  const [before, after] = countParts(t, n, noun);
  return `${before}${n}${after}`;
}

/** A text with the count inside, its form chosen for n: "{n}" stands for the number. */
export function countSentence(t: Lookup, n: number, key: TranslationKey): string {
  const category = pluralCategory(t.currentLang, n);
  const chosen = text(t, `${key}_${category}`) ?? t.instant(key);
  return chosen.replace(/\{n\}/g, String(n));
}
