/**
 * What the page's content security policy lets it connect to. The built page connects to its own
 * origin only; the service worker serves it with the stored sync server's origin added
 * (public/server-policy.js). A page that does not name the server yet is loaded again through the
 * worker, into Settings, once the server is stored.
 */
export interface PagePolicy {
  /** Whether the page may connect to `origin` now. */
  allows(origin: string): boolean;
  /** Whether a service worker can serve this page at all. */
  readonly canReload: boolean;
  /**
   * Loads the page again through the service worker, opened at Settings: once the worker is
   * active, `prepare` runs (what the reload is for is stored) and every write issued so far is
   * stored. False when no worker became active in time: nothing prepared, the page stays.
   */
  reloadIntoSettings(prepare?: () => Promise<void>): Promise<boolean>;
}

/** How long a first visit waits for its service worker, still installing, to become active. */
export const WORKER_READY_MS = 60_000;
/** How long a page without a registered worker waits for one (its registration failed or was refused). */
export const NO_WORKER_MS = 5_000;

/** The sources a policy's connect-src allows (its default-src where it has none), as written. */
export function connectSources(policy: string): string[] | null {
  const directives = policy.split(';').map((d) => d.trim().split(/\s+/));
  const find = (name: string) => directives.find((d) => d[0]?.toLowerCase() === name)?.slice(1);
  return find('connect-src') ?? find('default-src') ?? null;
}

/** Whether connecting from a page at `self` to `origin` is allowed by these sources. */
export function sourcesAllow(sources: readonly string[], self: string, origin: string): boolean {
  if (sources.includes('*')) return true;
  if (origin === self) return sources.includes("'self'");
  const scheme = `${origin.split(':')[0]}:`;
  return sources.includes(origin) || sources.includes(scheme);
}

export class BrowserPagePolicy implements PagePolicy {
  constructor(
    /** Resolves once every store operation issued so far has completed. */
    private readonly settled: () => Promise<void>,
    /** Resolves once no run is in progress in this window (a reload never interrupts one). */
    private readonly noRun: () => Promise<void>,
    private readonly win: Window = window,
  ) {}

  private get worker(): ServiceWorkerContainer | undefined {
    return this.win.isSecureContext ? this.win.navigator.serviceWorker : undefined;
  }

  allows(origin: string): boolean {
    const metas = this.win.document.querySelectorAll<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy" i]');
    // No policy in the page (the development server): nothing is in the way.
    for (const meta of metas) {
      const sources = connectSources(meta.content);
      if (sources && !sourcesAllow(sources, this.win.location.origin, origin)) return false;
    }
    return true;
  }

  get canReload(): boolean {
    return this.worker !== undefined;
  }

  async reloadIntoSettings(prepare?: () => Promise<void>): Promise<boolean> {
    const worker = this.worker;
    if (!worker) return false;
    const registered = await worker.getRegistration().catch(() => undefined);
    let timer = 0;
    const late = new Promise<null>((resolve) => (timer = this.win.setTimeout(() => resolve(null), registered ? WORKER_READY_MS : NO_WORKER_MS)));
    // A first visit is not yet served by its worker (it takes no page over by itself): once the
    // worker is active, a new load of the page comes through it.
    const ready = await Promise.race([worker.ready, late]);
    this.win.clearTimeout(timer);
    if (!ready?.active) return false;
    await prepare?.();
    await this.settled().catch(() => undefined);
    await this.noRun();
    this.win.location.replace(new URL('./?open=settings', this.win.location.href).href);
    return true;
  }
}
