import type { Speech } from '../platform/speech';
import type { KeepAwake } from '../platform/keep-awake';
import type { AppUpdates } from '../platform/offline';
import type { DebugLog } from '../platform/log';
import { describeError } from '../platform/log';
import type { NoticeOptions, Notices } from '../ui/notice';
import type { Recorder, SettingField } from '../data/storage-helper';
import type { LaunchRequest, Launches } from '../platform/launch';
import type { SettingsRecord } from '../data/records';
import type { PictureOpening, Pictures } from '../platform/pictures';
import { BatchingPlayer, type ScheduledSound, type SoundId, type SoundPlayer } from '../platform/sound';
import type { PictureProblem } from '../platform/picture-header';

/**
 * Services that no start needs before its first screen shows (a run's voice and keep-awake, the
 * update watcher): their code is loaded once start-up is over, and until then they stand in as
 * what they are before the device has answered (no voice yet, the screen not held, no newer
 * version). Calls that must not be lost wait for the code.
 */
export class Later<T> {
  current: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(
    when: Promise<void>,
    private readonly load: () => Promise<T>,
    private readonly log: DebugLog,
    private readonly what: string,
  ) {
    // A load that fails is written to the log by `loaded`; nothing else waits on this one.
    when.then(() => this.loaded).catch(() => {});
  }

  /** The service, loaded now if start-up has not loaded it yet. */
  get loaded(): Promise<T> {
    if (!this.loading) {
      this.loading = this.load().then((service) => (this.current = service));
      this.loading.catch((err: unknown) => this.log.write(`${this.what}: cannot load: ${describeError(err)}`));
    }
    return this.loading;
  }
}

export class LaterSpeech implements Speech {
  constructor(private readonly later: Later<Speech>) {}

  hasVoice(lang: string): boolean {
    return this.later.current?.hasVoice(lang) ?? false;
  }

  say(text: string, lang: string): boolean {
    return this.later.current?.say(text, lang) ?? false;
  }

  cancel(): void {
    this.later.current?.cancel();
  }
}

export class LaterKeepAwake implements KeepAwake {
  constructor(private readonly later: Later<KeepAwake>) {}

  get active(): boolean {
    return this.later.current?.active ?? false;
  }

  keepAwake(): Promise<void> {
    return this.later.loaded.then((k) => k.keepAwake());
  }

  allowSleep(): Promise<void> {
    return this.later.loaded.then((k) => k.allowSleep());
  }
}

export class LaterUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly later: Later<AppUpdates>) {
    void later.loaded.then(
      (u) => {
        u.onReady(() => {
          for (const fn of [...this.listeners]) fn();
        });
        if (u.ready) for (const fn of [...this.listeners]) fn();
      },
      () => {},
    );
  }

  get ready(): boolean {
    return this.later.current?.ready ?? false;
  }

  onReady(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  restart(): Promise<void> {
    return this.later.loaded.then((u) => u.restart());
  }
}

/**
 * The run's sounds: the player's code comes once start-up is over, when its sounds begin to load
 * (the player loads nothing before then). Sounds asked for before it has come are handed to it
 * once it has, in order; a sound whose player cannot load is ended at once, like one that cannot
 * play.
 */
export class LaterSound extends BatchingPlayer {
  constructor(private readonly later: Later<SoundPlayer>) {
    super();
  }

  preload(id: SoundId, url: string): Promise<void> {
    return this.later.loaded.then(
      (p) => p.preload(id, url),
      () => undefined,
    );
  }

  protected output(id: SoundId): void {
    const player = this.later.current;
    if (player) player.play(id);
    else void this.later.loaded.then((p) => p.play(id), () => undefined);
  }

  schedule(id: SoundId, at: number, ended?: (endAt: number) => void): ScheduledSound {
    const player = this.later.current;
    if (player) return player.schedule(id, at, ended);
    let cancelled = false;
    let placed: ScheduledSound | null = null;
    void this.later.loaded.then(
      (p) => {
        if (!cancelled) placed = p.schedule(id, at, ended);
      },
      () => {
        if (!cancelled) ended?.(at);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        placed?.cancel();
      },
    };
  }
}

/** Notices: their code is loaded with the first one, which shows as soon as it has come. */
export class LaterNotices implements Notices {
  private loading: Promise<Notices> | undefined;

  constructor(private readonly load: () => Promise<Notices>) {}

  show(text: string, options?: NoticeOptions): void {
    this.loading ??= this.load();
    void this.loading.then((n) => n.show(text, options));
  }
}

/** The recorder of settings and runs: every call waits for its code, in the order made. */
export class LaterRecorder implements Recorder {
  constructor(private readonly later: Later<Recorder>) {}

  updateSettings(...a: Parameters<Recorder['updateSettings']>): ReturnType<Recorder['updateSettings']> {
    return this.later.loaded.then((r) => r.updateSettings(...a));
  }

  updateSetting<F extends SettingField>(field: F, value: SettingsRecord[F]): Promise<void> {
    return this.later.loaded.then((r) => r.updateSetting(field, value));
  }

  setWorkoutId(...a: Parameters<Recorder['setWorkoutId']>): ReturnType<Recorder['setWorkoutId']> {
    return this.later.loaded.then((r) => r.setWorkoutId(...a));
  }

  insertPlayerWorkout(...a: Parameters<Recorder['insertPlayerWorkout']>): ReturnType<Recorder['insertPlayerWorkout']> {
    return this.later.loaded.then((r) => r.insertPlayerWorkout(...a));
  }

  updatePlayerStats(...a: Parameters<Recorder['updatePlayerStats']>): ReturnType<Recorder['updatePlayerStats']> {
    return this.later.loaded.then((r) => r.updatePlayerStats(...a));
  }

  checkForNewAchievement(...a: Parameters<Recorder['checkForNewAchievement']>): ReturnType<Recorder['checkForNewAchievement']> {
    return this.later.loaded.then((r) => r.checkForNewAchievement(...a));
  }
}

/** The launches into this page (icon shortcuts, handed files): their code is asked for at once, and every launch waits in its queue meanwhile. */
export class LaterLaunches implements Launches {
  constructor(private readonly later: Later<Launches>) {}

  listen(fn: (request: LaunchRequest) => void): () => void {
    let end: (() => void) | undefined;
    let ended = false;
    void this.later.loaded.then(
      (l) => {
        if (!ended) end = l.listen(fn);
      },
      () => {},
    );
    return () => {
      ended = true;
      end?.();
    };
  }
}

/** Photos taken in for one's own exercises: only their editor and a restore use them, each after its code has come. */
export class LaterPictures implements Pictures {
  constructor(private readonly later: Later<Pictures>) {}

  open(file: Blob): Promise<PictureOpening> {
    return this.later.loaded.then((p) => p.open(file));
  }

  checkStored(picture: Blob): Promise<PictureProblem | null> {
    return this.later.loaded.then((p) => p.checkStored(picture));
  }
}
