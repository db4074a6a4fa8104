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

  constructor(
    private readonly s: EngineNeeds,
    started: Promise<void>,
  ) {
    started
      .then(() => s.store.get(DEVICE_KEYS.syncConfig))
      .then((v) => (String(v).includes('"on":1') ? this.load().then((e) => e.resume()) : undefined))
      .catch((err: unknown) => s.log.write(`sync: cannot start (${String(err)})`));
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
