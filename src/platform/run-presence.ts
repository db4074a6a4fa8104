import type { RunPresence } from './activity';

/** The name of the run's mark in the Web Locks API. */
export const RUN_LOCK_NAME = 'ardelo-run';
/** The name of the mark a window holds while it offers a kept run. */
export const OFFER_LOCK_NAME = 'ardelo-run-offer';

/** The part of the Web Locks API the mark uses. */
export interface PresenceLocks {
  request<T>(name: string, options: { mode: 'shared' | 'exclusive'; ifAvailable?: boolean }, fn: (lock: unknown) => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * The mark as a shared Web Lock, held from a run's start to its end: the browser frees it when the
 * window goes away (closed, crashed or killed), so a run left by a dead window is never taken for
 * a live one. Without the API (an old browser) no window sees another's run.
 */
export class WebLockPresence implements RunPresence {
  constructor(
    private readonly log: (line: string) => void,
    private readonly locks: PresenceLocks | undefined = typeof navigator !== 'undefined' ? (navigator.locks as PresenceLocks | undefined) : undefined,
  ) {}

  hold(): () => void {
    const locks = this.locks;
    if (!locks) return () => {};
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    locks.request(RUN_LOCK_NAME, { mode: 'shared' }, () => held).catch((err: unknown) => this.log(`activity: the run's mark was refused: ${String(err)}`));
    return release;
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T | null> {
    if (!this.locks) return fn();
    return this.locks.request(OFFER_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? fn() : Promise.resolve(null)));
  }

  async elsewhere(): Promise<boolean> {
    if (!this.locks) return false;
    try {
      const state = await this.locks.query();
      return (state.held ?? []).some((l) => l.name === RUN_LOCK_NAME);
    } catch (err) {
      this.log(`activity: the other windows' runs could not be asked: ${String(err)}`);
      return false;
    }
  }
}
