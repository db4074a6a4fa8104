/**
 * Sync while the app is open: signs in, joins (what the server holds copied in first, so that
 * nothing this phone already has is put twice), runs a step whenever this phone's data changes
 * or documents come in, and keeps the status the Settings section shows. Loaded only when sync
 * is on.
 */
import type { KeyValueStore } from '../../platform/store';
import type { EventBus, Topic } from '../../platform/events';
import type { DebugLog } from '../../platform/log';
import { describeError } from '../../platform/log';
import type { Credentials } from '../../platform/credential-vault';
import { backOff, type LinkEvents, type SignIn, type Trouble } from '../../platform/sync-link';
import type { SyncDb } from '../../platform/sync-db';
import type { PagePolicy } from '../../platform/page-policy';
import type { Writer } from '../store-writer';
import { leaveSync, policyOrigin, readSyncConfig, saveSyncConfig, usableAddress, type SyncConfig } from './config';
import type { SignInAgain, SyncStatus, TurnOn } from './control';
import { syncStep, type StepOptions } from './step';

/** What the engine needs of the way to the server (SyncLink in the app, a fake in the tests). */
export interface Link {
  readonly db: SyncDb;
  readonly online: boolean;
  after(ms: number, fn: () => void): () => void;
  onNetwork(fn: (online: boolean) => void): () => void;
  signIn(url: URL, c: Credentials | null): Promise<SignIn>;
  signOut(url: URL): Promise<void>;
  pullOnce(url: URL, basic: Credentials | null): Promise<void>;
  start(url: URL, basic: Credentials | null, events: LinkEvents): void;
  stop(): void;
  forget(): Promise<void>;
}

export interface Vault {
  keep(c: Credentials): Promise<void>;
  read(): Promise<Credentials | null>;
  forget(): Promise<void>;
}

export interface EngineServices {
  store: KeyValueStore;
  writer: Writer;
  events: EventBus;
  log: DebugLog;
  /** ms UTC */
  now(): number;
  newId(): string;
  makeLink(): Link;
  vault: Vault;
  /** The credentials of a turn-on or a sign-in, kept across the reload for the server's origin. */
  carried: Vault;
  policy: PagePolicy;
}

/** This phone's changes that a step puts: the topics their commits announce. */
const DATA_TOPICS: readonly Topic[] = ['settings:updated', 'player:updated', 'achievements:updated', 'workouts:updated', 'challenge:updated', 'exercises:updated', 'data:replaced'];

/** A step waits this long after a change, so that a burst of changes is one step. */
export const STEP_DELAY_MS = 300;
/** The time of the last sync is stored at most this often. */
const LAST_STORED_MS = 60_000;

export class SyncEngine {
  status: SyncStatus = { kind: 'off' };
  private link: Link | null = null;
  private config: SyncConfig | null = null;
  private basic: Credentials | null = null;
  private ends: (() => void)[] = [];
  private stepping: Promise<void> | null = null;
  private again = false;
  private againFull = false;
  private inStep = false;
  private cancelTimer: (() => void) | null = null;
  private lastStored = 0;
  /** A silent sign-in with the kept credentials is due or under way; the wait before the next one. */
  private renewing = false;
  private renewDelay = 0;
  private cancelRenew: (() => void) | null = null;
  private readonly events: LinkEvents = {
    incoming: () => this.later(true),
    busy: () => undefined,
    synced: () => this.synced(),
    trouble: (t: Trouble) => this.trouble(t),
  };

  constructor(
    private readonly s: EngineServices,
    private readonly onStatus: (s: SyncStatus) => void,
  ) {}

  private set(status: SyncStatus): void {
    this.status = status;
    this.onStatus(status);
  }

  /** Starts syncing with the stored settings (the app opened with sync on). */
  async resume(): Promise<void> {
    const config = await readSyncConfig(this.s.store);
    const url = config && usableAddress(config.url);
    if (!config?.on || !url) return;
    this.config = config;
    this.link = this.s.makeLink();
    this.basic = config.basic ? await this.s.vault.read().catch(() => null) : null;
    if (config.last) this.set({ kind: 'synced', at: config.last });
    else this.set({ kind: 'starting' });
    await this.step();
    this.connect(url);
  }

  /** Signs in and joins; the password is kept only where the browser refuses the cookie session. */
  async turnOn(address: string, user: string, password: string): Promise<TurnOn> {
    const url = usableAddress(address);
    const origin = url && policyOrigin(url);
    if (!url || !origin) return 'bad-address';
    const creds = user.trim() === '' ? null : { user: user.trim(), password };
    if (!this.s.policy.allows(origin)) return this.reloadFor({ url: url.href, user: user.trim(), on: false }, creds);
    this.stop();
    const link = this.s.makeLink();
    if (!link.online) return 'offline';
    this.set({ kind: 'starting' });
    const signed = await link.signIn(url, creds);
    if (signed === 'refused' || signed === 'unreachable') {
      this.set({ kind: 'off' });
      return signed;
    }
    await this.keepCredentials(signed, creds);
    try {
      await link.pullOnce(url, this.basic);
    } catch (err) {
      this.s.log.write(`sync: cannot join (${describeError(err)})`);
      this.set({ kind: 'off' });
      return 'unreachable';
    }
    this.link = link;
    this.config = { url: url.href, user: user.trim(), on: true, ...(this.basic ? { basic: true } : {}) };
    await saveSyncConfig(this.s.writer, this.config);
    await this.step();
    this.connect(url);
    return 'on';
  }

  /**
   * The page's policy does not name the server yet: the settings are stored (the service worker
   * names the stored server's origin in the page it serves), the credentials kept encrypted for
   * the moment of the reload, and the page loaded again; `afterReload` signs in from there.
   */
  private async reloadFor(config: SyncConfig, creds: Credentials | null): Promise<'reloading' | 'no-worker'> {
    if (!this.s.policy.canReload) return 'no-worker';
    const reloading = await this.s.policy.reloadIntoSettings(async () => {
      await saveSyncConfig(this.s.writer, config);
      await this.s.carried.keep(creds ?? { user: '', password: '' });
    });
    return reloading ? 'reloading' : 'no-worker';
  }

  /**
   * Once the page has been loaded again for the server: the turn-on (or sign-in) it was loaded
   * for, with the credentials carried across, which are removed first; null when there is none.
   */
  async afterReload(): Promise<TurnOn | null> {
    const creds = await this.s.carried.read().catch(() => null);
    if (!creds) return null;
    await this.s.carried.forget().catch(() => undefined);
    const config = await readSyncConfig(this.s.store);
    const url = config && usableAddress(config.url);
    const origin = url && policyOrigin(url);
    if (!config || !origin) return null;
    // Loaded again, still without the server (not through the worker): no second reload.
    if (!this.s.policy.allows(origin)) return 'no-worker';
    if (config.on) return this.signInAgain(creds.password);
    return this.turnOn(config.url, creds.user, creds.password);
  }

  /** Whether the page's policy names the server (else its requests are refused). */
  private reachable(url: URL): boolean {
    const origin = policyOrigin(url);
    return origin !== null && this.s.policy.allows(origin);
  }

  /** The credentials are kept (encrypted) only where the browser refuses the cookie session. */
  private async keepCredentials(signed: SignIn, creds: Credentials | null): Promise<void> {
    this.basic = signed === 'basic' ? creds : null;
    if (this.basic) await this.s.vault.keep(this.basic);
    else await this.s.vault.forget().catch(() => undefined);
  }

  private connect(url: URL): void {
    const link = this.link!;
    const events = this.events;
    for (const t of DATA_TOPICS) {
      this.ends.push(
        this.s.events.subscribe(t, () => {
          if (!this.inStep) this.later(false);
        }),
      );
    }
    this.ends.push(
      link.onNetwork((online) => {
        if (!online) {
          this.set({ kind: 'offline' });
          link.stop();
          return;
        }
        link.start(url, this.basic, events);
      }),
    );
    if (link.online) link.start(url, this.basic, events);
    else this.set({ kind: 'offline' });
  }

  private trouble(t: Trouble): void {
    if (t !== 'refused') this.set({ kind: t });
    else if (this.basic) this.renewSoon();
    else this.set(this.config?.user ? { kind: 'refused', ask: true } : { kind: 'refused' });
  }

  /**
   * The server refused the session where the credentials are kept: one silent sign-in per
   * refusal (the requests refused together are one), at once the first time and then spaced by
   * the back-off while refusals follow one another without a sync between them.
   */
  private renewSoon(): void {
    if (this.renewing || !this.link) return;
    this.renewing = true;
    const delay = this.renewDelay;
    this.renewDelay = backOff(delay);
    // A sign-in a moment ago did not help: say so while the next one waits.
    if (delay > 0) this.set({ kind: 'refused' });
    this.cancelRenew = this.link.after(delay, () => void this.renew());
  }

  private async renew(): Promise<void> {
    this.cancelRenew = null;
    const link = this.link;
    const url = this.config && usableAddress(this.config.url);
    const creds = this.basic;
    try {
      if (!link || !url || !creds) return;
      if (!link.online) return this.set({ kind: 'offline' });
      const signed = await link.signIn(url, creds);
      if (this.link !== link) return;
      if (signed === 'refused') {
        // The kept password is no longer the user's: no more silent tries, the user is asked.
        this.basic = null;
        this.set({ kind: 'refused', ask: true });
      } else if (signed === 'unreachable') this.set({ kind: 'unreachable' });
      else await this.signedIn(link, url, signed, creds);
    } catch (err) {
      this.s.log.write(`sync: cannot sign in again (${describeError(err)})`);
    } finally {
      this.renewing = false;
    }
  }

  /** Signs in again as the stored user with the password the user gave (it is not kept with a cookie session). */
  async signInAgain(password: string): Promise<SignInAgain> {
    const link = this.link;
    const url = this.config && usableAddress(this.config.url);
    if (!link || !url || !this.config?.user) return 'refused';
    if (!link.online) return 'offline';
    const creds = { user: this.config.user, password };
    if (!this.reachable(url)) {
      const reload = await this.reloadFor(this.config, creds);
      return reload === 'reloading' ? reload : 'unreachable';
    }
    const signed = await link.signIn(url, creds);
    if (this.link !== link) return 'refused';
    if (signed === 'refused' || signed === 'unreachable') {
      if (signed === 'refused') this.set({ kind: 'refused', ask: true });
      return signed;
    }
    await this.signedIn(link, url, signed, creds);
    return 'on';
  }

  /** Signed in again: the way of signing in kept, and live replication resumed from its checkpoint. */
  private async signedIn(link: Link, url: URL, signed: SignIn, creds: Credentials): Promise<void> {
    await this.keepCredentials(signed, creds);
    if (this.config && Boolean(this.config.basic) !== Boolean(this.basic)) {
      const { basic: _basic, ...rest } = this.config;
      this.config = { ...rest, ...(this.basic ? { basic: true } : {}) };
      await saveSyncConfig(this.s.writer, this.config);
    }
    if (this.link !== link) return;
    this.set({ kind: 'starting' });
    if (link.online) link.start(url, this.basic, this.events);
    else this.set({ kind: 'offline' });
  }

  private synced(): void {
    this.renewDelay = 0;
    const at = this.s.now();
    this.set({ kind: 'synced', at });
    if (this.config && at - this.lastStored >= LAST_STORED_MS) {
      this.lastStored = at;
      this.config = { ...this.config, last: at };
      void saveSyncConfig(this.s.writer, this.config).catch((err: unknown) => this.s.log.write(`sync: ${describeError(err)}`));
    }
  }

  /** Whether the step to come must read what came in (else it only puts this phone's changes). */
  private incoming = false;

  /** A step soon (changes come in bursts): a full one when documents came in. */
  private later(incoming: boolean): void {
    this.incoming ||= incoming;
    this.cancelTimer?.();
    this.cancelTimer =
      this.link?.after(STEP_DELAY_MS, () => {
        const full = this.incoming;
        this.incoming = false;
        void this.step({ local: !full });
      }) ?? null;
  }

  /** Runs a step; one asked for while one runs comes right after it. */
  step(opts: StepOptions = {}): Promise<void> {
    if (this.stepping && !opts.replaceAll) {
      // One more step after the one under way; a full one unless both only put this phone's changes.
      this.againFull ||= !opts.local;
      this.again = true;
      return this.stepping;
    }
    const link = this.link;
    if (!link) return Promise.resolve();
    const run = async () => {
      this.inStep = true;
      try {
        await syncStep({ store: this.s.store, writer: this.s.writer, db: link.db, now: () => this.s.now(), newId: () => this.s.newId() }, opts);
      } catch (err) {
        this.s.log.write(`sync: step failed (${describeError(err)})`);
      } finally {
        this.inStep = false;
      }
    };
    const previous = this.stepping ?? Promise.resolve();
    const next: Promise<void> = previous.then(run).then(() => {
      if (this.stepping === next) this.stepping = null;
      if (this.again) {
        const local = !this.againFull;
        this.again = false;
        this.againFull = false;
        return this.step({ local });
      }
    });
    this.stepping = next;
    return next;
  }

  async syncNow(): Promise<void> {
    const url = this.config && usableAddress(this.config.url);
    if (!this.link || !url) return;
    // A page loaded without the server in its policy (not through the worker): loaded again.
    if (!this.reachable(url) && this.s.policy.canReload) {
      await this.s.policy.reloadIntoSettings();
      return;
    }
    await this.step();
    if (this.link.online) this.link.start(url, this.basic, this.events);
  }

  replaceEverywhere(): Promise<void> {
    return this.step({ replaceAll: true });
  }

  private stop(): void {
    for (const end of this.ends.splice(0)) end();
    this.cancelTimer?.();
    this.cancelRenew?.();
    this.cancelRenew = null;
    this.renewing = false;
    this.renewDelay = 0;
    this.link?.stop();
  }

  /** Stops syncing and forgets the documents and credentials; the store's data stays as it is. */
  async turnOff(): Promise<void> {
    this.stop();
    await this.stepping?.catch(() => undefined);
    const config = this.config ?? (await readSyncConfig(this.s.store));
    const url = config && usableAddress(config.url);
    const link = this.link ?? this.s.makeLink();
    if (url && config?.user) await link.signOut(url);
    await link.forget().catch((err: unknown) => this.s.log.write(`sync: ${describeError(err)}`));
    await this.s.vault.forget().catch(() => undefined);
    if (config) await leaveSync(this.s.writer, config);
    this.link = null;
    this.config = null;
    this.basic = null;
    this.set({ kind: 'off' });
  }
}
