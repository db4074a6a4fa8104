import type { AppUpdates } from '../offline';

/** Updates that a test installs by hand; restarts are counted, nothing reloads. */
export class FakeUpdates implements AppUpdates {
  ready = false;
  restarts = 0;
  private readonly listeners = new Set<() => void>();

  onReady(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** A newer version has installed in the background. */
  install(): void {
    if (this.ready) return;
    this.ready = true;
    for (const fn of [...this.listeners]) fn();
  }

  restart(): Promise<void> {
    this.restarts++;
    return Promise.resolve();
  }
}
