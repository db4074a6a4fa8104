import { describe, it, expect, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { IndexedDbStore, type StoredValue } from './platform/store';
import { MemoryLog } from './platform/log';
import type { EarlyStart } from './platform/early';
import { createTestServices, flush } from './testing/test-services';
import { SEED_TEXT, seededValues } from './testing/seeded';
import { DEFAULT_SETTINGS } from './data/seeding';
import { IMAGES, SEED_FILE } from './data/keys';
import { chooseLanguage, LANGUAGE_CODES } from './shell/language';
import { platformFromUserAgent } from './platform/device';
import type { Workout } from './data/records';
import './shell/screens';
import { AppRoot } from './shell/app-root';
import { bootScriptSource } from './boot-script';
import { webpOf } from './ui/picture-sources';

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
/** The page's frame as the boot script sees it: the root's attributes and the frame's picture. */
class FakeFrame {
  readonly rootAttributes: Record<string, string> = {};
  /** The page names the app's script (a built page does). */
  appScript: string | undefined = undefined;
  /** Animation frames asked for, run by the test. */
  readonly frames: (() => void)[] = [];
  readonly picture = { src: 'assets/images/workout1.jpg', listeners: {} as Record<string, () => void> };
  /** The <source> of the picture's WebP copy, before the <img>. */
  readonly webp = { srcset: 'assets/images/workout1.webp', removed: false };
  parsed = false;
  ready: (() => void) | undefined;
}

function runBoot(
  factory: IDBFactory,
  language = 'en-US',
  files: Record<string, string> = {},
  controlled = false,
  userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)',
  appScript?: string,
  /** What the page's window has besides (a PerformanceObserver). */
  windowHas: Record<string, unknown> = {},
) {
  const win: { __ardeloBoot?: EarlyStart } = { ...windowHas };
  const frame = new FakeFrame();
  frame.appScript = appScript;
  const fetched: string[] = [];
  const links: Link[] = [];
  /** The manifest links, apart from the preloads. */
  const manifests: string[] = [];
  const fetchStub = (path: string) => {
    fetched.push(path);
    const body = files[path];
    return Promise.resolve({ ok: body !== undefined, status: body === undefined ? 404 : 200, text: () => Promise.resolve(body ?? '') });
  };
  const picture = {
    get src() {
      return frame.picture.src;
    },
    getAttribute: () => frame.picture.src,
    setAttribute: (_k: string, v: string) => (frame.picture.src = v),
    addEventListener: (type: string, fn: () => void) => (frame.picture.listeners[type] = fn),
  };
  const webpSource = {
    setAttribute: (_k: string, v: string) => (frame.webp.srcset = v),
    parentNode: { removeChild: () => (frame.webp.removed = true) },
  };
  const doc = {
    documentElement: {
      setAttribute: (k: string, v: string) => (frame.rootAttributes[k] = v),
      removeAttribute: (k: string) => delete frame.rootAttributes[k],
    },
    getElementById: (id: string) => (!frame.parsed ? null : id === 'frame-picture' ? picture : id === 'frame-picture-webp' && !frame.webp.removed ? webpSource : null),
    querySelector: (sel: string) => (sel === 'meta[name="ardelo-app"]' && frame.appScript ? { getAttribute: () => frame.appScript } : null),
    get readyState() {
      return frame.parsed ? 'interactive' : 'loading';
    },
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'DOMContentLoaded') frame.ready = fn;
    },
    head: {
      appendChild: (el: Link & { setAttribute?: unknown }) => {
        const { setAttribute: _set, ...shown } = el;
        if (shown.rel === 'manifest') manifests.push(shown.href ?? '');
        else links.push(shown);
      },
    },
    createElement: () => {
      const el: Link & { attributes: Record<string, string>; setAttribute(k: string, v: string): void } = {
        attributes: {},
        setAttribute: (k, v) => (el.attributes[k] = v),
      };
      return el;
    },
  };
  const navigator = { language, userAgent, maxTouchPoints: 0, serviceWorker: { controller: controlled ? {} : null } };
  const raf = (fn: () => void) => frame.frames.push(fn);
  new Function('window', 'document', 'navigator', 'indexedDB', 'fetch', 'requestAnimationFrame', BOOT)(win, doc, navigator, factory, fetchStub, raf);
  return { boot: win.__ardeloBoot!, fetched, links, frame, manifests };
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
    // As the frame's <picture> takes it: the WebP copy, for a browser that reads WebP.
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: `${IMAGES}${webpOf(first.image)}`, attributes: { type: 'image/webp', fetchpriority: 'high' } }]);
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

  it('hands the values over once the last key has been read, before the end of the reading transaction is reported', async () => {
    const values: Record<string, StoredValue> = { ...seededValues(), ardelo_player_workouts: '[{"id":1}]' };
    const factory = await storedDatabase(values);
    const order: string[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const tx = transaction.apply(this, args);
      tx.addEventListener('complete', () => order.push('transaction complete'));
      return tx;
    });
    const { boot } = runBoot(factory, 'en-US', {}, true);
    const reads = await boot.reads!;
    order.push('values handed over');
    expect(reads.ardelo_player_workouts).toBe(values.ardelo_player_workouts);
    expect(Object.keys(reads).length).toBeGreaterThan(10);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['values handed over', 'transaction complete']);
    (await boot.database!).close();
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android'],
  ])('chooses the shell\'s look before the first paint, as the app does (%s)', (ua, platform) => {
    const { frame } = runBoot(new IDBFactory(), 'en-US', {}, false, ua);
    expect(frame.rootAttributes['data-platform']).toBe(platform);
    expect(platformFromUserAgent(ua)).toBe(platform);
  });

  it('on a first visit leaves the default picture in the frame, shown at once', () => {
    const { frame, boot } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT });
    frame.parsed = true;
    frame.ready?.();
    expect(frame.rootAttributes['data-picture']).toBeUndefined();
    expect(frame.picture.src).toBe(`${IMAGES}workout1.jpg`);
    expect(boot.picture).toBe('workout1.jpg');
  });

  const settingsFor = (workoutId: number) => JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: workoutId }]);
  it.each([
    ['a seeded workout', 3, [{ id: 3, image: 'workout3.jpg' }], 'workout3.jpg'],
    ['a custom workout', 101, [{ id: '101', image: '' }], 'workout2.jpg'],
    ['the default workout', 1, [{ id: 1, image: 'workout1.jpg' }], 'workout1.jpg'],
  ])('on a later start puts the active workout\'s picture in the frame: %s', async (_n, id, workouts, shown) => {
    const { boot, frame } = runBoot(await storedDatabase({ ardelo_settings: settingsFor(id), ardelo_workouts: JSON.stringify(workouts) }), 'en-US', {}, true);
    frame.parsed = true;
    expect(frame.rootAttributes['data-picture']).toBe('pending');
    await boot.reads!;
    await flush();
    expect(frame.picture.src).toBe(`${IMAGES}${shown}`);
    // The WebP copy the <picture> takes is the same picture's.
    expect(frame.webp).toEqual({ srcset: `${IMAGES}${webpOf(shown)}`, removed: false });
    expect(boot.picture).toBe(shown);
    // Shown once the new picture has loaded (the default one never shows meanwhile).
    frame.picture.listeners.load?.();
    expect(frame.rootAttributes['data-picture']).toBeUndefined();
    (await boot.database!).close();
  });

  it('on a later start with a picture that has no WebP copy takes the frame\'s WebP source away, so the <img> shows its own file', async () => {
    const { boot, frame } = runBoot(await storedDatabase({ ardelo_settings: settingsFor(3), ardelo_workouts: JSON.stringify([{ id: 3, image: 'squats.jpg' }]) }), 'en-US', {}, true);
    frame.parsed = true;
    await boot.reads!;
    await flush();
    expect(frame.picture.src).toBe(`${IMAGES}squats.jpg`);
    expect(frame.webp.removed).toBe(true);
    (await boot.database!).close();
  });

  it.each([
    ['a picture name that leads elsewhere', JSON.stringify([{ id: 3, image: '../../evil.svg' }])],
    ['a damaged workout list', '{not json'],
    ['no active workout stored', JSON.stringify([{ id: 9, image: 'workout9.jpg' }])],
  ])('on a later start with %s keeps the frame\'s picture hidden for Home to fill', async (_n, workouts) => {
    const { boot, frame } = runBoot(await storedDatabase({ ardelo_settings: settingsFor(3), ardelo_workouts: workouts }), 'en-US', {}, true);
    frame.parsed = true;
    await boot.reads!;
    await flush();
    expect(frame.picture.src).toBe(`${IMAGES}workout1.jpg`);
    expect(frame.rootAttributes['data-picture']).toBe('pending');
    expect(boot.picture).toBeUndefined();
    (await boot.database!).close();
  });

  const scripts = (links: Link[]) => links.filter((l) => (l as { src?: string }).src);
  it('on a later start starts the app\'s script at once', async () => {
    const { boot, links } = runBoot(await storedDatabase(seededValues()), 'en-US', {}, true, undefined, './assets/index-abc.js');
    expect(scripts(links)).toEqual([expect.objectContaining({ type: 'module', src: './assets/index-abc.js' })]);
    (await boot.database!).close();
  });

  it.each(['load', 'error'])('on a first visit starts the app\'s script in the frame after the frame\'s picture has painted (picture: %s)', async (outcome) => {
    const { boot, links, frame } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT }, false, undefined, './assets/index-abc.js');
    frame.parsed = true;
    frame.ready?.();
    expect(scripts(links)).toEqual([]);
    frame.picture.listeners[outcome]!();
    expect(scripts(links)).toEqual([]);
    frame.frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(links)).toEqual([expect.objectContaining({ type: 'module', src: './assets/index-abc.js' })]);
    (await boot.database!).close();
  });

  /** A PerformanceObserver of largest paints whose entries the test reports. */
  function largestPaints() {
    const observers: { report: (entries: object[]) => void; disconnected: boolean; buffered?: boolean }[] = [];
    class Observer {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      readonly seen: { report: (entries: object[]) => void; disconnected: boolean; buffered?: boolean };
      constructor(callback: (list: { getEntries(): object[] }) => void) {
        this.seen = { report: (entries) => callback({ getEntries: () => entries }), disconnected: false };
        observers.push(this.seen);
      }
      observe(options: { type: string; buffered?: boolean }) {
        expect(options.type).toBe('largest-contentful-paint');
        this.seen.buffered = options.buffered;
      }
      disconnect() {
        this.seen.disconnected = true;
      }
    }
    return { Observer, observers };
  }

  it('on a first visit where the browser reports the largest paint, starts the app\'s script once that is the frame\'s picture, not at its load', async () => {
    const { Observer, observers } = largestPaints();
    const { boot, links, frame } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT }, false, undefined, './assets/index-abc.js', { PerformanceObserver: Observer });
    frame.parsed = true;
    frame.ready?.();
    expect(observers).toHaveLength(1);
    // Entries painted before the observer was made count too.
    expect(observers[0]!.buffered).toBe(true);
    // Loaded is not yet painted: the picture is decoded first.
    frame.picture.listeners.load?.();
    frame.frames.splice(0).forEach((f) => f());
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(links)).toEqual([]);
    // The bar's title is painted first; then the picture.
    observers[0]!.report([{ element: { id: 'title' }, url: '' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(links)).toEqual([]);
    observers[0]!.report([{ element: null, url: frame.picture.src }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(links)).toEqual([expect.objectContaining({ type: 'module', src: './assets/index-abc.js' })]);
    expect(observers[0]!.disconnected).toBe(true);
    (await boot.database!).close();
  });

  it('on a first visit where the browser reports the largest paint, a picture that fails starts the app\'s script in the frame after', async () => {
    const { Observer } = largestPaints();
    const { boot, links, frame } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT }, false, undefined, './assets/index-abc.js', { PerformanceObserver: Observer });
    frame.parsed = true;
    frame.ready?.();
    frame.picture.listeners.error!();
    frame.frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(scripts(links)).toHaveLength(1);
    (await boot.database!).close();
  });

  it('on a first visit starts the app\'s script all the same when the picture takes too long', async () => {
    vi.useFakeTimers();
    try {
      const { links, frame } = runBoot(new IDBFactory(), 'en-US', { [SEED_FILE]: SEED_TEXT }, false, undefined, './assets/index-abc.js');
      frame.parsed = true;
      frame.ready?.();
      vi.advanceTimersByTime(2400);
      expect(scripts(links)).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(scripts(links)).toHaveLength(1);
      // The picture arriving later starts nothing more.
      frame.picture.listeners.load!();
      frame.frames.shift()?.();
      vi.runAllTimers();
      expect(scripts(links)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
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
  ])('device language "%s": links the manifest %s (a later start: at once)', (language, file) => {
    expect(runBoot(new IDBFactory(), language, {}, true).manifests).toEqual([file]);
  });

  it('on a first visit links the manifest with the app\'s script, after the frame\'s picture has painted', async () => {
    const { boot, links, frame, manifests } = runBoot(new IDBFactory(), 'de-DE', { [SEED_FILE]: SEED_TEXT }, false, undefined, './assets/index-abc.js');
    frame.parsed = true;
    frame.ready?.();
    frame.picture.listeners.load!();
    expect(manifests).toEqual([]);
    frame.frames.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(manifests).toEqual(['manifest-de.webmanifest']);
    expect(scripts(links)).toHaveLength(1);
    (await boot.database!).close();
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
