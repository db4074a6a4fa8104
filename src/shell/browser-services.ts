import { IndexedDbStore, requestPersistentStorage } from '../platform/store';
import { SimpleEventBus } from '../platform/events';
import { TableTranslator, fetchTable } from '../platform/translate';
import { WebAudioPlayer } from '../platform/sound';
import { BrowserKeepAwake } from '../platform/keep-awake';
import { createBrowserTickers } from '../platform/ticker';
import { BrowserDevice } from '../platform/device';
import { createBrowserLog, describeError } from '../platform/log';
import { FetchFiles } from '../platform/files';
import { RunActivity } from '../platform/activity';
import { ServiceWorkerUpdates } from '../platform/offline';
import { StorageHelper } from '../data/storage-helper';
import { MainHelper } from '../data/main-helper';
import { Reader } from '../data/read';
import type { Services } from '../services';
import { LANGUAGE_CODES } from './language';

export function createBrowserServices(): Services {
  const log = createBrowserLog();
  const store = new IndexedDbStore(log);
  void requestPersistentStorage(log);
  const events = new SimpleEventBus((topic, err) => log.write(`event ${topic}: handler failed: ${describeError(err)}`));
  const sound = new WebAudioPlayer(log);
  return {
    store,
    read: new Reader(store),
    events,
    translate: new TableTranslator(fetchTable(LANGUAGE_CODES), log),
    sound,
    keepAwake: new BrowserKeepAwake(log),
    startTicker: createBrowserTickers((fn) => sound.batch(fn)),
    now: () => new Date(),
    // eslint-disable-next-line no-restricted-properties -- the one place the app's random source is made
    random: () => Math.random(),
    device: new BrowserDevice(),
    log,
    files: new FetchFiles(),
    activity: new RunActivity((err) => log.write(`activity: a listener failed: ${describeError(err)}`)),
    updates: new ServiceWorkerUpdates(log, () => store.settled()),
    storage: new StorageHelper(store, events, log),
    main: new MainHelper(),
    shell: { openMenu: () => {} },
  };
}
