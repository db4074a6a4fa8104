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
  /** `ask`: the server wants the password again (no credentials are kept on this phone). */
  | { kind: 'refused'; ask?: true }
  | { kind: 'unreachable' };

/**
 * How turning sync on ended: on, or why not. 'reloading': the page is being loaded again so that
 * its policy names the server (the sign-in goes out from there); 'no-worker': no service worker
 * can serve the page here, so it cannot reach the server.
 */
export type TurnOn = 'on' | 'bad-address' | 'refused' | 'unreachable' | 'offline' | 'reloading' | 'no-worker';

/** How signing in again ended. */
export type SignInAgain = 'on' | 'refused' | 'unreachable' | 'offline' | 'reloading';

export interface SyncControl {
  readonly status: SyncStatus;
  /** The server and user name kept on this phone (also while sync is off), null when never set. */
  config(): Promise<SyncConfig | null>;
  turnOn(url: string, user: string, password: string): Promise<TurnOn>;
  /** Stops syncing; the phone's data stays as it is. */
  turnOff(): Promise<void>;
  syncNow(): Promise<void>;
  /** The server refused the session: signs in again as the stored user (the password is not kept). */
  signInAgain(password: string): Promise<SignInAgain>;
  /** After a restore: the restored data replaces the data on every device. */
  replaceEverywhere(): Promise<void>;
  /** How the turn-on or sign-in the page was loaded again for ended; null when it was not. */
  afterReload(): Promise<TurnOn | null>;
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
  signInAgain(): Promise<SignInAgain> {
    return Promise.resolve('unreachable');
  }
  replaceEverywhere(): Promise<void> {
    return Promise.resolve();
  }
  afterReload(): Promise<TurnOn | null> {
    return Promise.resolve(null);
  }
}
