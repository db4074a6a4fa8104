import type { InstallOffer } from '../install';
import type { AppBadge } from '../badge';

/** For tests: an offer whose state the test sets. */
export class FakeInstallOffer implements InstallOffer {
  canPrompt = false;
  installed = false;
  prompted = 0;
  private readonly listeners = new Set<() => void>();

  set(state: { canPrompt?: boolean; installed?: boolean }): void {
    Object.assign(this, state);
    for (const fn of this.listeners) fn();
  }

  prompt(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
    if (!this.canPrompt) return Promise.resolve('unavailable');
    this.prompted++;
    this.set({ canPrompt: false });
    return Promise.resolve('accepted');
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** For tests: remembers the counts set. */
export class FakeAppBadge implements AppBadge {
  readonly counts: number[] = [];
  set(count: number): void {
    this.counts.push(count);
  }
  get current(): number {
    return this.counts.at(-1) ?? 0;
  }
}
