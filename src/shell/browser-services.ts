import { IndexedDbStore, requestPersistentStorage } from '../platform/store';
import { SimpleEventBus } from '../platform/events';
import { TableTranslator, fetchTable } from '../platform/translate';
import { WebAudioPlayer } from '../platform/sound';
import { BrowserKeepAwake } from '../platform/keep-awake';
import { createBrowserTickers } from '../platform/ticker';
import { BrowserDevice } from '../platform/device';
import { createBrowserLog, describeError } from '../platform/log';
import { FetchFiles } from '../platform/files';
import { BrowserFileExchange } from '../platform/file-exchange';
import { BrowserWindowLock } from '../platform/window-lock';
import { BrowserChangeChannel } from '../platform/change-channel';
import { StorageHelper } from '../data/storage-helper';
import { StoreWriter, announce } from '../data/store-writer';
import { NoticeCenter } from '../ui/notice';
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
  const writer = new StoreWriter(store, new BrowserWindowLock(log), new BrowserChangeChannel(log));
  // What another window wrote refreshes the screens here through the same events.
  writer.onOtherWindow((m) => announce(events, m));
  const startTicker = createBrowserTickers((fn) => sound.batch(fn));
  return {
    store,
    read: new Reader(store),
    events,
    translate: new TableTranslator(fetchTable(LANGUAGE_CODES), log),
    sound,
    keepAwake: new BrowserKeepAwake(log),
    startTicker,
    now: () => new Date(),
    // eslint-disable-next-line no-restricted-properties -- the one place the app's random source is made
    random: () => Math.random(),
    device: new BrowserDevice(),
    log,
    files: new FetchFiles(),
    exchange: new BrowserFileExchange(log),
    writer,
    notice: new NoticeCenter(startTicker),
    storage: new StorageHelper(store, events, log, writer),
    main: new MainHelper(),
    shell: { openMenu: () => {} },
  };
}
