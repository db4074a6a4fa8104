import type { KeyValueStore } from './platform/store';
import type { StoreStatus } from './platform/db-open';
import type { StorageInfo } from './platform/storage-info';
import type { EventBus } from './platform/events';
import type { Translator } from './platform/translate';
import type { SoundPlayer } from './platform/sound';
import type { KeepAwake } from './platform/keep-awake';
import type { StartTicker, TickClock } from './platform/ticker';
import type { Speech } from './platform/speech';
import type { Device } from './platform/device';
import type { DebugLog } from './platform/log';
import type { AppFiles } from './platform/files';
import type { FileSharer } from './platform/share-file';
import type { FileExchange } from './platform/file-exchange';
import type { Writer } from './data/store-writer';
import type { Notices } from './ui/notice';
import type { RunActivity } from './platform/activity';
import type { AppUpdates } from './platform/offline';
import type { Recorder } from './data/storage-helper';
import type { MainHelper } from './data/main-helper';
import type { Reader } from './data/read';
import type { CatalogueTexts } from './data/catalogue-texts';
import type { Pictures } from './platform/pictures';
import type { PictureUrls } from './platform/picture-urls';
import type { Launches } from './platform/launch';
import type { InstallOffer } from './platform/install';
import type { AppBadge } from './platform/badge';
import type { IdleGate } from './platform/idle';
import type { PageLife } from './platform/page-life';
import type { SyncControl } from './data/sync/control';

/** What the shell offers to the screens inside it. */
export interface Shell {
  /** Opens the Android side menu. */
  openMenu(): void;
}

/** Everything a screen may use; created once at start and handed to every screen. */
export interface Services {
  store: KeyValueStore;
  /** Whether the store could be opened (and "Try again"), and its handing over to a newer version. */
  storeStatus: StoreStatus;
  read: Reader;
  /** How much the app keeps, and whether the browser keeps it persistently. */
  storageInfo: StorageInfo;
  events: EventBus;
  translate: Translator;
  /** The seeded catalogue's texts in the app's language. */
  catalogue: CatalogueTexts;
  sound: SoundPlayer;
  keepAwake: KeepAwake;
  startTicker: StartTicker;
  /** The tickers' monotonic clock: when a run is at, by its ticks. */
  tickClock: TickClock;
  /** Spoken coaching. */
  speech: Speech;
  /** The local wall clock. */
  now(): Date;
  /** A fraction in [0, 1). */
  random(): number;
  device: Device;
  /** The end of start-up, which work no start should wait for waits for. */
  idle: IdleGate;
  /** The page going out of sight (hidden or put away). */
  pageLife: PageLife;
  log: DebugLog;
  files: AppFiles;
  /** Hands a file to the phone (share sheet or download). */
  sharer: FileSharer;
  /** The user's own files going out and coming in (backups). */
  exchange: FileExchange;
  /** Every write of the app: under the lock of all windows, committed whole, other windows told. */
  writer: Writer;
  /** Short messages over the screens ("could not be saved"). */
  notice: Notices;
  /** Whether a run or a challenge day is in progress. */
  activity: RunActivity;
  /** A newer version installed in the background, and the restart into it. */
  updates: AppUpdates;
  storage: Recorder;
  main: MainHelper;
  /** Photos taken in for one's own exercises. */
  pictures: Pictures;
  /** Where a picture shows from: the app's files, or the Blobs of one's own pictures. */
  pictureUrls: PictureUrls;

  shell: Shell;
  /** What opened the app besides a plain start: an icon shortcut, a shared or opened file. */
  launches: Launches;
  /** Installing the app to the home screen, where the browser offers it. */
  install: InstallOffer;
  /** The count on the app's icon. */
  badge: AppBadge;
  /** Sync with the user's own server (its engine loads only when it is on). */
  sync: SyncControl;
}
