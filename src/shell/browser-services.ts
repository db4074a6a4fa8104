import { IndexedDbStore } from '../platform/store';
import { PictureUrls } from '../platform/picture-urls';
import { isOwnPictureKey } from '../data/own-exercise-list';
import { IMAGES } from '../data/keys';
import { SimpleEventBus } from '../platform/events';
import { TableTranslator, fetchTable, holdLimit } from '../platform/translate';
import { createBrowserTickerHub } from '../platform/ticker';
import { BrowserDevice } from '../platform/device';
import { createBrowserLog, describeError } from '../platform/log';
import { FetchFiles } from '../platform/files';
import type { FileSharer } from '../platform/share-file';
import type { FileExchange } from '../platform/file-exchange';
import { BrowserIdleGate, type IdleGate } from '../platform/idle';
import { BrowserPageLife } from '../platform/page-life';
import { primeSpeechOnFirstTap } from '../platform/speech-prime';
import { RunActivity } from '../platform/activity';
import { MainHelper } from '../data/main-helper';
import { Reader } from '../data/read';
import { CatalogueTexts, fetchCatalogue } from '../data/catalogue-texts';
import type { Services } from '../services';
import type { StorageInfo } from '../platform/storage-info';
import type { Recorder } from '../data/storage-helper';
import type { Pictures } from '../platform/pictures';
import { LANGUAGE_CODES } from './language';
import { Later, LaterKeepAwake, LaterLaunches, LaterNotices, LaterChannel, LaterLock, LaterPresence, LaterSound, LaterSpeech, laterSync, LaterUpdates, laterWriter, waitingFor } from './later-services';
import { BrowserInstallOffer } from '../platform/install';
import { BrowserAppBadge } from '../platform/badge';

/**
 * A service that only a later screen uses (Settings' files), loaded once start-up is over so that
 * the first screen does not carry its code. Once loaded it is called at once, within the tap that
 * asked for it (the share sheet and the file picker need that).
 */
function later<T extends object>(idle: IdleGate, load: () => Promise<T>): <R>(use: (service: T) => Promise<R>) => Promise<R> {
  let service: T | undefined;
  const loading = idle
    .afterStartUp()
    .then(load)
    .then((s) => (service = s));
  return (use) => (service ? use(service) : loading.then(use));
}

/** The platform services of later screens and of runs, in one piece (later-platform.ts). */
const platform = () => import('./later-platform');
/** The ties to the other windows, in one piece asked for at once (later-windows.ts). */
const windows = () => import('./later-windows');

export function createBrowserServices(): Services {
  const log = createBrowserLog();
  const store = new IndexedDbStore(log);
  const events = new SimpleEventBus((topic, err) => log.write(`event ${topic}: handler failed: ${describeError(err)}`));
  const idle = new BrowserIdleGate();
  const device = new BrowserDevice();
  const sharer = later<FileSharer>(idle, async () => new (await platform()).BrowserFileSharer(log));
  const exchange = later<FileExchange>(idle, async () => new (await platform()).BrowserFileExchange(log));
  const started = idle.afterStartUp();
  const hold = { holdWhileLoading: true, holdAtMost: holdLimit() };
  const sound = new LaterSound(new Later(started, async () => new (await platform()).WebAudioPlayer(log, idle), log, 'sound'));
  const tickers = createBrowserTickerHub((fn) => sound.batch(fn));
  // The voice's code on its own: the first tap asks for it, and it should come fast.
  const speech = new Later(started, async () => new (await import('../platform/speech')).BrowserSpeech(log, device.language), log, 'speech');
  // The first tap primes speech at once (iOS) and asks for the voice's code, so that a run started right away has it.
  primeSpeechOnFirstTap(log, () => void speech.loaded);
  const keepAwake = new Later(started, async () => new (await platform()).BrowserKeepAwake(log), log, 'keep-awake');
  const activity = new RunActivity(
    (err) => log.write(`activity: a listener failed: ${describeError(err)}`),
    new LaterPresence(new Later(Promise.resolve(), async () => new (await windows()).WebLockPresence((line) => log.write(line)), log, 'run presence')),
  );
  const updates = new Later(started, async () => new (await platform()).ServiceWorkerUpdates(log, () => store.settled()), log, 'offline');
  const lock = new LaterLock(new Later(Promise.resolve(), async () => new (await windows()).BrowserWindowLock(log), log, 'lock'));
  const channel = new LaterChannel(new Later(Promise.resolve(), async () => new (await windows()).BrowserChangeChannel(log), log, 'channel'));
  const writer = laterWriter(
    new Later(
      Promise.resolve(),
      async () => {
        const { StoreWriter, announce } = await windows();
        const w = new StoreWriter(store, lock, channel, events);
        // What another window wrote refreshes the screens here through the same events.
        w.onOtherWindow((m) => {
          store.endEarlyReads();
          announce(events, m);
        });
        return w;
      },
      log,
      'writer',
    ),
    store,
    channel,
  );
  // The values read at start answer the first screen's reads only.
  void started.then(() => store.endEarlyReads());
  return {
    store,
    storeStatus: store.status,
    read: new Reader(store),
    storageInfo: waitingFor<StorageInfo>(new Later(started, async () => new (await platform()).BrowserStorageInfo(log), log, 'storage info'), { usage: true, persisted: true, persist: true }),
    events,
    // No text of the default language shows while the start's own table is on its way.
    translate: new TableTranslator(fetchTable(LANGUAGE_CODES), log, hold),
    catalogue: new CatalogueTexts(fetchCatalogue(), log, hold),
    sound,
    keepAwake: new LaterKeepAwake(keepAwake),
    startTicker: tickers.start,
    tickClock: tickers.clock,
    speech: new LaterSpeech(speech, () => tickers.clock.now()),
    now: () => new Date(),
    // eslint-disable-next-line no-restricted-properties -- the one place the app's random source is made
    random: () => Math.random(),
    device,
    idle,
    pageLife: new BrowserPageLife(),
    log,
    files: new FetchFiles(),
    sharer: { share: (file) => sharer((s) => s.share(file)) },
    exchange: { offer: (name, text, type) => exchange((e) => e.offer(name, text, type)), pick: (accept) => exchange((e) => e.pick(accept)) },
    writer,
    notice: new LaterNotices(async () => new (await import('../ui/notice')).NoticeCenter(tickers.start)),
    activity,
    updates: new LaterUpdates(updates),
    storage: waitingFor<Recorder>(new Later(started, async () => new (await platform()).StorageHelper(store, events, log, writer), log, 'recorder'), {
      updateSettings: true,
      updateSetting: true,
      setWorkoutId: true,
      insertPlayerWorkout: true,
      updatePlayerStats: true,
      checkForNewAchievement: true,
    }),
    main: new MainHelper(),
    pictures: waitingFor<Pictures>(new Later(started, async () => new (await platform()).BrowserPictures(), log, 'pictures'), { open: true, checkStored: true }),
    pictureUrls: new PictureUrls(store, isOwnPictureKey, IMAGES),
    shell: { openMenu: () => {} },
    launches: new LaterLaunches(new Later(Promise.resolve(), async () => new (await import('../platform/launch')).BrowserLaunches(log), log, 'launches')),
    install: new BrowserInstallOffer(log),
    badge: new BrowserAppBadge(log),
    sync: laterSync(new Later(started, async () => new (await platform()).SyncFacade({ store, writer, events, log, activity, now: () => new Date() }, Promise.resolve()), log, 'sync')),
  };
}
