import type { StoredValue } from './store';

/**
 * What src/boot.js began before the app's code had loaded: the database being opened, the
 * start-up's keys being read, and files being fetched (by path relative to the page).
 */
export interface EarlyStart {
  database?: Promise<IDBDatabase>;
  reads?: Promise<Record<string, unknown>>;
  files?: Record<string, Promise<string> | undefined>;
  /** The active workout's picture (a file name in assets/images) that the page's frame shows. */
  picture?: string;
}

function early(): EarlyStart | undefined {
  return (globalThis as { __ardeloBoot?: EarlyStart }).__ardeloBoot;
}

/**
 * The values src/boot.js read at start, by key, for the store to answer its first reads with.
 * Handed over once; a key boot.js did not read is absent.
 */
export function takeEarlyReads(): Promise<ReadonlyMap<string, StoredValue>> | undefined {
  const boot = early();
  const reads = boot?.reads;
  if (!boot || !reads) return undefined;
  delete boot.reads;
  const values = reads.then((read) => new Map(Object.entries(read).map(([k, v]) => [k, typeof v === 'string' || typeof v === 'number' ? v : null])));
  // A store made once the page has loaded drops these unasked; a failed read is the open's
  // failure, which the store reports: it is never left unhandled.
  values.catch(() => undefined);
  return values;
}

/** The text of a file src/boot.js began to fetch ("assets/…", relative to the page); handed over once. */
export function takeEarlyFile(path: string): Promise<string> | undefined {
  const files = early()?.files;
  const text = files?.[path];
  if (!files || !text) return undefined;
  delete files[path];
  return text;
}

/** The picture src/boot.js put into the page's frame, once it knows it. */
export function earlyPicture(): string | undefined {
  const name = early()?.picture;
  return typeof name === 'string' && /^[\w-]+\.(jpg|jpeg|png|webp)$/.test(name) ? name : undefined;
}
