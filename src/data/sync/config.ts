/**
 * Sync's settings on this phone (never in a backup): the database's address, the user name,
 * whether sync is on, and when it last went through. The password is not kept here: a cookie
 * session needs none; where the browser refuses the server's cookie, it is kept encrypted with a
 * key the browser does not let out (src/platform/credential-vault.ts).
 */
import { DamagedValue } from '../read';
import { DEVICE_KEYS } from '../keys';
import type { StoreWriter } from '../store-writer';
import type { KeyValueStore } from '../../platform/store';

export interface SyncConfig {
  url: string;
  user: string;
  on: boolean;
  /** Sign in with the kept credentials rather than a cookie session (the browser refused the cookie). */
  basic?: boolean;
  /** When the last replication was through (ms UTC). */
  last?: number;
}

/**
 * Whether an address is one sync may reach: an https address of a database on a server, or http
 * to this computer itself (the test server); no credentials, query or fragment in it.
 */
export function usableAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && local))) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname.replace(/\/+$/, '') === '') return null;
  return url;
}

export function checkSyncConfig(parsed: unknown): void {
  const bad = (what: string) => new DamagedValue(DEVICE_KEYS.syncConfig, what);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw bad('not a record');
  const c = parsed as Record<string, unknown>;
  if (typeof c.url !== 'string' || c.url.length > 2000 || !usableAddress(c.url)) throw bad('no usable address');
  if (typeof c.user !== 'string' || c.user.length > 200) throw bad('no user name');
  if (typeof c.on !== 'boolean') throw bad('not on or off');
  if (c.basic !== undefined && typeof c.basic !== 'boolean') throw bad('basic');
  if (c.last !== undefined && !(typeof c.last === 'number' && Number.isFinite(c.last))) throw bad('last');
}

export function parseSyncConfig(v: unknown): SyncConfig | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    checkSyncConfig(parsed);
    return parsed as SyncConfig;
  } catch {
    return null;
  }
}

/** Stores sync's settings on this phone (announced as "sync:updated"). */
export function saveSyncConfig(writer: StoreWriter, config: SyncConfig): Promise<void> {
  return writer.write([{ key: DEVICE_KEYS.syncConfig, value: JSON.stringify(config) }]);
}

/**
 * Sync turned off: its settings kept (off), and which document each piece of data is forgotten,
 * in one commit; the described records stay as they are. Turned on again, the phone joins anew
 * and what the server already holds is recognised, not doubled.
 */
export function leaveSync(writer: StoreWriter, config: SyncConfig): Promise<void> {
  const { basic: _basic, ...kept } = config;
  return writer.write([
    { key: DEVICE_KEYS.syncConfig, value: JSON.stringify({ ...kept, on: false }) },
    { key: DEVICE_KEYS.syncIds, remove: true },
  ]);
}

export async function readSyncConfig(store: Pick<KeyValueStore, 'get'>): Promise<SyncConfig | null> {
  return parseSyncConfig(await store.get(DEVICE_KEYS.syncConfig));
}
