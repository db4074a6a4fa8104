import { describe, it, expect, afterEach } from 'vitest';
import { takeEarlyFile, takeEarlyReads, type EarlyStart } from './early';
import { fetchTable } from './translate';
import { FetchFiles } from './files';

const TABLE = 'assets/i18n/de.json';
const SEED = 'assets/json/sync.json';

function boot(start: EarlyStart): void {
  (globalThis as { __ardeloBoot?: EarlyStart }).__ardeloBoot = start;
}

/** A fetch that answers every path with its own name as JSON text, and notes what it was asked for. */
function server() {
  const asked: string[] = [];
  const fetchFn = ((path: string) => {
    asked.push(path);
    return Promise.resolve(new Response(JSON.stringify({ from: 'server', path })));
  }) as unknown as typeof fetch;
  return { asked, fetchFn };
}

afterEach(() => {
  delete (globalThis as { __ardeloBoot?: EarlyStart }).__ardeloBoot;
});

describe('what the boot script began', () => {
  it('is handed over once: a file and the reads', async () => {
    boot({ files: { [SEED]: Promise.resolve('seed') }, reads: Promise.resolve({ a: 'x', n: 1, none: undefined }) });
    expect(await takeEarlyFile(SEED)).toBe('seed');
    expect(takeEarlyFile(SEED)).toBeUndefined();
    expect(takeEarlyFile(TABLE)).toBeUndefined();
    const reads = await takeEarlyReads();
    expect([...reads!]).toEqual([
      ['a', 'x'],
      ['n', 1],
      ['none', null],
    ]);
    expect(takeEarlyReads()).toBeUndefined();
  });

  it('reads that failed and are never asked for leave no unhandled rejection, and still fail for one who asks', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const failed = Promise.reject(new Error('Internal error opening backing store.'));
      failed.catch(() => undefined);
      boot({ reads: failed });
      // A store made once the page has loaded takes the reads and drops them.
      const reads = takeEarlyReads();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      await expect(reads).rejects.toThrow('Internal error opening backing store.');
    } finally {
      process.off('unhandledRejection', note);
    }
  });

  it('is nothing without the boot script', () => {
    expect(takeEarlyFile(SEED)).toBeUndefined();
    expect(takeEarlyReads()).toBeUndefined();
  });

  const loaders: [string, string, (fetchFn: typeof fetch) => Promise<unknown>][] = [
    ['the translation tables', TABLE, (f) => fetchTable(['de'], f)('de')],
    ['the app files', SEED, (f) => new FetchFiles(f).readText(SEED).then((t) => JSON.parse(t) as unknown)],
  ];

  it.each(loaders)('%s take over a started fetch', async (_name, path, load) => {
    boot({ files: { [path]: Promise.resolve('{"from":"boot"}') } });
    const { asked, fetchFn } = server();
    expect(await load(fetchFn)).toEqual({ from: 'boot' });
    expect(asked).toEqual([]);
  });

  it.each(loaders)('%s fetch again when the started fetch failed, and fetch themselves later on', async (_name, path, load) => {
    const failed = Promise.reject(new Error('offline'));
    failed.catch(() => undefined);
    boot({ files: { [path]: failed } });
    const { asked, fetchFn } = server();
    expect(await load(fetchFn)).toEqual({ from: 'server', path: `./${path}` });
    expect(await load(fetchFn)).toEqual({ from: 'server', path: `./${path}` });
    expect(asked).toEqual([`./${path}`, `./${path}`]);
  });
});
