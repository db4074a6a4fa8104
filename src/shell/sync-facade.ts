/**
 * Sync as the screens see it, small enough for the first screen's script: once start-up is over
 * it looks whether sync is on, and only then (or when the user turns it on) loads the engine,
 * PouchDB with it.
 */
import type { SignInAgain, SyncControl, SyncStatus, TurnOn } from '../data/sync/control';
import type { SyncConfig } from '../data/sync/config';
import type { SyncEngine } from '../data/sync/engine';
import type { EngineNeeds } from './sync-engine-load';
import { DEVICE_KEYS } from '../data/keys';

export class SyncFacade implements SyncControl {
  status: SyncStatus = { kind: 'off' };
  private engine?: Promise<SyncEngine>;
  private reloaded: Promise<TurnOn | null>;

  constructor(
    private readonly s: EngineNeeds,
    started: Promise<void>,
  ) {
    this.reloaded = started
      .then(() => s.store.get(DEVICE_KEYS.syncConfig))
      .then(async (v) => {
        if (v === null || v === undefined) return null;
        if (String(v).includes('"on":1')) await (await this.load()).resume();
        // The page loaded again for the server's origin: the turn-on or sign-in it was loaded for.
        const { CredentialVault } = await import('../platform/credential-vault');
        if (!(await new CredentialVault('reload').has())) return null;
        return (await this.load()).afterReload();
      })
      .catch((err: unknown) => {
        s.log.write(`sync: cannot start (${String(err)})`);
        return null;
      });
  }

  /** Once: a section shown again later has nothing more to say about it. */
  afterReload(): Promise<TurnOn | null> {
    const outcome = this.reloaded;
    this.reloaded = Promise.resolve(null);
    return outcome;
  }

  private load(): Promise<SyncEngine> {
    return (this.engine ??= import('./sync-engine-load').then((m) =>
      m.createEngine(this.s, (status) => {
        this.status = status;
        this.s.events.publish('sync:updated');
      }),
    ));
  }

  config(): Promise<SyncConfig | null> {
    return import('../data/sync/config').then((m) => m.readSyncConfig(this.s.store));
  }

  turnOn(url: string, user: string, password: string): Promise<TurnOn> {
    return this.load().then((e) => e.turnOn(url, user, password));
  }

  turnOff(): Promise<void> {
    return this.load().then((e) => e.turnOff());
  }

  syncNow(): Promise<void> {
    return this.load().then((e) => e.syncNow());
  }

  signInAgain(password: string): Promise<SignInAgain> {
    return this.load().then((e) => e.signInAgain(password));
  }

  replaceEverywhere(): Promise<void> {
    return this.load().then((e) => e.replaceEverywhere());
  }
}
