import type { DebugLog } from './log';
import { describeError } from './log';

/** A newer version of the app that has been installed in the background. */
export interface AppUpdates {
  /** A newer version is ready: a restart starts it. */
  readonly ready: boolean;
  /** Called when `ready` becomes true; returns the function that ends the subscription. */
  onReady(fn: () => void): () => void;
  /** Restarts into the newer version, once every write issued so far is stored. */
  restart(): Promise<void>;
}

/** How often a page that stays open asks whether there is a newer version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How long a restart waits for the newer version to take over before it reloads all the same. */
const TAKEOVER_MS = 3000;

/**
 * Registers the service worker that keeps the whole app (shell, tables, seed file, sounds and
 * pictures) for offline starts, once the page has loaded, so that it never delays the first
 * paint; and watches for newer versions. A newer version installs in the background and waits
 * (it never takes over a page by itself): `ready` says so, and `restart` lets it take over and
 * reloads the page. A page that stays open (an installed app kept in the app switcher) asks for a
 * newer version when it is shown again and every hour, instead of only at a start.
 *
 * When another window of the app restarts into the newer version, this page's code is the old
 * one under the new worker: it is `ready` as well, and its restart only reloads.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | null = null;
  private newer = false;
  private restarting: Promise<void> | null = null;
  private lastCheck = 0;

  constructor(
    private readonly log: DebugLog,
    /** Resolves once every store operation issued so far has completed. */
    private readonly settled: () => Promise<void>,
    private readonly win: Window = window,
    private readonly container: ServiceWorkerContainer | undefined = win.isSecureContext ? win.navigator.serviceWorker : undefined,
  ) {
    if (!container) return;
    const register = () => {
      container.register('./sw.js', { scope: './' }).then(
        (reg) => this.watch(reg),
        (err: unknown) => log.write(`offline: service worker registration failed: ${describeError(err)}`),
      );
    };
    if (win.document.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
    container.addEventListener('controllerchange', () => {
      if (this.restarting) return;
      // Another window let the newer version take over.
      this.found();
    });
  }

  get ready(): boolean {
    return this.newer;
  }

  onReady(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  restart(): Promise<void> {
    this.restarting ??= this.settled()
      .catch(() => undefined)
      .then(() => this.takeOver())
      .then(() => this.win.location.reload());
    return this.restarting;
  }

  /** Lets the waiting version take over this page and resolves once it has (or has not in time). */
  private takeOver(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting || !this.container) return Promise.resolve();
    const container = this.container;
    return new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(() => {
        this.log.write('offline: the new version did not take over in time; reloading all the same');
        resolve();
      }, TAKEOVER_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          this.win.clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      // Workbox's service worker activates when asked to skip waiting.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  private watch(reg: ServiceWorkerRegistration): void {
    this.registration = reg;
    this.lastCheck = Date.now();
    const container = this.container!;
    // A worker that installs while another one controls the page is a newer version.
    const track = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) this.found();
      });
    if (reg.waiting && container.controller) this.found();
    track(reg.installing);
    reg.addEventListener('updatefound', () => track(reg.installing));
    this.win.document.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') this.check();
    });
    this.win.setInterval(() => this.check(), UPDATE_CHECK_MS);
  }

  /** Asks for a newer version, at most once an hour. */
  private check(): void {
    const reg = this.registration;
    if (!reg || this.newer || Date.now() - this.lastCheck < UPDATE_CHECK_MS) return;
    this.lastCheck = Date.now();
    reg.update().catch((err: unknown) => this.log.once('offline:update-check', `offline: cannot look for a newer version: ${describeError(err)}`));
  }

  private found(): void {
    if (this.newer) return;
    this.newer = true;
    for (const fn of [...this.listeners]) fn();
  }
}
