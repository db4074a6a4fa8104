import type { KeyValueStore } from './platform/store';
import type { EventBus } from './platform/events';
import type { Translator } from './platform/translate';
import type { SoundPlayer } from './platform/sound';
import type { KeepAwake } from './platform/keep-awake';
import type { StartTicker } from './platform/ticker';
import type { Device } from './platform/device';
import type { DebugLog } from './platform/log';
import type { AppFiles } from './platform/files';
import type { RunActivity } from './platform/activity';
import type { AppUpdates } from './platform/offline';
import type { StorageHelper } from './data/storage-helper';
import type { MainHelper } from './data/main-helper';
import type { Reader } from './data/read';

/** What the shell offers to the screens inside it. */
export interface Shell {
  /** Opens the Android side menu. */
  openMenu(): void;
}

/** Everything a screen may use; created once at start and handed to every screen. */
export interface Services {
  store: KeyValueStore;
  read: Reader;
  events: EventBus;
  translate: Translator;
  sound: SoundPlayer;
  keepAwake: KeepAwake;
  startTicker: StartTicker;
  /** The local wall clock. */
  now(): Date;
  /** A fraction in [0, 1). */
  random(): number;
  device: Device;
  log: DebugLog;
  files: AppFiles;
  /** Whether a run or a challenge day is in progress. */
  activity: RunActivity;
  /** A newer version installed in the background, and the restart into it. */
  updates: AppUpdates;
  storage: StorageHelper;
  main: MainHelper;
  shell: Shell;
}
