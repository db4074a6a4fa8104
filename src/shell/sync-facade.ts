/**
 * Sync as the screens see it, small enough for the first screen's script: it reads whether sync
 * is on once start-up is over, and only then (or when the user turns it on) loads the engine,
 * PouchDB with it.
 */
import type { Services } from '../services';
import type { SyncControl, SyncStatus, TurnOn } from '../data/sync/control';
import { readSyncConfig, type SyncConfig } from '../data/sync/config';
import type { SyncEngine } from '../data/sync/engine';
import { describeError } from '../platform/log';
import { newUuid } from '../platform/uuid';

type Needs = Pick<Services, 'store' | 'writer' | 'events' | 'log' | 'idle' | 'now'>;

export class SyncFacade implements SyncControl {
  status: SyncStatus = { kind: 'off' };
  private engine: Promise<SyncEngine> | null = null;

  constructor(private readonly s: Needs) {
    void s.idle
      .afterStartUp()
      .then(() => readSyncConfig(s.store))
      .then((config) => {
        if (config?.on) return this.load().then((e) => e.resume());
      })
      .catch((err: unknown) => s.log.write(`sync: cannot start (${describeError(err)})`));
  }

  private load(): Promise<SyncEngine> {
    this.engine ??= Promise.all([import('../data/sync/engine'), import('../platform/sync-link'), import('../platform/credential-vault')]).then(
      ([{ SyncEngine }, { SyncLink }, { CredentialVault }]) =>
        new SyncEngine(
          {
            store: this.s.store,
            writer: this.s.writer,
            events: this.s.events,
            log: this.s.log,
            now: () => this.s.now().getTime(),
            newId: () => newUuid(),
            makeLink: () => new SyncLink(this.s.log),
            vault: new CredentialVault(),
          },
          (status) => {
            this.status = status;
            this.s.events.publish('sync:updated');
          },
        ),
    );
    return this.engine;
  }

  config(): Promise<SyncConfig | null> {
    return readSyncConfig(this.s.store);
  }

  async turnOn(url: string, user: string, password: string): Promise<TurnOn> {
    return (await this.load()).turnOn(url, user, password);
  }

  async turnOff(): Promise<void> {
    await (await this.load()).turnOff();
  }

  async syncNow(): Promise<void> {
    if (this.engine) await (await this.engine).syncNow();
  }

  async replaceEverywhere(): Promise<void> {
    if (this.engine) await (await this.engine).replaceEverywhere();
  }
}
