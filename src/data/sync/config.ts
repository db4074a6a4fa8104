/**
 * Sync's settings on this phone (never in a backup): the database's address, the user name,
 * whether sync is on, and when it last went through. The password is not kept here: a cookie
 * session needs none; where the browser refuses the server's cookie, it is kept encrypted with a
 * key the browser does not let out (src/platform/credential-vault.ts).
 */
import { checkStored } from '../registry';
import { DEVICE_KEYS } from '../keys';
import type { Writer } from '../store-writer';
import type { KeyValueStore, StoredValue } from '../../platform/store';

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

/** Scheme, a host of letters, digits, dashes and dots, and a port: an origin a page's policy can name. */
const POLICY_ORIGIN = /^https?:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/;

/**
 * The origin of a usable address as the page's content security policy names it (the service
 * worker takes it by the same rule: public/server-policy.js); null where a policy cannot name
 * it (an IPv6 literal).
 */
export function policyOrigin(url: URL): string | null {
  const origin = `${url.protocol}//${url.host}`;
  return POLICY_ORIGIN.test(origin) ? origin : null;
}

/** As stored: a record (a list of one) with flags 0/1, checked by the key registry. */
function stored(c: SyncConfig): string {
  return JSON.stringify([{ url: c.url, user: c.user, on: c.on ? 1 : 0, ...(c.basic ? { basic: 1 } : {}), ...(c.last !== undefined ? { last: c.last } : {}) }]);
}

/** The stored settings, or null when there are none or they are not ones sync writes. */
export function parseSyncConfig(v: StoredValue): SyncConfig | null {
  let rows;
  try {
    rows = checkStored(DEVICE_KEYS.syncConfig, v);
  } catch {
    return null;
  }
  const r = Array.isArray(rows) ? (rows[0] as { url: string; user: string; on: number; basic?: number; last?: number }) : null;
  if (!r || !usableAddress(r.url)) return null;
  return { url: r.url, user: r.user, on: r.on === 1, ...(r.basic === 1 ? { basic: true } : {}), ...(r.last !== undefined ? { last: r.last } : {}) };
}

/** Stores sync's settings on this phone (announced as "sync:updated"). */
export function saveSyncConfig(writer: Writer, config: SyncConfig): Promise<void> {
  return writer.write([{ key: DEVICE_KEYS.syncConfig, value: stored(config) }]);
}

/**
 * Sync turned off: its settings kept (off), and which document each piece of data is forgotten,
 * in one commit; the described records stay as they are. Turned on again, the phone joins anew
 * and what the server already holds is recognised, not doubled.
 */
export function leaveSync(writer: Writer, config: SyncConfig): Promise<void> {
  const { basic: _basic, ...kept } = config;
  return writer.write([
    { key: DEVICE_KEYS.syncConfig, value: stored({ ...kept, on: false }) },
    { key: DEVICE_KEYS.syncIds, remove: true },
  ]);
}

export async function readSyncConfig(store: Pick<KeyValueStore, 'get'>): Promise<SyncConfig | null> {
  return parseSyncConfig(await store.get(DEVICE_KEYS.syncConfig));
}
