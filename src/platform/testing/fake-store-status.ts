import type { StoreState, StoreStatus } from '../db-open';

/** The store's status in unit tests: open unless a test says otherwise; "Try again" is counted. */
export class FakeStoreStatus implements StoreStatus {
  private current: StoreState = { kind: 'open' };
  private readonly listeners = new Set<() => void>();
  private versionHandler: ((handOver: () => void) => void) | null = null;
  reopens = 0;
  /** What reopen leads to (open by default). */
  afterReopen: StoreState = { kind: 'open' };
  handedOver = false;

  get state(): StoreState {
    return this.current;
  }

  set(state: StoreState): void {
    this.current = state;
    for (const fn of [...this.listeners]) fn();
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  reopen(): void {
    if (this.current.kind === 'open' || this.current.kind === 'opening') return;
    this.reopens += 1;
    this.set(this.afterReopen);
  }

  onVersionChange(fn: (handOver: () => void) => void): void {
    this.versionHandler = fn;
  }

  /** Another tab asks for the database; resolves once this tab has handed it over. */
  versionChange(): void {
    const handOver = () => {
      if (this.handedOver) return;
      this.handedOver = true;
      this.set({ kind: 'closed' });
    };
    if (this.versionHandler) this.versionHandler(handOver);
    else handOver();
  }
}
