import type { PageLife } from '../page-life';

/** A page the test hides by hand. */
export class FakePageLife implements PageLife {
  private readonly listeners = new Set<() => void>();

  onHidden(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The page is hidden (or put away). */
  hide(): void {
    for (const fn of [...this.listeners]) fn();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
