import type { Speech } from '../platform/speech';
import type { KeepAwake } from '../platform/keep-awake';
import type { AppUpdates } from '../platform/offline';
import type { DebugLog } from '../platform/log';
import { describeError } from '../platform/log';
import type { NoticeOptions, Notices } from '../ui/notice';
import type { LaunchRequest, Launches } from '../platform/launch';
import type { SyncControl, SyncStatus } from '../data/sync/control';
import type { RunPresence } from '../platform/activity';
import { LocalLock, type WindowLock } from '../platform/window-lock';
import type { ChangeChannel, ChangeMessage } from '../platform/change-channel';
import type { Writer } from '../data/store-writer';
import { setNow } from '../data/set-now';
import type { KeyValueStore } from '../platform/store';
import { BatchingPlayer, type ScheduledSound, type SoundId, type SoundPlayer } from '../platform/sound';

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

/** How long a phrase asked for before the voice's code has come waits for it at most. */
export const SPEECH_WAIT_MS = 1000;

/**
 * The voice, its code loaded once start-up is over (or at the page's first tap). A phrase asked
 * for before then (a Play tapped at once) is not lost: it starts the load and is said once the
 * code has come, unless a cut-off or a later phrase has come first or it has waited longer than
 * SPEECH_WAIT_MS. Such a `say` answers true, since whether a voice speaks it is not known yet.
 */
export class LaterSpeech implements Speech {
  private waiting: { text: string; lang: string; at: number } | undefined;

  constructor(
    private readonly later: Later<Speech>,
    private readonly now: () => number,
  ) {}

  hasVoice(lang: string): boolean {
    return this.later.current?.hasVoice(lang) ?? false;
  }

  say(text: string, lang: string): boolean {
    const speech = this.later.current;
    if (speech) return speech.say(text, lang);
    this.waiting = { text, lang, at: this.now() };
    this.later.loaded.then(
      (s) => {
        const w = this.waiting;
        this.waiting = undefined;
        if (w && this.now() - w.at <= SPEECH_WAIT_MS) s.say(w.text, w.lang);
      },
      () => (this.waiting = undefined),
    );
    return true;
  }

  cancel(): void {
    this.waiting = undefined;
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

/** Listens through a later service: at once once it is there; a listening ended before then never starts. */
function listenLater<T>(later: Later<T>, listen: (service: T) => () => void): () => void {
  let end: (() => void) | undefined;
  let ended = false;
  void later.loaded.then(
    (s) => {
      if (!ended) end = listen(s);
    },
    () => {},
  );
  return () => {
    ended = true;
    end?.();
  };
}

/** The launches into this page (icon shortcuts, handed files): their code is asked for at once, and every launch waits in its queue meanwhile. */
export class LaterLaunches implements Launches {
  constructor(private readonly later: Later<Launches>) {}

  listen(fn: (request: LaunchRequest) => void): () => void {
    return listenLater(this.later, (l) => l.listen(fn));
  }
}

/**
 * The run's mark for the other windows: its code is asked for at once. A mark set before it has
 * come is set once it has (unless taken away already); the questions wait for it.
 */
export class LaterPresence implements RunPresence {
  constructor(private readonly later: Later<RunPresence>) {}

  hold(): () => void {
    let released = false;
    let release: (() => void) | undefined;
    void this.later.loaded.then(
      (p) => {
        if (!released) release = p.hold();
      },
      () => {},
    );
    return () => {
      released = true;
      release?.();
    };
  }

  elsewhere(): Promise<boolean> {
    return this.later.loaded.then(
      (p) => p.elsewhere(),
      () => false,
    );
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T | null> {
    return this.later.loaded.then(
      (p) => (p.exclusive ? p.exclusive(fn) : fn()),
      () => fn(),
    );
  }
}

/**
 * The lock of every window's writes: its code is asked for at once, and a write before it has
 * come waits for it (should it never come, the writes of this window still go one at a time).
 */
export class LaterLock implements WindowLock {
  private readonly local = new LocalLock();

  constructor(private readonly later: Later<WindowLock>) {}

  run<T>(fn: () => Promise<T>): Promise<T> {
    const lock = this.later.current;
    if (lock) return lock.run(fn);
    return this.later.loaded.then(
      (l) => l.run(fn),
      () => this.local.run(fn),
    );
  }
}

/** What changed, told to the other windows and heard from them once the channel's code has come (asked for at once). */
export class LaterChannel implements ChangeChannel {
  constructor(private readonly later: Later<ChangeChannel>) {}

  post(message: ChangeMessage): void {
    const channel = this.later.current;
    if (channel) channel.post(message);
    else void this.later.loaded.then((c) => c.post(message), () => {});
  }

  listen(fn: (message: ChangeMessage) => void): () => void {
    return listenLater(this.later, (c) => c.listen(fn));
  }
}

/** A service all of whose methods answer later, each with a Promise. */
type Answering<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * The stand-in of a service all of whose methods answer later (the recorder of settings and
 * runs, one's own pictures, the storage figures): every call waits for the service's code, in the
 * order made. `methods` names each method, so that the compiler asks for a new one.
 */
export function waitingFor<T extends Answering<T>>(later: Later<T>, methods: { readonly [K in keyof T]: true }): T {
  const stand: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = (...args: unknown[]) => later.loaded.then((service) => (service[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return stand as T;
}

const SYNC_OFF: SyncStatus = { kind: 'off' };

/**
 * Sync: its code comes once start-up is over (and then looks whether sync is on); until then it
 * is off, and what is asked of it waits for the code.
 */
export function laterSync(later: Later<SyncControl>): SyncControl {
  const asked = waitingFor<Omit<SyncControl, 'status'>>(later, { config: true, turnOn: true, turnOff: true, syncNow: true, signInAgain: true, replaceEverywhere: true, afterReload: true });
  return Object.defineProperty(asked, 'status', { get: (): SyncStatus => later.current?.status ?? SYNC_OFF }) as SyncControl;
}

/**
 * The writer: its code comes with the ties to the other windows (asked for at once); a write
 * asked for before then waits for it, and the writes keep the order they were asked in. A value
 * set now goes to the store at once, as the writer's own `setNow` does.
 */
export function laterWriter(later: Later<Writer>, store: Pick<KeyValueStore, 'set'>, channel: Pick<ChangeChannel, 'post'>): Writer {
  const w = () => later.loaded;
  return {
    update: (change, opts) => w().then((x) => x.update(change, opts)),
    write: (writes) => w().then((x) => x.write(writes)),
    setNow: (key, value) => setNow(store, channel, key, value),
    drained: () => w().then((x) => x.drained()),
    onOtherWindow: (fn) => listenLater(later, (x) => x.onOtherWindow(fn)),
  };
}
