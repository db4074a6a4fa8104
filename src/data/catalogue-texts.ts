import type { DebugLog } from '../platform/log';
import { describeError } from '../platform/log';
import type { HoldOptions } from '../platform/translate';
import { toId } from './ids';
import { isCustomWorkout } from './workout-shown';
import { isOwnExerciseId } from './own-exercise-list';

/** The record kinds whose seeded texts are shown in the app's language. */
export type CatalogueKind = 'exercises' | 'workouts' | 'achievements';
export type CatalogueField = 'name' | 'description';

/** One language's texts of the seeded catalogue, by kind and record id. */
export type CatalogueTable = Partial<Record<CatalogueKind, Record<string, Partial<Record<CatalogueField, string>>>>>;

export type CatalogueLoader = (code: string) => Promise<unknown>;

/** The languages that ship a display translation of the catalogue ("en" holds the seeded texts). */
export const CATALOGUE_LANGUAGES = ['da', 'de', 'en', 'es', 'fi', 'fr', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pt', 'ru', 'sv', 'tr', 'zh'];

/** Fetches "./assets/i18n/catalogue/<code>.json"; only codes that ship one are fetched. */
export function fetchCatalogue(fetchFn: typeof fetch = (...a) => fetch(...a)): CatalogueLoader {
  return async (code) => {
    const file = code.toLowerCase();
    if (!CATALOGUE_LANGUAGES.includes(file)) throw new Error('no such catalogue');
    const res = await fetchFn(`./assets/i18n/catalogue/${encodeURIComponent(file)}.json`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json();
  };
}

/** Keeps only kind → id → field → text of a fetched table; anything else is dropped. */
function clean(raw: unknown): CatalogueTable {
  const table: CatalogueTable = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return table;
  for (const kind of ['exercises', 'workouts', 'achievements'] as const) {
    const records = (raw as Record<string, unknown>)[kind];
    if (!records || typeof records !== 'object') continue;
    const out: Record<string, Partial<Record<CatalogueField, string>>> = Object.create(null);
    for (const [id, rec] of Object.entries(records)) {
      if (!rec || typeof rec !== 'object') continue;
      const texts: Partial<Record<CatalogueField, string>> = {};
      for (const field of ['name', 'description'] as const) {
        const v = (rec as Record<string, unknown>)[field];
        if (typeof v === 'string' && v !== '') texts[field] = v;
      }
      out[id] = texts;
    }
    table[kind] = out;
  }
  return table;
}

/**
 * The texts of the seeded catalogue (exercise, workout and achievement names and descriptions)
 * in the app's language. Only a seeded text is replaced: a stored text that differs from what the
 * seed holds (a name a user typed, a restored or older record) is shown as stored, and so is
 * everything in English or in a language without a translation.
 */
export class CatalogueTexts {
  private seeded: CatalogueTable | null = null;
  private translated: CatalogueTable | null = null;
  private readonly listeners = new Set<() => void>();
  private code = 'en';
  /** A language's texts are being loaded. */
  private pending = false;
  /** The hold's time is up: stored texts show while the language's load. */
  private released = false;

  /**
   * `holdWhileLoading` (the app's start): while the language's texts load, the seeded records'
   * texts are empty rather than the stored English ones that the translation replaces.
   */
  constructor(
    private readonly loader: CatalogueLoader,
    private readonly log: DebugLog,
    private readonly options: HoldOptions = {},
  ) {
    // Texts that never come (a stalled network) do not keep the stored ones away for good.
    void options.holdAtMost?.then(() => {
      this.released = true;
      if (!this.pending) return;
      this.pending = false;
      for (const fn of [...this.listeners]) fn();
    });
  }

  /** Switches to a language; its texts (and the seeded ones they replace) load in the background. */
  use(code: string): Promise<void> {
    this.code = code.toLowerCase();
    this.translated = null;
    this.pending = false;
    if (this.code === 'en' || !CATALOGUE_LANGUAGES.includes(this.code)) return Promise.resolve();
    const wanted = this.code;
    this.pending = this.options.holdWhileLoading === true && !this.released;
    return Promise.all([this.load('en'), this.load(wanted)]).then(([seeded, translated]) => {
      if (this.code !== wanted) return;
      this.pending = false;
      this.seeded = seeded;
      this.translated = translated;
      for (const fn of [...this.listeners]) fn();
    });
  }

  /** Called when the texts of a language have arrived; returns the function that ends the subscription. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * The text to show for a stored record's field; empty while the language's texts are still
   * loading (the stored text may be the English one they replace).
   */
  text(kind: CatalogueKind, id: unknown, field: CatalogueField, stored: unknown): string {
    // A workout of the user's own is never translated: its name shows at once.
    if (this.pending && !(kind === 'workouts' && isCustomWorkout(toId(id)))) return '';
    const raw = typeof stored === 'string' ? stored : String(stored ?? '');
    const n = toId(id);
    if (n === null || !this.translated || !this.seeded) return asShown(kind, field, raw, this.code === 'en');
    const key = String(n);
    const seed = this.seeded[kind]?.[key]?.[field];
    const own = this.translated[kind]?.[key]?.[field];
    return own !== undefined && seed !== undefined && seed === raw ? own : asShown(kind, field, raw, false);
  }

  /** An exercise's name; one's own exercise's exactly as typed (nothing of the catalogue's style is applied). */
  exerciseName(e: { id: unknown; name: unknown }): string {
    if (isOwnExerciseId(e.id)) return typeof e.name === 'string' ? e.name : String(e.name ?? '');
    return this.text('exercises', e.id, 'name', e.name);
  }

  exerciseDescription(e: { id: unknown; description: unknown }): string {
    return this.text('exercises', e.id, 'description', e.description);
  }

  workoutName(w: { id: unknown; name: unknown }): string {
    return this.text('workouts', w.id, 'name', w.name);
  }

  workoutDescription(w: { id: unknown; description: unknown }): string {
    return this.text('workouts', w.id, 'description', w.description);
  }

  achievementName(a: { id: unknown; name: unknown }): string {
    return this.text('achievements', a.id, 'name', a.name);
  }

  private async load(code: string): Promise<CatalogueTable | null> {
    try {
      return clean(await this.loader(code));
    } catch (err) {
      this.log.write(`catalogue: no texts for "${code}": ${describeError(err)}`);
      return null;
    }
  }
}

/** Short words that English titles keep in lower case. */
const MINOR = new Set(['a', 'an', 'and', 'as', 'at', 'by', 'for', 'in', 'of', 'on', 'or', 'the', 'to', 'with']);

/**
 * A stored text as it is shown: without blanks at its edges ("Triceps Dips " is stored with one)
 * and, in English, an exercise's name in title case as the other names of the catalogue are
 * written ("Donkey kickbacks" shows as "Donkey Kickbacks", "Jackknife Sit-up" as "Jackknife
 * Sit-Up"). The store keeps the text as it is.
 */
export function asShown(kind: CatalogueKind, field: CatalogueField, stored: string, english: boolean): string {
  const text = stored.trim();
  if (!english || kind !== 'exercises' || field !== 'name') return text;
  return text
    .split(' ')
    .map((word, i) =>
      // Only plain words (letters, maybe hyphened) are touched; anything else shows as stored.
      (i > 0 && MINOR.has(word.toLowerCase())) || !/^\p{L}+(-\p{L}+)*$/u.test(word)
        ? word
        : word.replace(/(^|-)(\p{Ll})/gu, (_m, dash: string, c: string) => dash + c.toUpperCase()),
    )
    .join(' ');
}
