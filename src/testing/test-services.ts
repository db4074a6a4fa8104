import { MemoryStore } from '../platform/testing/memory-store';
import { NoSync, type SyncControl } from '../data/sync/control';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeSoundPlayer } from '../platform/testing/fake-sound';
import { FakeKeepAwake } from '../platform/testing/fake-keep-awake';
import { FakeSpeech } from '../platform/testing/fake-speech';
import { FakeFileSharer } from '../platform/testing/fake-share';
import { FakeUpdates } from '../platform/testing/fake-updates';
import { FakeStoreStatus } from '../platform/testing/fake-store-status';
import { FakeStorageInfo } from '../platform/testing/fake-storage-info';
import { RunActivity, type RunPresence } from '../platform/activity';
import { SimpleEventBus, type Topic } from '../platform/events';
import { TableTranslator, type Table } from '../platform/translate';
import { TickerHub } from '../platform/ticker';
import { MemoryLog } from '../platform/log';
import type { Device, PlatformKind } from '../platform/device';
import { FakeIdleGate } from '../platform/testing/fake-idle';
import { FakePageLife } from '../platform/testing/fake-page-life';
import type { AppFiles } from '../platform/files';
import { StorageHelper } from '../data/storage-helper';
import { StoreWriter, announce } from '../data/store-writer';
import { FakeFileExchange } from '../platform/testing/fake-file-exchange';
import type { FakeWindows } from '../platform/testing/fake-windows';
import type { Notices, NoticeOptions } from '../ui/notice';
import { MainHelper } from '../data/main-helper';
import { Reader } from '../data/read';
import { CatalogueTexts } from '../data/catalogue-texts';
import type { StoredValue } from '../platform/store';
import { FakePictures } from '../platform/testing/fake-pictures';
import { PictureUrls } from '../platform/picture-urls';
import { isOwnPictureKey } from '../data/own-exercises';
import { IMAGES } from '../data/keys';
import type { Services } from '../services';
import { NavStack, type NavParams, type NavScreen, type ScreenClass } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';
import en from '../../public/assets/i18n/en.json';
import { ManualLaunches } from '../platform/launch';
import { FakeAppBadge, FakeInstallOffer } from '../platform/testing/fake-install';

export interface TestServices extends Services {
  store: MemoryStore;
  pictures: FakePictures;
  storeStatus: FakeStoreStatus;
  storageInfo: FakeStorageInfo;
  events: SimpleEventBus;
  sound: FakeSoundPlayer;
  keepAwake: FakeKeepAwake;
  speech: FakeSpeech;
  log: MemoryLog;
  clock: FakeClock;
  files: FakeFiles;
  sharer: FakeFileSharer;
  exchange: FakeFileExchange;
  notice: FakeNotices;
  updates: FakeUpdates;
  pageLife: FakePageLife;
  launches: ManualLaunches;
  install: FakeInstallOffer;
  badge: FakeAppBadge;
  published: Topic[];
  /** Wall-clock start; `now()` follows the fake clock from there. */
  wallStart: Date;
}

export class FakeFiles implements AppFiles {
  constructor(public readonly files: Record<string, string> = {}) {}
  readText(path: string): Promise<string> {
    const f = this.files[path];
    return f === undefined ? Promise.reject(new Error(`no file ${path}`)) : Promise.resolve(f);
  }
}

/** Notices in a unit test: what was shown, in order. */
export class FakeNotices implements Notices {
  readonly shown: { text: string; error: boolean }[] = [];
  show(text: string, options: NoticeOptions = {}): void {
    this.shown.push({ text, error: options.error === true });
  }
  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}

export class FakeDevice implements Device {
  readonly calls: string[] = [];
  /** What the page's frame showed before the app ran (none unless a test sets it). */
  startPicture: string | undefined = undefined;
  constructor(
    readonly platform: PlatformKind = 'android',
    readonly language = 'en-US',
  ) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  setStatusBarColor(color: string): void {
    this.calls.push(`color ${color}`);
  }
  setStatusBarStyleDefault(): void {
    this.calls.push('style default');
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  reload(): void {
    this.calls.push('reload');
  }
}

export interface TestOptions {
  values?: Record<string, StoredValue>;
  tables?: Record<string, Table>;
  /** Display translations of the catalogue by language code (none by default: stored texts show). */
  catalogues?: Record<string, unknown>;
  platform?: PlatformKind;
  language?: string;
  files?: Record<string, string>;
  /** Sequence of random fractions to hand out (cycled); default 0.5. */
  random?: number[];
  wallStart?: Date;
  /** App languages the fake speech has a voice for; every one by default. */
  voices?: readonly string[];
  /** The mark of a run in progress seen by the other windows (none by default). */
  presence?: RunPresence;
  /**
   * One window of several of one profile: the windows share the store (pass the same
   * MemoryStore), the lock and the change channel of `windows`.
   */
  windows?: FakeWindows;
  store?: MemoryStore;
  /** Sync as the screens see it (off and never run by default). */
  sync?: SyncControl;
}

/** Services made of in-memory fakes, wired like the real ones. */
export function createTestServices(opts: TestOptions = {}): TestServices {
  const log = new MemoryLog();
  const store = opts.store ?? new MemoryStore(opts.values ?? {});
  const published: Topic[] = [];
  const events = new SimpleEventBus((topic, err) => log.write(`event ${topic}: ${String(err)}`));
  const publish = events.publish.bind(events);
  events.publish = (topic, data) => {
    published.push(topic);
    publish(topic, data);
  };
  const clock = new FakeClock();
  const sound = new FakeSoundPlayer(clock);
  const hub = new TickerHub({
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
    batch: (fn) => sound.batch(fn),
  });
  const tables = opts.tables ?? { en: en as Table };
  const translate = new TableTranslator((code) => {
    const t = tables[code];
    return t ? Promise.resolve(t) : Promise.reject(new Error(`no table ${code}`));
  }, log);
  translate.setDefaultLang('en');
  void translate.use('en');
  const randoms = opts.random ?? [0.5];
  let r = 0;
  const wallStart = opts.wallStart ?? new Date(2026, 0, 5, 7, 0);
  let urls = 0;
  const writer = opts.windows ? new StoreWriter(store, opts.windows.lock, opts.windows.channel(), events) : new StoreWriter(store, undefined, undefined, events);
  writer.onOtherWindow((m) => announce(events, m));
  return {
    store,
    storeStatus: new FakeStoreStatus(),
    read: new Reader(store),
    storageInfo: new FakeStorageInfo(),
    events,
    translate,
    catalogue: new CatalogueTexts((code) => {
      const c = opts.catalogues?.[code];
      return c ? Promise.resolve(c) : Promise.reject(new Error(`no catalogue ${code}`));
    }, log),
    sound,
    keepAwake: new FakeKeepAwake(),
    startTicker: hub.start,
    tickClock: hub.clock,
    speech: new FakeSpeech(() => clock.now(), opts.voices ?? 'all'),
    now: () => new Date(wallStart.getTime() + clock.now()),
    random: () => randoms[r++ % randoms.length]!,
    device: new FakeDevice(opts.platform, opts.language),
    idle: new FakeIdleGate(),
    pageLife: new FakePageLife(),
    log,
    files: new FakeFiles(opts.files ?? {}),
    sharer: new FakeFileSharer(),
    exchange: new FakeFileExchange(),
    writer,
    notice: new FakeNotices(),
    activity: new RunActivity((err) => log.write(`activity: ${String(err)}`), opts.presence),
    updates: new FakeUpdates(),
    storage: new StorageHelper(store, events, log, writer),
    main: new MainHelper(),
    pictures: new FakePictures(),
    pictureUrls: new PictureUrls(store, isOwnPictureKey, IMAGES, (b) => `blob:test/${b.size}/${urls++}`, () => undefined),
    shell: { openMenu: () => {} },
    launches: new ManualLaunches(),
    install: new FakeInstallOffer(),
    badge: new FakeAppBadge(),
    sync: opts.sync ?? new NoSync(),
    clock,
    published,
    wallStart,
  };
}

/** Lets every pending promise completion run (store completions, keep-awake, ...). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A stack in a detached-but-connected host, for mounting screens in unit tests. */
export function makeNav(services: Services): NavStack<ScreenContext> {
  const host = document.createElement('div');
  document.body.append(host);
  return new NavStack<ScreenContext>(host, (nav, params) => ({ services, nav, params }));
}

/** Makes a screen the root of a fresh stack and lets its first loads complete. */
export async function mountScreen<T extends NavScreen>(
  services: Services,
  cls: ScreenClass<ScreenContext>,
  params: NavParams = {},
): Promise<{ screen: T; nav: NavStack<ScreenContext> }> {
  const nav = makeNav(services);
  const screen = nav.setRoot(cls, params) as T;
  await flush();
  await (screen as unknown as { updateComplete?: Promise<unknown> }).updateComplete;
  return { screen, nav };
}

/** The text content of a screen's shadow root, whitespace collapsed. */
export function textOf(el: Element): string {
  const root = (el as HTMLElement).shadowRoot ?? el;
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim();
}
