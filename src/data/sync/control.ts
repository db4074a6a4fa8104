/**
 * What the screens see of sync: its state, and turning it on and off. The engine behind it (and
 * PouchDB) loads only when sync is on.
 */
import type { SyncConfig } from './config';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'starting' }
  | { kind: 'synced'; at: number }
  | { kind: 'offline' }
  | { kind: 'refused' }
  | { kind: 'unreachable' };

/** How turning sync on ended: on, or why not. */
export type TurnOn = 'on' | 'bad-address' | 'refused' | 'unreachable' | 'offline';

export interface SyncControl {
  readonly status: SyncStatus;
  /** The server and user name kept on this phone (also while sync is off), null when never set. */
  config(): Promise<SyncConfig | null>;
  turnOn(url: string, user: string, password: string): Promise<TurnOn>;
  /** Stops syncing; the phone's data stays as it is. */
  turnOff(): Promise<void>;
  syncNow(): Promise<void>;
  /** After a restore: the restored data replaces the data on every device. */
  replaceEverywhere(): Promise<void>;
}

/** Sync as it is where it never runs (the tests of screens that do not use it). */
export class NoSync implements SyncControl {
  readonly status: SyncStatus = { kind: 'off' };
  config(): Promise<SyncConfig | null> {
    return Promise.resolve(null);
  }
  turnOn(): Promise<TurnOn> {
    return Promise.resolve('unreachable');
  }
  turnOff(): Promise<void> {
    return Promise.resolve();
  }
  syncNow(): Promise<void> {
    return Promise.resolve();
  }
  replaceEverywhere(): Promise<void> {
    return Promise.resolve();
  }
}
