import { describe, it, expect, vi, afterEach } from 'vitest';
import { ServiceWorkerUpdates, UPDATE_CHECK_MS } from './offline';
import { MemoryLog } from './log';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState = 'installing') {
    super();
  }
  postMessage(m: unknown): void {
    this.messages.push(m);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates++;
    return Promise.resolve();
  }
  /** A newer version begins to install. */
  install(): FakeWorker {
    const w = new FakeWorker();
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    return w;
  }
}

class FakeContainer extends EventTarget {
  registered: string[] = [];
  constructor(
    readonly reg: FakeRegistration,
    public controller: FakeWorker | null,
  ) {
    super();
  }
  register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    return Promise.resolve(this.reg);
  }
  /** A newer worker takes over the pages. */
  takeOver(): void {
    this.controller = new FakeWorker('activated');
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function fakeWindow(readyState: DocumentReadyState = 'complete') {
  const doc = Object.assign(new EventTarget(), { readyState, visibilityState: 'visible' as DocumentVisibilityState });
  const reloads: number[] = [];
  const win = Object.assign(new EventTarget(), {
    document: doc,
    isSecureContext: true,
    location: { reload: () => reloads.push(Date.now()) },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: number) => clearTimeout(h),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  });
  return { win, doc, reloads };
}

/** An update watcher on fakes; `controlled` says whether a worker already controls the page. */
async function start(opts: { controlled?: boolean; waiting?: boolean; readyState?: DocumentReadyState; settled?: () => Promise<void> } = {}) {
  const reg = new FakeRegistration();
  if (opts.waiting) reg.waiting = new FakeWorker('installed');
  const container = new FakeContainer(reg, opts.controlled === false ? null : new FakeWorker('activated'));
  const { win, doc, reloads } = fakeWindow(opts.readyState);
  const log = new MemoryLog();
  const updates = new ServiceWorkerUpdates(log, opts.settled ?? (() => Promise.resolve()), win as unknown as Window, container as unknown as ServiceWorkerContainer);
  let heard = 0;
  updates.onReady(() => heard++);
  await Promise.resolve();
  await Promise.resolve();
  return { updates, reg, container, win, doc, reloads, log, heard: () => heard };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('service worker updates', () => {
  it('registers the worker once the page has loaded', async () => {
    const { container, win } = await start({ readyState: 'loading' });
    expect(container.registered).toEqual([]);
    win.dispatchEvent(new Event('load'));
    expect(container.registered).toEqual(['./sw.js']);
  });

  it.each([
    ['a worker controls the page: a newer version is ready once installed', true, 1],
    ['a first visit: the first version installs, nothing is newer', false, 0],
  ])('%s', async (_name, controlled, heard) => {
    const s = await start({ controlled });
    const worker = s.reg.install();
    expect(s.updates.ready).toBe(false);
    worker.become('installed');
    expect(s.updates.ready).toBe(controlled);
    expect(s.heard()).toBe(heard);
    worker.become('activated');
    expect(s.heard()).toBe(heard);
  });

  it('a version already waiting when the page starts is ready at once', async () => {
    const s = await start({ waiting: true });
    expect(s.updates.ready).toBe(true);
    expect(s.heard()).toBe(1);
  });

  it('a version still installing when the page starts is ready once installed', async () => {
    const reg = new FakeRegistration();
    const worker = new FakeWorker();
    reg.installing = worker;
    const container = new FakeContainer(reg, new FakeWorker('activated'));
    const updates = new ServiceWorkerUpdates(new MemoryLog(), () => Promise.resolve(), fakeWindow().win as unknown as Window, container as unknown as ServiceWorkerContainer);
    await Promise.resolve();
    expect(updates.ready).toBe(false);
    worker.become('installed');
    expect(updates.ready).toBe(true);
  });

  it('restart waits until the store has settled, lets the waiting version take over, then reloads', async () => {
    let settle!: () => void;
    const s = await start({ waiting: true, settled: () => new Promise<void>((r) => (settle = r)) });
    const done = s.updates.restart();
    void s.updates.restart();
    await Promise.resolve();
    expect(s.reg.waiting!.messages).toEqual([]);
    settle();
    await vi.waitFor(() => expect(s.reg.waiting!.messages).toEqual([{ type: 'SKIP_WAITING' }]));
    expect(s.reloads).toHaveLength(0);
    s.container.takeOver();
    await done;
    expect(s.reloads).toHaveLength(1);
  });

  it('restart reloads all the same when the new version does not take over within 3 s', async () => {
    vi.useFakeTimers();
    const s = await start({ waiting: true });
    const done = s.updates.restart();
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.reloads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.reloads).toHaveLength(1);
    expect(s.log.lines).toEqual(['offline: the new version did not take over in time; reloading all the same']);
  });

  it('another window let the newer version take over: ready, and a restart only reloads this page', async () => {
    const s = await start();
    s.container.takeOver();
    expect(s.updates.ready).toBe(true);
    await s.updates.restart();
    expect(s.reloads).toHaveLength(1);
  });

  it('asks for a newer version when shown again and every hour, at most once an hour', async () => {
    vi.useFakeTimers();
    const s = await start();
    const shown = () => s.doc.dispatchEvent(new Event('visibilitychange'));
    shown();
    expect(s.reg.updates).toBe(0);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    shown();
    expect(s.reg.updates).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.reg.updates).toBe(1);
    shown();
    expect(s.reg.updates).toBe(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS / 2);
    s.doc.visibilityState = 'hidden';
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS / 2 + 1);
    s.doc.visibilityState = 'visible';
    // The hourly one was just made (hidden or not): showing the page does not ask again at once.
    shown();
    expect(s.reg.updates).toBe(2);
  });

  it('without service workers (no secure context) nothing is ever ready, and a restart reloads', async () => {
    const { win, reloads } = fakeWindow();
    win.isSecureContext = false;
    const updates = new ServiceWorkerUpdates(new MemoryLog(), () => Promise.resolve(), win as unknown as Window);
    expect(updates.ready).toBe(false);
    await updates.restart();
    expect(reloads).toHaveLength(1);
  });
});
