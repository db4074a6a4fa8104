import { describe, it, expect, vi } from 'vitest';
import { BrowserKeepAwake } from './keep-awake';
import { MemoryLog } from './log';

/** A Screen Wake Lock whose requests are granted when the test says so. */
class FakeWakeLock {
  requests = 0;
  released = 0;
  private grants: (() => void)[] = [];

  request(): Promise<{ released: boolean; release(): Promise<void>; addEventListener(): void; removeEventListener(): void }> {
    this.requests++;
    return new Promise((resolve) => {
      this.grants.push(() => {
        const sentinel = {
          released: false,
          release: () => {
            sentinel.released = true;
            this.released++;
            return Promise.resolve();
          },
          addEventListener: () => {},
          removeEventListener: () => {},
        };
        resolve(sentinel);
      });
    });
  }

  grant(): void {
    for (const g of this.grants.splice(0)) g();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function becomeVisible(): Promise<void> {
  document.dispatchEvent(new Event('visibilitychange'));
  await settle();
}

describe('BrowserKeepAwake', () => {
  it.each([
    { name: 'keep awake, then allow sleep while the lock is being taken', order: ['keepAwake', 'allowSleep'], active: false, held: false },
    { name: 'allow sleep, then keep awake', order: ['allowSleep', 'keepAwake'], active: true, held: true },
    { name: 'keep awake twice, then allow sleep', order: ['keepAwake', 'keepAwake', 'allowSleep'], active: false, held: false },
    { name: 'keep awake, allow sleep, keep awake', order: ['keepAwake', 'allowSleep', 'keepAwake'], active: true, held: true },
  ] as const)('the later request wins: $name', async ({ order, active, held }) => {
    const lock = new FakeWakeLock();
    const k = new BrowserKeepAwake(new MemoryLog(), lock);
    const done = order.map((what) => (what === 'keepAwake' ? k.keepAwake() : k.allowSleep()));
    lock.grant();
    await Promise.all(done);
    await settle();
    expect(k.active).toBe(active);
    expect(lock.requests - lock.released).toBe(held ? 1 : 0);
    // Coming back to the page takes the lock again only when it is still wanted.
    await becomeVisible();
    lock.grant();
    await settle();
    expect(lock.requests - lock.released).toBe(held ? 1 : 0);
  });

  it.each([
    { name: 'the run still on', leave: false, held: 1 },
    { name: 'the run left meanwhile', leave: true, held: 0 },
  ])('a lock granted after the request was given up is kept only while wanted: $name', async ({ leave, held }) => {
    vi.useFakeTimers();
    try {
      const lock = new FakeWakeLock();
      const log = new MemoryLog();
      const k = new BrowserKeepAwake(log, lock);
      const started = k.keepAwake();
      await vi.advanceTimersByTimeAsync(2000);
      await started;
      expect(log.lines.some((l) => l.includes('did not settle'))).toBe(true);
      if (leave) await k.allowSleep();
      lock.grant();
      await vi.advanceTimersByTimeAsync(0);
      expect(lock.requests - lock.released).toBe(held);
    } finally {
      vi.useRealTimers();
    }
  });

  it('completes a refused request all the same, and the screen counts as meant to stay on', async () => {
    const log = new MemoryLog();
    const k = new BrowserKeepAwake(log, { request: () => Promise.reject(new Error('NotAllowedError')) });
    await k.keepAwake();
    expect(k.active).toBe(true);
    expect(log.lines.some((l) => l.includes('request refused'))).toBe(true);
    await k.allowSleep();
    expect(k.active).toBe(false);
  });
});
