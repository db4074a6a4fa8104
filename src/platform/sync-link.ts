/**
 * The way to the user's server: signing in (CouchDB's cookie session, else the kept
 * credentials), the local document database, and live replication both ways while the app is
 * open and online, retried with back-off. Loaded only when sync is on. Credentials are never
 * written to the debug log.
 */
import { PouchDB, PouchSyncDb, LOCAL_DB } from './pouch-db';
import type { PouchReplication } from 'pouchdb-browser';
import type { DebugLog } from './log';
import type { Credentials } from './credential-vault';

export type SignIn = 'open' | 'session' | 'basic' | 'refused' | 'unreachable';
export type Trouble = 'offline' | 'refused' | 'unreachable';

export interface LinkEvents {
  /** Documents came in from the server. */
  incoming(): void;
  /** Both ways are up to date. */
  synced(): void;
  busy(): void;
  trouble(t: Trouble): void;
}

export interface Timers {
  after(ms: number, fn: () => void): () => void;
}

/** Longest wait between two tries: one minute. */
export const MAX_BACK_OFF_MS = 60_000;

/** The wait before the next try: 1 s, then doubled each time, at most a minute. */
export function backOff(delay: number): number {
  return delay <= 0 ? 1000 : Math.min(delay * 2, MAX_BACK_OFF_MS);
}

function basicHeader(c: Credentials): string {
  const bytes = new TextEncoder().encode(`${c.user}:${c.password}`);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return `Basic ${btoa(text)}`;
}

const statusOf = (err: unknown): number | undefined => (err as { status?: number } | null)?.status;

export class SyncLink implements Timers {
  readonly local: PouchDB;
  readonly db: PouchSyncDb;
  private replication: PouchReplication | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly win: Window = window,
  ) {
    this.local = new PouchDB(LOCAL_DB);
    this.db = new PouchSyncDb(this.local);
  }

  after(ms: number, fn: () => void): () => void {
    const id = this.win.setTimeout(fn, ms);
    return () => this.win.clearTimeout(id);
  }

  get online(): boolean {
    return this.win.navigator.onLine !== false;
  }

  /** Calls `fn` whenever the network comes back or goes; returns the function that stops it. */
  onNetwork(fn: (online: boolean) => void): () => void {
    const on = () => fn(true);
    const off = () => fn(false);
    this.win.addEventListener('online', on);
    this.win.addEventListener('offline', off);
    return () => {
      this.win.removeEventListener('online', on);
      this.win.removeEventListener('offline', off);
    };
  }

  /** The replication's events, and whether its last request failed (PouchDB does not always say so while it waits). */
  private events: LinkEvents | null = null;
  private failed = false;

  private fetcher(basic: Credentials | null) {
    return (url: string | Request, opts: RequestInit = {}) => {
      const headers = new Headers(opts.headers);
      if (basic) headers.set('Authorization', basicHeader(basic));
      return this.win.fetch(url, { ...opts, headers, credentials: 'include' }).then(
        (res) => {
          if (res.status === 401 || res.status === 403) this.trouble('refused');
          else this.failed = false;
          return res;
        },
        (err: unknown) => {
          this.trouble(this.online ? 'unreachable' : 'offline');
          throw err;
        },
      );
    };
  }

  private trouble(t: Trouble): void {
    this.failed = true;
    this.events?.trouble(t);
  }

  private async status(url: URL, basic: Credentials | null): Promise<number> {
    const res = await this.fetcher(basic)(url.href, { method: 'GET', headers: { Accept: 'application/json' } });
    return res.status;
  }

  /**
   * Signs in to the database at `url`: without a user name, as the server lets anyone in; with
   * one, by a cookie session (the password is not kept), or, where the browser does not send the
   * session's cookie back, with the credentials on each request ('basic': the caller keeps them).
   */
  async signIn(url: URL, c: Credentials | null): Promise<SignIn> {
    try {
      if (!c || c.user === '') {
        const s = await this.status(url, null);
        return s === 401 || s === 403 ? 'refused' : s < 500 ? 'open' : 'unreachable';
      }
      const session = new URL('../_session', `${url.href.replace(/\/+$/, '')}/`);
      const res = await this.win.fetch(session.href, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name: c.user, password: c.password }),
      });
      if (res.status === 401 || res.status === 403) return 'refused';
      if (!res.ok) return 'unreachable';
      const withCookie = await this.status(url, null);
      if (withCookie !== 401 && withCookie !== 403) return 'session';
      const withBasic = await this.status(url, c);
      return withBasic === 401 || withBasic === 403 ? 'refused' : 'basic';
    } catch {
      return 'unreachable';
    }
  }

  /** Ends the cookie session on the server (turning sync off). */
  async signOut(url: URL): Promise<void> {
    const session = new URL('../_session', `${url.href.replace(/\/+$/, '')}/`);
    await this.win.fetch(session.href, { method: 'DELETE', credentials: 'include' }).catch(() => undefined);
  }

  /** Everything the server holds, copied in once (joining: before this phone's data is put). */
  async pullOnce(url: URL, basic: Credentials | null): Promise<void> {
    const remote = new PouchDB(url.href, { fetch: this.fetcher(basic) });
    await this.local.replicate.from(remote, { batch_size: 200 });
  }

  /** Live replication both ways, retried with back-off; stops the one before. */
  start(url: URL, basic: Credentials | null, events: LinkEvents): void {
    this.stop();
    const remote = new PouchDB(url.href, { fetch: this.fetcher(basic) });
    this.failed = false;
    const rep = this.local.sync(remote, { live: true, retry: true, back_off_function: backOff, batch_size: 200 });
    this.replication = rep;
    this.events = events;
    const troubleOf = (err: unknown): Trouble => {
      const s = statusOf(err);
      if (s === 401 || s === 403) return 'refused';
      return this.online ? 'unreachable' : 'offline';
    };
    rep
      .on('change', (info) => {
        if (info.direction === 'pull') events.incoming();
      })
      .on('active', () => events.busy())
      .on('paused', (err) => {
        if (err) this.trouble(troubleOf(err));
        else if (!this.failed) events.synced();
      })
      .on('denied', (err) => this.log.write(`sync: a document was refused (${String(statusOf(err) ?? '')})`))
      .on('error', (err) => {
        this.log.write(`sync: replication stopped (${String(statusOf(err) ?? 'no status')})`);
        this.trouble(troubleOf(err));
      });
  }

  stop(): void {
    this.events = null;
    this.replication?.cancel();
    this.replication = null;
  }

  /** Removes the local document database (sync turned off: the app's store keeps everything). */
  async forget(): Promise<void> {
    this.stop();
    await this.local.destroy();
  }
}
