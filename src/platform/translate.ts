import type en from '../../public/assets/i18n/en.json';
import type { DebugLog } from './log';
import { describeError } from './log';
import { takeEarlyFile } from './early';

/** Every key of the translation tables; the English table defines them. */
export type TranslationKey = keyof typeof en;
export type Table = Partial<Record<string, string>>;
export type TableLoader = (code: string) => Promise<Table>;

export interface Translator {
  setDefaultLang(code: string): void;
  /** Switches the current language and loads its table (once per start). */
  use(code: string): Promise<void>;
  /** The text of a key now: current table, else default table, else the key itself. */
  instant(key: TranslationKey): string;
  /** The text of a key once the current and default tables have loaded (or failed to). */
  get(key: TranslationKey): Promise<string>;
  /** Called whenever a table has arrived; returns the function that ends the subscription. */
  onChange(fn: () => void): () => void;
  readonly currentLang: string;
  readonly defaultLang: string;
}

/**
 * Fetches "./assets/i18n/<code>.json" relative to the page. Only codes that have a table are
 * fetched; the file names are lower case, whatever case the device gave the code in. A table
 * that src/boot.js began to fetch is taken over (fetched again only if that failed).
 */
export function fetchTable(
  available: readonly string[],
  fetchFn: typeof fetch = (...a) => fetch(...a),
  early: (path: string) => Promise<string> | undefined = takeEarlyFile,
): TableLoader {
  return async (code) => {
    const file = code.toLowerCase();
    if (!available.includes(file)) throw new Error('no such table');
    const path = `assets/i18n/${encodeURIComponent(file)}.json`;
    const started = early(path);
    if (started) {
      const text = await started.catch(() => null);
      if (text !== null) return JSON.parse(text) as Table;
    }
    const res = await fetchFn(`./${path}`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as Table;
  };
}

function clean(raw: unknown): Table {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not a table');
  const table: Table = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') table[k] = v;
  return table;
}

/** Texts held while their tables load (the app's start), at most until `holdAtMost` resolves. */
export interface HoldOptions {
  holdWhileLoading?: boolean;
  holdAtMost?: Promise<void>;
}

/** How long the start's texts wait at most for their tables. */
export const HOLD_MS = 3000;

/** Resolves after `ms`: the bound of a hold. */
export function holdLimit(ms = HOLD_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class TableTranslator implements Translator {
  private readonly tables = new Map<string, Promise<Table | null>>();
  private readonly loaded = new Map<string, Table>();
  private readonly done = new Set<string>();
  private released = false;
  private readonly listeners = new Set<() => void>();
  private current = '';
  private fallback = '';

  /**
   * `holdWhileLoading` (the app's start): while a table that may hold a text is still loading the
   * text is empty, so that a screen drawn meanwhile keeps its places rather than show the default
   * language's text (or the key) for a moment. Otherwise the default table stands in at once.
   */
  constructor(
    private readonly loader: TableLoader,
    private readonly log: DebugLog,
    private readonly options: HoldOptions = {},
  ) {
    // A table that never comes (a stalled network) does not keep the texts away for good.
    void options.holdAtMost?.then(() => {
      this.released = true;
      for (const fn of [...this.listeners]) fn();
    });
  }

  get currentLang(): string {
    return this.current;
  }

  get defaultLang(): string {
    return this.fallback;
  }

  setDefaultLang(code: string): void {
    this.fallback = code;
    void this.load(code);
  }

  async use(code: string): Promise<void> {
    this.current = code;
    await this.load(code);
  }

  /** The current table's text, else the default table's, else the key (held while loading: see the constructor). */
  instant(key: TranslationKey): string {
    const own = this.loaded.get(this.current)?.[key];
    if (own !== undefined) return own;
    const hold = this.options.holdWhileLoading === true && !this.released;
    if (hold && !this.settled(this.current)) return '';
    const fallback = this.loaded.get(this.fallback)?.[key];
    if (fallback !== undefined) return fallback;
    return hold && !this.settled(this.fallback) ? '' : key;
  }

  /** Loaded or failed: nothing more will come for it. */
  private settled(code: string): boolean {
    return !code || this.done.has(code);
  }

  async get(key: TranslationKey): Promise<string> {
    await Promise.all([this.load(this.current), this.load(this.fallback)]);
    return this.instant(key);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private settle(code: string): void {
    this.done.add(code);
    for (const fn of [...this.listeners]) fn();
  }

  private load(code: string): Promise<Table | null> {
    if (!code) return Promise.resolve(null);
    let p = this.tables.get(code);
    if (!p) {
      p = this.loader(code)
        .then(clean)
        .then(
          (table) => {
            this.loaded.set(code, table);
            this.settle(code);
            return table;
          },
          (err: unknown) => {
            this.log.write(`translate: no table for "${code}": ${describeError(err)}`);
            // The default table's texts take the place of the ones that were waited for.
            this.settle(code);
            return null;
          },
        );
      this.tables.set(code, p);
    }
    return p;
  }
}
