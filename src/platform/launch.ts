import type { DebugLog } from './log';
import type { PickedFile } from './file-exchange';

/** The screens the icon's shortcuts open, and Settings (where sync reloads the page to). */
export type ShortcutTarget = 'start' | 'challenges' | 'stats' | 'settings';

/**
 * Why the app was opened, besides a plain start: a shortcut of its icon, or a file handed to it
 * (shared to the installed app, or opened with it). `file` is null when a file was announced but
 * cannot be had (too large, gone); `problem` says which.
 */
export type LaunchRequest =
  | { kind: 'shortcut'; target: ShortcutTarget }
  | { kind: 'file'; file: PickedFile; problem?: undefined }
  | { kind: 'file'; file: null; problem: 'too-large' | 'missing' };

/** What launched the app and what launches reach the window already open. */
export interface Launches {
  /** Calls `fn` for the request this page was opened with, then for every later launch into it. */
  listen(fn: (request: LaunchRequest) => void): () => void;
}

const SHORTCUTS: readonly ShortcutTarget[] = ['start', 'challenges', 'stats'];

/** The cache the service worker keeps shared files in (public/share-target.js). */
export const INBOX_CACHE = 'ardelo-inbox';

/**
 * The request an address asks for (`?shortcut=stats`, `?inbox=<id>`, and `?open=settings`, where
 * sync loads the page again), without its file; null for a plain start.
 */
export function parseLaunchUrl(href: string): { shortcut: ShortcutTarget } | { inbox: string } | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const shortcut = url.searchParams.get('shortcut');
  if (shortcut && (SHORTCUTS as readonly string[]).includes(shortcut)) return { shortcut: shortcut as ShortcutTarget };
  if (url.searchParams.get('open') === 'settings') return { shortcut: 'settings' };
  const inbox = url.searchParams.get('inbox');
  if (inbox && /^[a-z0-9-]{1,40}$/.test(inbox)) return { inbox };
  return null;
}

/** A file kept by the service worker, as the app reads it: once, then it is gone from the cache. */
export async function takeFromInbox(caches: CacheStorage, scope: string, id: string): Promise<LaunchRequest> {
  if (id === 'too-large') return { kind: 'file', file: null, problem: 'too-large' };
  const cache = await caches.open(INBOX_CACHE);
  const url = new URL(`inbox/${id}`, scope).href;
  const res = await cache.match(url);
  if (!res) return { kind: 'file', file: null, problem: 'missing' };
  await cache.delete(url);
  const blob = await res.blob();
  let name = '';
  try {
    name = decodeURIComponent(res.headers.get('X-File-Name') ?? '');
  } catch {
    name = '';
  }
  return { kind: 'file', file: { name, size: blob.size, text: () => blob.text() } };
}

interface LaunchParamsLike {
  targetURL?: string;
  files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueueLike {
  setConsumer(fn: (params: LaunchParamsLike) => void): void;
}

/** Launches handed to whoever listens; those that come before anyone listens wait for the first listener. */
class LaunchFeed implements Launches {
  private readonly listeners = new Set<(r: LaunchRequest) => void>();
  private readonly pending: LaunchRequest[] = [];

  listen(fn: (request: LaunchRequest) => void): () => void {
    this.listeners.add(fn);
    for (const r of this.pending.splice(0)) fn(r);
    return () => this.listeners.delete(fn);
  }

  protected emit(r: LaunchRequest): void {
    if (this.listeners.size === 0) this.pending.push(r);
    for (const fn of this.listeners) fn(r);
  }
}

/**
 * The browser's launches: the page's own address at start (a shortcut, or a file the service
 * worker kept), then the launch queue, through which a shortcut or a file reaches the window
 * already open (the manifest's launch_handler). The address is put back to the plain start, so
 * that a reload does not launch again.
 */
export class BrowserLaunches extends LaunchFeed {
  /** The address this page was opened with: the launch queue hands it in once more. */
  private startUrl: string | null;

  constructor(
    private readonly log: DebugLog,
    private readonly win: Window = window,
  ) {
    super();
    this.startUrl = win.location.href;
    const first = parseLaunchUrl(win.location.href);
    if (first) {
      this.forget();
      this.handleUrl(first);
    }
    const queue = (win as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
    queue?.setConsumer((params) => void this.fromQueue(params));
  }

  private forget(): void {
    try {
      const url = new URL(this.win.location.href);
      url.searchParams.delete('shortcut');
      url.searchParams.delete('inbox');
      url.searchParams.delete('open');
      this.win.history.replaceState(this.win.history.state, '', url.pathname + url.search + url.hash);
    } catch (err) {
      this.log.write(`launch: the address stays as it is: ${String(err)}`);
    }
  }

  private handleUrl(req: { shortcut: ShortcutTarget } | { inbox: string }): void {
    if ('shortcut' in req) {
      this.emit({ kind: 'shortcut', target: req.shortcut });
      return;
    }
    const caches = (this.win as Window & { caches?: CacheStorage }).caches;
    if (!caches) {
      this.emit({ kind: 'file', file: null, problem: 'missing' });
      return;
    }
    const scope = new URL('./', this.win.location.href).href;
    takeFromInbox(caches, scope, req.inbox).then(
      (r) => this.emit(r),
      (err: unknown) => {
        this.log.write(`launch: the shared file cannot be read: ${String(err)}`);
        this.emit({ kind: 'file', file: null, problem: 'missing' });
      },
    );
  }

  private async fromQueue(params: LaunchParamsLike): Promise<void> {
    try {
      for (const handle of params.files ?? []) {
        const file = await handle.getFile();
        this.emit({ kind: 'file', file: { name: file.name, size: file.size, text: () => file.text() } });
      }
      if (params.files?.length) return;
      // The first launch's address was read at start already.
      if (params.targetURL && params.targetURL !== this.startUrl) {
        const req = parseLaunchUrl(params.targetURL);
        if (req) this.handleUrl(req);
      }
      this.startUrl = null;
    } catch (err) {
      this.log.write(`launch: ${String(err)}`);
    }
  }
}

/** For tests and for places without launches: nothing ever arrives unless `launch` is called. */
export class ManualLaunches extends LaunchFeed {
  launch(r: LaunchRequest): void {
    this.emit(r);
  }
}
