import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbStore, type StoredValue } from './platform/store';
import { MemoryLog } from './platform/log';
import type { EarlyStart } from './platform/early';
import { createTestServices, flush } from './testing/test-services';
import { SEED_TEXT, seededValues } from './testing/seeded';
import { DEFAULT_SETTINGS } from './data/seeding';
import { IMAGES, SEED_FILE } from './data/keys';
import { chooseLanguage, LANGUAGE_CODES } from './shell/language';
import type { Workout } from './data/records';
import './shell/screens';
import { AppRoot } from './shell/app-root';
import { bootScriptSource } from './boot-script';

const BOOT = bootScriptSource(readFileSync(join(process.cwd(), 'src/boot.js'), 'utf8'));

interface Link {
  rel?: string;
  as?: string;
  href?: string;
  attributes?: Record<string, string>;
}

/**
 * Runs the boot script against a database factory, a device language and the files the server
 * has; `controlled`: a service worker serves the page (every start after the first).
 */
function runBoot(factory: IDBFactory, language = 'en-US', files: Record<string, string> = {}, controlled = false) {
  const win: { __ardeloBoot?: EarlyStart } = {};
  const fetched: string[] = [];
  const links: Link[] = [];
  /** The manifest links, apart from the preloads. */
  const manifests: string[] = [];
  const fetchStub = (path: string) => {
    fetched.push(path);
    const body = files[path];
    return Promise.resolve({ ok: body !== undefined, status: body === undefined ? 404 : 200, text: () => Promise.resolve(body ?? '') });
  };
  const doc = {
    head: {
      appendChild: ({ rel, as, href, attributes }: Link) => (rel === 'manifest' ? manifests.push(href ?? '') : links.push({ rel, as, href, attributes })),
    },
    createElement: () => {
      const el: Link & { attributes: Record<string, string>; setAttribute(k: string, v: string): void } = {
        attributes: {},
        setAttribute: (k, v) => (el.attributes[k] = v),
      };
      return el;
    },
  };
  const navigator = { language, serviceWorker: { controller: controlled ? {} : null } };
  new Function('window', 'document', 'navigator', 'indexedDB', 'fetch', BOOT)(win, doc, navigator, factory, fetchStub);
  return { boot: win.__ardeloBoot!, fetched, links, manifests };
}

/** A database holding these values, as a start of the app leaves it. */
async function storedDatabase(values: Record<string, StoredValue>): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const store = new IndexedDbStore(new MemoryLog(), factory);
  await Promise.all(Object.entries(values).map(([k, v]) => store.set(k, v)));
  (await new Promise<IDBDatabase>((resolve) => {
    const open = factory.open('ardelo', 1);
    open.onsuccess = () => resolve(open.result);
  })).close();
  return factory;
}

describe('boot script', () => {
  it.each([
    ['a first visit', false],
    ['a page served by the worker', true],
  ])('on a new database (%s): makes the object store, reads nothing stored, fetches the seed file and asks early for the first picture Home shows', async (_name, controlled) => {
    const factory = new IDBFactory();
    const { boot, fetched, links } = runBoot(factory, 'en-US', { [SEED_FILE]: SEED_TEXT }, controlled);
    const reads = await boot.reads!;
    expect(Object.values(reads).every((v) => v === undefined)).toBe(true);
    const db = await boot.database!;
    expect([...db.objectStoreNames]).toEqual(['keyval']);
    expect(fetched).toEqual(['assets/i18n/en.json', SEED_FILE]);
    expect(await boot.files![SEED_FILE]).toBe(SEED_TEXT);
    // The seeding makes DEFAULT_SETTINGS.workout_id active; Home shows that workout's picture.
    const workouts = (JSON.parse(SEED_TEXT) as { workouts: Workout[] }[])[0]!.workouts;
    const first = workouts.find((w) => Number(w.id) === DEFAULT_SETTINGS.workout_id)!;
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: `${IMAGES}${first.image}`, attributes: { fetchpriority: 'high' } }]);
    db.close();
  });

  it('a later start (a stored database, the page served by the worker): reads the start-up keys, fetches no seed file and asks for no picture', async () => {
    const values: Record<string, StoredValue> = { ...seededValues(), ardelo_player_workouts: '[{"id":1}]', language: 'en' };
    const { boot, fetched, links } = runBoot(await storedDatabase(values), 'en-US', {}, true);
    const reads = await boot.reads!;
    for (const [key, value] of Object.entries(reads)) expect(value ?? null, key).toBe(values[key] ?? null);
    expect(reads.ardelo_workouts).toBe(values.ardelo_workouts);
    expect(fetched).toEqual(['assets/i18n/en.json']);
    expect(links).toEqual([]);
    (await boot.database!).close();
  });

  it('a page no worker serves is taken for a first start before the database has answered', () => {
    const { fetched, links } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT });
    expect(fetched).toEqual(['assets/i18n/en.json', SEED_FILE]);
    expect(links).toHaveLength(1);
  });

  it.each([
    ['en-US', 'manifest.webmanifest'],
    ['de-DE', 'manifest-de.webmanifest'],
    ['ja', 'manifest-ja.webmanifest'],
    ['pt-BR', 'manifest-pt.webmanifest'],
    ['xx-YY', 'manifest.webmanifest'],
    ['', 'manifest.webmanifest'],
  ])('device language "%s": links the manifest %s', (language, file) => {
    expect(runBoot(new IDBFactory(), language).manifests).toEqual([file]);
  });

  it.each(['en-US', 'de-DE', 'DE', 'nb-NO', 'fil-PH', 'zh-Hans-CN', 'pt-BR', ''])(
    'device language "%s": fetches the tables the translator loads, English first',
    async (language) => {
      const { fetched } = runBoot(new IDBFactory(), language);
      const chosen = chooseLanguage(language || 'en').toLowerCase();
      const tables = ['en', chosen].filter((code, i, all) => all.indexOf(code) === i && (LANGUAGE_CODES as readonly string[]).includes(code));
      expect(fetched.filter((p) => p.startsWith('assets/i18n/'))).toEqual(tables.map((c) => `assets/i18n/${c}.json`));
    },
  );

  it.each(['android', 'ios'] as const)('on %s reads every key that a start reads before Home shows', async (platform) => {
    const { boot } = runBoot(new IDBFactory());
    const early = Object.keys(await boot.reads!);
    (await boot.database!).close();
    const s = createTestServices({ platform, files: { [SEED_FILE]: SEED_TEXT }, values: seededValues() });
    const root = new AppRoot(s);
    document.body.append(root);
    await flush();
    await root.updateComplete;
    await flush();
    const read = [...new Set(s.store.ops.filter((o) => o.op === 'get').map((o) => o.key))];
    expect(read.length).toBeGreaterThan(4);
    expect(read.filter((k) => !early.includes(k))).toEqual([]);
    root.remove();
  });
});
