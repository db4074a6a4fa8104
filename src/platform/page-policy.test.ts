import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPagePolicy, connectSources, sourcesAllow, NO_WORKER_MS, WORKER_READY_MS } from './page-policy';

const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; connect-src 'self' http://127.0.0.1:5984; worker-src 'self'";
const SELF = 'https://app.example';

describe("the page's policy", () => {
  it('reads connect-src, else default-src', () => {
    expect(connectSources(POLICY)).toEqual(["'self'", 'http://127.0.0.1:5984']);
    expect(connectSources("default-src 'self'; img-src blob:")).toEqual(["'self'"]);
    expect(connectSources('img-src blob:')).toBeNull();
  });

  it.each([
    [["'self'"], SELF, true],
    [["'self'"], 'http://127.0.0.1:5984', false],
    [["'self'", 'http://127.0.0.1:5984'], 'http://127.0.0.1:5984', true],
    [["'self'", 'http://127.0.0.1:5984'], 'http://127.0.0.1:5985', false],
    [["'self'", 'https:'], 'https://couch.example.org', true],
    [["'self'", 'https:'], 'http://127.0.0.1:5984', false],
    [['*'], 'https://couch.example.org', true],
    [['https://couch.example.org'], SELF, false],
  ])('%j lets the page reach %s: %s', (sources, origin, allowed) => {
    expect(sourcesAllow(sources, SELF, origin)).toBe(allowed);
  });
});

describe('the page in the browser', () => {
  afterEach(() => {
    for (const m of document.head.querySelectorAll('meta')) m.remove();
    vi.useRealTimers();
  });

  function withMeta(content: string) {
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = content;
    document.head.append(meta);
  }

  it('without a policy (the development server) reaches anything; with one, only what it names', () => {
    const policy = new BrowserPagePolicy(() => Promise.resolve(), () => Promise.resolve(), window);
    expect(policy.allows('http://127.0.0.1:5984')).toBe(true);
    withMeta(POLICY);
    expect(policy.allows('http://127.0.0.1:5984')).toBe(true);
    expect(policy.allows('http://127.0.0.1:5985')).toBe(false);
  });

  /** A window whose service worker container and address are the test's. */
  function fakeWindow(ready: Promise<{ active: object | null }> | null, registered = true) {
    const replaced: string[] = [];
    const getRegistration = () => Promise.resolve(registered ? {} : undefined);
    const win = {
      isSecureContext: ready !== null,
      navigator: { serviceWorker: ready ? { ready, getRegistration } : undefined },
      location: { href: 'https://app.example/ardelo/?x=1', origin: SELF, replace: (u: string) => replaced.push(u) },
      setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
      clearTimeout: (id: number) => window.clearTimeout(id),
      document,
    } as unknown as Window;
    return { win, replaced };
  }

  it('reloads into Settings once the worker is active, the writes are stored and no run is in progress', async () => {
    const order: string[] = [];
    const { win, replaced } = fakeWindow(Promise.resolve({ active: {} }));
    let runEnds: () => void = () => undefined;
    const policy = new BrowserPagePolicy(
      () => Promise.resolve(void order.push('settled')),
      () => new Promise<void>((resolve) => (runEnds = () => resolve(void order.push('run ended')))),
      win,
    );
    expect(policy.canReload).toBe(true);
    const done = policy.reloadIntoSettings(() => Promise.resolve(void order.push('prepared')));
    await new Promise((r) => setTimeout(r, 10));
    // A run in progress in this window: the reload waits for its end.
    expect(replaced).toEqual([]);
    runEnds();
    expect(await done).toBe(true);
    expect(order).toEqual(['prepared', 'settled', 'run ended']);
    expect(replaced).toEqual(['https://app.example/ardelo/?open=settings']);
  });

  it('no service worker here: cannot reload', async () => {
    const { win, replaced } = fakeWindow(null);
    const policy = new BrowserPagePolicy(() => Promise.resolve(), () => Promise.resolve(), win);
    expect(policy.canReload).toBe(false);
    expect(await policy.reloadIntoSettings()).toBe(false);
    expect(replaced).toEqual([]);
  });

  it.each([
    ['a worker still installing that never becomes active', true, WORKER_READY_MS],
    ['no worker registered (its registration failed)', false, NO_WORKER_MS],
  ])('%s: gives up after a while, the page stays', async (_what, registered, wait) => {
    vi.useFakeTimers();
    const { win, replaced } = fakeWindow(new Promise(() => undefined), registered);
    let done: boolean | null = null;
    let prepared = false;
    void new BrowserPagePolicy(() => Promise.resolve(), () => Promise.resolve(), win).reloadIntoSettings(() => Promise.resolve(void (prepared = true))).then((d) => (done = d));
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    expect(prepared).toBe(false);
    expect(replaced).toEqual([]);
  });
});
